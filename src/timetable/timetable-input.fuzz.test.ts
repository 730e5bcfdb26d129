/*
 * Runs property tests on course data in two forms: the answer for a single week, and the calendar
 * text. The answers are real ones from curriculumWeek, real ones with a member changed, or
 * unrelated objects, and go straight to the week-answer functions. Generated courses go through
 * buildCalendar and back through parseCalendar, so the reader is checked against what the writer
 * was given. For the last test the written text is cut and filled at random places before it is
 * read.
 */
import { getISODay } from 'date-fns/getISODay';
import fc from 'fast-check';

import { setLogSink, type LogSink } from '../core/logger';

import { curriculumWeek, type CurriculumVariant } from '../../sandbox/data/semester';

import { buildCalendar } from './calendar-builder';
import { parseCalendar } from './calendar-parser';
import { extractFirstWeekMonday, hasWeekData, parseWeekCourses } from './week-answer';
import { parseWeeks, weekSeries } from './week-arithmetic';

import type { CourseModel } from './course-model';

// Generated and mutated inputs; the properties hold for every one of them.
let previousSink: LogSink;
// setLogSink returns the sink it replaces; keeping it lets afterAll put logging back, and whatever
// is logged during the runs is dropped.
beforeAll(() => (previousSink = setLogSink(() => {})));
afterAll(() => setLogSink(previousSink));

const firstMonday = new Date(2026, 1, 2);
const variants: CurriculumVariant[] = ['normal', 'one-malformed-week', 'no-monday-entry', 'one-piece-note'];
const realAnswer = fc
  .tuple(fc.integer({ min: 1, max: 20 }), fc.constantFrom(...variants))
  .map(([week, variant]) => curriculumWeek(firstMonday, week, variant));

type Json = Record<string, unknown>;

/** A real answer with one member somewhere replaced by any JSON value (or removed). */
const mutatedAnswer = fc
  .tuple(realAnswer, fc.nat(), fc.nat(), fc.option(fc.jsonValue(), { nil: undefined }), fc.nat())
  .map(([answer, entryPick, keyPick, value, level]) => {
    // The JSON round trip makes a deep copy, so the change below cannot reach the answer that
    // realAnswer generated.
    const copy = JSON.parse(JSON.stringify(answer)) as Json;
    const data = copy.data as Json[];
    const first = data[0];
    // Candidates for the change: the answer itself, its first data entry, and one item each from
    // courses and date when those are non-empty arrays. With all four present, level 6 picks 6 % 4
    // = 2, the course.
    const targets: Json[] = [copy];
    if (first && typeof first === 'object') {
      targets.push(first);
      const list = [first.courses, first.date].filter(Array.isArray) as Json[][];
      for (const items of list) if (items.length > 0) targets.push(items[entryPick % items.length]);
    }
    const target = targets[level % targets.length];
    const keys = Object.keys(target);
    // An object without keys has nothing to change, and a remainder by 0 would give NaN as the
    // index.
    if (keys.length === 0) return copy;
    const key = keys[keyPick % keys.length];
    // undefined is no JSON value, so it can stand for removal; fc.option yields it through nil.
    if (value === undefined) delete target[key];
    else target[key] = value;
    return copy;
  });

const anyObject = fc.dictionary(fc.string(), fc.jsonValue());

describe('the week-answer parser', () => {
  it('never throws and gives only records on a real day and real (or unknown) periods', () => {
    fc.assert(
      fc.property(fc.oneof(realAnswer, mutatedAnswer, anyObject), (answer) => {
        expect(() => hasWeekData(answer)).not.toThrow();
        for (const course of parseWeekCourses(answer)) {
          expect(course.name).not.toBe('');
          expect(course.dayOfWeek).toBeGreaterThanOrEqual(1);
          expect(course.dayOfWeek).toBeLessThanOrEqual(7);
          // real periods, or 0-0 when the source gave none
          const periods = [course.startPeriod, course.endPeriod];
          if (periods.join('-') !== '0-0') {
            for (const period of periods) {
              expect(period).toBeGreaterThanOrEqual(1);
              expect(period).toBeLessThanOrEqual(12);
            }
          }
          expect(parseWeeks(course.weeks).every((w) => w >= 1 && w <= 30)).toBe(true);
        }
        const monday = extractFirstWeekMonday(answer);
        if (monday !== null) expect(Number.isNaN(monday.getTime())).toBe(false);
      }),
      { numRuns: 500 },
    );
  });

  it('reads the real answers whole: every meeting of the week becomes a record', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 20 }), (week) => {
        const answer = curriculumWeek(firstMonday, week, 'normal');
        const entries = (answer.data as { courses: unknown[] }[])[0].courses;
        expect(parseWeekCourses(answer)).toHaveLength(entries.length);
        expect(extractFirstWeekMonday(answer)).toEqual(firstMonday);
      }),
    );
  });
});

const text = fc.string({ unit: 'grapheme', maxLength: 24 });
const course: fc.Arbitrary<CourseModel> = fc
  .record({
    name: text,
    teacher: text,
    classroom: text,
    weeks: fc.uniqueArray(fc.integer({ min: 1, max: 30 }), { minLength: 1, maxLength: 12 }),
    dayOfWeek: fc.integer({ min: 1, max: 7 }),
    periods: fc.tuple(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 12 })),
  })
  .map(({ name, teacher, classroom, weeks, dayOfWeek, periods }) => {
    // The two periods are drawn independently, so they are put in order: 9 and 4 become start 4,
    // end 9.
    const [startPeriod, endPeriod] = [Math.min(...periods), Math.max(...periods)];
    return {
      id: 'x',
      // What a line of the file cannot keep: a carriage return, white space at the end of the value.
      name: `${name.replace(/\r/g, '')}课`,
      teacher,
      classroom: `${classroom.replace(/\r/g, '')}室`,
      weeks: `${[...weeks].sort((a, b) => a - b).join(',')}(周)`,
      periods: `${startPeriod}-${endPeriod}`,
      dayOfWeek,
      startPeriod,
      endPeriod,
    };
  });

describe('the calendar writer and reader', () => {
  it('read back every course: name, room, teacher, day, periods and weeks', () => {
    fc.assert(
      fc.property(course, (c) => {
        const read = parseCalendar(buildCalendar([c], firstMonday, { now: new Date(2026, 0, 1) }));
        expect(read.length).toBeGreaterThan(0);
        // A course may come back as several records, one for each series of its weeks, so the
        // weeks are gathered from all of them and compared as a whole.
        const weeks = new Set<number>();
        for (const r of read) {
          expect(r.name).toBe(c.name);
          expect(r.classroom).toBe(c.classroom);
          // Unlike name and room, the teacher gets no closing character and keeps its line breaks
          // when generated. The reader must return each break as one space, with the ends trimmed.
          // CR LF comes first in the pattern so that the pair gives one space, not two.
          expect(r.teacher).toBe(c.teacher.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ').trim());
          expect([r.dayOfWeek, r.startPeriod, r.endPeriod]).toEqual([
            c.dayOfWeek,
            c.startPeriod,
            c.endPeriod,
          ]);
          for (const w of parseWeeks(r.weeks)) weeks.add(w);
        }
        expect([...weeks].sort((a, b) => a - b)).toEqual(parseWeeks(c.weeks));
      }),
      { numRuns: 300 },
    );
  });

  it('keep one event per series of weeks, whatever the names hold', () => {
    fc.assert(
      fc.property(fc.array(course, { maxLength: 5 }), (courses) => {
        const calendar = buildCalendar(courses, firstMonday);
        const runs = courses.reduce((n, c) => n + weekSeries(parseWeeks(c.weeks)).length, 0);
        // Compares whole lines, so a name that merely contains this text is not counted as an
        // event.
        expect(calendar.split('\n').filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(runs);
        expect(parseCalendar(calendar)).toHaveLength(runs);
      }),
    );
  });

  it('the reader never throws on a damaged file and gives only readable records', () => {
    const damaged = fc
      .tuple(fc.array(course, { minLength: 1, maxLength: 3 }), fc.array(fc.tuple(fc.nat(), fc.nat(), text)))
      .map(([courses, edits]) => {
        let t = buildCalendar(courses, firstMonday);
        for (const [at, cut, insert] of edits) {
          // The remainder runs from 0 to t.length, so text can also be added at the very end. For
          // a length of 100, at 205 gives 205 % 101 = 3; cut 10 then removes 10 % 8 = 2 characters
          // from there.
          const i = at % (t.length + 1);
          t = t.slice(0, i) + insert + t.slice(Math.min(t.length, i + (cut % 8)));
        }
        return t;
      });
    fc.assert(
      fc.property(fc.oneof(damaged, fc.string()), (t) => {
        for (const r of parseCalendar(t)) {
          // The part of the id before the first underscore is a time in milliseconds; its ISO
          // weekday (Monday 1, Sunday 7) must agree with the record.
          expect(r.dayOfWeek).toBe(getISODay(new Date(Number(r.id.split('_')[0]))));
          expect(r.startPeriod).toBeGreaterThanOrEqual(1);
          expect(r.endPeriod).toBeLessThanOrEqual(12);
        }
      }),
      { numRuns: 300 },
    );
  });
});
