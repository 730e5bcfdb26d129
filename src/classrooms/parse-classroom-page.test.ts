/*
 * Tests the pure steps behind the classroom form without a server: reading the option lists from
 * saved index pages, turning a query answer into rooms, and choosing the starting conditions. The
 * options parsed from the fixture are also the input of the preselection cases, so changing that
 * page affects both groups. Times are passed in as arguments, which keeps the results independent
 * of the real clock.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parseClassroomOptions, parseFreeRooms } from './parse-classroom-page';
import { preselectConditions } from './preselect-conditions';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8');
/**
 * Parsed once when the module loads and shared by the tests below, which must not modify it.
 */
const options = parseClassroomOptions(fixture('classroom-index.html'));

describe('parseClassroomOptions', () => {
  it('reads the four lists trimmed and in page order, a weekday without data-value as ""', () => {
    expect(options).toEqual({
      buildings: ['博学楼', '信息楼'],
      periods: ['1-2节', '3-4节', '5-6节', '7-8节', '9-10节', '11-12节'],
      weeks: ['第1周', '第2周', '第7周', '第12周'],
      weekdays: [
        { label: '星期一', value: '1' },
        { label: '星期三', value: '3' },
        { label: '星期日', value: '' },
      ],
    });
  });

  // A selector that matches nothing gives an empty list rather than an error, so such a page still
  // yields its other conditions.
  it('gives no weekdays for a page without #weekCondition', () => {
    expect(parseClassroomOptions(fixture('classroom-index-no-weekday.html')).weekdays).toEqual([]);
  });
});

describe('parseFreeRooms', () => {
  // Seat counts may arrive as numbers and become text, so 60 gives '60'; a missing count gives
  // '0'. A missing or null list means no rooms, not a failure.
  it.each([
    ['string members', { data: [{ JSMC: '博学楼101', ZWS: '120' }] }, [{ name: '博学楼101', seats: '120' }]],
    [
      'a numeric seat count',
      { data: [{ JSMC: '博学楼102', ZWS: 60 }] },
      [{ name: '博学楼102', seats: '60' }],
    ],
    ['missing members', { data: [{}] }, [{ name: '', seats: '0' }]],
    ['no data member', { code: 0, msg: 'success' }, []],
    ['a null data member', { data: null }, []],
  ])('%s', (_name, answer, rooms) => {
    expect(parseFreeRooms(answer)).toEqual(rooms);
  });

  // Numbers are accepted for seats only, so a room name of 101 fails. The list case needs its own
  // check in the parser because typeof reports an array as an object too.
  it.each([
    ['a numeric room name', { data: [{ JSMC: 101, ZWS: '60' }] }],
    ['a seat count that is an object', { data: [{ JSMC: 'a', ZWS: { n: 1 } }] }],
    ['data that is no list', { data: 'rooms' }],
    ['an answer that is a list', [{ JSMC: 'a' }]],
    ['an entry that is no object', { data: ['博学楼101'] }],
  ])('fails for %s', (_name, answer) => {
    expect(() => parseFreeRooms(answer)).toThrow('空教室数据格式错误');
  });
});

describe('preselectConditions', () => {
  // 18 March 2026 is a Wednesday.
  const at = (hour: number, minute: number) => new Date(2026, 2, 18, hour, minute);

  // A period counts only if it starts after now: at 10:30 periods 3-4 have begun, so 5-6节 is
  // chosen. At 22:30 nothing starts later and the choice returns to 1-2节, with the weekday still
  // today's. Week 9 is not in the list, and null or 0 is no teaching week, so all three give 第1周.
  it.each([
    ['early morning in week 7', at(7, 30), 7, { week: '第7周', period: '1-2节', weekday: '3' }],
    ['during periods 3-4', at(10, 30), 7, { week: '第7周', period: '5-6节', weekday: '3' }],
    ['after the last period starts', at(22, 30), 12, { week: '第12周', period: '1-2节', weekday: '3' }],
    ['a week the list lacks', at(14, 0), 9, { week: '第1周', period: '5-6节', weekday: '3' }],
    ['no stored timetable', at(14, 0), null, { week: '第1周', period: '5-6节', weekday: '3' }],
    ['before the semester', at(14, 0), 0, { week: '第1周', period: '5-6节', weekday: '3' }],
  ])('%s', (_name, now, week, expected) => {
    expect(preselectConditions(options, now, week)).toEqual({ building: '博学楼', ...expected });
  });

  it('finds Sunday by its word even without a value, and falls back to the first weekday', () => {
    // 22 March 2026 is a Sunday, found by the last character of 星期日.
    expect(preselectConditions(options, new Date(2026, 2, 22, 9, 0), 7).weekday).toBe('');
    // 20 March is a Friday, which the list has neither by word nor by the value 5, so the first
    // entry, Monday, is taken.
    expect(preselectConditions(options, new Date(2026, 2, 20, 9, 0), 7).weekday).toBe('1');
  });

  it('leaves a condition unset when its list is empty', () => {
    // Without weekday entries there is no first one to fall back on, so the result is null, which
    // keeps the form's search button disabled.
    const bare = parseClassroomOptions(fixture('classroom-index-no-weekday.html'));
    expect(preselectConditions(bare, at(9, 0), 1).weekday).toBeNull();
  });
});
