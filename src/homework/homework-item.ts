import { formatLocalDateTime, parseLocalDateTime } from '../timetable/local-date-time';

/** Stored as the member's index. */
export enum HomeworkStatus {
  pending = 0,
  completed = 1,
  archived = 2,
}

export function homeworkStatusText(status: HomeworkStatus): string {
  return `HomeworkStatus.${HomeworkStatus[status]}`;
}

/** One deadline: fetched from the learning platform or entered by hand. */
export interface HomeworkItem {
  /** Fetched: the platform's task reference, else course + "|" + title. Hand-made: "manual_" + ms. */
  readonly id: string;
  /** Fetched items keep the 《》 brackets as the page shows them. */
  readonly courseName: string;
  readonly title: string;
  /** Local time; null when there is none. */
  readonly endTime: Date | null;
  readonly status: HomeworkStatus;
  /** The user name it was fetched for; "manual" for hand-made items. */
  readonly studentId: string;
  /** The remaining-time text as the page showed it. */
  readonly rawTimeStr: string;
  /** Detail page address; "" for hand-made items. */
  readonly dataUrl: string;
  readonly isManual: boolean;
  readonly createdAt: Date | null;
  readonly remarks: string;
}

/** The stored JSON form, keys in stored order; dates as local ISO text without a zone. */
export interface HomeworkJson {
  id: string;
  courseName: string;
  title: string;
  endTime: string | null;
  status: number;
  studentId: string;
  rawTimeStr: string;
  dataUrl: string;
  isManual: boolean;
  createdAt: string | null;
  remarks: string;
}

/** A copy that differs only in its status. */
export function withStatus(item: HomeworkItem, status: HomeworkStatus): HomeworkItem {
  return { ...item, status };
}

export function homeworkToJson(item: HomeworkItem): HomeworkJson {
  return {
    id: item.id,
    courseName: item.courseName,
    title: item.title,
    endTime: item.endTime ? formatLocalDateTime(item.endTime) : null,
    status: item.status,
    studentId: item.studentId,
    rawTimeStr: item.rawTimeStr,
    dataUrl: item.dataUrl,
    isManual: item.isManual,
    createdAt: item.createdAt ? formatLocalDateTime(item.createdAt) : null,
    remarks: item.remarks,
  };
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Homework record: "${key}" is not a string`);
  return value;
}

function date(record: Record<string, unknown>, key: string): Date | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  const parsed = typeof value === 'string' ? parseLocalDateTime(value) : null;
  if (!parsed) throw new TypeError(`Homework record: "${key}" is not a date-time`);
  return parsed;
}

/** Reader: missing keys take their defaults; a missing id, a wrong type or an unknown status throws. */
export function homeworkFromJson(value: unknown): HomeworkItem {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('Homework record is not a JSON object');
  }
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'string') throw new TypeError('Homework record: "id" is missing');
  const status = record.status ?? HomeworkStatus.pending;
  if (status !== 0 && status !== 1 && status !== 2) {
    throw new TypeError(`Homework record: status ${String(status)} is outside 0..2`);
  }
  const isManual = record.isManual ?? false;
  if (typeof isManual !== 'boolean') throw new TypeError('Homework record: "isManual" is not a bool');
  return {
    id: record.id,
    courseName: text(record, 'courseName'),
    title: text(record, 'title'),
    endTime: date(record, 'endTime'),
    status: status as HomeworkStatus,
    studentId: text(record, 'studentId'),
    rawTimeStr: text(record, 'rawTimeStr'),
    dataUrl: text(record, 'dataUrl'),
    isManual,
    createdAt: date(record, 'createdAt'),
    remarks: text(record, 'remarks'),
  };
}

/** Pending items due on the calendar day of `day` (same year, month and day), in list order. */
export function pendingDueOn(items: readonly HomeworkItem[], day: Date): HomeworkItem[] {
  return items.filter(
    (item) =>
      item.status === HomeworkStatus.pending &&
      item.endTime !== null &&
      item.endTime.getFullYear() === day.getFullYear() &&
      item.endTime.getMonth() === day.getMonth() &&
      item.endTime.getDate() === day.getDate(),
  );
}
