import { formatClock, periodTime } from './period-times';
import { formatWeeks, parseWeeks } from './week-arithmetic';

import type { CourseModel } from './course-model';

/** The five rows of a course's detail, an empty value shown as "未知". */
export function courseDetailRows(course: CourseModel): Array<[string, string]> {
  const known = (value: string) => (value.trim() === '' ? '未知' : value);
  return [
    ['教师', known(course.teacher)],
    ['教室', known(course.classroom)],
    ['周次', known(formatWeeks(parseWeeks(course.weeks)))],
    ['节次', `${course.startPeriod}-${course.endPeriod}节`],
    [
      '时间',
      `${formatClock(periodTime(course.startPeriod).start)}-${formatClock(periodTime(course.endPeriod).end)}`,
    ],
  ];
}
