/*
 * Pins down the stored form of a course, its colour and the weekday names. The JSON tests go
 * through courseToJson and courseFromJson in both directions, and the colour tests compare fixed
 * hashes, since a stored or familiar value must not change between runs.
 */
import { courseColour, coursePalette, stableHash31 } from './course-colour';
import { courseDebugText, courseFromJson, courseToJson } from './course-model';
import { weekdayName, weekdayNames } from './timetable-names';

import type { CourseModel } from './course-model';

const course: CourseModel = {
  id: 'A1',
  name: '高等数学',
  teacher: '王老师',
  classroom: '教101',
  weeks: '1-16(周)',
  periods: '01-02',
  dayOfWeek: 1,
  startPeriod: 1,
  endPeriod: 2,
};

describe('CourseModel', () => {
  it('serialises with the keys in their fixed order and reads back', () => {
    // Compared as a string because toEqual ignores key order.
    const json = JSON.stringify(courseToJson(course));
    expect(json).toBe(
      '{"id":"A1","name":"高等数学","teacher":"王老师","classroom":"教101","weeks":"1-16(周)",' +
        '"periods":"01-02","dayOfWeek":1,"startPeriod":1,"endPeriod":2}',
    );
    expect(courseFromJson(JSON.parse(json))).toEqual(course);
  });

  // Each case breaks one rule of the strict reader. The array and null need checks of their own,
  // since typeof calls both an object.
  it.each([
    ['a missing key', { ...courseToJson(course), periods: undefined }],
    ['a number for a text', { ...courseToJson(course), teacher: 7 }],
    ['a text for a number', { ...courseToJson(course), dayOfWeek: '1' }],
    ['a fraction', { ...courseToJson(course), endPeriod: 2.5 }],
    ['an array', [courseToJson(course)]],
    ['null', null],
  ])('rejects %s', (_label, value) => {
    expect(() => courseFromJson(value)).toThrow();
  });

  it('has its debug text', () => {
    // The periods print as 1-2, from the integers, not as the stored text 01-02.
    expect(courseDebugText(course)).toBe(
      'CourseModel(name: 高等数学, teacher: 王老师, classroom: 教101, day: 1, periods: 1-2, weeks: 1-16(周))',
    );
  });
});

describe('courseColour', () => {
  // Fixed values: a change here would repaint every student's timetable.
  it.each([
    ['', 0, '#EF5350'],
    ['a', 97, '#1976D2'],
    ['高等数学', 1212073767, '#C0CA33'],
    ['大学英语', 703480443, '#3949AB'],
    ['Java程序设计', 435478985, '#FB8C00'],
  ])('%j hashes to %i and gets %s', (name, hash, colour) => {
    // For "a" the hash is 97; 97 >> 8 adds 0, and 97 % 40 is 17, the palette entry 1976D2.
    expect(stableHash31(name)).toBe(hash);
    expect(courseColour(name)).toBe(colour);
  });

  it('gives the same colour for the same name and only palette colours', () => {
    expect(courseColour('')).toBe('#EF5350');
    expect(courseColour('线性代数')).toBe(courseColour('线性代数'));
    const palette = coursePalette.map((c) => `#${c}`);
    // The 500-character name overflows 32 bits many times, yet its palette index must stay in
    // range.
    for (const name of ['高等数学', '大学英语', '线性代数', 'x'.repeat(500)]) {
      expect(palette).toContain(courseColour(name));
    }
  });
});

describe('weekday names', () => {
  it('index by dayOfWeek - 1, with 0 as Sunday', () => {
    expect(weekdayNames[0]).toBe('周一');
    expect(weekdayName(7)).toBe('周日');
    // Both 7 and 0 mean Sunday, so a Date.getDay value works too.
    expect(weekdayName(0)).toBe('周日');
  });
});
