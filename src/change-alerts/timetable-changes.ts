/*
 * Turns courses into dated class meetings within a window of days, and reports the differences
 * between two such lists as alerts. One function builds the lists; the other compares them course
 * name by course name, in passes that run from the strictest match to the loosest. Each pass takes
 * its matched meetings out, so a later pass sees only what is still unexplained. Dates are handled
 * in local time throughout.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';

import { periodTimes } from '../timetable/period-times';
import { courseDate, parseWeeks } from '../timetable/week-arithmetic';

import type { CourseModel } from '../timetable/course-model';
import type { ChangeAlert } from './change-kinds';

/** One class meeting on a day: what a student would notice changing. */
export interface Meeting {
  name: string;
  /** yyyy-MM-dd */
  date: string;
  startPeriod: number;
  endPeriod: number;
  room: string;
  teacher: string;
}

const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
export const timetableWindowDays = 14;

/** The meetings from today on, for the next 14 days. Courses without periods have no meeting to compare. */
export function meetingsAhead(
  courses: readonly CourseModel[],
  firstWeekMonday: Date,
  now: Date,
  days = timetableWindowDays,
): Meeting[] {
  // Both bounds are local midnights and the upper one is exclusive: with now at 18 March 09:00 and
  // 14 days, meetings from 18 to 31 March count, including one already over this morning.
  const from = startOfDay(now).getTime();
  const to = addDays(startOfDay(now), days).getTime();
  const meetings: Meeting[] = [];
  for (const course of courses) {
    if (!periodTimes.has(course.startPeriod) || !periodTimes.has(course.endPeriod)) continue;
    for (const week of parseWeeks(course.weeks)) {
      const day = courseDate(course.dayOfWeek, firstWeekMonday, week);
      if (day.getTime() < from || day.getTime() >= to) continue;
      meetings.push({
        name: course.name,
        date: format(day, 'yyyy-MM-dd'),
        startPeriod: course.startPeriod,
        endPeriod: course.endPeriod,
        room: course.classroom,
        teacher: course.teacher,
      });
    }
  }
  // Dates written as yyyy-MM-dd sort correctly as plain text; the start period orders meetings
  // within a day.
  return meetings.sort((a, b) => a.date.localeCompare(b.date) || a.startPeriod - b.startPeriod);
}

function when(m: Meeting): string {
  const [y, mo, d] = m.date.split('-').map(Number);
  // Built from its parts because a date-only string given to Date is read as UTC, which can be the
  // previous day in local time. Months count from zero, hence the minus one.
  const day = new Date(y, mo - 1, d);
  return `${mo}月${d}日 ${weekdays[day.getDay()]} ${m.startPeriod}-${m.endPeriod}节`;
}

const same = (a: Meeting, b: Meeting) =>
  a.date === b.date && a.startPeriod === b.startPeriod && a.endPeriod === b.endPeriod;

/** Monday of the meeting's week, so a class moved within its week is one change, not two. */
function weekOf(m: Meeting): string {
  const [y, mo, d] = m.date.split('-').map(Number);
  const day = new Date(y, mo - 1, d);
  // getDay gives 0 for Sunday, so (day + 6) % 7 counts the days since Monday: Wednesday gives 2
  // and Sunday 6. Thus 2026-03-18 maps to 2026-03-16.
  return format(addDays(day, -((day.getDay() + 6) % 7)), 'yyyy-MM-dd');
}

function alert(text: string, date: string): ChangeAlert {
  // The id is the full wording, so finding the same change again yields the same id and the round
  // can skip it as already announced.
  return { kind: 'timetable', id: `timetable|${text}`, text, payload: `change:timetable:${date}` };
}

function describeEdit(before: Meeting, after: Meeting): string | null {
  const parts: string[] = [];
  if (before.room !== after.room) parts.push(`教室 ${before.room || '未定'} → ${after.room || '未定'}`);
  if (before.teacher !== after.teacher)
    parts.push(`教师 ${before.teacher || '未定'} → ${after.teacher || '未定'}`);
  return parts.length > 0 ? parts.join('，') : null;
}

/**
 * The changes between two lists of meetings, course by course: the same slot with another room or teacher,
 * a meeting moved to another day or periods of its week, a meeting added, a meeting gone.
 */
export function timetableChanges(before: readonly Meeting[], after: readonly Meeting[]): ChangeAlert[] {
  const alerts: ChangeAlert[] = [];
  const names = [...new Set([...before, ...after].map((m) => m.name))];
  for (const name of names) {
    let old = before.filter((m) => m.name === name);
    let now = after.filter((m) => m.name === name);
    const exact = (a: Meeting, b: Meeting) => same(a, b) && a.room === b.room && a.teacher === b.teacher;
    // Pairs each old meeting with the first new one that matches and removes both by object
    // identity, so no meeting is used twice, even among duplicates with equal contents.
    const pair = (match: (a: Meeting, b: Meeting) => boolean, found: (a: Meeting, b: Meeting) => void) => {
      for (const a of [...old]) {
        const b = now.find((candidate) => match(a, candidate));
        if (!b) continue;
        old = old.filter((m) => m !== a);
        now = now.filter((m) => m !== b);
        found(a, b);
      }
    };
    // Unchanged meetings leave first without an alert. Otherwise two groups sharing a slot in
    // different rooms could be paired crosswise and reported as edits.
    pair(exact, () => {});
    pair(same, (a, b) => {
      const edit = describeEdit(a, b);
      if (edit) alerts.push(alert(`课表变动：${name} ${when(a)} ${edit}`, b.date));
    });
    // What is left differs in day or periods. A Wednesday class now held on Friday of that week
    // gives one move alert; moved into the next week, it gives one cancelled and one added.
    pair(
      (a, b) => weekOf(a) === weekOf(b),
      (a, b) => {
        const room = a.room !== b.room ? ` 教室 ${b.room || '未定'}` : '';
        alerts.push(alert(`课表变动：${name} ${when(a)} → ${when(b)}${room}`, b.date));
      },
    );
    for (const m of old) alerts.push(alert(`课表变动：${name} ${when(m)} 停课`, m.date));
    for (const m of now)
      alerts.push(alert(`课表变动：${name} ${when(m)} 新增 教室 ${m.room || '未定'}`, m.date));
  }
  return alerts;
}
