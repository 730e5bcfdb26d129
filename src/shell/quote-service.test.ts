/*
 * Runs QuoteService against an in-memory platform with canned HTTP answers. The table checks what
 * fetch returns together with what it leaves in the cache; the later tests look at the request
 * that was sent and at the time limit. The service looks the platform up when it is called, so the
 * platform must be installed before fetch runs.
 */
import { installPlatform, TransportError } from '../platform';
import { createMemoryPlatform, type CannedResponse, type MemoryPlatform } from '../platform/memory';

import { endpointConfig } from '../core/endpoint-config';

import { quoteCacheKey, QuoteService } from './quote-service';

const url = endpointConfig().quoteServiceUrl;
let platform: MemoryPlatform;

// A new platform for every test keeps a quote cached by one row from showing up in the next.
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
});

describe('QuoteService.fetch', () => {
  // 12 against 13 characters pins the upper bound, one character against none the lower. The 201
  // row carries a valid quote, so its null comes from the status alone.
  it.each<[string, CannedResponse, string | null]>([
    [
      'a quote of 12 characters',
      { body: { hitokoto: '一二三四五六七八九十一二' } },
      '一二三四五六七八九十一二',
    ],
    ['a quote of one character', { body: { hitokoto: '静' } }, '静'],
    ['a quote of 13 characters', { body: { hitokoto: '一二三四五六七八九十一二三' } }, null],
    ['an empty quote', { body: { hitokoto: '' } }, null],
    ['no quote member', { body: { from: '某处' } }, null],
    ['a quote that is no text', { body: { hitokoto: 7 } }, null],
    ['a status other than 200', { status: 201, body: { hitokoto: '山水' } }, null],
    ['a body that is not JSON', { body: '<html>' }, null],
    ['a transport failure', { error: new TransportError('network', 'offline') }, null],
  ])('%s: only a valid quote is returned and cached', async (_, answer, expected) => {
    platform.http.on('GET', url, answer);
    expect(await new QuoteService().fetch()).toBe(expected);
    // In a null row this shows that nothing was stored; in a good row, that the write was finished
    // before fetch returned.
    expect(await platform.preferences.getString(quoteCacheKey)).toBe(expected);
  });

  it('asks with c=i, sends no cookie and bounds the answer', async () => {
    platform.http.on('GET', url, { body: { hitokoto: '山水' } });
    await new QuoteService().fetch();
    const [request] = platform.http.requestsTo(url);
    expect(request.url).toBe(`${url}?c=i`);
    expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain('cookie');
    expect(request).toMatchObject({ totalTimeoutMs: 5000, maxBodyBytes: 64 * 1024 });
  });

  it('gives up after its time limit', async () => {
    // The fake clock must be in place before fetch starts, or its timer would run on real time.
    jest.useFakeTimers();
    try {
      // This answer never settles, so nothing but the service's own timer can end the race.
      platform.http.on('GET', url, () => new Promise<CannedResponse>(() => {}));
      const result = new QuoteService().fetch();
      await jest.advanceTimersByTimeAsync(5000);
      expect(await result).toBeNull();
      expect(platform.http.requestsTo(url)[0].signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
