export const invalidAmountMessage = '请输入有效的充值金额';
export const wholeYuanMessage = '充值金额须为整数元';

export type AmountReading = { ok: true; yuan: number; text: string } | { ok: false; message: string };

/** What the amount field may hold while typing: digits with at most one point, from the start. */
export function filterAmountInput(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/** The field's text as a number, or null (no tile is selected then). */
export function amountValue(text: string): number | null {
  if (!/\d/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The amount to pay. Only whole yuan are taken: the services charge whole yuan, and a rounded figure
 * would charge what the student did not confirm. `text` is the amount as it is shown and sent.
 */
export function readWholeYuan(text: string): AmountReading {
  const value = amountValue(text);
  if (value === null || value <= 0) return { ok: false, message: invalidAmountMessage };
  if (!Number.isInteger(value)) return { ok: false, message: wholeYuanMessage };
  return { ok: true, yuan: value, text: String(value) };
}
