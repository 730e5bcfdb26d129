import { demoCourses, parseWeekList } from '../../sandbox/data/semester';
import { formatPeriodSpan, periodTime } from '../../src/timetable/period-times';

import type { Sandbox } from '../../sandbox/index';

export interface HomeExpectation {
  tomorrow: boolean;
  /** Course cards as "name|periods @ room", in order. */
  cards: string[];
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * What the home must list at `now`, from the stand-in's own semester: today's
 * courses of the current week not yet ended, or from 22:00 on all of tomorrow's.
 */
export function expectedHome(sandbox: Sandbox, now: Date): HomeExpectation {
  const tomorrow = now.getHours() >= 22;
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (tomorrow ? 1 : 0));
  const week = Math.floor(Math.round((day.getTime() - sandbox.firstMonday().getTime()) / dayMs) / 7) + 1;
  const minutes = now.getHours() * 60 + now.getMinutes();
  const cards = demoCourses
    .filter((course) => course.weekDay === day.getDay() && parseWeekList(course.weeks).includes(week))
    .filter((course) => {
      const end = periodTime(course.end).end;
      return tomorrow || minutes < end.hour * 60 + end.minute;
    })
    .sort((a, b) => a.start - b.start)
    .map((course) => `${course.name}|${formatPeriodSpan(course.start, course.end)} @ ${course.room}`);
  return { tomorrow, cards };
}
