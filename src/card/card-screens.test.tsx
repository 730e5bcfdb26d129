import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlainException } from '../core/errors';

import { renderScreen } from '../test-utils/render';

import { CampusCardInfo } from './campus-card-info';
import { CampusCardPage } from './campus-card-page';
import { CardRechargePage } from './card-recharge-page';
import { cardService } from './card-service';

import type { PaymentCodeResult } from './payment-code-requests';

const code = (paycode: string, info: string | null): PaymentCodeResult => ({
  qrBase64: 'iVBORw0KGgo=',
  paycode,
  info,
  openid: 'oX',
});

let status: Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  status = { success: true, resultData: { status: '0' } };
  jest.spyOn(cardService, 'queryOrderStatus').mockImplementation(async () => status);
  jest
    .spyOn(cardService, 'fetchRechargeInfo')
    .mockResolvedValue(new CampusCardInfo('林小澜', '2023210417', '56.70'));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  cardService.reset();
});

const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('CampusCardPage', () => {
  it.each([
    ['林小澜：2023210417 余额：12.50元', '余额 ￥12.50'],
    [new CampusCardInfo('a', '1', '3.00').toString(), '余额 ￥—'],
  ])('shows the balance of %s as %s', async (info, shown) => {
    jest.spyOn(cardService, 'fetchPaymentCode').mockResolvedValue(code('2801', info));
    renderScreen(<CampusCardPage />);
    await flush();
    expect(screen.getByTestId('payment-code-image')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('点击二维码以刷新')).toBeTruthy();
  });

  it('shows only the error icon when the first load fails', async () => {
    jest
      .spyOn(cardService, 'fetchPaymentCode')
      .mockRejectedValue(new PlainException('授权失败，无法获取付款码'));
    renderScreen(<CampusCardPage />);
    await flush();
    expect(screen.getByTestId('payment-code-error')).toBeTruthy();
    expect(screen.queryByText(/授权失败/)).toBeNull();
  });

  it('opens one success sheet for a paid order and loads a new code after 继续支付', async () => {
    const fetch = jest
      .spyOn(cardService, 'fetchPaymentCode')
      .mockResolvedValueOnce(code('2801', null))
      .mockResolvedValue(code('2802', null));
    const { platform } = renderScreen(<CampusCardPage />);
    await flush();
    expect(platform.device.captureBlocks.size).toBe(1);
    status = { success: true, resultData: { status: 1, txamt: '1050', mercname: '第二食堂' } };
    await act(() => jest.advanceTimersByTimeAsync(9_000));
    expect(screen.getAllByText('支付成功')).toHaveLength(1);
    expect(screen.getByText('¥10.50')).toBeTruthy();
    expect(screen.getByText('第二食堂')).toBeTruthy();
    fireEvent.press(screen.getByText('继续支付'));
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('支付成功')).toBeNull();
  });
});

describe('CardRechargePage', () => {
  async function typed(amount: string) {
    renderScreen(<CardRechargePage />);
    await flush();
    fireEvent.changeText(screen.getByTestId('amount-field'), amount);
    fireEvent.press(screen.getByLabelText('支付宝'));
    await flush();
  }

  it('shows the card with its holder, number and balance', async () => {
    renderScreen(<CardRechargePage />);
    await flush();
    expect(screen.getByText('林小澜')).toBeTruthy();
    expect(screen.getByText('卡号: 2023210417')).toBeTruthy();
    expect(screen.getByText('¥56.70')).toBeTruthy();
  });

  it.each([
    ['12.5', '充值金额须为整数元'],
    ['0', '请输入有效的充值金额'],
    ['.', '请输入有效的充值金额'],
  ])('refuses %s with %s and opens no sheet', async (amount, message) => {
    await typed(amount);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('支付确认')).toBeNull();
  });

  it('selects the tile of a typed amount, and no tile for a fraction', async () => {
    renderScreen(<CardRechargePage />);
    await flush();
    fireEvent.changeText(screen.getByTestId('amount-field'), '30');
    expect(screen.getByRole('button', { name: '30元' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.changeText(screen.getByTestId('amount-field'), '30.5');
    expect(screen.getByRole('button', { name: '30元' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('confirms the amount it sends and asks for exactly that form', async () => {
    const form = jest.spyOn(cardService, 'getAlipayForm').mockResolvedValue('<form></form>');
    await typed('050');
    expect(screen.getByText('支付确认')).toBeTruthy();
    expect(screen.getByText('¥50')).toBeTruthy();
    fireEvent.press(screen.getByText('确认支付'));
    await flush();
    expect(form).toHaveBeenCalledWith(50);
    expect(screen.getByText('请在跳转后的支付宝中完成支付')).toBeTruthy();
  });

  it('shows the error text with 重试 when the card cannot be read', async () => {
    jest.spyOn(cardService, 'fetchRechargeInfo').mockRejectedValueOnce(new PlainException('授权失败'));
    renderScreen(<CardRechargePage />);
    await flush();
    expect(screen.getByText('授权失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('¥56.70')).toBeTruthy();
  });
});
