import { failureKind } from '../core/present-failure';

import { cardMessages } from '../card/messages';

/** What the electricity page says to the student. */
export const electricityMessages = {
  listsFailed: '加载列表失败，请重试',
  listsOffline: '网络连接失败，无法加载房间列表',
} as const;

/** Why the room lists did not come: no connection or answer, the card service failing, or anything else. */
export function listsFailureLine(failure: unknown): string {
  const { kind } = failureKind(failure);
  if (kind === 'network' || kind === 'timeout') return electricityMessages.listsOffline;
  if (kind === 'status' || kind === 'answer') return cardMessages.cardServiceDown;
  return electricityMessages.listsFailed;
}
