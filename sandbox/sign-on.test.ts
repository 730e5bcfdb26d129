/*
 * Follows the sign-on as a browser would, from the login form through the passport and the gateway
 * to the portal, using an HTTP client with its own cookie jar. The first group looks at the form,
 * its variants and its error words; the second at the order of the hops, the cookies left on each
 * host, and what happens when a ticket or session is used again. One sandbox serves all tests and
 * is reset before each, while a new client stands for a browser that has not signed in.
 */
import { sandboxConfig as cfg } from '../config/sandbox';

import { SandboxClient } from './testing/http-client';
import { signIn } from './testing/sign-in';

import { startSandbox } from './index';

import type { Sandbox } from './index';

const service = `${cfg.portalBase}/login`;
const loginUrl = `${cfg.ssoBase}/cas/login?service=${encodeURIComponent(service)}`;
/**
 * A fresh login page may contain none of these, since a script that searches the page for them
 * would take it for a failed login.
 */
const errorWords = ['密码错误', '账号或密码不正确', '验证码错误', '失败', '非法'];
/**
 * Script and style blocks are listed before the general tag pattern so that they go together with
 * their content; the general pattern alone would leave their code behind as text. Each match
 * becomes a space, so words from neighbouring elements do not run together into a false hit.
 */
const visibleText = (html: string) =>
  html.replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>|<[^>]+>/g, ' ');

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.ops.reset());

describe('sign-on page', () => {
  it('offers the fields and button the login script looks for, and no error word', async () => {
    // The new client carries no CASTGC cookie, so the server shows the form instead of
    // redirecting.
    const page = await new SandboxClient(sandbox.port).get(loginUrl);
    expect(page.status).toBe(200);
    expect(page.text).toContain('input id="username" name="username"');
    expect(page.text).toContain('type="password"');
    expect(page.text).toMatch(/<button type="submit" class="login-btn">/);
    expect(page.text).toContain('统一登录门户');
    for (const word of errorWords) expect(visibleText(page.text)).not.toContain(word);
  });

  it.each([
    [
      'iframe',
      (html: string) => html.includes('<iframe id="loginFrame"') && !html.includes('name="username"'),
    ],
    [
      'no-button',
      (html: string) =>
        html.includes('name="username"') && !/<button|type="submit"|login-btn|exeActionBtn/.test(html),
    ],
    ['error-word', (html: string) => visibleText(html).includes('失败')],
  ] as const)('variant %s changes the page', async (variant, check) => {
    // The login page reads the variant on each request, so the switch shows on the very next one.
    // The iframe and no-button checks also demand that the usual element is gone, not merely that
    // the new one is present.
    sandbox.ops.setVariant('sso', variant);
    const page = await new SandboxClient(sandbox.port).get(loginUrl);
    expect(check(page.text)).toBe(true);
  });

  it('serves the fields inside the frame, submitting to the top window', async () => {
    sandbox.ops.setVariant('sso', 'iframe');
    const client = new SandboxClient(sandbox.port);
    const page = await client.get(loginUrl);
    // The src is relative, so it is resolved against the login address as a browser would do.
    // Turning &amp; back into & likewise follows how attribute values are read.
    const frameSrc = /<iframe id="loginFrame" src="([^"]+)"/.exec(page.text)![1].replace(/&amp;/g, '&');
    const frame = await client.get(new URL(frameSrc, loginUrl).toString());
    expect(frame.text).toContain('name="username"');
    // Without this target the answer to the login would load inside the frame and leave the outer
    // page standing.
    expect(frame.text).toContain('target="_top"');
  });

  it('answers wrong credentials with the error words and no session', async () => {
    const client = new SandboxClient(sandbox.port);
    const page = await client.postForm(loginUrl, {
      username: sandbox.demo.studentNumber,
      password: 'wrong',
      service,
    });
    expect(page.url).toBe(loginUrl);
    expect(visibleText(page.text)).toContain('账号或密码不正确');
    // The cookie is limited to /cas, so the jar is asked for an address below that path. Asking
    // for the root of the host would not list it even after a successful login, and the check
    // would prove nothing.
    expect(await client.cookieNames(`${cfg.ssoBase}/cas/login`)).not.toContain('CASTGC');
  });

  it('says 密码错误 instead when switched, so a changed password reads as expired credentials', async () => {
    // This switch is separate from the page variant and alters only the words shown after a
    // refusal.
    sandbox.ops.setVariant('ssoError', 'password');
    const page = await new SandboxClient(sandbox.port).postForm(loginUrl, {
      username: sandbox.demo.studentNumber,
      password: 'changed',
      service,
    });
    expect(visibleText(page.text)).toContain('密码错误');
    expect(visibleText(page.text)).not.toContain('账号或密码不正确');
    // The right password still signs in (signIn throws unless the chain ends at the portal).
    await signIn(sandbox);
  });

  it('refuses a service outside the campus', async () => {
    // The service is checked before the form is drawn, so an address outside the campus gets the
    // 400 page.
    const page = await new SandboxClient(sandbox.port).get(
      `${cfg.ssoBase}/cas/login?service=${encodeURIComponent('http://evil.test/x')}`,
    );
    expect(page.status).toBe(400);
  });
});

describe('sign-on chain', () => {
  it('passes the passport and the gateway and ends signed in at the portal', async () => {
    const client = await signIn(sandbox);
    const response = await client.get(`${cfg.portalBase}/index`);
    expect(response.url).toBe(`${cfg.portalBase}/index`);
    // Reads the name and number from the portal's info block, which ties the session to the demo
    // account. If the block is missing, exec returns null and the test fails here with an error.
    const info = /<div class="infoTxt">([\s\S]*?)<\/div>/.exec(response.text)![1];
    expect(/<em>(.*?)<\/em>/.exec(info)![1]).toBe(sandbox.demo.realName);
    expect(/学号：(\d+)/.exec(info)![1]).toBe(sandbox.demo.studentNumber);
  });

  it('visits passport, gateway and portal in turn', async () => {
    const client = new SandboxClient(sandbox.port);
    const response = await client.postForm(loginUrl, {
      username: sandbox.demo.studentNumber,
      password: sandbox.demo.password,
      service,
    });
    const hosts = response.chain.map((url) => new URL(url).host);
    // The first entry is the login request itself. The portal appears twice because it first takes
    // the ticket on its login address and then redirects to its index.
    expect(hosts).toEqual([
      'sso.cjdx.example.test',
      'passport.xuexi.example.test',
      'webvpn.cjdx.example.test',
      'portal.cjdx.example.test',
      'portal.cjdx.example.test',
    ]);
    expect(response.chain[3]).toMatch(/\/login\?ticket=ST-/);
  });

  it('sets the platform cookies on the registrable domain and the others on their hosts', async () => {
    const client = await signIn(sandbox);
    // These are different hosts of the platform, and each must receive the cookies the passport
    // set. arrayContaining allows further cookies beside the listed ones.
    for (const url of [
      cfg.lpAuthBase,
      cfg.lpCourseApiBase,
      cfg.lpNoticeBase,
      cfg.lpPhotoBase,
      `http://${cfg.lpDomain}`,
    ]) {
      expect(await client.cookieNames(url)).toEqual(
        expect.arrayContaining(['UID', '_uid', 'vc3', 'uf', '_d', 'fid']),
      );
    }
    const uid = (await client.jar.getCookies(cfg.lpPassportBase)).find((c) => c.key === 'UID')!;
    expect(uid.value).toBe(sandbox.demo.uid);
    expect(uid.domain).toBe(cfg.lpDomain);
    const vpn = await client.cookieNames(cfg.webVpnBase);
    // Searched by a part of the name because the full cookie name also contains the gateway's
    // host.
    expect(vpn.some((name) => name.includes('vpn_ticket'))).toBe(true);
    // The gateway's cookie must stay on its own host, though the portal shares the parent domain.
    expect((await client.cookieNames(cfg.portalBase)).some((name) => name.includes('vpn_ticket'))).toBe(
      false,
    );
    expect(await client.cookieNames(cfg.portalBase)).toContain('JSESSIONID');
    expect(await client.cookieNames(`${cfg.ssoBase}/cas/login`)).toContain('CASTGC');
    expect(await client.cookieNames(cfg.lpAuthBase)).not.toContain('CASTGC');
  });

  it('signs in again without the form while the sign-on cookie lives', async () => {
    const client = await signIn(sandbox);
    // CASTGC is sent along with this GET, so the server answers with a new chain and new tickets
    // rather than the form.
    const again = await client.get(loginUrl);
    expect(again.url).toBe(`${cfg.portalBase}/index`);
  });

  it('takes a ticket once only', async () => {
    const client = new SandboxClient(sandbox.port);
    const first = await client.fetch(loginUrl, {
      method: 'POST',
      body: new URLSearchParams({
        username: sandbox.demo.studentNumber,
        password: sandbox.demo.password,
        service,
      }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // Earlier hops carry the portal address encoded, as ticket%3D at the gateway and ticket%253D
    // at the passport. The plain text ticket= therefore first appears in the portal's own address.
    const portalHop = first.chain.find((url) => url.includes('ticket='))!;
    // A separate client has no portal session to fall back on, so only the spent ticket could let
    // it in, and it lands on the sign-on page.
    const replay = await new SandboxClient(sandbox.port).get(portalHop);
    expect(replay.url.startsWith(`${cfg.ssoBase}/cas/login`)).toBe(true);
  });

  it('sends an expired portal session back to the sign-on page', async () => {
    const client = await signIn(sandbox);
    // The sign-on session has to end as well as the portal's. Were it still alive, the server
    // would pass the browser straight back to the portal and the final address would not be the
    // login page.
    sandbox.ops.expireSessions();
    const response = await client.get(`${cfg.portalBase}/index`);
    expect(response.url.startsWith(`${cfg.ssoBase}/cas/login`)).toBe(true);
    expect(response.text).toContain('cas/login');
  });
});
