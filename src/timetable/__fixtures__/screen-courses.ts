import type { CourseModel } from '../course-model';
import type { DeadlineItem } from '../deadline-source';

/** Monday 17 February 2025: week 1 of the screen fixtures. */
export const semesterStart = new Date(2025, 1, 17);

export function course(
  name: string,
  dayOfWeek: number,
  startPeriod: number,
  endPeriod: number,
  weeks = '1-16(周)',
  extra: Partial<CourseModel> = {},
): CourseModel {
  return {
    id: `${name}-${dayOfWeek}-${startPeriod}`,
    name,
    teacher: '王老师',
    classroom: '博学楼201',
    weeks,
    periods: `${startPeriod}-${endPeriod}`,
    dayOfWeek,
    startPeriod,
    endPeriod,
    ...extra,
  };
}

export function deadline(
  title: string,
  endTime: Date | null,
  status = 0,
  courseName = '软件工程导论',
): DeadlineItem {
  return { id: `hw-${title}`, title, courseName, endTime, status };
}

/** A small semester: two Monday classes (listed out of period order), one Wednesday class in weeks 1-2. */
export const screenCourses: readonly CourseModel[] = [
  course('大学英语', 1, 3, 4),
  course('高等数学', 1, 1, 2),
  course('线性代数', 3, 5, 6, '1-2(周)'),
];
