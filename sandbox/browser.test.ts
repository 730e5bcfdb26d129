/*
 * Runs the sandbox's pages in a real Chromium to check what plain HTTP tests can't: scripts, local
 * storage, frames and navigation between services. The sandbox starts first and gives the browser
 * a resolver rule, so that the configured host names lead to it. Server and browser are shared,
 * but each test opens its own context, so cookies and storage don't carry over. Sandbox variants
 * do carry over, since nothing here resets them between tests.
 */
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { sandboxConfig as cfg } from '../config/sandbox';
import { lpAppUserAgent } from '../src/core/user-agents';

import { academicAuthorizeUrl, cardAuthorizeUrl } from './testing/oauth';

import { startSandbox } from './index';

import type { Sandbox } from './index';
import type { Browser, Page } from 'playwright-core';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * On a machine without Chromium the suite is reported as skipped instead of failing at launch.
 */
const describeWithBrowser = existsSync(chromiumPath) ? describe : describe.skip;

describeWithBrowser('pages in a real browser', () => {
  let sandbox: Sandbox;
  let browser: Browser;

  beforeAll(async () => {
    // Has to come before the launch, because the browser's arguments contain the resolver rule of
    // the running sandbox.
    sandbox = await startSandbox();
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [
        `--host-resolver-rules=${sandbox.resolverRule}`,
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    });
  }, 30000);
  afterAll(async () => {
    // Either variable is still unset if the setup failed before assigning it; the optional calls
    // keep that first error from being joined by a second one here.
    await browser?.close();
    await sandbox?.close();
  });

  /** Signs the demo student in through the sign-on page, then opens the card service: its openid. */
  async function signInWithCard(page: Page): Promise<string> {
    await page.goto(`${cfg.ssoBase}/cas/login?service=${encodeURIComponent(`${cfg.portalBase}/login`)}`);
    await page.fill('input[name="username"]', sandbox.demo.studentNumber);
    await page.fill('input[type="password"]', sandbox.demo.password);
    // Waits for `/index` although the service address is `/login`: the portal takes the sign-on
    // there and then sends the student on.
    await Promise.all([page.waitForURL(`${cfg.portalBase}/index`), page.click('button.login-btn')]);
    // Needs the session from the sign-on above; the openid is then read from the address where the
    // redirects end.
    await page.goto(cardAuthorizeUrl());
    return new URL(page.url()).searchParams.get('openid')!;
  }

  it('signs in through the form, then the academic front end stores its token and sends it', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const tokenHeaders: string[] = [];
    // Attached before the first navigation, so that it also sees the requests the academic front
    // end makes while loading.
    page.on('request', (request) => {
      const token = request.headers().token;
      if (token) tokenHeaders.push(token);
    });
    await page.goto(`${cfg.ssoBase}/cas/login?service=${encodeURIComponent(`${cfg.portalBase}/login`)}`);
    await page.fill('input[name="username"]', sandbox.demo.studentNumber);
    await page.fill('input[type="password"]', sandbox.demo.password);
    await Promise.all([page.waitForURL(`${cfg.portalBase}/index`), page.click('button.login-btn')]);
    const cookies = await context.cookies(cfg.lpAuthBase);
    // The leading dot makes it a domain cookie, which the browser sends to the platform's other
    // hosts as well.
    expect(cookies.find((c) => c.name === 'UID')?.domain).toBe(`.${cfg.lpDomain}`);

    await page.goto(academicAuthorizeUrl());
    await page.waitForURL(/\/cjdx\//);
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    expect(stored && stored.length).toBeGreaterThan(20);
    // Storing the token isn't enough: the same value must also have gone out as a request header.
    expect(tokenHeaders).toContain(stored);
    await context.close();
  }, 30000);

  it('loads the pages of every service with all their resources and no script error', async () => {
    // The card service serves the learning platform's app only.
    const context = await browser.newContext({ userAgent: lpAppUserAgent });
    const page = await context.newPage();
    const failures: string[] = [];
    // Three listeners, because the failures don't overlap: an error status is still a response, a
    // failed request has none, and a script error may involve no request. They are attached before
    // signing in, so the sign-on pages are covered too.
    page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failures.push(`failed ${request.url()}`));
    page.on('pageerror', (error) => failures.push(`script ${page.url()}: ${error.message}`));
    const openid = await signInWithCard(page);
    const card = (path: string, id: number) =>
      `${cfg.cardServiceBase}${path}?openid=${openid}&displayflag=1&id=${id}`;
    for (const url of [
      `${cfg.portalBase}/index`,
      // The score page itself answers requests from its template page only; the template frames it.
      `${cfg.portalBase}/pc/template/scoreIndex`,
      `${cfg.portalBase}/pc/view/kxClassRoomIndex`,
      `${cfg.lpCourseApiBase}/mooc-ans/work/stu-work`,
      `${cfg.lpCourseApiBase}/mooc-ans/work/phone/task-work?taskrefId=5101&courseId=2301&classId=9701&ut=s`,
      card('/virtualcard/openVirtualcard', 27),
      card('/cardpay/openCardPay', 28),
      card('/elepay/openElePay', 30),
      `${cfg.lpReserveBase}/front/web/apps/reservepc/index?reserveId=${cfg.gymReserveId}`,
      `${cfg.campusBusBase}?lat=28.19&lng=112.97`,
      cfg.cityBusUrl,
      `${cfg.webVpnBase}/`,
    ]) {
      await page.goto(url, { waitUntil: 'load' });
      // A page that bounced to a sign-in on another host would load without any error, so the host
      // is compared as well.
      expect(new URL(page.url()).host).toBe(new URL(url).host);
    }
    // Comparing the whole list makes a failed run print every address and message collected.
    expect(failures).toEqual([]);
    await context.close();
  }, 30000);

  it('submits the framed sign-on form to the top window and reaches the portal', async () => {
    sandbox.ops.setVariant('sso', 'iframe');
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${cfg.ssoBase}/cas/login?service=${encodeURIComponent(`${cfg.portalBase}/login`)}`);
    // The fields sit inside the frame, where `page.fill` wouldn't find them, but the wait below
    // watches the top page: a form submitted within the frame would leave that address unchanged.
    const frame = page.frameLocator('#loginFrame');
    await frame.locator('input[name="username"]').fill(sandbox.demo.studentNumber);
    await frame.locator('input[type="password"]').fill(sandbox.demo.password);
    await Promise.all([
      page.waitForURL(`${cfg.portalBase}/index`),
      frame.locator('button.login-btn').click(),
    ]);
    await context.close();
    // Puts the unframed form back, which `signInWithCard` needs in the next test.
    sandbox.ops.reset();
  }, 30000);

  it('goes from the recharge form through the gateway to paySuccess once the payment app is done', async () => {
    const context = await browser.newContext({ userAgent: lpAppUserAgent });
    const page = await context.newPage();
    const openid = await signInWithCard(page);
    // Registered before the form is opened, as the gateway page may call the payment app as soon
    // as it loads. It is awaited further down.
    const askedForApp = page.waitForEvent('request', {
      predicate: (request) => request.url().startsWith('alipays://'),
      timeout: 5000,
    });
    // Posted from the card's own page, with its cookies: the service wants its session besides the openid.
    const body = new URLSearchParams({
      txamt: '20',
      payWay: '4',
      openid,
      idserial: sandbox.demo.studentNumber,
      username: sandbox.demo.realName,
    }).toString();
    // A script text: the test's own functions are rewritten by Babel and would not run in the page.
    const form = (await page.evaluate(
      `fetch(${JSON.stringify(`${cfg.cardServiceBase}/alipay/transferFromAlipay2Card`)}, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: ${JSON.stringify(body)},
      }).then((r) => r.text())`,
    )) as string;
    // Nothing clicks a button after this, so the returned form must submit itself to reach the
    // gateway.
    await page.setContent(form);
    await page.waitForURL(/gateway\.do/);
    await askedForApp;
    // Must follow the app request, and the wait for the navigation must start right after it: with
    // another await in between, the event could pass unseen.
    sandbox.ops.completePaymentApp();
    // The aborted app-scheme navigation would fail waitForURL; watch the frame instead.
    await page.waitForEvent('framenavigated', {
      // The gateway's own address names paySuccess in its query; the shop's page has it in its path.
      predicate: (frame) => frame.url().startsWith(`${cfg.cardServiceBase}/alipay/paySuccess`),
      timeout: 5000,
    });
    await page.waitForLoadState('load');
    expect(await page.textContent('body')).toContain('充值成功');
    await context.close();
  }, 30000);
});
