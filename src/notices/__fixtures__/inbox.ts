/*
 * Builds the notice inbox's canned traffic for tests: request addresses on the configured base,
 * entries and list answers in the wire shape, and a helper that queues answers on the in-memory
 * transport.
 */
import type { MemoryPlatform } from '../../platform/memory';
import type { CannedResponse } from '../../platform/memory/memory-http-transport';

import { endpointConfig } from '../../core/endpoint-config';

export const noticeBase = endpointConfig().lpNoticeBase;
export const listUrl = `${noticeBase}/pc/notice/getNoticeList`;
/**
 * The id goes into the address as given, so a caller with an id such as "a/1" must encode it
 * first.
 */
export const detailUrl = (id: string) => `${noticeBase}/pc/notice/${id}/getNoticeDetail?sendTag=0`;
export const readUrl = (id: string) => `${noticeBase}/mobile/notice/setNoticeRead?noticeId=${id}`;

/** A list entry as the platform sends it. */
export function entry(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idCode: id,
    uuid: `u-${id}`,
    attachment: '',
    content: `通知${id}\r\n<p>正文${id}</p>`,
    createrName: '教务处',
    insertTime: new Date(2026, 2, 5, 9, 7).getTime(),
    isread: 0,
    ...fields,
  };
}

export const listAnswer = (entries: Record<string, unknown>[], lastGetId = ''): CannedResponse => ({
  body: { notices: { list: entries, lastGetId } },
});

/** Answers the list requests in turn with these answers (the last one stays). */
export function answerPages(platform: MemoryPlatform, ...answers: CannedResponse[]): void {
  platform.http.on('POST', listUrl, answers[answers.length - 1]);
  // Goes backwards: for answers A, B, C it registers the lasting C, then B once, then A once, so
  // the newest registration is the first one due.
  for (const answer of answers.slice(0, -1).reverse()) platform.http.on('POST', listUrl, answer, 1);
}
