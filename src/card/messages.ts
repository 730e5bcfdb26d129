import { failureKind, presentFailure } from '../core/present-failure';

/** What the card screens say to the student. */
export const cardMessages = {
  paymentCodeOffline: '网络连接失败，无法获取付款码',
  cardServiceDown: '校园卡服务暂时不可用',
  restricted: '校园卡服务访问受限，请稍后再试',
  retry: '重试',
} as const;

/**
 * Why the payment code box shows no code: no connection or no answer in time, the card service failing,
 * or the card service's own Chinese reason (no authorisation, a restricted page).
 */
export function paymentCodeFailureLine(failure: string): string {
  const { kind } = failureKind(failure);
  if (kind === 'network' || kind === 'timeout') return cardMessages.paymentCodeOffline;
  if (kind === 'status' || kind === 'answer' || kind === 'unknown') return cardMessages.cardServiceDown;
  return presentFailure(failure);
}
