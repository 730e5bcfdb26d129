/*
 * Checks the period table through the functions built on it: period to clock times, clock time to
 * period, and the texts made from both. The cases lean on the edges, where a break, an unknown
 * period or midnight takes a fallback path.
 */
import {
  doublePeriodLabels,
  formatClock,
  formatPeriodSpan,
  periodAt,
  periodMinutes,
  periodTime,
} from './period-times';

describe('periodTime', () => {
  it.each([
    [1, '08:00', '08:45'],
    [2, '08:55', '09:40'],
    [5, '14:30', '15:15'],
    [12, '22:15', '23:00'],
    [0, '00:00', '00:00'],
    [13, '00:00', '00:00'],
    [-1, '00:00', '00:00'],
  ])('period %i runs %s-%s', (period, start, end) => {
    const span = periodTime(period);
    // Pads the numbers itself instead of calling formatClock, so a mistake in that function cannot
    // hide one in the table.
    const text = (t: { hour: number; minute: number }) =>
      `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
    expect([text(span.start), text(span.end)]).toEqual([start, end]);
  });
});

describe('formatClock', () => {
  // On the 12-hour clock both 0 and 12 leave a remainder of 0, which is replaced by 12; the half
  // of the day is what tells 00:05 from 12:05.
  it.each([
    [{ hour: 8, minute: 5 }, '08:05', '上午8:05'],
    [{ hour: 0, minute: 5 }, '00:05', '上午12:05'],
    [{ hour: 12, minute: 0 }, '12:00', '下午12:00'],
    [{ hour: 23, minute: 0 }, '23:00', '下午11:00'],
  ])('%j reads %s on a 24-hour clock and %s on a 12-hour one', (time, clock24, clock12) => {
    expect([formatClock(time), formatClock(time, false)]).toEqual([clock24, clock12]);
  });
});

describe('periodAt', () => {
  // An answer of 1 has two meanings: period 1 itself, as at 08:45, or no period at all, as at
  // 09:41 and 23:01. Callers cannot tell them apart from the number.
  it.each([
    ['09:45, the break after period 2', 9, 45, 1],
    ['08:45, the end of period 1', 8, 45, 1],
    ['08:55, the start of period 2', 8, 55, 2],
    ['09:30, inside period 2', 9, 30, 2],
    ['09:40, the end of period 2', 9, 40, 2],
    ['09:41, the first minute of the break', 9, 41, 1],
    ['10:05', 10, 5, 3],
    ['23:00, the end of period 12', 23, 0, 12],
    ['23:01, after the day', 23, 1, 1],
    ['07:00, before the day', 7, 0, 1],
  ])('%s gives %i', (_label, hour, minute, expected) => {
    expect(periodAt(hour, minute)).toBe(expected);
  });

  it('uses the same rows as periodTime', () => {
    expect(periodMinutes[0]).toEqual({ period: 1, start: 480, end: 525 });
    expect(periodMinutes[11]).toEqual({ period: 12, start: 1335, end: 1380 });
    // Takes every period there and back: period 12 starts at minute 1335, which splits into 22:15
    // and must lead to 12 again.
    for (const { period, start } of periodMinutes) {
      expect(periodAt(Math.floor(start / 60), start % 60)).toBe(period);
    }
  });
});

describe('period labels', () => {
  // The two ends are looked up separately, so each unknown period falls back to midnight by
  // itself.
  it.each([
    [1, 2, '08:00-09:40'],
    [3, 4, '10:05-11:45'],
    [9, 9, '19:30-20:15'],
    [0, 13, '00:00-00:00'],
  ])('formatPeriodSpan(%i, %i) is %s', (first, last, expected) => {
    expect(formatPeriodSpan(first, last)).toBe(expected);
  });

  it('has the six double-period rows of the week grid', () => {
    expect(doublePeriodLabels.map((row) => row.label)).toEqual([
      '08:00-09:40',
      '10:05-11:45',
      '14:30-16:10',
      '16:35-18:15',
      '19:30-21:10',
      '21:20-23:00',
    ]);
  });
});
