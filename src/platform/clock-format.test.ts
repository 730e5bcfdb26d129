/*
 * Checks that an hour-cycle tag inside the locale (u-hc-h12, u-hc-h23) wins over the region's own
 * habit.
 */
import { localeUses24HourClock } from './clock-format';

describe('the locale’s clock format (the desktop page and host)', () => {
  it.each([
    ['zh-CN', true],
    ['en-US', false],
    ['zh-CN-u-hc-h12', false],
    ['en-US-u-hc-h23', true],
  ])('%s reads 24-hour: %s', (locale, expected) => {
    expect(localeUses24HourClock(locale)).toBe(expected);
  });
});
