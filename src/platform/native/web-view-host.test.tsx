/*
 * Renders WebViewHost over a mocked react-native-webview and drives the engine from both ends. The
 * engine adds a view to the store and the host mounts it; the tests then call the props the mock
 * received, as the native side would, and look at the reported events and injected scripts. Each
 * setUp has its own store, but the injectJavaScript mock is shared by the whole file and is reset
 * before each test. connectPage comes after a view is mounted, because it takes the start script
 * from that view's props.
 */
import { act, render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { createNativeWebViewEngine } from './web-view-engine';
import { WebViewHost } from './web-view-host';
import { createWebViewStore } from './web-view-store';

import type { HeadlessWebView, WebViewEvents, WebViewOptions } from '../web-view';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ReactTestInstance } from 'react-test-renderer';

jest.mock('react-native-webview', () => {
  // Jest hoists the factory above the imports, so it has to fetch React and View itself.
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const injectJavaScript = jest.fn();
  // A web view whose commands go to one shared mock the tests wire to a fake page.
  const MockWebView = React.forwardRef((_props: Record<string, unknown>, ref) => {
    // This handle is what the ref of a mounted web view receives. With several views mounted,
    // their scripts all land in the one injectJavaScript mock.
    React.useImperativeHandle(ref, () => ({ injectJavaScript, reload: jest.fn(), goBack: jest.fn() }));
    return <View testID="hidden-web-view" />;
  });
  // The mock function is exported beside the component so that the tests can reach the same
  // instance through requireMock.
  return { __esModule: true, WebView: MockWebView, default: MockWebView, injectJavaScript };
});

const { injectJavaScript } = jest.requireMock<{ injectJavaScript: jest.Mock }>('react-native-webview');

// mockReset also removes the implementation set by connectPage, so one test's scripts cannot run
// in the page of the test before. Until connectPage is called again, injected scripts do nothing.
beforeEach(() => injectJavaScript.mockReset());

function setUp() {
  const store = createWebViewStore();
  // The host mounts a view within a render; a slow machine must not read as a missing host.
  const engine = createNativeWebViewEngine({ store, mountTimeoutMs: 2_000 });
  const screen = render(<WebViewHost store={store} />);
  // Looks the tree up anew at each call, since views come and go during a test.
  const webViews = () =>
    screen.UNSAFE_queryAllByType(WebView as unknown as ReactModule.ComponentType) as ReactTestInstance[];
  return { store, engine, screen, webViews };
}

/**
 * A fake page: runs what the engine injects and posts back through the mounted
 * web view's onMessage, asynchronously like the real bridge.
 */
function connectPage(props: () => WebViewProps) {
  const quiet = () => undefined;
  const pageConsole: Record<string, (...args: unknown[]) => void> = {
    log: quiet,
    debug: quiet,
    info: quiet,
    warn: quiet,
    error: quiet,
  };
  const window: Record<string, unknown> = {
    ReactNativeWebView: {
      // The props are read when the message is delivered, not when it is posted, so it reaches the
      // onMessage handler of the latest render.
      postMessage: (data: string) =>
        setTimeout(() => props().onMessage?.({ nativeEvent: { data } } as never)),
    },
  };
  const run = (script: string) => new Function('window', 'console', script)(window, pageConsole);
  injectJavaScript.mockImplementation(run);
  // The start script is taken from the mounted props because the page's posts must carry this
  // view's own key. Running it installs the bridge and wraps pageConsole.
  run(props().injectedJavaScriptBeforeContentLoaded!);
  return { window, pageConsole, run };
}

async function createView(
  ctx: ReturnType<typeof setUp>,
  events: WebViewEvents = {},
  options: WebViewOptions = { url: 'https://sso.example.test/cas/login' },
) {
  let view: HeadlessWebView | undefined;
  // The host's render, caused by the change of the store, has to happen within act, and
  // createHeadless resolves only once the view is mounted.
  await act(async () => {
    view = await ctx.engine.createHeadless(options, events);
  });
  // Once the view is unmounted (a test's end), the fake page's late messages go to its last props, as a
  // real bridge's would reach a view that is gone: they must not fail whatever test runs then.
  let last: WebViewProps | undefined;
  const props = () => {
    // Reads the newest mounted view. After a second createView on the same host, the first one's
    // props() gives the second view's props too.
    last = (ctx.webViews().at(-1)?.props as WebViewProps | undefined) ?? last;
    if (!last) throw new Error('no web view was mounted');
    return last;
  };
  return { view: view!, props };
}

const native = (nativeEvent: object) => ({ nativeEvent, preventDefault: jest.fn() }) as never;
/**
 * Five milliseconds outlast the fake bridge's timers, and act covers the state changes their
 * messages cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

describe('WebViewHost and the phone web-view engine', () => {
  it('mounts a 1×1, nearly transparent web view with the options and unmounts it on dispose', async () => {
    const ctx = setUp();
    expect(ctx.engine.canInterceptRequests).toBe(false);
    const { view, props } = await createView(
      ctx,
      {},
      {
        url: 'https://sso.example.test/cas/login',
        userAgent: 'LanyuUA/1',
        documentStartScripts: ['window.__marker = 1;'],
      },
    );
    // With the whitelist ["*"], react-native-webview puts addresses of other schemes to the
    // decision callback too, instead of passing them to the system to open.
    expect(props()).toMatchObject({
      source: { uri: 'https://sso.example.test/cas/login' },
      userAgent: 'LanyuUA/1',
      style: { width: 1, height: 1, opacity: 0.01 },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      // no http script may reach the page where the password is typed
      mixedContentMode: 'never',
    });
    expect(props().injectedJavaScriptBeforeContentLoaded).toContain('window.__marker = 1;');
    expect(props().injectedJavaScriptBeforeContentLoaded).toContain('lanyuBridge');

    // Disposing takes the view out of the store, so the host renders again without it.
    await act(() => view.dispose());
    expect(ctx.webViews()).toHaveLength(0);
    // The closed channel rejects at once; the evaluation does not wait for its time limit.
    await expect(view.evaluate('return 1')).rejects.toThrow('disposed');
  });

  it('allows mixed content only in compatibility mode, when asked for', async () => {
    const ctx = setUp();
    const { props } = await createView(
      ctx,
      {},
      { url: 'https://a.example.test/', mixedContent: 'compatibility' },
    );
    expect(props().mixedContentMode).toBe('compatibility');
  });

  it('fails to create a view when no host is mounted', async () => {
    const store = createWebViewStore();
    // No host renders this store, so the view never mounts and the 10 ms timer wins the race.
    const engine = createNativeWebViewEngine({ store, mountTimeoutMs: 10 });
    await expect(engine.createHeadless({ url: 'https://a.example.test/' }, {})).rejects.toThrow(
      'not mounted',
    );
    // The engine disposes the view before it passes the error on. Left in the store, the view
    // would be mounted by a host that came later, with nobody holding it.
    expect(store.snapshot()).toEqual([]);
  });

  it('reports load start, stop, progress, errors and console lines', async () => {
    const ctx = setUp();
    const seen: string[] = [];
    const { view, props } = await createView(ctx, {
      onLoadStart: (u) => seen.push(`start ${u}`),
      onLoadStop: (u) => seen.push(`stop ${u}`),
      onProgress: (p) => seen.push(`progress ${p}`),
      onLoadError: (u, d) => seen.push(`error ${u} ${d}`),
      onConsole: (m, l) => seen.push(`console ${l} ${m}`),
    });
    act(() => {
      props().onLoadStart?.(native({ url: 'https://sso.example.test/cas/login?x' }));
      // The web view reports progress as a fraction and the event gives a percentage: 0.5 becomes
      // 50.
      props().onLoadProgress?.(native({ progress: 0.5 }));
      props().onLoad?.(native({ url: 'https://sso.example.test/cas/login?x' }));
      props().onError?.(native({ url: 'https://down.example.test/', description: 'net::ERR_FAILED' }));
    });
    // Connected only after the native events, so the console line comes last in the list.
    const page = connectPage(props);
    page.pageConsole.warn('from page', 7);
    await settle();
    // The failed load of another address does not replace the current one.
    expect(view.currentUrl()).toBe('https://sso.example.test/cas/login?x');
    expect(seen).toEqual([
      'start https://sso.example.test/cas/login?x',
      'progress 50',
      'stop https://sso.example.test/cas/login?x',
      'error https://down.example.test/ net::ERR_FAILED',
      'console warning from page 7',
    ]);
  });

  it('evaluates scripts and answers handlers over the message envelope', async () => {
    const ctx = setUp();
    const { view, props } = await createView(
      ctx,
      {},
      {
        url: 'https://a.example.test/',
        handlers: { add: (a, b) => (a as number) + (b as number) },
      },
    );
    // Without a page to run the scripts, the evaluations below would wait for their time limit.
    connectPage(props);
    // Handlers given in the options and handlers added afterwards must both be reachable from the
    // page.
    view.addHandler('twice', (v) => `${v}${v}`);
    let results: (string | null)[] = [];
    await act(async () => {
      // The first evaluation makes two round trips: its script posts a call, the handler's 5 is
      // injected back as the reply, and the script then posts its result, which arrives as the
      // text "5". All three run at once and are told apart by id.
      results = await Promise.all([
        view.evaluate('return await window.lanyuBridge.callHandler("add", 2, 3)'),
        view.evaluate('return await window.lanyuBridge.callHandler("twice", "ab")'),
        view.evaluate('return { ok: true }'),
      ]);
    });
    expect(results).toEqual(['5', 'abab', '{"ok":true}']);
  });

  it('decides navigations: custom schemes cancelled, a later "allow" repeats the navigation once', async () => {
    const ctx = setUp();
    const asked: string[] = [];
    const { props } = await createView(ctx, {
      onNavigation: ({ url }) => {
        asked.push(url);
        if (url.startsWith('jsbridge:')) return 'cancel';
        // A promise cannot be awaited in the web view's synchronous callback, so these navigations
        // are refused first and decided afterwards.
        return Promise.resolve(url.includes('allowed') ? 'allow' : 'cancel');
      },
    });
    connectPage(props);
    const decide = (url: string, isTopFrame = true) =>
      props().onShouldStartLoadWithRequest!({ url, isTopFrame } as never);
    expect(decide('jsbridge://postnotificationwithid-42')).toBe(false);
    // A frame's request goes through without the decider, which is why its address is not in the
    // asked list.
    expect(decide('https://frame.example.test/', false)).toBe(true);
    expect(decide('https://a.example.test/allowed')).toBe(false);
    expect(decide('https://a.example.test/refused')).toBe(false);
    await settle();
    // The mock records whatever is injected, so the scripts that navigate are picked out by
    // location.href.
    const navigations = injectJavaScript.mock.calls
      .map(([s]) => String(s))
      .filter((s) => s.includes('location.href'));
    expect(navigations).toHaveLength(1);
    expect(navigations[0]).toContain('"https://a.example.test/allowed"');
    // The repeat started by the view itself comes back through the same callback. It must pass
    // without a new question: asking again would answer false again and the page would never load.
    // The asked list therefore holds this address once.
    expect(decide('https://a.example.test/allowed')).toBe(true);
    expect(asked).toEqual([
      'jsbridge://postnotificationwithid-42',
      'https://a.example.test/allowed',
      'https://a.example.test/refused',
    ]);
  });

  it('takes a request without isTopFrame, as Android sends it, for the main frame', async () => {
    const ctx = setUp();
    const asked: string[] = [];
    const { props } = await createView(ctx, {
      onNavigation: ({ url, isMainFrame }) => {
        asked.push(`${url} ${isMainFrame}`);
        return url.startsWith('jsbridge:') ? 'cancel' : 'allow';
      },
    });
    // Taken as a value now, because the next createView mounts a second view on the same host and
    // the helper reads the newest one.
    const decided = props();
    const undecided = (await createView(ctx)).props();
    // The request has no isTopFrame at all. Reading that as a subframe would let the jsbridge
    // address through without asking.
    const decide = (view: WebViewProps, url: string) =>
      view.onShouldStartLoadWithRequest!({ url, lockIdentifier: 7 } as never);
    expect(decide(decided, 'jsbridge://postnotificationwithid-42')).toBe(false);
    expect(decide(decided, 'https://a.example.test/next')).toBe(true);
    expect(decide(undecided, 'alipays://platformapi/startapp')).toBe(false);
    // Only the view with a decider adds to the list; the other drops the custom scheme by the
    // default rule.
    expect(asked).toEqual(['jsbridge://postnotificationwithid-42 true', 'https://a.example.test/next true']);
  });

  it.each([
    ['allowed', 'https://a.example.test/next', true],
    ['refused', 'alipays://platformapi/startapp', false],
  ])(
    'answers the repeat of a navigation Android stopped waiting for as it answered the lock: %s',
    async (_name, url, answer) => {
      const ctx = setUp();
      const asked: string[] = [];
      const { props } = await createView(ctx, {
        onNavigation: ({ url: asking }) => {
          asked.push(asking);
          return asking.startsWith('https:') ? 'allow' : 'cancel';
        },
      });
      const ask = (request: object) => props().onShouldStartLoadWithRequest!(request as never);
      // The locked answer came too late for the native side, which asks again by event.
      expect(ask({ url, lockIdentifier: 3 })).toBe(answer);
      // The repeat has the same address but no lockIdentifier, and gets the remembered answer, so
      // the decider has still been asked only once.
      expect(ask({ url })).toBe(answer);
      expect(asked).toEqual([url]);
      // A new tap on the same link is a new question.
      expect(ask({ url, lockIdentifier: 4 })).toBe(answer);
      // The new lock made it a new question, although address and answer are the same.
      expect(asked).toEqual([url, url]);
    },
  );

  it('holds a late repeat of a navigation decided later, and loads it once when allowed', async () => {
    const ctx = setUp();
    // Replaced by the promise's resolve function when the decider is called, so the test can
    // settle the decision after the late repeat has come in.
    let allow: (decision: 'allow') => void = () => undefined;
    const { props } = await createView(ctx, {
      onNavigation: () => new Promise((resolve) => (allow = resolve)),
    });
    connectPage(props);
    const ask = (request: object) => props().onShouldStartLoadWithRequest!(request as never);
    expect(ask({ url: 'https://a.example.test/slow', lockIdentifier: 5 })).toBe(false);
    // The decision is still open, so the repeat is refused as well. It must not lead to a load of
    // its own beside the one that follows the decision.
    expect(ask({ url: 'https://a.example.test/slow' })).toBe(false);
    allow('allow');
    await settle();
    const navigations = injectJavaScript.mock.calls
      .map(([s]) => String(s))
      .filter((s) => s.includes('location.href'));
    expect(navigations).toHaveLength(1);
  });

  it('reports nothing and loads nothing once disposed, whatever the web view still sends', async () => {
    const ctx = setUp();
    const seen: string[] = [];
    // Builds a callback that writes its name and arguments to the list, so that a single late
    // event of whatever kind shows up there.
    const note =
      (name: string) =>
      (...args: unknown[]) =>
        void seen.push(`${name} ${args.join(' ')}`);
    const { view, props } = await createView(ctx, {
      onLoadStart: note('start'),
      onLoadStop: note('stop'),
      onProgress: note('progress'),
      onLoadError: note('error'),
      onNewWindow: note('window'),
      onConsole: note('console'),
      onNavigation: note('navigation') as never,
    });
    // Kept from before the disposal: the host then drops the web view, and these are the callbacks
    // a native view could still call.
    const last = props();
    const page = connectPage(() => last);
    await act(() => view.dispose());
    act(() => {
      last.onLoadStart?.(native({ url: 'https://late.example.test/' }));
      last.onLoadProgress?.(native({ progress: 1 }));
      last.onLoad?.(native({ url: 'https://late.example.test/' }));
      last.onError?.(native({ url: 'https://late.example.test/', description: 'net::ERR_ABORTED' }));
      last.onOpenWindow?.(native({ targetUrl: 'https://popup.example.test/' }));
      // The page's console wrapper still posts, and the message reaches the old onMessage only
      // after the disposal.
      page.pageConsole.log('late line');
    });
    await settle();
    // A live view without a decider would load this https address, so the false comes from the
    // disposal. The empty list below shows that the decider was not asked either.
    expect(last.onShouldStartLoadWithRequest!({ url: 'https://late.example.test/next' } as never)).toBe(
      false,
    );
    expect(seen).toEqual([]);
  });

  it('fails a waiting evaluation at once when its web view is unmounted', async () => {
    const ctx = setUp();
    const { view } = await createView(ctx);
    // the page never answers: only the unmount can end the wait before the time limit
    const pending = view.evaluate('return 1', 60_000);
    // Removes the host while the view itself is not disposed, hence the different message. A
    // caller learns at once that its page is gone.
    ctx.screen.unmount();
    await expect(pending).rejects.toThrow('unmounted');
  });

  it('without a decider loads web addresses and drops custom schemes', async () => {
    const ctx = setUp();
    const { props } = await createView(ctx);
    const decide = (url: string) => props().onShouldStartLoadWithRequest!({ url, isTopFrame: true } as never);
    // With no decider the answer is immediate, so the web address loads straight away instead of
    // being refused and repeated by script.
    expect(decide('https://a.example.test/next')).toBe(true);
    expect(decide('alipays://platformapi/startapp')).toBe(false);
  });

  it('loads new sources and inline html with its base address', async () => {
    const ctx = setUp();
    const { view, props } = await createView(ctx);
    await act(() => view.load({ html: '<p>hi</p>', baseUrl: 'https://a.example.test/base' }));
    // toEqual compares the whole source: no uri may remain from the first load, and below no html
    // or baseUrl from this one.
    expect(props().source).toEqual({ html: '<p>hi</p>', baseUrl: 'https://a.example.test/base' });
    await act(() => view.load({ url: 'https://b.example.test/' }));
    expect(props().source).toEqual({ uri: 'https://b.example.test/' });
  });
});
