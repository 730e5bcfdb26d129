import type { CourseModel } from '../course-model';

/** Wednesday, periods 3-4, weeks 1-8 and 10. */
export const wednesdayCourse: CourseModel = {
  id: 'JX-1',
  name: '数据结构',
  teacher: '李明',
  classroom: '博学楼301',
  weeks: '1-8,10(周)',
  periods: '03-04',
  dayOfWeek: 3,
  startPeriod: 3,
  endPeriod: 4,
};

export const firstWeekMonday = new Date(2025, 1, 17);

/** Export time of the fixtures: 2025-02-10 08:30:05 UTC. */
export const exportTime = new Date(Date.UTC(2025, 1, 10, 8, 30, 5));
