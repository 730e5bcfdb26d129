/*
 * Covers the amount field from typing to paying: what the filter keeps, what number the text
 * stands for, and whether that number may be paid.
 */
import { amountValue, filterAmountInput, readWholeYuan } from './whole-yuan';

describe('amount field', () => {
  it.each([
    ['12.5', '12.5'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['50元', '50'],
    ['.5', '.5'],
  ])('keeps %s as %s', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it.each([
    ['30', 30],
    ['30.5', 30.5],
    ['.', null],
    ['', null],
  ])('reads %s as %s', (text, value) => {
    expect(amountValue(text)).toBe(value);
  });

  // "050" and "20.0" come back as plain whole numbers. "0.4" is above zero, so it passes the first
  // check and fails as a fraction, whereas "0" is refused as invalid.
  it.each([
    ['50', { ok: true, yuan: 50, text: '50' }],
    ['050', { ok: true, yuan: 50, text: '50' }],
    ['20.0', { ok: true, yuan: 20, text: '20' }],
    ['12.5', { ok: false, message: '充值金额须为整数元' }],
    ['0.4', { ok: false, message: '充值金额须为整数元' }],
    ['0', { ok: false, message: '请输入有效的充值金额' }],
    ['.', { ok: false, message: '请输入有效的充值金额' }],
    ['', { ok: false, message: '请输入有效的充值金额' }],
  ])('takes %s as %j', (text, reading) => {
    expect(readWholeYuan(text)).toEqual(reading);
  });
});
