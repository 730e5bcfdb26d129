import { formatClock, hasPeriods, periodTime } from './period-times';
import { describeWeeks } from './week-arithmetic';

import type { CourseModel } from './course-model';

/** The five rows of a course's detail, an empty value shown as "未知"; times on the phone's clock. */
export function courseDetailRows(course: CourseModel, uses24HourClock = true): Array<[string, string]> {
  const known = (value: string) => (value.trim() === '' ? '未知' : value);
  // Periods 0-0: the source did not say when the class meets.
  const timed = hasPeriods(course);
  return [
    ['教师', known(course.teacher)],
    ['教室', known(course.classroom)],
    ['周次', known(describeWeeks(course.weeks))],
    ['节次', timed ? `${course.startPeriod}-${course.endPeriod}节` : '未知'],
    [
      '时间',
      timed
        ? `${formatClock(periodTime(course.startPeriod).start, uses24HourClock)}-${formatClock(periodTime(course.endPeriod).end, uses24HourClock)}`
        : '未知',
    ],
  ];
}
