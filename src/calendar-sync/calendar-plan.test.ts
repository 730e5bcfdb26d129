/*
 * Checks the two steps before anything is written to a phone calendar: turning courses and
 * homework into keyed events, and comparing those with what the last sync remembered. The helpers
 * below build both sides from course lists, wanted() for the new state and written() for the
 * remembered one. The expected counts rest on the keys and digests: a new key is a creation, a
 * known key with another digest an update, and a remembered key no longer wanted a removal.
 */
import { fetchedItem } from '../homework/__fixtures__/homework-items';
import { HomeworkStatus, type HomeworkItem } from '../homework/homework-item';

import { course, firstWeekMonday } from './__fixtures__/courses';
import { courseEvents, homeworkEvents } from './calendar-events';
import { digestOf, planCalendarSync, type RememberedEvents } from './calendar-plan';

import type { CourseModel } from '../timetable/course-model';
import type { WantedEvent } from './calendar-events';

/**
 * Differs from the default course in name, day and periods, so the two never share a key. It keeps
 * the default weeks 1-16 and therefore gives a single event.
 */
const maths = course({
  id: 'M-1',
  name: '高等数学',
  classroom: '博学楼201',
  dayOfWeek: 1,
  startPeriod: 1,
  endPeriod: 2,
});

function wanted(courses: CourseModel[], minutes = 0): WantedEvent[] {
  return courseEvents(courses, firstWeekMonday, minutes).events;
}

/** What a first write leaves remembered: an id per key and the digest of what was written. */
function written(courses: CourseModel[]): RememberedEvents {
  // Ids follow the order of the events, ev-0, ev-1 and so on, and the digests are taken with no
  // reminder set.
  return Object.fromEntries(
    wanted(courses).map((event, i) => [event.key, { id: `ev-${i}`, digest: digestOf(event.details) }]),
  );
}

describe('planCalendarSync', () => {
  const before = [course(), maths];
  // Room and teacher are not part of the key, so changing them updates in place. Periods are: 3-4
  // becoming 5-6 drops one key and adds another. In the split row w1 shrinks from 16 weeks to 7
  // and is updated, while w8 and w9 are new.
  it.each<[string, CourseModel[], { create: number; update: number; remove: number }]>([
    ['first write', before, { create: 2, update: 0, remove: 0 }],
    ['unchanged', before, { create: 0, update: 0, remove: 0 }],
    [
      'a class moved to another room',
      [course({ classroom: 'A101' }), maths],
      { create: 0, update: 1, remove: 0 },
    ],
    ['a teacher changed', [course({ teacher: '李明' }), maths], { create: 0, update: 1, remove: 0 }],
    ['a class removed', [maths], { create: 0, update: 0, remove: 1 }],
    [
      'a class moved to other periods',
      [course({ startPeriod: 5, endPeriod: 6 }), maths],
      { create: 1, update: 0, remove: 1 },
    ],
    [
      // Week 8 moved to another room: the run keeps its first part in place, the rest and the moved week are new.
      'a week run split by a change',
      [course({ weeks: '1-7,9-16(周)' }), course({ weeks: '8(周)', classroom: 'A101' }), maths],
      { create: 2, update: 1, remove: 0 },
    ],
  ])('%s', (name, after, expected) => {
    // The row's name selects the empty memory, so renaming the first row means changing this line
    // as well.
    const remembered = name === 'first write' ? {} : written(before);
    const plan = planCalendarSync(wanted(after), remembered);
    expect({ create: plan.create.length, update: plan.update.length, remove: plan.remove.length }).toEqual(
      expected,
    );
    // Updates and removals name the events written before, never another id.
    for (const { id } of [...plan.update, ...plan.remove]) {
      expect(Object.values(remembered).map((e) => e.id)).toContain(id);
    }
  });

  it('updates the alarms when the course reminder changes', () => {
    // The remembered digests were made with an empty alarm list. With 15 minutes both keys stay
    // the same and both digests change, so both events are updated.
    const plan = planCalendarSync(wanted(before, 15), written(before));
    expect(plan.update).toHaveLength(2);
    expect(plan.update[0].details.alarmMinutesBefore).toEqual([15]);
  });
});

describe('courseEvents', () => {
  it('writes one weekly event per run of consecutive weeks, with room, teacher and weeks', () => {
    // Weeks 1-4 and 7 form two runs, and the first week of each goes into its key. The notes name
    // only the weeks of their own run.
    const events = wanted([course({ weeks: '1-4,7(周)' })]);
    expect(events.map((e) => [e.key, e.details.weeklyCount])).toEqual([
      ['数据结构|3|3-4|w1', 4],
      ['数据结构|3|3-4|w7', 1],
    ]);
    expect(events[0].details).toMatchObject({
      title: '数据结构',
      location: 'A203',
      notes: '教师：陈立\n周次：第1-4周',
    });
  });

  // Period 0 has no clock time and the second course's weeks give no run. Either way the course
  // yields no event, and its name is reported in input order.
  it('leaves out courses without periods or readable weeks and names them', () => {
    const result = courseEvents(
      [
        course({ name: '创新创业基础', startPeriod: 0, endPeriod: 0 }),
        course({ name: '体育', weeks: '第几周' }),
        maths,
      ],
      firstWeekMonday,
      0,
    );
    expect(result.events.map((e) => e.details.title)).toEqual(['高等数学']);
    expect(result.skipped).toEqual(['创新创业基础', '体育']);
  });

  // The first record keeps the plain key and the repeat gets #2, so adding a duplicate later does
  // not change the key of the event already written.
  it('keeps two identical records apart instead of writing one over the other', () => {
    expect(wanted([course(), course()]).map((e) => e.key)).toEqual([
      '数据结构|3|3-4|w1',
      '数据结构|3|3-4|w1#2',
    ]);
  });

  describe('in campus time whatever the phone zone', () => {
    // Kept because the zone is set for the whole process and would otherwise affect later date
    // tests.
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });
    it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Europe/Berlin', 'Pacific/Kiritimati'])(
      'phone in %s',
      (tz) => {
        // Set before the date below is built, so that 2 March is local midnight in the tested
        // zone. Only its calendar day is used: Wednesday is 4 March, and 10:05 at UTC+8 is 02:05
        // UTC, for phones behind campus time and ahead of it alike.
        process.env.TZ = tz;
        // The stored first Monday is read as a local date in the phone's zone.
        const [event] = courseEvents([course()], new Date(2026, 2, 2), 0).events;
        // Week 1, Wednesday, periods 3-4: 10:05-11:45 on campus.
        expect(new Date(event.details.startMs).toISOString()).toBe('2026-03-04T02:05:00.000Z');
        expect(event.details.endMs - event.details.startMs).toBe(100 * 60_000);
        expect(event.details.timeZone).toBe('Asia/Shanghai');
      },
    );
  });
});

describe('homeworkEvents', () => {
  // The defaults describe open homework with a future deadline, so each patch in the test below
  // takes away one reason for it to be written.
  const item = (patch: Partial<HomeworkItem>): HomeworkItem =>
    fetchedItem('task-1', {
      courseName: '《数据结构》',
      title: '第四章习题',
      endTime: new Date('2026-03-20T23:59:00+08:00'),
      ...patch,
    });
  it('writes open deadlines ahead only, ending at the deadline', () => {
    const now = new Date('2026-03-10T12:00:00+08:00');
    const events = homeworkEvents(
      [
        item({}),
        item({ id: 'done', status: HomeworkStatus.completed }),
        item({ id: 'past', endTime: new Date('2026-03-01T00:00:00+08:00') }),
        item({ id: 'none', endTime: null }),
      ],
      now,
    );
    // Completed, past and undated items are filtered out, leaving one. The undated one must go
    // before the mapping, which reads endTime as a date.
    expect(events.map((e) => e.key)).toEqual(['homework|task-1']);
    expect(events[0].details).toMatchObject({ title: '作业截止：第四章习题', notes: '《数据结构》' });
    // 23:59 at UTC+8 is 15:59 UTC. The event ends there and starts half an hour earlier.
    expect(new Date(events[0].details.endMs).toISOString()).toBe('2026-03-20T15:59:00.000Z');
  });
});
