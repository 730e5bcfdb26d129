import { format } from 'date-fns/format';

import { AuthStatus } from '../auth/auth-state';

import { HomeworkStatus } from './homework-item';

import type { AuthState } from '../auth/auth-state';
import type { HomeworkItem } from './homework-item';
import type { HomeworkState } from './homework-notifier';

/** Tabs in order: archive, completed, pending; the screen opens on pending. */
export const homeworkTabs = [
  { status: HomeworkStatus.archived, label: '存档', icon: 'archive-outline', empty: '存档里空空如也' },
  {
    status: HomeworkStatus.completed,
    label: '已完成',
    icon: 'check-circle-outline',
    empty: '还没完成过作业哦',
  },
  {
    status: HomeworkStatus.pending,
    label: '未完成',
    icon: 'clipboard-clock-outline',
    empty: '暂时没有待办作业',
  },
] as const;

export const pendingTab = 2;

/**
 * What the screen lists: fetched items are hidden only when nobody is signed in (no user name), so a
 * remembered account whose automatic sign-in failed still sees its deadlines.
 */
export function visibleItems(items: readonly HomeworkItem[], auth: AuthState): readonly HomeworkItem[] {
  const signedOut = auth.status === AuthStatus.unauthenticated && !auth.hasUsername;
  return signedOut ? items.filter((item) => item.isManual) : items;
}

/**
 * Where a list stands that was never fetched for this account and holds nothing: its refresh running or
 * failed. Null when there is a list to show (fetched before, stored, or hand-made items).
 */
export function neverFetched(
  state: HomeworkState,
): { readonly kind: 'running' } | { readonly kind: 'failed'; readonly message: string } | null {
  if (state.kind !== 'data' || state.items.length > 0 || state.lastSuccessAt !== null) return null;
  if (state.status.kind === 'failed') return { kind: 'failed', message: state.status.message };
  if (state.status.kind === 'running') return { kind: 'running' };
  return null;
}

export interface PendingSection {
  readonly key: string;
  readonly title: string;
  readonly items: readonly HomeworkItem[];
}

/** Day header: "M月d日", with the year in front when it is not the current one. */
export function dayTitle(date: Date, now: Date): string {
  return format(date, date.getFullYear() === now.getFullYear() ? 'M月d日' : 'yyyy年M月d日');
}

/** Pending items by calendar day of their deadline, earliest first; undated ones last in list order. */
export function pendingSections(items: readonly HomeworkItem[], now: Date): PendingSection[] {
  const pending = items.filter((item) => item.status === HomeworkStatus.pending);
  const dated = pending
    .filter((item) => item.endTime !== null)
    .sort((a, b) => a.endTime!.getTime() - b.endTime!.getTime());
  const sections: { key: string; title: string; items: HomeworkItem[] }[] = [];
  for (const item of dated) {
    const key = format(item.endTime!, 'yyyy-MM-dd');
    const last = sections.at(-1);
    if (last?.key === key) last.items.push(item);
    else sections.push({ key, title: dayTitle(item.endTime!, now), items: [item] });
  }
  const undated = pending.filter((item) => item.endTime === null);
  if (undated.length > 0) sections.push({ key: 'undated', title: '无截止时间作业', items: undated });
  return sections;
}

/** The source hint of a card. */
export function sourceHint(item: HomeworkItem, lpDomain: string): string {
  if (!item.isManual && item.dataUrl.includes(lpDomain)) return '在学习通里完成';
  return item.isManual ? '手动添加' : '';
}
