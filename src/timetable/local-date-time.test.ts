/*
 * Checks the writing and the reading of date-time text, including inputs that must be refused.
 */
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';

describe('local date-time text', () => {
  it('writes milliseconds and no zone', () => {
    expect(formatLocalDateTime(new Date(2025, 1, 17))).toBe('2025-02-17T00:00:00.000');
    expect(formatLocalDateTime(new Date(2025, 8, 1, 7, 5, 9, 42))).toBe('2025-09-01T07:05:09.042');
  });

  // The two texts with a zone equal local midnight only where the tests run at UTC+8: 16:00Z on
  // the 16th is 00:00 on the 17th there.
  it.each([
    ['2025-02-17T00:00:00.000', new Date(2025, 1, 17)],
    ['2025-02-17T08:05:09.123456', new Date(2025, 1, 17, 8, 5, 9, 123)],
    ['2025-02-19', new Date(2025, 1, 19)],
    ['2025-02-19 10:05', new Date(2025, 1, 19, 10, 5)],
    ['2025-02-16T16:00:00.000Z', new Date(2025, 1, 17)],
    ['2025-02-17T00:00:00+08:00', new Date(2025, 1, 17)],
  ])('reads %s', (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected);
  });

  // "2025-02-30" fits the pattern but rolls over to 2 March, so the comparison of fields refuses
  // it; "2025-2-17" already fails the pattern.
  it.each(['', '2025-2-17', '2025-13-01', '2025-02-30', 'yesterday'])('rejects %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});
