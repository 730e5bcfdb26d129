import { failureKind, presentFailure } from '../core/present-failure';

/** What the card screens say to the student. */
export const cardMessages = {
  paymentCodeOffline: '网络连接失败，无法获取付款码',
  cardServiceDown: '校园卡服务暂时不可用',
  restricted: '校园卡服务访问受限，请稍后再试',
  retry: '重试',
  requestFailed: (status: number) => `网络请求失败: ${status}`,
  paymentPageUnreadable: '解析付款码页面失败',
  noAuthorisationForCode: '授权失败，无法获取付款码',
  noOpenid: '未授权 (OpenID 为空)',
  statusQueryFailed: (status: number) => `查询状态失败: ${status}`,
  noCardInfo: '无法获取卡片信息',
  authorisationFailed: '授权失败',
  wholeYuanOnly: '充值金额须为整数元',
  rechargeRequestFailed: (status: number) => `充值请求失败: ${status}`,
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
