import { format } from 'date-fns/format';

/** The line under data shown from storage after a failed refresh: when they were last fetched. */
export function lastUpdatedLine(at: number | Date): string {
  return `上次更新 ${format(at, 'M月d日 HH:mm')}`;
}
