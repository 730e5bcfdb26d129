import { EventRelay } from '../platform/event-relay';
import { MemoryDevice } from '../platform/memory';
import { FakeVisibleWebView } from '../platform/memory/fake-visible-view';

import { captureLogs } from '../core/logger';

import { sandboxConfig } from '../../config/sandbox';

import { loadFailedMessage, loadTimeoutMessage, WebPageSession, type WebPageState } from './web-page-session';

import type { WebEntry } from './web-entry';

const bridge = 'http://app.xuexi.example.test/bridge/demo';
const trustedPlain = 'http://citybus.example.test/h5/index.html';
const untrusted = 'http://evil.test/?next=xuexi.example.test';

function setUp(
  entry: Partial<WebEntry> = {},
  options: { syncFails?: boolean; scanText?: string | null } = {},
) {
  const device = new MemoryDevice();
  const states: WebPageState[] = [];
  const scans: number[] = [];
  let closed = 0;
  const session = new WebPageSession({
    entry: { title: '测试', url: bridge, showTopBar: true, showBackButton: true, ...entry },
    device,
    config: sandboxConfig,
    syncCookies: async () => {
      if (options.syncFails) throw new Error('cookie store broken');
    },
    scan: async () => {
      scans.push(1);
      return options.scanText === undefined ? 'SEAT-7"</script>' : options.scanText;
    },
    chooseUploadSource: async () => 'library',
    close: () => void closed++,
    onState: (state) => states.push(state),
  });
  const relay = new EventRelay();
  relay.set(session.events, () => undefined);
  const view = new FakeVisibleWebView(session.viewOptions, relay);
  return { session, view, device, states, scans, closed: () => closed };
}

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading a web page', () => {
  it('copies cookies, then loads the entry; a failed copy is logged and the page loads anyway', async () => {
    const logs = captureLogs();
    const { session, view } = setUp({}, { syncFails: true });
    await session.attach(view);
    logs.restore();
    expect(view.loads).toEqual([{ url: bridge }]);
    expect(logs.text()).toMatch(/Cookie copy before the first load failed/);
  });

  it('with a ready marker keeps the cover over intermediate pages and still times out', async () => {
    const { session, view } = setUp({ readyMarker: '/relax/mobile/index.html' });
    await session.attach(view);
    view.emitLoadStart('http://sso.cjdx.example.test/cas/login');
    view.emitLoadStop('http://sso.cjdx.example.test/cas/login');
    expect(session.current.isLoading).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(session.current).toMatchObject({ isLoading: false, errorMessage: loadTimeoutMessage });
  });

  it('finishes at the marked page and then never times out', async () => {
    const { session, view } = setUp({ readyMarker: '/relax/mobile/index.html' });
    await session.attach(view);
    view.emitLoadStart('http://repairs.cjdx.example.test/relax/mobile/index.html');
    view.emitLoadStop('http://repairs.cjdx.example.test/relax/mobile/index.html');
    jest.advanceTimersByTime(120_000);
    expect(session.current).toMatchObject({ isLoading: false, errorMessage: null });
  });

  it('shows its own error with a retry for a failed main-frame load, and retries that address', async () => {
    const { session, view } = setUp();
    await session.attach(view);
    view.emitLoadError('http://app.xuexi.example.test/x?openid=abcdef123456', 'net::ERR_CONNECTION_REFUSED');
    expect(session.current).toMatchObject({ isLoading: false, errorMessage: loadFailedMessage });
    session.retry();
    expect(session.current).toMatchObject({ isLoading: true, errorMessage: null });
    expect(view.loads.at(-1)).toEqual({ url: 'http://app.xuexi.example.test/x?openid=abcdef123456' });
  });

  it('stops its timer and ignores late events once closed', async () => {
    const { session, view, states } = setUp();
    await session.attach(view);
    session.dispose();
    const before = states.length;
    view.emitLoadStart(bridge);
    jest.advanceTimersByTime(120_000);
    expect(states).toHaveLength(before);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'sends a desktop repairs page to the mobile one',
      'http://repairs.cjdx.example.test/relax/index.html',
      /relax\/mobile\/index\.html/,
    ],
    [
      'presses the consent button of a trusted OAuth page',
      'http://auth.xuexi.example.test/connect/oauth2/authorize?x=1',
      /授权/,
    ],
  ])('%s', async (_name, url, script) => {
    const { session, view } = setUp();
    await session.attach(view);
    view.emitLoadStop(url);
    expect(view.runs.join('\n')).toMatch(script);
  });

  describe('a page that stops under the error panel', () => {
    const timeOut = () => jest.advanceTimersByTime(60_000);
    const failLoad = (view: FakeVisibleWebView) =>
      view.emitLoadError('http://app.xuexi.example.test/x', 'net::ERR_CONNECTION_RESET');

    it.each([
      ['times out', timeOut, 'http://auth.xuexi.example.test/connect/oauth2/authorize?x=1', /授权/],
      ['fails to load', failLoad, 'http://repairs.cjdx.example.test/relax/index.html', /relax\/mobile/],
    ])('after it %s still gets its script, and the panel goes', async (_name, fail, url, script) => {
      const { session, view } = setUp();
      await session.attach(view);
      fail(view);
      expect(session.current.errorMessage).not.toBeNull();
      view.emitLoadStop(url);
      expect(view.runs.join('\n')).toMatch(script);
      expect(session.current).toMatchObject({ isLoading: false, errorMessage: null });
      jest.advanceTimersByTime(120_000);
      expect(session.current.errorMessage).toBeNull();
    });

    it('gets the consent click on an intermediate page, and the panel stays until the marked page', async () => {
      const { session, view } = setUp({ readyMarker: '/relax/mobile/index.html' });
      await session.attach(view);
      timeOut();
      view.emitLoadStop('http://sso.cjdx.example.test/cas/login');
      expect(view.runs.join('\n')).toMatch(/授权/);
      expect(session.current).toMatchObject({ isLoading: false, errorMessage: loadTimeoutMessage });
      view.emitLoadStop('http://repairs.cjdx.example.test/relax/mobile/index.html');
      expect(session.current).toMatchObject({ isLoading: false, errorMessage: null });
    });
  });

  it('goes back in the page history, and closes on the first page', async () => {
    const { session, view, closed } = setUp();
    await session.attach(view);
    view.history = []; // the blank start page does not count
    await session.back();
    expect(closed()).toBe(1);
    await view.load({ url: 'http://app.xuexi.example.test/next' });
    await session.back();
    expect(view.currentUrl()).toBe(bridge);
    expect(closed()).toBe(1);
  });
});

describe('navigation', () => {
  it.each([
    ['a trusted page loads', 'http://mooc.xuexi.example.test/x', 'allow', []],
    ['an outside page opens in the browser', untrusted, 'cancel', [untrusted]],
    ['the payment app is handed over', 'alipays://platformapi/x', 'cancel', ['alipays://platformapi/x']],
    ['an intent is refused', 'intent://x#Intent;end', 'cancel', []],
  ])('%s', async (_name, url, decision, opened) => {
    const { session, view, device } = setUp();
    await session.attach(view);
    view.url = bridge;
    expect(await view.emitNavigation({ url })).toBe(decision);
    await flush();
    expect(device.openedUrls).toEqual(opened);
  });

  it('a frame inside the page is not taken for the page', async () => {
    const { session, view, device } = setUp();
    await session.attach(view);
    expect(await view.emitNavigation({ url: untrusted, isMainFrame: false })).toBe('allow');
    expect(await view.emitNavigation({ url: 'jsbridge://scan', isMainFrame: false })).toBe('cancel');
    await flush();
    expect(device.openedUrls).toEqual([]);
  });

  it('a pulse ending in postnotificationwithid-42 is acknowledged three times', async () => {
    const { session, view } = setUp();
    await session.attach(view);
    view.url = bridge;
    await view.emitNavigation({ url: 'jsbridge://postnotificationwithid-42' });
    await flush();
    const acks = view.runs.map((script) => /onPushNotification\("([^"]*)"\)/.exec(script)?.[1]);
    expect(acks).toEqual(['postnotificationwithid-42', 'id-42', '42']);
  });

  it('new windows and open-address requests pass the same policy', async () => {
    const { session, view, device } = setUp();
    await session.attach(view);
    view.url = bridge;
    view.emitNewWindow('http://mooc.xuexi.example.test/w');
    view.emitNewWindow(untrusted);
    view.emitNewWindow('javascript:alert(1)');
    await view.callHandler('postNotification', {
      name: 'CLIENT_OPEN_URL',
      userInfo: { webUrl: 'http://app.xuexi.example.test/bridge/opened#INNER' },
    });
    await flush();
    expect(view.loads.slice(1)).toEqual([
      { url: 'http://mooc.xuexi.example.test/w' },
      { url: 'http://app.xuexi.example.test/bridge/opened' },
    ]);
    expect(device.openedUrls).toEqual([untrusted]);
  });
});

describe('the page bridge', () => {
  it('writes the scanned text into the page as a string literal only', async () => {
    const { session, view } = setUp();
    await session.attach(view);
    view.url = bridge;
    await view.callHandler('postNotification', { name: 'CLIENT_BARCODE_SCANNER', userInfo: {} });
    const script = view.runs.at(-1) ?? '';
    expect(script).toContain('var t = "SEAT-7\\"<\\/script>";');
    expect(await view.callHandler('cx_scan', {})).toEqual({ result: 'SEAT-7"</script>' });
  });

  it('chooses the camera for camare "5" and the photo library otherwise', async () => {
    const { session, view, device } = setUp();
    device.photo = { path: '/tmp/p.jpg', base64: 'AAAA', width: 10, height: 10 };
    await session.attach(view);
    view.url = bridge;
    await view.callHandler('postNotification', { name: 'CLIENT_CHOOSE_IMAGE', userInfo: { camare: '5' } });
    await view.callHandler('postNotification', { name: 'CLIENT_CHOOSE_IMAGE', userInfo: {} });
    expect(device.photoRequests.map((r) => r.source)).toEqual(['camera', 'library']);
    expect(device.photoRequests[0]).toMatchObject({ maxWidth: 1024, maxHeight: 1024, quality: 80 });
    expect(view.runs.at(-1)).toContain('data:image/jpeg;base64,AAAA');
    expect(await view.callHandler('cx_uploadImage', {})).toEqual({ path: '/tmp/p.jpg', name: 'p.jpg' });
  });

  it.each([
    ['a trusted page outside the bridge domains', trustedPlain],
    ['a page whose query names a bridge domain', untrusted],
  ])('answers nothing for %s', async (_name, url) => {
    const { session, view, scans, device } = setUp();
    await session.attach(view);
    view.url = url;
    for (const name of ['postNotification', 'cx_scan', 'cx_uploadImage', 'CXJSBridge']) {
      await expect(
        view.callHandler(name, { name: 'CLIENT_BARCODE_SCANNER', userInfo: {} }),
      ).rejects.toThrow();
    }
    await view.emitNavigation({ url: 'jsbridge://scan' });
    expect(await session.events.onPrompt?.('cx_scan', '')).toBeNull();
    await flush();
    expect(scans).toEqual([]);
    expect(device.photoRequests).toEqual([]);
  });

  it.each([
    [bridge, ['camera', 'geolocation']],
    ['http://evil.test', []],
  ])('grants page permissions to trusted origins only: %s', (origin, granted) => {
    const { session } = setUp();
    expect(session.events.onPermissionRequest?.(origin, ['camera', 'geolocation'])).toEqual(granted);
  });
});
