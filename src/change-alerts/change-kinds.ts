/** The kinds of change the app looks for, in the order a round refreshes them. */
export const changeKinds = ['timetable', 'grades', 'homework', 'notices', 'card'] as const;
export type ChangeKind = (typeof changeKinds)[number];

export const changeKindLabels: Readonly<Record<ChangeKind, string>> = {
  timetable: '课表变动',
  grades: '新成绩',
  homework: '作业',
  notices: '新通知',
  card: '校园卡余额',
};

/** One change to announce: its line, an id that stays the same while the change does, and where a tap leads. */
export interface ChangeAlert {
  kind: ChangeKind;
  id: string;
  /** "课表变动：数据结构 12月23日 周三 3-4节 教室 A203 → A101" */
  text: string;
  /** "change:timetable:2026-12-23", "change:grades", … */
  payload: string;
}

/** A tap's destination from a change notification's payload. */
export type ChangeTarget =
  { kind: 'timetable'; date: string | null } | { kind: 'grades' | 'homework' | 'notices' | 'card' };

export function changeTarget(payload: string | null): ChangeTarget | null {
  const match = /^change:(timetable|grades|homework|notices|card)(?::(\d{4}-\d{2}-\d{2}))?$/.exec(
    payload ?? '',
  );
  if (!match) return null;
  const kind = match[1] as ChangeKind;
  return kind === 'timetable' ? { kind, date: match[2] ?? null } : { kind };
}
