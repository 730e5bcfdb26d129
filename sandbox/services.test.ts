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
  const key = Buffer.from(cfg.webVpnKey, 'utf8');
  const padded = host.padEnd(Math.ceil(host.length / 16) * 16, '0');
  const cipher = createCipheriv('aes-128-cfb', key, key);
  const hex = Buffer.concat([cipher.update(Buffer.from(padded, 'utf8')), cipher.final()]).toString('hex');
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
    expect(fits(quote.hitokoto.length)).toBe(true);
  });

  it('describes the latest release with the digest of the package it serves', async () => {
    const client = new SandboxClient(sandbox.port);
    const feed = (await client.get(cfg.releaseFeedUrl)).json<{
      tag_name: string;
      body: string;
      sha256: string;
    }>();
    expect(feed.tag_name).toBe(`v${sandbox.settings.releaseVersion}`);
    expect(feed.body).toBeTruthy();
    const apk = await client.get(cfg.updateDownloadUrl);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(createHash('sha256').update(apk.body).digest('hex')).toBe(feed.sha256);
  });
});

describe('WebVPN gateway', () => {
  it('decodes the host of a gateway address for a client holding the ticket', async () => {
    const client = await signIn(sandbox);
    const url = `${cfg.webVpnBase}/https-8443/${encodeHost('libhost.cjdx.edu')}/seat/list?x=1`;
    const page = await client.get(url);
    expect(/<span id="target">([^<]+)<\/span>/.exec(page.text)![1]).toBe(
      'https://libhost.cjdx.edu:8443/seat/list?x=1',
    );
  });

  it.each([['lib'], ['exactly16charsxx'], ['a-longer-host-name.example']])(
    'round-trips the host %s',
    async (host) => {
      const client = await signIn(sandbox);
      const page = await client.get(`${cfg.webVpnBase}/http/${encodeHost(host)}/`);
      expect(page.text).toContain(`http://${host}/`);
    },
  );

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
    const service = `http://${new URL(cfg.repairsBase).host}/relax/sso/cas/login`;
    const page = await client.get(`${cfg.ssoBase}/cas/login?service=${encodeURIComponent(service)}`);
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
    const base = /webUrl: "([^"]+)"/.exec(page.text)![1];
    const opened = await client.get(`${base}?from=${encodeURIComponent(new URL(page.url).pathname)}`);
    expect(opened.status).toBe(200);
    expect(opened.text).toContain('id="opened"');
  });

  it('shows the campus bus page with the position it was given', async () => {
    const page = await new SandboxClient(sandbox.port).get(`${cfg.campusBusBase}?lat=28.19&lng=112.97`);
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
    const sources = [...page.text.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    expect(sources.length).toBeGreaterThan(0);
    for (const src of new Set(sources)) {
      const image = await client.get(new URL(src, page.url).toString());
      expect([src, image.status, image.headers['content-type']]).toEqual([src, 200, 'image/png']);
    }
  });

  it('answers a favicon request on any host with no content instead of an error page', async () => {
    const client = new SandboxClient(sandbox.port);
    for (const base of [cfg.ssoBase, cfg.cardServiceBase, cfg.lpNoticeBase])
      expect((await client.get(`${base}/favicon.ico`)).status).toBe(204);
  });
});
