/** Kinds of the payment result sheet, in this order. */
export const PaymentResultType = {
  success: 'success',
  failure: 'failure',
  notice: 'notice',
  confirm: 'confirm',
} as const;

export type PaymentResultType = (typeof PaymentResultType)[keyof typeof PaymentResultType];

export function paymentResultTypeText(type: PaymentResultType): string {
  return `PaymentResultType.${type}`;
}
