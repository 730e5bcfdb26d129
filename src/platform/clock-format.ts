/** The hour cycle of the running locale (or the given one); a runtime that does not say reads 24-hour. */
export function localeUses24HourClock(locale?: string): boolean {
  const { hourCycle, hour12 } = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
  if (hourCycle) return hourCycle === 'h23' || hourCycle === 'h24';
  return hour12 !== true;
}
