/*
 * Runs Chromium against a test site and checks what a caller of the web view engine can observe:
 * reported events, requests the server saw, script results and stored cookies. One browser and one
 * site serve the whole run, and each test normally opens its views through a helper that registers
 * them for disposal afterwards. Events arrive on their own schedule, so a test records them into
 * arrays and polls for a condition before asserting. The site's request log is never cleared here,
 * which is why addresses carry distinguishing queries; cookies, by contrast, are wiped after each
 * test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TimeoutException } from '../../src/core/errors';

import { startTestSite, type TestSite } from './__fixtures__/web-view-test-server';
import { createChromiumWebViewEngine, launchWebViewBrowser, type WebViewBrowser } from './chromium-web-view';

import type {
  ConsoleLevel,
  HeadlessWebView,
  NavigationInfo,
  WebViewEvents,
  WebViewOptions,
  WebViewRequestInfo,
} from '../../src/platform';
import type { BrowserContext, Page } from 'playwright-core';

// Applies to hooks as well as tests, so it also has to cover the browser launch. It must stay well
// above the roughly five seconds one `until` call may take, since several tests make two or three
// such calls in a row.
jest.setTimeout(30_000);

let site: TestSite;
let browser: WebViewBrowser;
/**
 * Views opened through `create` that still await disposal; emptied after each test.
 */
const open: HeadlessWebView[] = [];

beforeAll(async () => {
  site = await startTestSite();
  browser = await launchWebViewBrowser({ resolverRule: site.resolverRule });
});

afterEach(async () => {
  // `splice(0)` empties the list and hands back its former content in one step, so a view is never
  // carried over into the next test's clean-up. Views go before the cookies, so the store is
  // cleared only after the pages that could write to it have been disposed.
  await Promise.all(open.splice(0).map((view) => view.dispose()));
  await browser.cookies.deleteAll();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: if the launch threw, `browser` is
  // still undefined but the site must be stopped all the same.
  await browser?.close();
  await site?.close();
});

interface Recorder {
  starts: string[];
  stops: string[];
  console: { message: string; level: ConsoleLevel }[];
  requests: WebViewRequestInfo[];
  navigations: NavigationInfo[];
  errors: string[];
  newWindows: string[];
  progress: number[];
  events: WebViewEvents;
}

/**
 * Builds the arrays and a set of callbacks that fill them. An entry in `extra` replaces the
 * default callback of the same name rather than adding to it, so an override that still wants the
 * recording must push by itself. `onNavigation` has no default here, so `navigations` stays empty
 * unless a test supplies that callback.
 */
function recorder(extra: Partial<WebViewEvents> = {}): Recorder {
  const r: Omit<Recorder, 'events'> = {
    starts: [],
    stops: [],
    console: [],
    requests: [],
    navigations: [],
    errors: [],
    newWindows: [],
    progress: [],
  };
  const events: WebViewEvents = {
    onLoadStart: (url) => r.starts.push(url),
    onLoadStop: (url) => r.stops.push(url),
    onConsole: (message, level) => r.console.push({ message, level }),
    onRequest: (request) => r.requests.push(request),
    onLoadError: (url, description) => r.errors.push(`${url} ${description}`),
    onNewWindow: (url) => r.newWindows.push(url),
    onProgress: (p) => r.progress.push(p),
    ...extra,
  };
  // The spread copies references, not arrays: the callbacks push into the very arrays the test
  // reads. That also lets an `extra` callback refer to the recorder being built, because it runs
  // only after the variable has been assigned.
  return { ...r, events };
}

/** Waits (in small steps, up to a generous cap) until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // 200 rounds of 25 ms give about 5 seconds before giving up. The condition is tested before the
  // first pause, so one that already holds returns without any delay.
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`gave up waiting for ${what}`);
}

async function create(options: WebViewOptions, events: WebViewEvents): Promise<HeadlessWebView> {
  const view = await browser.engine.createHeadless(options, events);
  // Registered only once the start has succeeded; when `createHeadless` rejects there is no view
  // in hand to dispose.
  open.push(view);
  return view;
}

const consoleText = (r: Recorder) => r.console.map((c) => c.message);

describe('Chromium web view: loading', () => {
  it('reports load start and stop of the final address after a redirect, with console and progress', async () => {
    const r = recorder();
    const view = await create({ url: 'http://a.example.test/start' }, r.events);
    await until(() => r.stops.length > 0, 'load stop');
    // Exact equality on both lists shows that the redirecting address `/start` yields no event of
    // its own: one start and one stop, both for the address reached in the end.
    expect(r.starts).toEqual(['http://b.example.test/final?x=1']);
    expect(r.stops).toEqual(['http://b.example.test/final?x=1']);
    expect(view.currentUrl()).toBe('http://b.example.test/final?x=1');
    expect(r.console).toContainEqual({ message: 'final ready', level: 'warning' });
    expect(r.progress.at(-1)).toBe(100);
    expect(r.errors).toEqual([]);
  });

  it('loads inline html under its base address without asking the server', async () => {
    const r = recorder();
    const view = await create(
      {
        html: '<p id="x">inline 内容</p><script>console.log(location.href)</script>',
        baseUrl: 'http://a.example.test/inline',
      },
      r.events,
    );
    await until(() => r.stops.length > 0, 'load stop');
    expect(r.stops).toEqual(['http://a.example.test/inline']);
    expect(consoleText(r)).toContain('http://a.example.test/inline');
    expect(await view.evaluate("return document.getElementById('x').textContent")).toBe('inline 内容');
    // The page's address is only a label for the inline html here. Had it been fetched, the site
    // would have logged the path.
    expect(site.seen.some((s) => s.path === '/inline')).toBe(false);
  });

  it('sets the user agent per web view, in the header and in navigator, across hosts', async () => {
    const r = recorder();
    const ua = 'LanyuTest/1.0 (web view)';
    const view = await create({ url: 'http://a.example.test/plain?ua1', userAgent: ua }, r.events);
    await until(() => r.stops.length > 0, 'first page');
    // This load passes no user agent, so the second header can match only if the value set at
    // creation belongs to the view and outlives a change of host.
    await view.load({ url: 'http://b.example.test/plain?ua2' });
    await until(() => r.stops.length > 1, 'second page');
    expect(await view.evaluate('return navigator.userAgent')).toBe(ua);
    const seen = site.seen.filter((s) => s.path.startsWith('/plain?ua'));
    expect(seen.map((s) => s.headers['user-agent'])).toEqual([ua, ua]);
  });

  it('does not load images when told so', async () => {
    const r = recorder();
    await create({ url: 'http://a.example.test/images?off', loadImages: false }, r.events);
    await until(() => r.stops.length > 0, 'load stop');
    // Looks through the log of the whole run, so it holds only as long as no other test in this
    // file makes a page load this picture.
    expect(site.seen.filter((s) => s.path === '/pic.png')).toEqual([]);
    expect(r.errors).toEqual([]);
    expect(r.console).toEqual([]); // the blocked image is not the page's console line
  });

  it('leaves CORS preflights to the server, so a page cannot post what another host never approved', async () => {
    const r = recorder();
    await create({ url: 'http://a.example.test/cross-origin-post', interceptRequests: true }, r.events);
    // The page logs a line starting with `cross-origin` once its fetch has settled. Checking the
    // server log earlier could miss a request still on its way.
    await until(() => r.console.some((c) => c.message.startsWith('cross-origin')), 'fetch settled');
    expect(r.console.map((c) => c.message)).toContain('cross-origin refused');
    const reset = site.seen.filter((s) => s.path === '/api/reset');
    // the server saw the preflight, answered it without approval, and never got the POST
    expect(reset.map((s) => s.method)).toEqual(['OPTIONS']);
  });

  it('keeps no history of the addresses its web views visited in the profile', async () => {
    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-profile-'));
    // The time in base 36 makes the text unique to this run, so a hit in a profile file can only
    // stem from the visit below.
    const marker = `ST-${Date.now().toString(36)}-ticket`;
    try {
      const own = await launchWebViewBrowser({ resolverRule: site.resolverRule, userDataDir });
      try {
        const r = recorder();
        // Called on the engine directly instead of through `create`: this view belongs to a
        // browser that is closed inside the test, so the shared clean-up must not find it later.
        const view = await own.engine.createHeadless(
          { url: `http://a.example.test/plain?ticket=${marker}` },
          r.events,
        );
        await until(() => r.stops.length > 0, 'load stop');
        await view.dispose();
      } finally {
        // Has to come before the search, because closing is what removes the browsing traces. The
        // folder itself survives, since a `userDataDir` given by the caller is not deleted on
        // close; the outer `finally` does that.
        await own.close();
      }
      const holding: string[] = [];
      const walk = (dir: string) => {
        for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
          const full = path.join(dir, entry.name);
          if (entry.isDirectory()) walk(full);
          else if (entry.isFile() && fs.readFileSync(full).includes(marker))
            holding.push(path.relative(userDataDir, full));
        }
      };
      walk(userDataDir);
      expect(holding).toEqual([]);
      // Masks the group and other permission bits: a mode of 0o700 gives 0, while 0o755 would
      // leave 0o055 and fail.
      expect(fs.statSync(userDataDir).mode & 0o077).toBe(0);
    } finally {
      fs.rmSync(userDataDir, { recursive: true, force: true });
    }
  });

  it('reports a new window instead of opening it', async () => {
    const r = recorder();
    await create({ url: 'http://a.example.test/popup' }, r.events);
    await until(() => r.newWindows.length > 0, 'new window');
    expect(r.newWindows).toEqual(['http://a.example.test/plain?popup']);
    // The report may come before the popup's page is gone, so its closing is polled for
    // separately. The list covers the whole shared context, hence the match on the popup's own
    // query.
    await until(() => browser.context.pages().every((p) => !p.url().endsWith('?popup')), 'popup closed');
  });

  it('reports a failing main-frame load as a load error', async () => {
    const r = recorder();
    // Creation still resolves although nothing can be loaded: a failed page load is delivered
    // through `onLoadError`, not as a rejection of `createHeadless`. The empty `starts` below
    // shows that no load start is reported either.
    await create({ url: 'http://127.0.0.1:1/nothing' }, r.events);
    await until(() => r.errors.length > 0, 'load error');
    expect(r.errors[0]).toMatch(/^http:\/\/127\.0\.0\.1:1\/nothing net::ERR_/);
    expect(r.starts).toEqual([]);
  });
});

describe('Chromium web view: requests and navigations', () => {
  it('shows requests with the headers the page sent, only when asked', async () => {
    const on = recorder();
    await create({ url: 'http://a.example.test/fetch-token', interceptRequests: true }, on.events);
    const off = recorder();
    await create({ url: 'http://a.example.test/fetch-token?off' }, off.events);
    // Both pages must have finished their fetch before the empty list for `off` means anything;
    // checked sooner, it would pass merely because nothing had been requested yet.
    await until(() => consoleText(on).includes('fetched') && consoleText(off).includes('fetched'), 'fetches');
    await until(() => on.requests.some((q) => q.url.endsWith('/api/data')), 'api request');
    const api = on.requests.find((q) => q.url.endsWith('/api/data'))!;
    expect(api).toMatchObject({ method: 'GET', isMainFrame: false });
    expect(api.headers.token).toBe('tok-0123456789abcdefghijk');
    expect(on.requests.find((q) => q.url.endsWith('/fetch-token'))).toMatchObject({ isMainFrame: true });
    expect(off.requests).toEqual([]);
  });

  it('offers a jsbridge navigation as a main-frame navigation and stays on the page', async () => {
    // The comma expression records the navigation and then evaluates to 'allow', which is the
    // answer given to the engine.
    const r = recorder({ onNavigation: (n) => (r.navigations.push(n), 'allow') });
    const view = await create({ url: 'http://a.example.test/bridge' }, r.events);
    await until(() => r.navigations.some((n) => n.url.startsWith('jsbridge:')), 'bridge navigation');
    expect(r.navigations).toEqual([
      { url: 'http://a.example.test/bridge', isMainFrame: true },
      { url: 'jsbridge://postnotificationwithid-42', isMainFrame: true },
    ]);
    // Although the callback allowed the `jsbridge:` address, it neither replaces the current page
    // nor counts as a load start or a load error.
    expect(view.currentUrl()).toBe('http://a.example.test/bridge');
    expect(r.starts).toEqual(['http://a.example.test/bridge']);
    expect(r.errors).toEqual([]);
  });

  it('cancels an http navigation the caller refuses', async () => {
    const r = recorder({
      // The decision is returned as a promise, so this also covers the engine waiting for an
      // asynchronous answer before it lets the navigation proceed.
      onNavigation: async (navigation) => {
        r.navigations.push(navigation);
        return navigation.url.includes('/final') ? 'cancel' : 'allow';
      },
    });
    const view = await create({ url: 'http://a.example.test/plain?first' }, r.events);
    await until(() => r.stops.length > 0, 'first page');
    await view.run("location.href = 'http://b.example.test/final?blocked'");
    // The page's own navigation must be under way first, or it may supersede the load below.
    await until(() => r.navigations.some((n) => n.url.includes('/final')), 'the refused navigation');
    await view.load({ url: 'http://a.example.test/plain?after' });
    await until(() => r.stops.length > 1, 'second page');
    // Two stops only: the refused navigation produces none, and the later load works normally
    // after it. A refusal is also not an error, as the empty `errors` confirms.
    expect(r.stops).toEqual(['http://a.example.test/plain?first', 'http://a.example.test/plain?after']);
    expect(site.seen.some((s) => s.path === '/final?blocked')).toBe(false);
    expect(r.errors).toEqual([]);
  });
});

describe('Chromium web view: scripts and handlers', () => {
  it('runs document-start scripts in order before the page script', async () => {
    const r = recorder();
    await create(
      {
        url: 'http://a.example.test/order',
        documentStartScripts: ["window.__early = 'one'", "window.__early += ' two'"],
      },
      r.events,
    );
    await until(() => r.stops.length > 0, 'load stop');
    expect(consoleText(r)).toContain('page sees one two');
  });

  it('answers a named handler called from the page, and rejects an unknown one', async () => {
    const r = recorder();
    const calls: unknown[][] = [];
    const view = await create(
      {
        url: 'http://a.example.test/handler',
        handlers: {
          add: async (...args) => {
            calls.push(args);
            return (args[0] as number) + (args[1] as number);
          },
        },
      },
      r.events,
    );
    await until(() => consoleText(r).includes('sum 5'), 'handler answer');
    expect(calls).toEqual([[2, 3]]);
    // Added after the page has loaded, yet callable at once without a reload. The object it
    // returns reaches the page as an object and comes back from `evaluate` as JSON text.
    view.addHandler('echo', (value) => ({ got: value }));
    expect(await view.evaluate("return await window.lanyuBridge.callHandler('echo', 'hi')")).toBe(
      '{"got":"hi"}',
    );
    // The script turns the rejection into a plain string, so `evaluate` itself succeeds and the
    // test sees how the page's promise settled.
    expect(
      await view.evaluate("return window.lanyuBridge.callHandler('nope').then(() => 'ok', e => 'rejected')"),
    ).toBe('rejected');
  });

  it('answers handlers for its own document only, not for a frame inside it', async () => {
    const r = recorder();
    const calls: unknown[][] = [];
    await create(
      { url: 'http://a.example.test/framed', handlers: { add: async (...args) => calls.push(args) } },
      r.events,
    );
    // Waits for the line that marks the refused call, so the empty `calls` is checked after the
    // frame has made its attempt, not before.
    await until(() => consoleText(r).some((line) => line.startsWith('failed')), 'the frame refused');
    expect(calls).toEqual([]);
  });

  // Each script is a function body, so a value comes back only through `return`. Strings pass
  // unchanged while other values become text, and undefined and null both end as null. The last
  // row ends in a line comment on purpose: closing code appended to that same line would be
  // commented out with it.
  it.each([
    ['a string as is', "await new Promise(r => setTimeout(r, 20)); return 'done ' + (1 + 1);", 'done 2'],
    ['a number as text', 'return 42', '42'],
    ['an object as JSON', 'return { a: [1, "x"] }', '{"a":[1,"x"]}'],
    ['undefined as null', 'const x = 1;', null],
    ['null as null', 'return null // trailing comment', null],
  ])('evaluates an async script and gives %s', async (_name, script, expected) => {
    const r = recorder();
    const view = await create({ url: 'http://a.example.test/plain?eval' }, r.events);
    await until(() => r.stops.length > 0, 'load stop');
    expect(await view.evaluate(script)).toBe(expected);
  });

  it('evaluates a script started at load start in the newly started page', async () => {
    const results: (string | null)[] = [];
    // The first load start can fire before `create` has returned, while this is still null. The
    // `/final` check in the callback keeps the non-null assertion valid, because that address is
    // reached only through the second load.
    let view: HeadlessWebView | null = null;
    const r = recorder({
      onLoadStart: (url) => {
        // This callback replaces the recorder's own, so it has to record the start itself.
        r.starts.push(url);
        if (url.includes('/final')) {
          void view!
            .evaluate(
              'while (!document.body) await new Promise((ok) => setTimeout(ok, 20)); return location.href',
            )
            .then((v) => results.push(v));
        }
      },
    });
    view = await create({ url: 'http://a.example.test/plain?before' }, r.events);
    await until(() => r.stops.length > 0, 'first page');
    await view.load({ url: 'http://a.example.test/start' });
    await until(() => results.length > 0, 'evaluation');
    expect(results).toEqual(['http://b.example.test/final?x=1']);
  });

  it('fails an evaluation that outlasts its time limit, and one that throws', async () => {
    const r = recorder();
    const view = await create({ url: 'http://a.example.test/plain?slow' }, r.events);
    await until(() => r.stops.length > 0, 'load stop');
    // The script's promise never settles, so only the 100 ms limit can end the call. The
    // evaluation after it shows that the view remains usable once one has timed out.
    await expect(view.evaluate('await new Promise(() => {})', 100)).rejects.toBeInstanceOf(TimeoutException);
    await expect(view.evaluate("throw new Error('boom')")).rejects.toThrow('boom');
  });
});

describe('Chromium web view: cookies and disposal', () => {
  it('shows page cookies with their domain and path, and deletes them by address and path', async () => {
    const r = recorder();
    await create({ url: 'http://a.example.test/cookies' }, r.events);
    await until(() => r.stops.length > 0, 'load stop');
    const names = async (url: string) => (await browser.cookies.get(url)).map((c) => c.name).sort();
    expect(await names('http://a.example.test/')).toEqual(['own', 'shared']);
    expect(await names('http://b.example.test/')).toEqual(['shared']);
    expect(await names('http://a.example.test/deep/x')).toEqual(['deep', 'own', 'shared']);
    const shared = (await browser.cookies.get('http://b.example.test/'))[0];
    expect(shared).toMatchObject({ name: 'shared', value: 's1', domain: '.example.test', path: '/' });
    // A session cookie: Playwright gives it an expiry of -1, and the conversion then leaves
    // `expires` out instead of passing on a negative time.
    expect(shared.expires).toBeUndefined();

    // All three cookies apply to this address, but the second argument narrows the deletion to
    // those whose own path is exactly `/`. `own` and `shared` go, `deep` stays.
    await browser.cookies.deleteFor('http://a.example.test/deep/x', '/');
    expect(await names('http://a.example.test/deep/x')).toEqual(['deep']);
  });

  it('sets cookies the pages then send, and deletes them all', async () => {
    await browser.cookies.set('http://a.example.test/', {
      name: 'UID',
      value: '42',
      domain: '.example.test',
      path: '/',
    });
    // With neither domain nor path the cookie is handed to Playwright with the address alone,
    // which ties it to that host. The expiry is floored to whole seconds on the way in, losing
    // less than one second of the hour, so it still lies in the future when read back.
    await browser.cookies.set('http://b.example.test/', {
      name: 'host',
      value: 'h',
      expires: Date.now() + 3_600_000,
    });
    const r = recorder();
    await create({ url: 'http://b.example.test/plain?cookies' }, r.events);
    await until(() => r.stops.length > 0, 'load stop');
    const sent = site.seen.find((s) => s.path === '/plain?cookies')!;
    // Sorted so that the order within the header does not matter; uppercase `UID` sorts before
    // lowercase `host`.
    expect(String(sent.headers.cookie).split('; ').sort()).toEqual(['UID=42', 'host=h']);
    const host = (await browser.cookies.get('http://b.example.test/')).find((c) => c.name === 'host')!;
    expect(host.expires).toBeGreaterThan(Date.now());

    await browser.cookies.deleteAll();
    expect(await browser.cookies.get('http://b.example.test/')).toEqual([]);
  });

  // Both rows give a path, so both take the branch that sets the domain explicitly. 'example.test'
  // is stored as '.example.test', which matches b.a.example.test; without a domain the host
  // 'a.example.test' is used with no dot, which does not.
  it.each([
    ['a domain without its dot still reaches subdomains', { domain: 'example.test', path: '/' }, true],
    ['no domain keeps the cookie on its host', { path: '/' }, false],
  ])('%s', async (_name, where, reachesSubdomain) => {
    await browser.cookies.deleteAll();
    await browser.cookies.set('http://a.example.test/', { name: 'k', value: 'v', ...where });
    expect((await browser.cookies.get('http://a.example.test/')).map((c) => c.name)).toEqual(['k']);
    expect((await browser.cookies.get('http://b.a.example.test/')).length > 0).toBe(reachesSubdomain);
    await browser.cookies.deleteAll();
  });

  it('closes the page on dispose and stops reporting events', async () => {
    const r = recorder();
    const view = await browser.engine.createHeadless(
      { url: 'http://a.example.test/plain?dispose' },
      r.events,
    );
    await until(() => r.stops.length > 0, 'load stop');
    const before = browser.context.pages().length;
    await view.dispose();
    // Disposing twice must be harmless: the second call neither throws nor closes another page, so
    // the count drops by exactly one.
    await view.dispose();
    expect(browser.context.pages().length).toBe(before - 1);
    // After disposal the methods differ: `evaluate` rejects, whereas `canGoBack` quietly answers
    // false.
    await expect(view.evaluate('return 1')).rejects.toThrow('disposed');
    expect(await view.canGoBack()).toBe(false);
  });

  it('goes back only to pages it has shown', async () => {
    const r = recorder();
    const view = await create({ url: 'http://a.example.test/plain?one' }, r.events);
    await until(() => r.stops.length > 0, 'first page');
    // Having loaded a single address, the view has nothing to go back to; whatever the page held
    // before that first load must not count.
    expect(await view.canGoBack()).toBe(false);
    await view.load({ url: 'http://a.example.test/plain?two' });
    await until(() => r.stops.length > 1, 'second page');
    expect(await view.canGoBack()).toBe(true);
    await view.goBack();
    await until(() => view.currentUrl().endsWith('?one'), 'back');
  });
});

/**
 * The shared context, with one start step held until `gate` settles. Every page it makes is recorded:
 * on a busy machine the start may time out before the held step is even reached.
 */
function holding(step: 'newPage' | 'newCDPSession', gate: Promise<void>, got: Page[]): BrowserContext {
  const context = browser.context;
  return new Proxy(context, {
    get(target, key) {
      // The real context is passed as the receiver, so getters run against it and not against the
      // proxy. Methods are bound to it below for the same reason.
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      if (key !== step && key !== 'newPage') return value.bind(target);
      return async (...args: unknown[]) => {
        // The real step runs first and only its result is held back. The page therefore already
        // exists in the browser while the engine is still waiting for it, which is the situation
        // the start test needs.
        const result: unknown = await value.apply(target, args);
        if (key === 'newPage') got.push(result as Page);
        if (key === step) await gate;
        return result;
      };
    },
  });
}

describe('Chromium web view: start', () => {
  // The third value says whether the gate is opened after the timeout. While `newPage` is held the
  // engine has no page object to close, so it must close the page once it arrives. With the
  // session held it already has the page and must close it though the gate never opens.
  it.each([
    ['the page', 'newPage', true],
    ['the page session', 'newCDPSession', false],
  ] as const)(
    'gives up a start stuck on %s with a clear error and closes its page',
    async (_, step, release) => {
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const got: Page[] = [];
      const engine = createChromiumWebViewEngine(holding(step, gate, got), { startTimeoutMs: 300 });
      const r = recorder();
      // Turns the rejection into a value. Should the start succeed after all, `error` would be a
      // view and the type check below would fail.
      const error = await engine
        .createHeadless({ url: 'http://a.example.test/plain?stuck' }, r.events)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TimeoutException);
      expect(String(error)).toBe('TimeoutException: WebView 启动超时 (300 ms)');
      if (release) open();
      await until(() => got.length === 1 && got[0].isClosed(), 'the abandoned page to close');
      expect(r.starts).toEqual([]);
    },
  );

  it('keeps creating views after a second browser was launched and closed', async () => {
    const second = await launchWebViewBrowser({ resolverRule: site.resolverRule });
    const other = await second.engine.createHeadless({ url: 'http://a.example.test/fetch-token' }, {});
    // closed while its view is still being disposed, as a sign-in's clean-up leaves it
    void other.dispose();
    await second.close();
    const r = recorder();
    // Back on the shared browser, with interception on: closing the second browser must not have
    // disturbed request reporting in the first.
    await create({ url: 'http://a.example.test/fetch-token', interceptRequests: true }, r.events);
    await until(() => r.requests.some((q) => q.headers.token !== undefined), 'the token request');
  });
});
