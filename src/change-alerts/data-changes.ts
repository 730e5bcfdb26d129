import { format } from 'date-fns/format';

import type { ChangeAlert } from './change-kinds';

export interface GradeSnapshot {
  /** School year and term of the scores. */
  term: string;
  scores: Record<string, string>;
}

export interface HomeworkSnapshot {
  id: string;
  courseName: string;
  title: string;
  /** Epoch ms; null without a deadline. */
  endTime: number | null;
}

export interface NoticeSnapshot {
  id: string;
  title: string;
  read: boolean;
}

/** A course of the term with a score it did not have before (or another one). */
export function gradeChanges(before: GradeSnapshot, after: GradeSnapshot): ChangeAlert[] {
  const known = before.term === after.term ? before.scores : {};
  return Object.entries(after.scores)
    .filter(([course, score]) => score !== 'N/A' && known[course] !== score)
    .map(([course, score]) => ({
      kind: 'grades',
      id: `grades|${after.term}|${course}|${score}`,
      text: `新成绩：${course} ${score}`,
      payload: 'change:grades',
    }));
}

const deadline = (ms: number) => format(new Date(ms), 'M月d日 HH:mm');
/**
 * Fetched deadlines are worked out from the page's remaining-time text, so the same deadline reads a
 * minute or two apart from one fetch to the next; a real move is far larger.
 */
export const deadlineDriftMs = 10 * 60_000;

/** Items fetched that were not there before, and deadlines that moved. */
export function homeworkChanges(
  before: readonly HomeworkSnapshot[],
  after: readonly HomeworkSnapshot[],
): ChangeAlert[] {
  const old = new Map(before.map((item) => [item.id, item]));
  const alerts: ChangeAlert[] = [];
  for (const item of after) {
    const was = old.get(item.id);
    const name = `${item.courseName}${item.title}`;
    const id = `homework|${item.id}|${item.endTime ?? ''}`;
    if (!was) {
      const due = item.endTime === null ? '' : `，${deadline(item.endTime)} 截止`;
      alerts.push({ kind: 'homework', id, text: `新作业：${name}${due}`, payload: 'change:homework' });
    } else if (
      item.endTime !== null &&
      (was.endTime === null || Math.abs(was.endTime - item.endTime) > deadlineDriftMs)
    ) {
      const from = was.endTime === null ? '未定' : deadline(was.endTime);
      alerts.push({
        kind: 'homework',
        id,
        text: `作业截止时间变动：${name}，${from} → ${deadline(item.endTime)} 截止`,
        payload: 'change:homework',
      });
    }
  }
  return alerts;
}

/** New unread notices as one alert naming the newest (the list comes newest first) and how many. */
export function noticeChanges(
  before: readonly NoticeSnapshot[],
  after: readonly NoticeSnapshot[],
): ChangeAlert[] {
  const known = new Set(before.map((n) => n.id));
  const fresh = after.filter((n) => !n.read && !known.has(n.id));
  if (fresh.length === 0) return [];
  const text =
    fresh.length === 1 ? `新通知：${fresh[0].title}` : `新通知：${fresh[0].title} 等 ${fresh.length} 条`;
  return [
    { kind: 'notices', id: `notices|${fresh.map((n) => n.id).join(',')}`, text, payload: 'change:notices' },
  ];
}

/** Yuan as the card service prints them ("12.3" → 12.30). */
function yuan(text: string): number | null {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && /^-?\d+(\.\d+)?$/.test(text.trim()) ? value : null;
}

export const cardLowIdPrefix = 'card|low|';

/** A balance below the student's threshold; the same crossing is announced once (its id). */
export function cardChanges(balance: string, threshold: number): ChangeAlert[] {
  const value = yuan(balance);
  if (value === null || !(value < threshold)) return [];
  return [
    {
      kind: 'card',
      id: `${cardLowIdPrefix}${threshold}`,
      text: `校园卡余额 ${value.toFixed(2)} 元，低于 ${threshold} 元`,
      payload: 'change:card',
    },
  ];
}

export function balanceAtLeast(balance: string, threshold: number): boolean {
  const value = yuan(balance);
  return value !== null && value >= threshold;
}
