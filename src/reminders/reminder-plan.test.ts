/*
 * Pins down which reminders are planned from courses and homework, and with what instant, text and
 * id. The planners take "now" as an argument, so a fixed clock makes every window edge exact.
 * Small builders supply a valid course or homework item, and each case patches only the fields it
 * is about. Expected instants are campus time, eight hours ahead of UTC.
 */
import { fetchedItem } from '../homework/__fixtures__/homework-items';
import { HomeworkStatus, type HomeworkItem } from '../homework/homework-item';

import {
  classStart,
  courseReminderId,
  homeworkLeadText,
  homeworkReminderId,
  planCourseReminders,
  planHomeworkReminders,
} from './reminder-plan';

import type { CourseModel } from '../timetable/course-model';

// Week 1 starts Monday 2026-03-02; "now" is Tuesday of week 2, 12:00 campus time.
const firstWeekMonday = new Date(2026, 2, 2);
const now = new Date('2026-03-10T12:00:00+08:00');

/**
 * By default a Wednesday class at 08:00, so its next occurrence after `now` is 11 March.
 */
function course(patch: Partial<CourseModel> = {}): CourseModel {
  return {
    id: 'MATH101-1',
    name: '高等数学',
    teacher: '王老师',
    classroom: '明德楼A201',
    weeks: '1-16',
    periods: '01-02',
    dayOfWeek: 3,
    startPeriod: 1,
    endPeriod: 2,
    ...patch,
  };
}

/**
 * Due 32 hours after `now`, so leads up to 24 hours still leave the reminder ahead.
 */
function homework(patch: Partial<HomeworkItem> = {}): HomeworkItem {
  return fetchedItem('task-1', {
    courseName: '《大学物理》',
    title: '第三章习题',
    endTime: new Date('2026-03-11T20:00:00+08:00'),
    ...patch,
  });
}

/**
 * classStart returns a TZDate, whose ISO text carries the zone's offset; copying it into a plain
 * Date gives UTC text ending in Z.
 */
const iso = (date: Date) => new Date(date.getTime()).toISOString();

describe('class reminders', () => {
  it('rings 10 minutes before tomorrow 08:00 with the time and name as title and the room as body', () => {
    const [first] = planCourseReminders([course()], firstWeekMonday, 10, now);
    expect(first).toMatchObject({
      title: '08:00 高等数学',
      body: '明德楼A201',
      payload: 'course_MATH101-1',
      channel: { id: 'course_reminder_channel' },
    });
    // The replacements yield 2026-03-10T23:50Z, which is 07:50 on 11 March on campus.
    expect(iso(first.at)).toBe(
      '2026-03-11T07:50:00.000Z'.replace('07:50', '23:50').replace('03-11', '03-10'),
    );
    expect(first.id).toBe(courseReminderId('MATH101-1', first.at));
    // Class ids stay in this range and homework ids start at 200,000,000, so the two kinds cannot
    // collide.
    expect(first.id).toBeGreaterThanOrEqual(100_000_000);
    expect(first.id).toBeLessThan(200_000_000);
  });

  it.each([
    // weeks 1-16, Wednesdays: week 2 (tomorrow) and week 3 lie within 14 days; week 4 is 15 days ahead.
    ['a weekly class over 16 weeks', course(), 5, 2],
    [
      'at the window boundary the third occurrence still counts',
      course({ dayOfWeek: 2, startPeriod: 6 }),
      5,
      2,
    ],
    [
      'a class whose reminder passed a minute ago',
      course({ weeks: '2', dayOfWeek: 2, startPeriod: 5 }),
      150,
      0,
    ],
    ['lead time 0 (不通知)', course(), 0, 0],
    ['a start period outside 1-12 never rings at midnight', course({ startPeriod: 0 }), 10, 0],
    ['a start period of 13', course({ startPeriod: 13 }), 10, 0],
  ])('%s', (_name, item, minutes, count) => {
    expect(planCourseReminders([item], firstWeekMonday, minutes, now)).toHaveLength(count);
  });

  it('skips an instant less than a second ahead', () => {
    const start = classStart(course({ weeks: '2', dayOfWeek: 2, startPeriod: 5 }), firstWeekMonday, 2);
    // The reminder is then 500 ms ahead, under the 1000 ms minimum.
    const justBefore = new Date(start.getTime() - 10 * 60_000 - 500);
    expect(
      planCourseReminders(
        [course({ weeks: '2', dayOfWeek: 2, startPeriod: 5 })],
        firstWeekMonday,
        10,
        justBefore,
      ),
    ).toEqual([]);
  });

  it('keeps an instant exactly 14 days ahead and drops one a minute later', () => {
    const tuesday8 = course({ dayOfWeek: 2, startPeriod: 1, weeks: '4' });
    // Week 4's Tuesday is 24 March, so the reminder falls at 07:50 that day; from 07:50 on 10
    // March it sits exactly on the inclusive horizon.
    const at = new Date(classStart(tuesday8, firstWeekMonday, 4).getTime() - 10 * 60_000);
    const fourteenDaysBefore = new Date(at.getTime() - 14 * 24 * 3600_000);
    expect(planCourseReminders([tuesday8], firstWeekMonday, 10, fourteenDaysBefore)).toHaveLength(1);
    const earlier = new Date(fourteenDaysBefore.getTime() - 60_000);
    expect(planCourseReminders([tuesday8], firstWeekMonday, 10, earlier)).toHaveLength(0);
  });

  // The 12 and 19 March reminders are 10,080 minutes apart, far less than the id's modulus of
  // 100,000,000, so their ids must differ.
  it('gives each occurrence its own id', () => {
    const ids = planCourseReminders([course({ dayOfWeek: 4 })], firstWeekMonday, 5, now).map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('class instants in campus time', () => {
  it('is 08:00 in Asia/Shanghai', () => {
    expect(iso(classStart(course(), firstWeekMonday, 2))).toBe('2026-03-11T00:00:00.000Z');
  });
});

describe('homework reminders', () => {
  it.each([
    [0.5, '作业将在30分钟后截止'],
    [2, '作业将在2小时后截止'],
    [1.5, '作业将在1.5小时后截止'],
    [24, '作业将在24小时后截止'],
  ])('a lead of %s hours says %s', (hours, body) => {
    const [reminder] = planHomeworkReminders([homework()], hours, now);
    expect(reminder.body).toBe(body);
    expect(reminder.title).toBe('第三章习题 《大学物理》');
    expect(reminder.id).toBe(homeworkReminderId('task-1'));
    // A lead of 1.5 hours becomes 90 whole minutes, moving 20:00 back to 18:30.
    expect(reminder.at.getTime()).toBe(homework().endTime!.getTime() - Math.trunc(hours * 60) * 60_000);
  });

  it.each([
    ['completed', homework({ status: HomeworkStatus.completed })],
    ['archived', homework({ status: HomeworkStatus.archived })],
    ['without a deadline', homework({ endTime: null })],
    ['due beyond 7 days', homework({ endTime: new Date('2026-03-18T13:00:00+08:00') })],
    ['whose reminder time has passed', homework({ endTime: new Date('2026-03-10T12:30:00+08:00') })],
  ])('an item %s gets none', (_name, item) => {
    // The window applies to the reminder, not the deadline: 18 March 13:00 less one hour is 12:00,
    // past the horizon of 17 March 12:00. Likewise a 12:30 deadline today gives 11:30, already
    // gone.
    expect(planHomeworkReminders([item], 1, now)).toEqual([]);
  });

  it('writes lead texts', () => {
    expect([0.25, 0.5, 1, 1.5, 48].map(homeworkLeadText)).toEqual([
      '15分钟',
      '30分钟',
      '1小时',
      '1.5小时',
      '48小时',
    ]);
  });
});
