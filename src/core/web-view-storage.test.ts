/*
 * Tests the clearing of web storage on a fake platform whose web views record their loads,
 * evaluations and disposal. `loadingViews` makes those views report each load as finished, except
 * at one address that can be made to hang. One case checks the origin list built from the sandbox
 * configuration; the others run the clearing itself, first to its end and then with a failure on
 * the way.
 */
import type { FakeHeadlessWebView } from '../platform/memory';

import { sandboxConfig as c } from '../../config/sandbox';

import { resetCoreServices } from './__fixtures__/core-harness';
import { captureLogs } from './logger';
import { clearWebViewStorage, webStorageOrigins } from './web-view-storage';

/** Fake views that finish every load they are given, as a real page would. */
function loadingViews(platform: ReturnType<typeof resetCoreServices>, stuckAt?: string) {
  platform.webView.onCreate = (view: FakeHeadlessWebView) => {
    // The load stop comes from a timer, so it arrives after the creating or loading code has gone
    // on, not in the middle of its call. For `stuckAt` nothing is emitted at all.
    const finish = (url: string) => {
      if (url !== stuckAt) setTimeout(() => view.emitLoadStop(url), 0);
    };
    finish(view.url);
    // The original `load` is bound before it is replaced and runs first, so the fake still records
    // the load and `view.url` is read only afterwards.
    const load = view.load.bind(view);
    view.load = async (source) => {
      await load(source);
      finish(view.url);
    };
  };
}

describe('clearWebViewStorage', () => {
  it('lists every campus and learning-platform origin once, the academic one included', () => {
    const origins = webStorageOrigins(c);
    expect(origins).toContain(new URL(c.academicMobileBase).origin);
    expect(origins).toContain(new URL(c.ssoBase).origin);
    expect(origins).toContain(new URL(c.lpPassportBase).origin);
    // A set drops duplicates, so the sizes match only if no origin is listed twice.
    expect(new Set(origins).size).toBe(origins.length);
    expect(origins.every((o) => !o.endsWith('/'))).toBe(true);
  });

  it('opens a blank page at each origin, clears its storage there and disposes the web view', async () => {
    const platform = resetCoreServices();
    loadingViews(platform);
    const origins = ['http://a.example.test', 'http://b.example.test'];
    await clearWebViewStorage(origins);
    const [view] = platform.webView.views;
    expect(platform.webView.views).toHaveLength(1);
    expect(view.options.baseUrl).toBe('http://a.example.test/');
    expect(view.options.documentStartScripts?.[0]).toContain('localStorage.clear()');
    // The first origin is opened through the view's own `baseUrl` and only the second through
    // `load`: two origins give one view, one recorded load and two evaluations.
    expect(view.loads.map((l) => l.baseUrl)).toEqual(['http://b.example.test/']);
    expect(view.evaluations).toHaveLength(2);
    expect(view.evaluations.every((e) => e.includes('sessionStorage.clear()'))).toBe(true);
    expect(view.disposed).toBe(true);
  });

  it.each([
    [
      'the web view cannot start',
      (p: ReturnType<typeof resetCoreServices>) => void (p.webView.createError = new Error('no view')),
    ],
    [
      'a page never finishes loading',
      (p: ReturnType<typeof resetCoreServices>) => loadingViews(p, 'http://b.example.test/'),
    ],
  ])('never fails and gives up when %s', async (_name, arrange) => {
    // The arrangement must come after the reset, as it changes the platform the reset returns.
    const platform = resetCoreServices();
    arrange(platform);
    const logs = captureLogs();
    await expect(
      clearWebViewStorage(['http://a.example.test', 'http://b.example.test', 'http://c.example.test']),
    ).resolves.toBeUndefined();
    logs.restore();
    expect(logs.text()).toContain('not cleared');
    // In the hanging case the first origin opens with the view and the second is the one load, so
    // a count of at most 1 shows that the third was not tried. `every` also holds for an empty
    // list, when no view was made.
    expect(platform.webView.views.every((v) => v.loads.length <= 1)).toBe(true);
    // Gives pending zero-delay timers a turn, so a disposal that follows shortly after the promise
    // resolves is still seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.webView.views.every((v) => v.disposed)).toBe(true);
  });
});
