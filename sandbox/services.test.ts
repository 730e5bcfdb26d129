/*
 * Tests the sandbox's services from outside, over HTTP, with addresses taken from the same
 * configuration the app uses. One sandbox serves the whole run, and its ops are reset before each
 * test because several tests change what it answers. A new SandboxClient plays a visitor, while
 * signIn gives a client that already holds a session. Many checks look at page.url, the address
 * reached after redirects, to tell where a visitor or student ended up.
 */
import { createCipheriv, createHash } from 'node:crypto';

import { sandboxConfig as cfg } from '../config/sandbox';

import { SandboxClient } from './testing/http-client';
import { libraryAuthorizeUrl } from './testing/oauth';
import { signIn } from './testing/sign-in';

import { startSandbox } from './index';

import type { Sandbox } from './index';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.ops.reset());

/** The gateway's host encoding, forwards. */
function encodeHost(host: string): string {
  // The key is also passed as the initialisation vector, and AES-128 needs 16 bytes for each, so
  // webVpnKey must be 16 bytes long in UTF-8.
  const key = Buffer.from(cfg.webVpnKey, 'utf8');
  // Fills up to whole blocks of 16 with the character 0: the 7 characters of "libhost" become 16,
  // and 26 become 32.
  const padded = host.padEnd(Math.ceil(host.length / 16) * 16, '0');
  const cipher = createCipheriv('aes-128-cfb', key, key);
  const hex = Buffer.concat([cipher.update(Buffer.from(padded, 'utf8')), cipher.final()]).toString('hex');
  // The key's 32 hex digits come first, then two digits for each host character, so "libhost"
  // gives 32 + 14 = 46. The padding's part can be cut off because in this mode a cipher byte does
  // not depend on the bytes after it. Counting characters as bytes holds for ASCII hosts only.
  return key.toString('hex') + hex.slice(0, host.length * 2);
}

describe('quote service and release feed', () => {
  it.each([
    ['short', (n: number) => n >= 1 && n <= 12],
    ['long', (n: number) => n > 12],
  ] as const)('gives %s quotes', async (variant, fits) => {
    sandbox.ops.setVariant('quote', variant);
    const quote = (await new SandboxClient(sandbox.port).get(`${cfg.quoteServiceUrl}?c=i`)).json<{
      hitokoto: string;
    }>();
    // The two ranges meet between 12 and 13 without overlapping, so a quote of the wrong variant
    // fails.
    expect(fits(quote.hitokoto.length)).toBe(true);
  });
});

describe('release feed', () => {
  interface Feed {
    tag_name: string;
    body: string;
    assets: { name: string; browser_download_url: string; digest?: string }[];
  }
  // Fetches the feed anew on each call, so a release set just before shows in the result.
  const feed = async () => (await new SandboxClient(sandbox.port).get(cfg.releaseFeedUrl)).json<Feed>();
  const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

  it('describes the latest release with the address and digest of its own package', async () => {
    const latest = await feed();
    expect(latest.tag_name).toBe(`v${sandbox.settings.releaseVersion}`);
    expect(latest.body).toBeTruthy();
    const [asset] = latest.assets;
    // Follows the address from the feed rather than a configured one, so the digest below is
    // checked against the package the feed really points to.
    const apk = await new SandboxClient(sandbox.port).get(asset.browser_download_url);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(apk.headers['content-length']).toBe(String(apk.body.length));
    expect(asset.digest).toBe(`sha256:${sha256(apk.body)}`);
  });

  it('switches version, tag, changelog and digest; the package of each version keeps its address', async () => {
    // Taken before the switch, to prove later that the older address still gives the older bytes.
    const before = (await feed()).assets[0];
    sandbox.ops.setRelease({ version: '9.1.0', changelog: '- 新功能', digest: 'wrong' });
    const after = await feed();
    expect(after.tag_name).toBe('v9.1.0');
    expect(after.body).toBe('- 新功能');
    const client = new SandboxClient(sandbox.port);
    const newest = await client.get(after.assets[0].browser_download_url);
    expect(after.assets[0].digest).not.toBe(`sha256:${sha256(newest.body)}`);
    // The fixed address moves on to the newest package; the older one stays where it was.
    expect(sha256((await client.get(cfg.updateDownloadUrl)).body)).toBe(sha256(newest.body));
    // slice(7) takes off the prefix "sha256:", which is seven characters long.
    expect(sha256((await client.get(before.browser_download_url)).body)).toBe(before.digest!.slice(7));

    // A tag can be set apart from the version, and the digest "none" leaves the field out of the
    // feed altogether.
    sandbox.ops.setRelease({ tag: 'v1.2.0-beta', digest: 'none' });
    const beta = await feed();
    expect(beta.tag_name).toBe('v1.2.0-beta');
    expect(beta.assets[0].digest).toBeUndefined();
    sandbox.ops.setRelease({ noAsset: true });
    expect((await feed()).assets).toEqual([]);
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => sandbox.ops.setRelease({ version: '1.x' })).toThrow('version');
  });

  it('serves the package without a length when told to, and only to GET', async () => {
    sandbox.ops.setRelease({ sendLength: false, chunkBytes: 1000, chunkDelayMs: 0 });
    const client = new SandboxClient(sandbox.port);
    const apk = await client.get(cfg.updateDownloadUrl);
    expect(apk.headers['content-length']).toBeUndefined();
    // The body must exceed 65,536 bytes, so a download cut off early does not pass for a complete
    // one.
    expect(apk.body.length).toBeGreaterThan(64 * 1024);
    const posted = await client.fetch(cfg.updateDownloadUrl, { method: 'POST', body: '' });
    expect(posted.status).toBe(404);
  });
});

describe('WebVPN gateway', () => {
  it('decodes the host of a gateway address for a client holding the ticket', async () => {
    const client = await signIn(sandbox);
    // The scheme and port travel as "https-8443" and only the host name is encoded; path and query
    // stay readable.
    const url = `${cfg.webVpnBase}/https-8443/${encodeHost('libhost.cjdx.edu')}/seat/list?x=1`;
    const page = await client.get(url);
    expect(/<span id="target">([^<]+)<\/span>/.exec(page.text)![1]).toBe(
      'https://libhost.cjdx.edu:8443/seat/list?x=1',
    );
  });

  // The lengths 3, 16 and 26 cover a host shorter than a block, one that fills it exactly and one
  // that runs into a second.
  it.each([['lib'], ['exactly16charsxx'], ['a-longer-host-name.example']])(
    'round-trips the host %s',
    async (host) => {
      const client = await signIn(sandbox);
      const page = await client.get(`${cfg.webVpnBase}/http/${encodeHost(host)}/`);
      expect(page.text).toContain(`http://${host}/`);
    },
  );

  // The first case takes four cipher bytes of "libhost" from behind the 32 key digits and adds
  // three wrong ones, which keeps the host's length of seven bytes. The second also has seven
  // bytes after its first sixteen.
  it.each([
    [
      'whose cipher text was altered',
      () => '6b70717a6d61726c6f747978626e7523' + encodeHost('libhost').slice(32, 40) + 'ff00ff',
    ],
    ['of bytes that spell no host', () => `${'00'.repeat(16)}${'ff'.repeat(7)}`],
  ])('answers an address whose host does not decode (%s) with 404', async (_name, hex) => {
    // Signing in first makes sure the 404 comes from the address and not from the missing ticket,
    // which would lead to the sign-on.
    const client = await signIn(sandbox);
    const page = await client.get(`${cfg.webVpnBase}/http/${hex()}/x`);
    expect(page.status).toBe(404);
    expect(page.text).toContain('地址无法解析');
  });

  it('sends a visitor without the ticket through the sign-on', async () => {
    const page = await new SandboxClient(sandbox.port).get(
      `${cfg.webVpnBase}/http/${encodeHost('libhost')}/`,
    );
    expect(page.url.startsWith(`${cfg.ssoBase}/cas/login`)).toBe(true);
  });
});

describe('web features', () => {
  it('signs in to the repairs platform as a second sign-on service and lands on its desktop page', async () => {
    const client = await signIn(sandbox);
    // This address goes inside another one's query, so it is percent-encoded below.
    const service = `http://${new URL(cfg.repairsBase).host}/relax/sso/cas/login`;
    const page = await client.get(`${cfg.ssoBase}/cas/login?service=${encodeURIComponent(service)}`);
    // The client already has its session, so the redirects must run through to the desktop page
    // without a login form.
    expect(page.url).toBe(`${cfg.repairsBase}/relax/index.html`);
    expect((await client.get(`${cfg.repairsBase}/relax/mobile/index.html`)).text).toContain('我要报修');
  });

  it('serves bridge pages on the learning platform to a signed-in student only', async () => {
    const client = await signIn(sandbox);
    const page = await client.get(`${cfg.lpAppBase}/appInter/openPcApp?mappId=${cfg.teachingEvalMappId}`);
    for (const marker of [
      "post('CLIENT_BARCODE_SCANNER'",
      "post('CLIENT_OPEN_URL'",
      'jsbridge://postnotificationwithid-42',
      "post('CLIENT_CHOOSE_IMAGE'",
    ]) {
      expect(page.text).toContain(marker);
    }
    // A visitor ends at the learning platform's own login, not at the ssoBase one that the gateway
    // uses.
    const visitor = await new SandboxClient(sandbox.port).get(`${cfg.lpAppBase}/appInter/openPcApp?mappId=1`);
    expect(visitor.url.startsWith(`${cfg.lpPassportBase}/login`)).toBe(true);
  });

  it.each([
    ['library', libraryAuthorizeUrl()],
    ['venue booking', `${cfg.lpReserveBase}/front/web/apps/reservepc/index?reserveId=${cfg.gymReserveId}`],
    ['teaching evaluation', `${cfg.lpAppBase}/appInter/openPcApp?mappId=${cfg.teachingEvalMappId}`],
  ])('opens an existing page for the open-address request of the %s page', async (_name, url) => {
    const client = await signIn(sandbox);
    const page = await client.get(url);
    expect(page.text).toContain('id="openUrl"');
    // Reads the address out of the page's script, then opens it with the page's own path as
    // "from", to show that it leads to an existing page.
    const base = /webUrl: "([^"]+)"/.exec(page.text)![1];
    const opened = await client.get(`${base}?from=${encodeURIComponent(new URL(page.url).pathname)}`);
    expect(opened.status).toBe(200);
    expect(opened.text).toContain('id="opened"');
  });

  it('shows the campus bus page with the position it was given', async () => {
    const page = await new SandboxClient(sandbox.port).get(`${cfg.campusBusBase}?lat=28.19&lng=112.97`);
    // The page writes both numbers with five decimals, so 28.19 is expected as 28.19000.
    expect(page.text).toContain('28.19000, 112.97000');
  });
});

describe('page resources', () => {
  it.each([
    ['portal index', `${cfg.portalBase}/index`],
    ['homework list', `${cfg.lpCourseApiBase}/mooc-ans/work/stu-work`],
  ])('serves every image of the %s', async (_name, url) => {
    const client = await signIn(sandbox);
    const page = await client.get(url);
    // The whitespace before src keeps attributes such as data-src from matching.
    const sources = [...page.text.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    // Without this check a page with no images would pass, as the loop would have nothing to test.
    expect(sources.length).toBeGreaterThan(0);
    for (const src of new Set(sources)) {
      // Relative sources are resolved against the address reached after redirects, as a browser
      // would do.
      const image = await client.get(new URL(src, page.url).toString());
      // The source is part of the compared list so that a failure names the image.
      expect([src, image.status, image.headers['content-type']]).toEqual([src, 200, 'image/png']);
    }
  });

  it('answers a favicon request on any host with no content instead of an error page', async () => {
    // No sign-in is needed: the server answers this path itself when no route of the host takes
    // it.
    const client = new SandboxClient(sandbox.port);
    for (const base of [cfg.ssoBase, cfg.cardServiceBase, cfg.lpNoticeBase])
      expect((await client.get(`${base}/favicon.ico`)).status).toBe(204);
  });
});
