import { MessageModel } from '../message-model';

import type { NoticeBatch } from '../notice-service';

/** A notice with only what paging tests look at. */
export function notice(id: string, read = false): MessageModel {
  return new MessageModel({
    id,
    title: `标题${id}`,
    content: '',
    sender: '教务处',
    time: '2026-03-18 09:00',
    read,
    uuid: `u-${id}`,
  });
}

export function page(ids: string[], lastValue: string | null): NoticeBatch {
  return { items: ids.map((id) => notice(id)), lastValue, hasMore: lastValue !== null && lastValue !== '' };
}

interface HeldRequest {
  cursor: string | null;
  answer(batch: NoticeBatch): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** A list source whose pages arrive only when the test answers them, in any order. */
export function heldPages() {
  const requests: HeldRequest[] = [];
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const fetchList = jest.fn(
    (cursor: string | null) =>
      new Promise<NoticeBatch>((resolve, reject) => {
        requests.push({
          cursor,
          answer: (batch) => (resolve(batch), settle()),
          fail: (error) => (reject(error), settle()),
        });
      }),
  );
  return { fetchList, requests };
}
