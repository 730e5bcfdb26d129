/*
 * Checks when CardService hands out a payment code that was requested early and when it asks
 * again. The fake request numbers its answers, so pc1 can only come from the prefetch and pc2
 * proves a second request. Each case prefetches, lets something happen in between, then fetches as
 * the screen would.
 */
import { AppCookieManager } from '../core/app-cookie-manager';

import { SessionRenewal } from '../auth/session-renewal';

import { CardService, cardRequests, type CardRequests } from './card-service';

const fetched = jest.fn<
  ReturnType<CardRequests['fetchPaymentCode']>,
  Parameters<CardRequests['fetchPaymentCode']>
>();
const withFakeCode = () =>
  new CardService(new SessionRenewal(), new AppCookieManager(), {
    ...cardRequests,
    fetchPaymentCode: fetched,
  });
const code = (paycode: string) => ({ qrBase64: 'qr', paycode, info: null });

describe('CardService: a payment code started before its screen', () => {
  beforeEach(() => {
    // The fake clock also drives Date.now, which CardService compares with the time the early code
    // was stored. Advancing by earlyCodeMs gives an age of exactly 10,000 ms, and the strict
    // less-than comparison already refuses that.
    jest.useFakeTimers({ now: new Date('2026-03-09T08:00:00+08:00') });
    fetched.mockReset();
    let n = 0;
    fetched.mockImplementation(async () => code(`pc${++n}`) as never);
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, (service: CardService) => void, string, number]>([
    ['the first request takes the early one', () => {}, 'pc1', 1],
    [
      'an early one older than its freshness is not taken',
      () => jest.advanceTimersByTime(CardService.earlyCodeMs),
      'pc2',
      2,
    ],
    ['a sign-out drops it', (service) => service.reset(), 'pc2', 2],
  ])('%s', async (_name, between, paycode, requests) => {
    const service = withFakeCode();
    service.prefetchPaymentCode();
    between(service);
    await expect(service.fetchPaymentCode()).resolves.toMatchObject({ paycode });
    expect(fetched).toHaveBeenCalledTimes(requests);
  });

  it('is taken once: the next request (the renewal a minute on) asks again', async () => {
    const service = withFakeCode();
    service.prefetchPaymentCode();
    await service.fetchPaymentCode();
    await expect(service.fetchPaymentCode()).resolves.toMatchObject({ paycode: 'pc2' });
  });
});
