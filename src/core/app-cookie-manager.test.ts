/*
 * Checks the app's cookie jar over a memory platform: which requests a cookie goes out on, how the
 * jar is kept in files, and how it exchanges cookies with the web view's store. Each test starts
 * from rebuilt process-wide services and reaches the manager through appCookies(), which asks the
 * current root container on every call. Resetting only that container thus acts like a restart:
 * the manager is new, while the platform and its files remain. Expected results are read from the
 * Cookie header the jar would send, or straight from the platform's fake stores.
 */
import { sandboxConfig as c } from '../../config/sandbox';

import { appCookies, resetCoreServices } from './__fixtures__/core-harness';
import { dioClient } from './dio-client';
import { captureLogs } from './logger';
import { resetRootContainer } from './state/container';

const portal = c.portalBase;
const vpnHost = new URL(c.webVpnBase).hostname;

/**
 * Looks the manager up on each call, so after a container reset it asks the new jar and not the
 * old one.
 */
async function cookieHeader(url: string): Promise<string> {
  return appCookies().jar.getCookieString(url);
}

describe('cookie jar rules', () => {
  beforeEach(async () => {
    resetCoreServices();
    await appCookies().initialize();
  });

  const set = (cookie: string, url: string) => appCookies().jar.setCookie(cookie, url);

  // Each row gives the cookie, the address that sets it, the address asked for, and the Cookie
  // header expected there. The first two differ only in the Domain attribute: with it the cookie
  // reaches the sign-on host under the same parent domain, without it the cookie stays on the
  // portal. The secure row sets its cookie over https, since the point is what a later plain http
  // request carries.
  it.each([
    ['a domain cookie reaches subdomains', 'a=1; Domain=cjdx.example.test; Path=/', portal, c.ssoBase, 'a=1'],
    ['a host-only cookie stays on its host', 'b=1; Path=/', portal, c.ssoBase, ''],
    ['a host-only cookie is sent back to its host', 'b=1; Path=/', portal, `${portal}/index`, 'b=1'],
    ['a path cookie is not sent elsewhere', 'p=1; Path=/jwglxt', `${portal}/jwglxt/x`, `${portal}/other`, ''],
    [
      'a path cookie is sent below its path',
      'p=1; Path=/jwglxt',
      `${portal}/jwglxt/x`,
      `${portal}/jwglxt/y/z`,
      'p=1',
    ],
    [
      'a secure cookie is not sent over http',
      's=1; Path=/; Secure',
      'https://portal.cjdx.example.test/',
      portal,
      '',
    ],
    [
      'an expired cookie is not sent',
      'e=1; Path=/; Expires=Thu, 01 Jan 2015 00:00:00 GMT',
      portal,
      portal,
      '',
    ],
  ])('%s', async (_name, cookie, setUrl, askUrl, expected) => {
    await set(cookie, setUrl);
    expect(await cookieHeader(askUrl)).toBe(expected);
  });

  it('removes a stored cookie when the same cookie arrives already expired', async () => {
    await set('k=1; Path=/', portal);
    // Name, domain and path identify a cookie, so this one replaces k=1, and Max-Age=0 makes it
    // expire at once. Neither value may be sent afterwards.
    await set('k=2; Path=/; Max-Age=0', portal);
    expect(await cookieHeader(portal)).toBe('');
  });
});

describe('cookie files', () => {
  it('survive concurrent saves as valid files and load again', async () => {
    const platform = resetCoreServices();
    await appCookies().initialize();
    // The saves overlap on purpose. Odd numbers go to the portal and even ones to the passport
    // host, which makes 20 cookies for each of two hosts.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        appCookies().jar.setCookie(`n${i}=v${i}; Path=/`, i % 2 ? portal : c.lpPassportBase),
      ),
    );
    // Pending saves have to be finished before the files are inspected and before the manager is
    // dropped.
    await appCookies().flush();
    const dir = '/documents/.cookies';
    const names = await platform.files.list(dir);
    // One file per host, however many cookies were stored.
    expect(names.length).toBe(2);
    for (const name of names)
      expect(() => JSON.parse(platform.files.entries.get(`${dir}/${name}`)!.text!)).not.toThrow();

    // The new manager starts with an empty jar, so whatever it sends below must have been loaded
    // from the files.
    resetRootContainer();
    await appCookies().initialize();
    expect((await cookieHeader(portal)).split('; ')).toHaveLength(20);
  });

  it('drop the cookies of a host whose file cannot be read, and keep the others', async () => {
    const platform = resetCoreServices();
    await appCookies().initialize();
    await appCookies().jar.setCookie('keep=1; Path=/', c.lpPassportBase);
    await appCookies().jar.setCookie('lost=1; Path=/', portal);
    await appCookies().flush();
    // Files are named after the encoded host name, so this path touches the portal's cookies
    // alone.
    const broken = `/documents/.cookies/${encodeURIComponent(new URL(portal).hostname)}.json`;
    await platform.files.writeText(broken, '{"truncated": [');

    resetRootContainer();
    await appCookies().initialize();
    expect(await cookieHeader(portal)).toBe('');
    expect(await cookieHeader(c.lpPassportBase)).toBe('keep=1');
    // The unreadable file is removed as well, so the next start does not meet it again.
    expect(await platform.files.exists(broken)).toBe(false);
  });

  it('drop every cookie of a host file with one bad entry, the good ones before it too', async () => {
    const platform = resetCoreServices();
    await appCookies().initialize();
    await appCookies().jar.setCookie('first=1; Path=/', portal);
    await appCookies().jar.setCookie('second=2; Path=/', portal);
    await appCookies().flush();
    const file = `/documents/.cookies/${encodeURIComponent(new URL(portal).hostname)}.json`;
    const entries = JSON.parse(platform.files.entries.get(file)!.text!) as unknown[];
    // The file remains valid JSON, so parsing succeeds and the failure comes only at the last
    // entry, after the good ones have been read. The host must still end up with no cookies rather
    // than a partial set.
    await platform.files.writeText(file, JSON.stringify([...entries, 'not a cookie']));

    resetRootContainer();
    await appCookies().initialize();
    expect(await cookieHeader(portal)).toBe('');
    expect(await platform.files.exists(file)).toBe(false);
  });

  // The jar and the web view keep separate stores, so each gets a cookie of its own here and is
  // checked on its own.
  it('clearAllCookies empties both stores and removes the jar folder', async () => {
    const platform = resetCoreServices();
    await appCookies().initialize();
    await appCookies().jar.setCookie('x=1; Path=/', portal);
    await platform.webViewCookies.set(portal, { name: 'w', value: '1' });
    await appCookies().clearAllCookies();
    expect(await cookieHeader(portal)).toBe('');
    expect(await platform.webViewCookies.get(portal)).toEqual([]);
    expect(await platform.files.exists('/documents/.cookies')).toBe(false);
  });
});

describe('a clear still running', () => {
  it('is finished before a copy from the web view begins, so it cannot wipe the copy', async () => {
    const platform = resetCoreServices();
    await appCookies().initialize();
    const order: string[] = [];
    // A placeholder until deleteAll is called and puts the real resolver here; calling it earlier
    // would release nothing.
    let release: () => void = () => {};
    platform.webViewCookies.deleteAll = () => new Promise<void>((resolve) => (release = resolve));
    // Bound to its store because the replacement below calls it as a plain function.
    const get = platform.webViewCookies.get.bind(platform.webViewCookies);
    platform.webViewCookies.get = async (url) => {
      order.push('copy');
      return get(url);
    };
    const clear = appCookies()
      .clearAllCookies()
      .then(() => order.push('cleared'));
    // Started while the clear is still held inside deleteAll and not awaited, so that both are in
    // progress at the same time.
    const copy = appCookies().syncFromWebView();
    // Gives the copy time to begin if it were not waiting, and lets the clear reach deleteAll so
    // that release holds the real resolver.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Neither the clear has ended nor has the web view been asked for a cookie.
    expect(order).toEqual([]);
    release();
    await Promise.all([clear, copy]);
    expect(order[0]).toBe('cleared');
    // The copy must have run after the clear; otherwise a sync that did nothing would also satisfy
    // the line above.
    expect(order.length).toBeGreaterThan(1);
  });

  it("holds a request until it is done, so the answer's cookies are not wiped; one that hangs, 3 s", async () => {
    // Faked before the services are built, so that the waiting time of requests follows the test's
    // clock.
    jest.useFakeTimers();
    try {
      const platform = resetCoreServices();
      await dioClient.initialize();
      let release: () => void = () => {};
      // Each call to deleteAll hangs until the test calls the matching release, so the second
      // clear further down simply never ends.
      platform.webViewCookies.deleteAll = () => new Promise<void>((resolve) => (release = resolve));
      platform.http.on('GET', `${portal}/index`, {
        body: 'ok',
        headers: { 'Set-Cookie': 'fresh=1; Path=/' },
      });

      const clear = appCookies().clearAllCookies();
      const first = dioClient.client.get(`${portal}/index`);
      // One second is well inside the 3 s limit, so the request is held by the clear and must not
      // have gone out.
      await jest.advanceTimersByTimeAsync(1_000);
      expect(platform.http.requestsTo(`${portal}/index`)).toHaveLength(0);
      release();
      await Promise.all([clear, first]);
      // The answer arrived after the clear was done, so its cookie is still in the jar.
      expect(await cookieHeader(portal)).toBe('fresh=1');

      // A clear that never ends holds requests no longer than start-up waits for it.
      void appCookies().clearAllCookies();
      // Nobody releases this clear, so only the time limit can let the request through.
      const second = dioClient.client.get(`${portal}/index`);
      // At 2,999 ms the count is still 1, from the first request; the next millisecond completes
      // 3,000 and the second one goes out.
      await jest.advanceTimersByTimeAsync(2_999);
      expect(platform.http.requestsTo(`${portal}/index`)).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await second;
      expect(platform.http.requestsTo(`${portal}/index`)).toHaveLength(2);
    } finally {
      // Restored even when an assertion fails, because later tests would otherwise run on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });
});

describe('syncFromWebView', () => {
  it('copies each origin once, fills missing domain and path, and mirrors the WebVPN ticket', async () => {
    const platform = resetCoreServices();
    await platform.webViewCookies.set(portal, { name: 'JSESSIONID', value: 'abc' });
    await platform.webViewCookies.set(c.webVpnBase, { name: 'wengine_vpn_ticketwebvpn', value: 't1' });
    const asked: string[] = [];
    const get = platform.webViewCookies.get.bind(platform.webViewCookies);
    // Passes on only name and value, like a web view that reports no domain or path, so the sync
    // has to fill them in from the origin. The addresses are recorded to count the lookups.
    platform.webViewCookies.get = async (url) => {
      asked.push(url);
      return (await get(url)).map(({ name, value }) => ({ name, value }));
    };

    // The sign-on address is among the origins synced without an argument too, so naming it here
    // must not lead to a second lookup.
    await appCookies().syncFromWebView(c.ssoBase);

    // The number of distinct origins, to be adjusted when an origin is added or removed; the set
    // of the same size rules out duplicates.
    expect(asked).toHaveLength(19);
    expect(new Set(asked).size).toBe(19);
    expect(await cookieHeader(`${portal}/any/path`)).toContain('JSESSIONID=abc');
    // The ticket was stored for the WebVPN address only, yet the portal must receive it as well.
    expect(await cookieHeader(`${portal}/`)).toContain('wengine_vpn_ticketwebvpn=t1');
    expect(await cookieHeader(c.webVpnBase)).toBe('wengine_vpn_ticketwebvpn=t1');
    const stored = await appCookies().jar.getCookies(portal);
    // Domain and path come from the origin asked, and the copy is marked httpOnly although the web
    // view reported no such flag.
    expect(stored.find((k) => k.key === 'JSESSIONID')).toMatchObject({
      domain: new URL(portal).hostname,
      path: '/',
      httpOnly: true,
    });
    // Guards the ticket check above: if both were one host, the portal would get the ticket
    // without any mirroring.
    expect(vpnHost).not.toBe(new URL(portal).hostname);
  });

  it('keeps a Secure cookie secure in the jar, so it never goes out over plain http', async () => {
    const platform = resetCoreServices();
    const campus = `https://${c.campusDomain}`;
    // Two cookies on one origin that differ in the Secure flag, so that the plain one shows that
    // the http request does carry cookies.
    await platform.webViewCookies.set(campus, { name: 'S', value: '1', secure: true });
    await platform.webViewCookies.set(campus, { name: 'P', value: '2' });
    await appCookies().syncFromWebView();
    // Asked over https, where both cookies apply, so the stored flags can be compared.
    const stored = await appCookies().jar.getCookies(campus);
    expect(stored.map((k) => [k.key, k.secure])).toEqual([
      ['S', true],
      ['P', false],
    ]);
    expect(await cookieHeader(`http://${c.campusDomain}/`)).toBe('P=2');
  });

  it('warns about an origin whose cookie cannot be a cookie and copies the rest', async () => {
    const platform = resetCoreServices();
    // The space in the name makes this an invalid cookie; its origin must fail alone, without
    // stopping the copy for the portal.
    await platform.webViewCookies.set(c.ssoBase, { name: 'bad name', value: 'x' });
    await platform.webViewCookies.set(portal, { name: 'good', value: 'y' });
    const logs = captureLogs();
    try {
      await appCookies().syncFromWebView();
    } finally {
      // Put back in any case, so a failing sync does not leave the log capture on for later tests.
      logs.restore();
    }
    expect(logs.text()).toContain(`⚠️ Failed to sync cookies from ${c.ssoBase}`);
    expect(await cookieHeader(portal)).toBe('good=y');
  });
});

describe('clearSsoCookies', () => {
  it('removes what would reach the sign-on, portal and passport hosts, parent-domain cookies included', async () => {
    const platform = resetCoreServices();
    await appCookies().initialize();
    const jar = appCookies().jar;
    await jar.setCookie('CASTGC=1; Path=/', c.ssoBase);
    await jar.setCookie('JSESSIONID=2; Path=/', portal);
    // Set by the portal but sent to every host below the parent domain, the sign-on host included.
    // Removing only the cookies stored under the exact host names would leave it behind.
    await jar.setCookie('campus=3; Domain=cjdx.example.test; Path=/', portal);
    // The same situation on the learning platform: the cookie belongs to the parent domain but
    // reaches the passport host.
    await jar.setCookie('UID=4; Domain=xuexi.example.test; Path=/', c.lpPassportBase);
    // Bound to a host that is not being cleared, so it has to survive; this separates the call
    // from clearAllCookies.
    await jar.setCookie('card=5; Path=/', c.cardServiceBase);
    await platform.webViewCookies.set(portal, { name: 'w', value: '1' });

    await appCookies().clearSsoCookies();

    expect(await cookieHeader(portal)).toBe('');
    expect(await cookieHeader(c.ssoBase)).toBe('');
    expect(await cookieHeader(c.lpPassportBase)).toBe('');
    expect(await cookieHeader(c.cardServiceBase)).toBe('card=5');
    // The web view's copy must go too, or the next sync would bring the portal cookie back into
    // the jar.
    expect(await platform.webViewCookies.get(portal)).toEqual([]);
  });
});

describe('learning-platform cookies', () => {
  it('gives nothing for an empty jar and logs nothing', async () => {
    resetCoreServices();
    await appCookies().initialize();
    const logs = captureLogs();
    try {
      expect(await appCookies().getLearningPlatformCookie('UID')).toBeNull();
    } finally {
      logs.restore();
    }
    // A missing cookie is an ordinary result here, so it gives null without a warning.
    expect(logs.records).toEqual([]);
  });

  it('injects jar cookies into the web view for the learning-platform origins', async () => {
    const platform = resetCoreServices();
    await appCookies().initialize();
    // One cookie for the whole domain and, on the next line, one for the passport host alone, to
    // show that injection follows the jar's own matching rules.
    await appCookies().jar.setCookie('UID=77; Domain=xuexi.example.test; Path=/', c.lpPassportBase);
    await appCookies().jar.setCookie('JSESSIONID=p1; Path=/', c.lpPassportBase);
    await appCookies().injectLearningPlatformCookies();
    // The domain cookie reaches every learning-platform host; the host-only one stays on its host.
    expect(await platform.webViewCookies.get(c.lpCourseBase)).toEqual([
      expect.objectContaining({ name: 'UID', value: '77' }),
    ]);
    // Sorted because only the set of names matters, not the order in which the store returns them.
    expect((await platform.webViewCookies.get(c.lpPassportBase)).map((k) => k.name).sort()).toEqual([
      'JSESSIONID',
      'UID',
    ]);
    expect(await appCookies().getLearningPlatformCookie('UID')).toBe('77');
  });

  it('injects a Secure jar cookie as Secure', async () => {
    const platform = resetCoreServices();
    await appCookies().initialize();
    const https = `https://${c.lpDomain}`;
    // Set through an https address, as a Secure cookie requires, and for the bare domain, so the
    // same host can be asked over both schemes below.
    await appCookies().jar.setCookie(`S=1; Domain=${c.lpDomain}; Path=/; Secure`, https);
    await appCookies().injectLearningPlatformCookies();
    expect(await platform.webViewCookies.get(https)).toEqual([
      expect.objectContaining({ name: 'S', secure: true }),
    ]);
    // the web view would not send it over http either
    expect(await platform.webViewCookies.get(`http://${c.lpDomain}`)).toEqual([]);
  });
});
