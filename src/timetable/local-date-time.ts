import { format } from 'date-fns/format';

/** Local date-time as "2025-02-17T00:00:00.000": milliseconds, no zone designator. */
export function formatLocalDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

const isoLike =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * ISO 8601 date or date-time text -> Date. Without a zone designator the text
 * is local time (a date alone is local midnight, unlike Date's own parser);
 * digits beyond the milliseconds are dropped. Null when it does not parse.
 */
export function parseLocalDateTime(text: string): Date | null {
  const m = isoLike.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const ms = Number.parseInt(fraction.padEnd(3, '0').slice(0, 3), 10);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone) {
    const sign = zone === 'Z' ? 0 : zone.startsWith('-') ? -1 : 1;
    const digits = zone.replace(/[^\d]/g, '');
    const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    date = new Date(Date.UTC(...fields) - offset * 60_000);
  } else {
    date = new Date(...fields);
  }
  if (Number.isNaN(date.getTime())) return null;
  // Reject rolled-over fields such as month 13 or 31 February.
  const check = zone ? new Date(Date.UTC(...fields)) : date;
  const [cy, cm, cd] = zone
    ? [check.getUTCFullYear(), check.getUTCMonth(), check.getUTCDate()]
    : [check.getFullYear(), check.getMonth(), check.getDate()];
  return cy === fields[0] && cm === fields[1] && cd === fields[2] ? date : null;
}
