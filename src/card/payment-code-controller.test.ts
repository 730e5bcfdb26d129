/*
 * Drives PaymentCodeController through fake time with a scripted card service and an in-memory
 * device. Starting the controller loads a code, then one rhythm polls its order every 3 seconds
 * and another renews it after 60. Tests change the answers between time steps and read the outcome
 * from the controller's state and from the source's record of codes and queries. The later cases
 * cover overlapping loads, a hidden or covered screen, and order answers that arrive after their
 * code was replaced.
 */
import { MemoryDevice } from '../platform/memory';

import { PlainException } from '../core/errors';

import { PaymentCodeController, screenCaptureKey, yuanFromFen } from './payment-code-controller';

import type { PaymentCodeSource } from './payment-code-controller';
import type { PaymentCodeResult } from './payment-code-requests';

/** A card service whose answers the test sets; counts what the controller asked. */
class FakeSource implements PaymentCodeSource {
  codes = 0;
  queries: string[] = [];
  status: Record<string, unknown> = { success: true, resultData: { status: '0' } };
  /**
   * While set, this answers every load, not just one, until a test puts it back to null.
   */
  nextCode: (() => Promise<PaymentCodeResult>) | null = null;

  fetchPaymentCode(): Promise<PaymentCodeResult> {
    // Counted before the override is consulted, so a load answered by nextCode uses up a number
    // too and the next ordinary code after it is 280002.
    this.codes += 1;
    if (this.nextCode) return this.nextCode();
    return Promise.resolve(code(`28000${this.codes}`));
  }
  async queryOrderStatus(paycode: string): Promise<Record<string, unknown>> {
    this.queries.push(paycode);
    return this.status;
  }
}

const code = (paycode: string): PaymentCodeResult => ({
  qrBase64: `qr-${paycode}`,
  paycode,
  info: '林小澜：2023210417 余额：56.70',
  openid: 'oX',
});

let source: FakeSource;
let device: MemoryDevice;
let controller: PaymentCodeController;

beforeEach(() => {
  jest.useFakeTimers();
  source = new FakeSource();
  device = new MemoryDevice();
  controller = new PaymentCodeController(source, device);
});
afterEach(() => {
  // Stopping comes before the real clock returns, so the controller clears its timers on the same
  // fake clock that created them.
  controller.stop();
  jest.useRealTimers();
});

/**
 * Advancing by zero runs the pending promise callbacks without moving the clock, so a load can
 * finish while the countdown stays where it was.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Sets the answer for all later order queries; tests use it for unpaid and failed statuses as
 * well.
 */
const paidWith = (resultData: Record<string, unknown>) => {
  source.status = { success: true, resultData };
};

describe('PaymentCodeController', () => {
  it('shows the code, blocks screen capture while open and polls its order every 3 s', async () => {
    controller.start();
    await settle();
    expect(controller.state).toMatchObject({ isLoading: false, paycode: '280001', qrBase64: 'qr-280001' });
    expect(device.captureBlocks.has(screenCaptureKey)).toBe(true);
    // Nine seconds hold polls at 3, 6 and 9 s, hence three queries for the same code. After stop,
    // the same span must add none.
    await jest.advanceTimersByTimeAsync(9_000);
    expect(source.queries).toEqual(['280001', '280001', '280001']);
    controller.stop();
    expect(device.captureBlocks.size).toBe(0);
    await jest.advanceTimersByTimeAsync(9_000);
    expect(source.queries).toHaveLength(3);
  });

  // The status may be a number or a string, and the merchant name may come under either of two
  // keys. Amounts are in fen, so 1050 becomes 10.50 and '800' becomes 8.00; a missing amount stays
  // null and does not hide the sheet.
  it.each([
    [
      { status: 1, txamt: 1050, mercname: '第二食堂' },
      { title: '第二食堂', amount: '10.50' },
    ],
    [
      { status: '1', txamt: '800', merchantName: '咖啡吧' },
      { title: '咖啡吧', amount: '8.00' },
    ],
    [
      { status: '1', mercname: '第一食堂' },
      { title: '第一食堂', amount: null },
    ],
  ])('opens one success sheet for %j and stops polling', async (resultData, sheet) => {
    controller.start();
    await settle();
    paidWith(resultData);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(controller.state.sheet).toEqual({ type: 'success', ...sheet });
    // Ten more polls would fit into 30 s, so a query count that stays at 1 shows polling has
    // ended.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(source.queries).toHaveLength(1);
    expect(source.codes).toBe(1);
  });

  // These statuses are final. The sheet shows the service's own message when there is one and 支付失败
  // when there is none.
  it.each([
    ['2', '余额不足', '余额不足'],
    ['4', undefined, '支付失败'],
    ['6', '交易关闭', '交易关闭'],
    ['7', undefined, '支付失败'],
  ])('opens a failure sheet for status %s', async (status, message, shown) => {
    controller.start();
    await settle();
    paidWith({ status, message });
    await jest.advanceTimersByTimeAsync(3_000);
    expect(controller.state.sheet).toEqual({ type: 'failure', message: shown });
  });

  // None of these statuses settles the order, so no sheet opens and all three polls in nine
  // seconds take place.
  it.each([['3'], ['5'], ['0']])('keeps polling on status %s', async (status) => {
    controller.start();
    await settle();
    paidWith({ status });
    await jest.advanceTimersByTimeAsync(9_000);
    expect(controller.state.sheet).toBeNull();
    expect(source.queries).toHaveLength(3);
  });

  it('loads a fresh code when the sheet closes, which restarts the timers', async () => {
    controller.start();
    await settle();
    paidWith({ status: '1', txamt: '100' });
    await jest.advanceTimersByTimeAsync(3_000);
    // The status must go back to unpaid before the sheet closes, or the first poll of the new code
    // would open another success sheet.
    paidWith({ status: '0' });
    controller.closeSheet();
    await settle();
    expect(controller.state).toMatchObject({ sheet: null, paycode: '280002' });
    await jest.advanceTimersByTimeAsync(3_000);
    // One query for each code: the first ended with the payment, the second came 3 s after the
    // reload.
    expect(source.queries).toEqual(['280001', '280002']);
  });

  it('renews the code after 60 s', async () => {
    controller.start();
    await settle();
    // The countdown starts at 60, so 59 s leave 1 and no renewal yet. The next two seconds bring
    // the second code and set the countdown back to 60.
    await jest.advanceTimersByTimeAsync(59_000);
    expect(controller.state.countdown).toBe(1);
    expect(source.codes).toBe(1);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(source.codes).toBe(2);
    expect(controller.state).toMatchObject({ paycode: '280002', countdown: 60 });
  });

  it('keeps the last code and shows no error when a silent renewal fails', async () => {
    controller.start();
    await settle();
    source.nextCode = () => Promise.reject(new PlainException('网络请求失败: 502'));
    await jest.advanceTimersByTimeAsync(61_000);
    // A code is already on screen, so a failed renewal leaves it there. The first load in the next
    // test has nothing to fall back on and must show its error.
    expect(controller.state).toMatchObject({ paycode: '280001', errorMessage: null });
  });

  it('shows the error of a first load that fails', async () => {
    source.nextCode = () => Promise.reject(new PlainException('授权失败，无法获取付款码'));
    controller.start();
    await settle();
    expect(controller.state).toMatchObject({
      isLoading: false,
      qrBase64: null,
      errorMessage: 'Exception: 授权失败，无法获取付款码',
    });
  });

  it('runs one load at a time: a tap, a resume and a tick during a slow load start no second one', async () => {
    // Taking the resolve function out of the promise lets the test decide when the slow load ends;
    // the empty function only fills the variable until then.
    let finish: (result: PaymentCodeResult) => void = () => {};
    source.nextCode = () => new Promise((resolve) => (finish = resolve));
    controller.start();
    await settle();
    void controller.load();
    device.emitLifecycle('active');
    // The one load counted is the one from start; neither the direct call nor the return to the
    // foreground added another.
    expect(source.codes).toBe(1);
    finish(code('old-but-only'));
    await settle();
    expect(controller.state.paycode).toBe('old-but-only');
  });

  it('does not start the timers while the app is in the background, and reloads on return', async () => {
    let finish: (result: PaymentCodeResult) => void = () => {};
    source.nextCode = () => new Promise((resolve) => (finish = resolve));
    controller.start();
    await settle();
    device.emitLifecycle('background');
    // The code arrives while the app is in the background, so it must not start polling: nine
    // seconds pass without a query.
    finish(code('280009'));
    await jest.advanceTimersByTimeAsync(9_000);
    expect(source.queries).toEqual([]);
    // The override has to go before the app returns, or the reload would wait on another promise
    // that nobody resolves.
    source.nextCode = null;
    device.emitLifecycle('active');
    await jest.advanceTimersByTimeAsync(3_000);
    expect(source.queries).toEqual(['280002']);
  });

  it('neither renews nor polls while another screen covers it, and loads afresh when uncovered', async () => {
    controller.start();
    await settle();
    controller.setCovered(true);
    // Seventy seconds exceed both the polling and the renewal interval, so unchanged counts show
    // that both are paused.
    await jest.advanceTimersByTimeAsync(70_000);
    expect(source.queries).toEqual([]);
    expect(source.codes).toBe(1);
    controller.setCovered(false);
    await jest.advanceTimersByTimeAsync(3_000);
    // Uncovering loads at once, and the poll 3 s later asks for the new code, not the one that was
    // hidden.
    expect(source.codes).toBe(2);
    expect(source.queries).toEqual(['280002']);
  });

  describe('an order answer that arrives after the code was renewed', () => {
    /** Holds the next order answer until the test gives it; later queries get the default status. */
    const holdNextAnswer = () => {
      let answer: (value: Record<string, unknown>) => void = () => {};
      // The method is called later as a plain function, so it is bound to keep its access to the
      // source's fields.
      const query = source.queryOrderStatus.bind(source);
      source.queryOrderStatus = (paycode) => {
        // The original goes back on the first call, so only one query is held. The replacement
        // therefore has to record the paycode itself.
        source.queryOrderStatus = query;
        source.queries.push(paycode);
        return new Promise((resolve) => (answer = resolve));
      };
      // The wrapper looks up answer when it is called. Returning answer directly would hand out
      // the empty function, since the real one exists only once a query has been sent.
      return (value: Record<string, unknown>) => answer(value);
    };

    it('opens "支付成功" once for a paid answer for the previous code, and polls nothing more', async () => {
      controller.start();
      await settle();
      const answer = holdNextAnswer();
      await jest.advanceTimersByTimeAsync(3_000);
      // The query for 280001 left at 3 s and is still unanswered; this load makes 280002 current
      // and 280001 the previous code.
      await controller.load();
      expect(controller.state.paycode).toBe('280002');
      // A payment can complete just as its code is replaced, so a final answer for the previous
      // code still opens the sheet.
      answer({ success: true, resultData: { status: '1', txamt: '100', mercname: '第二食堂' } });
      await settle();
      expect(controller.state.sheet).toEqual({ type: 'success', title: '第二食堂', amount: '1.00' });
      await jest.advanceTimersByTimeAsync(30_000);
      expect(source.queries).toEqual(['280001']);
      expect(source.codes).toBe(2);
    });

    it('opens the failure sheet for a failed answer for the previous code', async () => {
      controller.start();
      await settle();
      const answer = holdNextAnswer();
      await jest.advanceTimersByTimeAsync(3_000);
      await controller.load();
      answer({ success: true, resultData: { status: '2', message: '余额不足' } });
      await settle();
      expect(controller.state.sheet).toEqual({ type: 'failure', message: '余额不足' });
    });

    it('drops an answer that is not final and polls the code now shown', async () => {
      controller.start();
      await settle();
      const answer = holdNextAnswer();
      await jest.advanceTimersByTimeAsync(3_000);
      await controller.load();
      answer({ success: true, resultData: { status: '0' } });
      await settle();
      expect(controller.state).toMatchObject({ paycode: '280002', sheet: null });
      await jest.advanceTimersByTimeAsync(3_000);
      // The late '0' for 280001 changes nothing, and the next poll comes on the timer that the
      // renewal started for 280002.
      expect(source.queries).toEqual(['280001', '280002']);
    });

    it('drops a paid answer for a code two renewals old', async () => {
      controller.start();
      await settle();
      const answer = holdNextAnswer();
      await jest.advanceTimersByTimeAsync(3_000);
      await controller.load();
      // The second renewal makes 280002 the previous code, so the answer for 280001 matches
      // neither that nor the current 280003 and is dropped, although it says paid.
      await controller.load();
      answer({ success: true, resultData: { status: '1', txamt: '100' } });
      await settle();
      expect(controller.state).toMatchObject({ paycode: '280003', sheet: null });
    });
  });
});

describe('yuanFromFen', () => {
  // Fen divide by 100 and keep two decimals, as a string or a number. Empty, missing or
  // non-numeric input gives null, so an unknown amount does not appear as 0.00.
  it.each([
    ['1050', '10.50'],
    [1050, '10.50'],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('%j gives %j', (fen, yuan) => {
    expect(yuanFromFen(fen)).toBe(yuan);
  });
});
