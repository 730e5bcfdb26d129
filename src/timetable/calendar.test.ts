/*
 * Checks the timetable export from three sides: the exact iCalendar text buildCalendar writes,
 * what ical.js makes of that text, and which courses parseCalendar and parseEvent recover from it.
 * Courses are variations of one Wednesday fixture, passed through the build helper with a fixed
 * first Monday and export time, so dates can be written as literals. ical.js acts as the outside
 * judge: a mistake shared by our writer and our reader would survive a round trip but not its
 * reading. Hand-written event text covers input the builder does not produce.
 */
import ICAL from 'ical.js';

import { captureLogs } from '../core/logger';

import { exportTime, firstWeekMonday, wednesdayCourse } from './__fixtures__/courses';
import { rawDescriptionCalendar as raw } from './__fixtures__/raw-description';
import { buildCalendar } from './calendar-builder';
import { parseCalendar, parseEvent } from './calendar-parser';

import type { CourseModel } from './course-model';

/**
 * The pinned export time makes DTSTAMP and the UIDs predictable: 20250210T083005Z and the
 * 1739176205000 inside each UID are the same instant, one as UTC text and one in milliseconds.
 */
const build = (courses: CourseModel[]) =>
  buildCalendar(courses, firstWeekMonday, { now: exportTime, domain: 'cjdx.example.test' });

/**
 * Cuts the text into one array of lines per event. The lazy group stops at the nearest END:VEVENT,
 * so two events never merge, and filter(Boolean) drops the empty string left after the last line
 * feed. Alarm lines stay in the same flat array as the event's own.
 */
const eventsOf = (text: string) =>
  [...text.matchAll(/BEGIN:VEVENT\n([\s\S]*?)END:VEVENT\n/g)].map((m) => m[1].split('\n').filter(Boolean));

describe('buildCalendar', () => {
  const text = build([wednesdayCourse]);

  it('writes the header, LF line ends and the closing line', () => {
    expect(text.split('\n').slice(0, 7)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Live@CJU//Timetable//CN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'X-WR-CALNAME:澄江大学课表',
      'X-WR-TIMEZONE:Asia/Shanghai',
    ]);
    expect(text.endsWith('END:VCALENDAR\n')).toBe(true);
    // With LF line ends a stray \r would also break eventsOf, whose pattern expects \n directly
    // after BEGIN:VEVENT.
    expect(text).not.toContain('\r');
  });

  it('writes one event per run of weeks: the Wednesday example', () => {
    const [run, single] = eventsOf(text);
    // Comparing the whole list fixes the order of the lines and rules out extra ones. Weeks 1-8
    // start on Wednesday 19 February and become one rule with COUNT=8, and the UID ends in the
    // same 8. The doubled backslashes stand for a literal \n in the file, the iCalendar escape for
    // a line break.
    expect(run).toEqual([
      'UID:course-0-w1-1739176205000@cjdx.example.test-8',
      'DTSTAMP:20250210T083005Z',
      'DTSTART:20250219T100500',
      'DTEND:20250219T114500',
      'RRULE:FREQ=WEEKLY;COUNT=8',
      'SUMMARY:数据结构',
      'LOCATION:博学楼301',
      'DESCRIPTION:教师：李明\\n周次：第1-8周\\n教室：博学楼301',
      'STATUS:CONFIRMED',
      'SEQUENCE:0',
      'BEGIN:VALARM',
      'TRIGGER:-PT15M',
      'ACTION:DISPLAY',
      'DESCRIPTION:课程提醒',
      'END:VALARM',
    ]);
    // Week 10 is cut off from the run by the missing week 9, so it gets its own event, nine weeks
    // after 19 February: 23 April. A single week has no RRULE and no count at the end of its UID.
    expect(single.slice(0, 7)).toEqual([
      'UID:course-0-w10-1739176205000@cjdx.example.test',
      'DTSTAMP:20250210T083005Z',
      'DTSTART:20250423T100500',
      'DTEND:20250423T114500',
      'SUMMARY:数据结构',
      'LOCATION:博学楼301',
      'DESCRIPTION:教师：李明\\n周次：第10周\\n教室：博学楼301',
    ]);
  });

  // An empty teacher or classroom must take its label and its separator with it, leaving no blank
  // line in the description. The week line is present in all three cases.
  it.each([
    ['no teacher', { teacher: '' }, 'DESCRIPTION:周次：第1-8周\\n教室：博学楼301'],
    ['no classroom', { classroom: '' }, 'DESCRIPTION:教师：李明\\n周次：第1-8周'],
    ['neither', { teacher: '', classroom: '' }, 'DESCRIPTION:周次：第1-8周'],
  ])('description with %s', (_label, change, line) => {
    const [event] = eventsOf(build([{ ...wednesdayCourse, ...change }]));
    expect(event).toContain(line);
    // LOCATION differs from the description here: with no classroom the property is still written,
    // with an empty value.
    if ('classroom' in change) expect(event).toContain('LOCATION:');
  });

  it('gives each record its own UID number and skips unreadable weeks', () => {
    const other = { ...wednesdayCourse, weeks: '5' };
    // The first record has no week number to read and yields no event, yet the second keeps the
    // number of its place in the list, course-1. Numbering by events written would give course-0.
    const events = eventsOf(build([{ ...wednesdayCourse, weeks: '单周' }, other]));
    expect(events).toHaveLength(1);
    expect(events[0]).toContain('UID:course-1-w5-1739176205000@cjdx.example.test');
  });

  it('writes an odd-week course as one event every other week', () => {
    // Weeks 1, 3, 5 ... 15 are eight meetings, hence INTERVAL=2 with COUNT=8; COUNT is the number
    // of meetings, not the span of 15 weeks. The description also rewrites the source notation,
    // moving the odd mark behind 周.
    const [event] = eventsOf(build([{ ...wednesdayCourse, weeks: '1-15单(周)' }]));
    expect(event).toEqual(
      expect.arrayContaining([
        'DTSTART:20250219T100500',
        'RRULE:FREQ=WEEKLY;INTERVAL=2;COUNT=8',
        'DESCRIPTION:教师：李明\\n周次：第1-15周(单)\\n教室：博学楼301',
      ]),
    );
  });

  it('writes a course of unknown periods (0-0) as a whole-day event without an alarm', () => {
    const events = eventsOf(build([{ ...wednesdayCourse, weeks: '5', startPeriod: 0, endPeriod: 0 }]));
    expect(events).toHaveLength(1);
    // Wednesday of week 5 is 19 March. DTEND of a whole-day event is exclusive in iCalendar, so a
    // one-day event ends on the 20th.
    expect(events[0]).toEqual(
      expect.arrayContaining(['DTSTART;VALUE=DATE:20250319', 'DTEND;VALUE=DATE:20250320']),
    );
    expect(events[0]).not.toContain('BEGIN:VALARM');
  });
});

describe('odd and even weeks and unknown periods, written and read back', () => {
  const odd: CourseModel = { ...wednesdayCourse, weeks: '1-15单(周)' };
  const even: CourseModel = { ...wednesdayCourse, name: '大学物理', weeks: '4-10双(周)', dayOfWeek: 5 };
  const untimed: CourseModel = {
    ...wednesdayCourse,
    name: '形势与政策',
    weeks: '1-4(周)',
    startPeriod: 0,
    endPeriod: 0,
    periods: '',
  };
  const text = build([odd, even, untimed]);

  it('are what an independent parser reads', () => {
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    // Expands an event into its dates. The loop ends because the rules built here carry a COUNT; a
    // rule without COUNT or UNTIL would never run out.
    const occurrences = (event: ICAL.Event) => {
      const dates: string[] = [];
      const iterator = event.iterator();
      for (let next = iterator.next(); next; next = iterator.next()) dates.push(next.toString());
      return dates;
    };
    expect(occurrences(events[0])).toHaveLength(8);
    expect(occurrences(events[0])[1]).toBe('2025-03-05T10:05:00');
    // Even weeks 4, 6, 8 and 10 on a Friday: week 1 has 21 February, so week 4 gives 14 March and
    // the rest follow two weeks apart.
    expect(occurrences(events[1])).toEqual([
      '2025-03-14T10:05:00',
      '2025-03-28T10:05:00',
      '2025-04-11T10:05:00',
      '2025-04-25T10:05:00',
    ]);
    expect(events[2].startDate.isDate).toBe(true);
    expect(occurrences(events[2])).toEqual(['2025-02-19', '2025-02-26', '2025-03-05', '2025-03-12']);
  });

  // Weeks return with the same meaning but not the same text: 1-15单(周) comes back as 1-15周(单).
  // Periods are recovered from the clock times, 10:05 to 11:45 giving 3-4, and a whole-day event
  // gives 0-0.
  it('come back with their weeks and periods', () => {
    expect(
      parseCalendar(text).map((c) => [c.name, c.weeks, c.dayOfWeek, c.startPeriod, c.endPeriod]),
    ).toEqual([
      ['数据结构', '1-15周(单)', 3, 3, 4],
      ['大学物理', '4-10周(双)', 5, 3, 4],
      ['形势与政策', '1-4(周)', 3, 0, 0],
    ]);
  });
});

describe('the export read by an independent iCalendar parser', () => {
  it('agrees on start, end, recurrence, summary and description', () => {
    const calendar = new ICAL.Component(ICAL.parse(build([wednesdayCourse])));
    const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(events.map((e) => e.summary)).toEqual(['数据结构', '数据结构']);
    expect(events.map((e) => e.startDate.toString())).toEqual(['2025-02-19T10:05:00', '2025-04-23T10:05:00']);
    expect(events.map((e) => e.endDate.toString())).toEqual(['2025-02-19T11:45:00', '2025-04-23T11:45:00']);
    expect(events[0].startDate.isDate).toBe(false);
    const rule = events[0].component.getFirstPropertyValue('rrule') as ICAL.Recur;
    expect([rule.freq, rule.count]).toEqual(['WEEKLY', 8]);
    expect(events[1].isRecurring()).toBe(false);
    // ical.js has undone the escapes, so these are real line breaks, unlike the literal \n
    // compared in the builder tests.
    expect(events[0].description).toBe('教师：李明\n周次：第1-8周\n教室：博学楼301');
    expect(events[0].location).toBe('博学楼301');

    const iterator = events[0].iterator();
    const dates: string[] = [];
    for (let next = iterator.next(); next; next = iterator.next()) dates.push(next.toString());
    expect(dates).toHaveLength(8);
    // The eighth meeting lies seven weeks after the first: 19 February plus 49 days is 9 April.
    expect(dates[7]).toBe('2025-04-09T10:05:00');
  });
});

describe('names that hold line breaks, commas, semicolons and backslashes', () => {
  // The name imitates the end of one event and the start of another, and the teacher imitates a
  // week line. Written without escaping, they would add an event or change the weeks.
  const tricky: CourseModel = {
    ...wednesdayCourse,
    name: '数据结构\nEND:VEVENT\nBEGIN:VEVENT\nSUMMARY:假课',
    classroom: '博学楼301; 实验室, A\\B\r\n二楼',
    teacher: '李明\n周次：第20周',
  };

  it('stay in their own property, for an independent parser as for ours', () => {
    const text = build([tricky]);
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    // Two is the count of the real runs, weeks 1-8 and week 10; a name that broke out of its
    // property would change it.
    expect(events).toHaveLength(2);
    expect(events.map((e) => e.summary)).toEqual([tricky.name, tricky.name]);
    expect(events[0].location).toBe('博学楼301; 实验室, A\\B\n二楼');

    // Name and classroom keep their line breaks, with \r\n reduced to \n. The teacher's break
    // comes back as a space, because the description is read line by line: the false week 20 stays
    // inside the teacher line and the real weeks win.
    const read = parseCalendar(text);
    expect(read.map((c) => [c.name, c.classroom, c.teacher, c.weeks])).toEqual([
      [tricky.name, '博学楼301; 实验室, A\\B\n二楼', '李明 周次：第20周', '1-8(周)'],
      [tricky.name, '博学楼301; 实验室, A\\B\n二楼', '李明 周次：第20周', '10(周)'],
    ]);
  });
});

describe('a blank teacher', () => {
  it.each([' ', '', '\t'])(
    '%p reads back as no teacher, not as the next line of the description',
    (teacher) => {
      // Two empty strings are expected because the fixture course is exported as two events.
      const read = parseCalendar(build([{ ...wednesdayCourse, teacher }]));
      expect(read.map((c) => c.teacher)).toEqual(['', '']);
    },
  );

  it('a description whose teacher line is empty keeps the week line to itself', () => {
    // Only a space stands between the colon and the escaped line break. A reader that skipped
    // white space across the break would take 周次：第1周 as the teacher.
    const read = parseEvent(
      'BEGIN:VEVENT\nDTSTART:20250219T080000\nDTEND:20250219T094000\nSUMMARY:课\nDESCRIPTION:教师： \\n周次：第1周\nEND:VEVENT',
    );
    expect(read?.teacher).toBe('');
  });
});

describe('event blocks', () => {
  it('an event without its end is none, and a complete one after many unterminated ones is read', () => {
    // The large counts also exercise long input in which no end marker can be found.
    const unterminated = 'BEGIN:VEVENT\nSUMMARY:x\n'.repeat(10_000);
    expect(parseCalendar(unterminated)).toEqual([]);
    // Splitting leaves the calendar header at index 0, so slice(1, 2) takes the rest of the first
    // event, its END:VEVENT included. The first block of the assembled text has neither summary
    // nor start and yields no course.
    const [complete] = build([wednesdayCourse]).split('BEGIN:VEVENT').slice(1, 2);
    const text = `${'BEGIN:VEVENT\n'.repeat(5_000)}END:VEVENT\nBEGIN:VEVENT${complete}`;
    // the first BEGIN holds everything up to the first END, as the pattern did
    expect(parseCalendar(text).map((c) => c.name)).toEqual(['数据结构']);
  });
});

describe('parseCalendar', () => {
  it('reads an export back as one record per run', () => {
    const logs = captureLogs();
    const courses = parseCalendar(build([wednesdayCourse]));
    // Logging is restored before the expectations, so a failed one does not leave the capture in
    // place. The captured text can still be read afterwards.
    logs.restore();
    const expected = {
      name: '数据结构',
      teacher: '李明',
      classroom: '博学楼301',
      dayOfWeek: 3,
      periods: '3-4',
    };
    // The expected ids use local Date values, with months counted from 0, because the exported
    // times carry no zone; the test therefore holds in any time zone.
    expect(courses).toEqual([
      {
        ...expected,
        id: `${new Date(2025, 1, 19, 10, 5).getTime()}_3`,
        weeks: '1-8(周)',
        startPeriod: 3,
        endPeriod: 4,
      },
      {
        ...expected,
        id: `${new Date(2025, 3, 23, 10, 5).getTime()}_3`,
        weeks: '10(周)',
        startPeriod: 3,
        endPeriod: 4,
      },
    ]);
    expect(logs.text()).toContain('Parsing ICS content, length: ');
  });

  it('still reads the raw multi-line description, with LF or CRLF line ends', () => {
    const [lf] = parseCalendar(raw);
    const [crlf] = parseCalendar(raw.replace(/\n/g, '\r\n'));
    expect(lf).toMatchObject({
      teacher: '李明',
      weeks: '1-8(周)',
      dayOfWeek: 3,
      startPeriod: 3,
      endPeriod: 4,
    });
    expect(crlf).toEqual(lf);
  });

  it('skips an event it cannot read, with a warning, and goes on', () => {
    const good = build([wednesdayCourse]);
    // A string pattern replaces just the first match, so event 0 gets a start with a TZID
    // parameter, which the parser does not read, and the week 10 event stays intact.
    const text = good.replace('DTSTART:20250219T100500', 'DTSTART;TZID=Asia/Shanghai:20250219T100500');
    const logs = captureLogs();
    const courses = parseCalendar(text);
    logs.restore();
    expect(courses.map((c) => c.weeks)).toEqual(['10(周)']);
    expect(logs.records).toContainEqual(
      expect.objectContaining({ level: 'warning', message: 'Failed to parse event 0' }),
    );
  });

  it('gives an empty list for a text without events', () => {
    expect(parseCalendar('BEGIN:VCALENDAR\nEND:VCALENDAR\n')).toEqual([]);
  });
});

describe('parseEvent', () => {
  // Produces bare lines without BEGIN and END, which parseEvent accepts as well as a full block.
  // The summary comes first, so a test can add a later one.
  const event = (...lines: string[]) => ['SUMMARY:体育', ...lines].join('\n');

  // Without a week line the weeks come from COUNT, as 1-COUNT(周). A COUNT of 0, or none, falls
  // back to a plain 1 without the suffix.
  it.each([
    ['no description, COUNT=16', ['DTSTART:20250217T080000', 'RRULE:FREQ=WEEKLY;COUNT=16'], '1-16(周)'],
    ['no description, COUNT=1', ['DTSTART:20250217T080000', 'RRULE:FREQ=WEEKLY;COUNT=1'], '1(周)'],
    ['no description, COUNT=0', ['DTSTART:20250217T080000', 'RRULE:FREQ=WEEKLY;COUNT=0'], '1'],
    ['no description, no COUNT', ['DTSTART:20250217T080000', 'RRULE:FREQ=WEEKLY'], '1'],
    ['no description, no RRULE', ['DTSTART:20250217T080000'], '1'],
    ['a description without weeks', ['DTSTART:20250217T080000', 'DESCRIPTION:教室：A'], '1'],
  ])('weeks with %s: %s', (_label, lines, weeks) => {
    expect(parseEvent(event(...lines))?.weeks).toBe(weeks);
  });

  // A time in a break gives period 1, not a neighbour: 09:45 lies before period 3 starts at 10:05.
  // A trailing Z does not shift the clock time, so 14:50 stays in period 5. A missing or
  // unreadable end repeats the start period.
  it.each([
    ['at 09:30, inside period 2', '20250217T093000', undefined, 2, 2],
    ['at 09:45, inside the break', '20250217T094500', undefined, 1, 1],
    ['Z and no end', '20250217T145000Z', undefined, 5, 5],
    ['an end that does not parse', '20250217T080000', 'DTEND:2025', 1, 1],
    ['an end in period 2', '20250217T080000', 'DTEND:20250217T094000', 1, 2],
  ])('periods with a start %s', (_label, start, end, startPeriod, endPeriod) => {
    const course = parseEvent(event(`DTSTART:${start}`, ...(end ? [end] : [])));
    expect(course).toMatchObject({
      startPeriod,
      endPeriod,
      periods: `${startPeriod}-${endPeriod}`,
      dayOfWeek: 1,
    });
  });

  it.each([
    ['no summary', 'DTSTART:20250217T080000'],
    ['a short start', 'SUMMARY:x\nDTSTART:20250217T08'],
    ['a non-numeric start', 'SUMMARY:x\nDTSTART:2025021xT080000'],
    ['no start', 'SUMMARY:x'],
    ['an empty start', 'SUMMARY:x\nDTSTART:'],
  ])('gives nothing for %s', (_label, block) => {
    const logs = captureLogs();
    expect(parseEvent(block)).toBeNull();
    logs.restore();
  });

  // A missing summary line rejects the event, while an empty one is kept as an empty name.
  it('keeps an event whose summary is present but empty', () => {
    expect(parseEvent('SUMMARY:\nDTSTART:20250217T080000')).toMatchObject({ name: '', startPeriod: 1 });
  });

  it('takes the teacher from its line and the later of two summaries', () => {
    const course = parseEvent(
      event(
        'SUMMARY:体育（二）',
        'DTSTART:20250223T080000',
        'DESCRIPTION:教师: 张三 ,李四 \\n周次：第2,4-6周',
      ),
    );
    // An ASCII colon after 教师 works too, and the name is trimmed at its ends but not around the
    // inner comma. 23 February 2025 is a Sunday, numbered 7 rather than the 0 of Date.getDay.
    expect(course).toMatchObject({
      name: '体育（二）',
      teacher: '张三 ,李四',
      weeks: '2,4-6(周)',
      dayOfWeek: 7,
    });
  });
});

describe('the raw multi-line description', () => {
  it('is what a strict parser rejects, which is why the export escapes it', () => {
    // The call is wrapped in a function so that toThrow can catch the error. parseCalendar reads
    // this same text in an earlier test, so imports are more lenient than exports.
    expect(() => ICAL.parse(raw)).toThrow('invalid line');
  });
});
