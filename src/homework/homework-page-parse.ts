import { selectAll, selectOne } from 'css-select';
import { getAttributeValue, textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

import { log } from '../core/logger';

import { detailAddress } from './detail-address';
import { HomeworkStatus } from './homework-item';

import type { HomeworkItem } from './homework-item';
import type { AnyNode, Element } from 'domhandler';

/** The list container of the homework page; the platform's sign-in page has none. */
export const homeworkListSelector = '#taskList, .taskList';
const itemSelector = 'li[onclick^="goTask"]';

const text = (element: Element | null): string => (element ? textContent(element).trim() : '');

/**
 * Deadline from the remaining-time text: one minute more than the text says, since the page rounds the
 * remaining minutes down. Null for no time at all (剩余0分钟) or text that does not parse.
 */
export function deadlineFrom(timeText: string, now: Date): Date | null {
  try {
    const s = timeText.replaceAll('剩余', '');
    const count = (pattern: RegExp) => Number.parseInt(pattern.exec(s)?.[1] ?? '0', 10);
    const minutes = count(/(\d+)天/) * 1440 + count(/(\d+)小时/) * 60 + count(/(\d+)分钟/);
    if (!Number.isFinite(minutes) || minutes === 0) return null;
    return new Date(now.getTime() + (minutes + 1) * 60_000);
  } catch {
    return null;
  }
}

function buildItem(element: Element, userName: string, now: Date): HomeworkItem | null {
  const data = getAttributeValue(element, 'data') ?? '';
  const icon = selectOne('.spanImg img', element);
  const gray = (icon ? (getAttributeValue(icon, 'src') ?? '') : '').includes('task-work-gray.png');
  const option = selectOne('div[role="option"]', element);
  if (!option) return null;
  const title = text(selectOne('p', option));
  const spans = selectAll('span', option);
  const statusSpan = selectOne('span.status', option);
  const statusText = statusSpan
    ? text(statusSpan)
    : text(spans.find((span) => getAttributeValue(span, 'class') === undefined) ?? null);
  let courseName = '';
  let timeText = '';
  for (const span of spans) {
    const value = text(span);
    if (value.startsWith('《') && value.endsWith('》')) courseName = value;
    else if (value.includes('剩余') || value.includes('小时') || value.includes('分钟')) timeText = value;
  }
  const status =
    statusText !== '未提交'
      ? HomeworkStatus.completed
      : !gray && timeText !== ''
        ? HomeworkStatus.pending
        : HomeworkStatus.archived;
  return {
    id: data !== '' ? data : `${courseName}|${title}`,
    courseName,
    title,
    endTime: timeText !== '' ? deadlineFrom(timeText, now) : null,
    status,
    studentId: userName,
    rawTimeStr: timeText,
    dataUrl: detailAddress(data),
    isManual: false,
    createdAt: null,
    remarks: '',
  };
}

export interface ParsedHomeworkPage {
  /** False when the page is not the homework list (for example the platform's sign-in page). */
  readonly isListPage: boolean;
  readonly items: HomeworkItem[];
}

/** The items of the mobile homework page, in page order; a malformed entry is logged and skipped. */
export function parseHomeworkPage(html: string, userName: string, now: Date): ParsedHomeworkPage {
  const document = parseDocument(html);
  const elements = selectAll<AnyNode, Element>(itemSelector, document);
  const items: HomeworkItem[] = [];
  for (const element of elements) {
    try {
      const item = buildItem(element, userName, now);
      if (item) items.push(item);
    } catch (error) {
      log.warning('Failed to parse single homework item: ', error);
    }
  }
  const isListPage =
    elements.length > 0 || selectAll<AnyNode, Element>(homeworkListSelector, document).length > 0;
  return { isListPage, items };
}
