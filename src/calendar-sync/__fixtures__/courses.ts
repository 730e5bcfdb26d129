import type { CourseModel } from '../../timetable/course-model';

/** A first Monday and a Wednesday course of the calendar tests, varied by what a test changes. */
export const firstWeekMonday = new Date(2026, 2, 2);

export const course = (patch: Partial<CourseModel> = {}): CourseModel => ({
  id: 'DS-1',
  name: '数据结构',
  teacher: '陈立',
  classroom: 'A203',
  weeks: '1-16(周)',
  periods: '03-04',
  dayOfWeek: 3,
  startPeriod: 3,
  endPeriod: 4,
  ...patch,
});
