import { joinPath } from '../../src/platform';
import { shellTabs } from '../tab-tour';

import { openDesktop, shellTab, showsGreenRing, waitUntil } from './e2e-desktop';

import type { E2eDesktop } from './e2e-desktop';

/**
 * Sessions that end while the app runs, against the stand-in's switches: each service that meets the
 * expiry has the session renewed in the background (one sign-on login) and its request run again; a
 * password changed meanwhile ends like a failed automatic sign-in. Run in order on one desktop: a
 * service renews at most once per few minutes, so each renewal is met by a service not renewed before.
 */
describe('session renewal on the desktop host', () => {
  let desktop: E2eDesktop;
  const logins = () => desktop.sandbox!.ops.stats('sso.loginPost').count;

  beforeAll(async () => {
    desktop = await openDesktop({ fresh: false });
    await waitUntil('the green status ring', () => showsGreenRing(desktop.page), 45_000);
  }, 90_000);
  afterAll(() => desktop?.close());

  it('renews every session with one sign-on login when 刷新课表 meets them expired', async () => {
    const { page, sandbox } = desktop;
    await shellTab(page, '课表').click();
    await page.getByTestId('day-list').waitFor({ timeout: 30_000 });
    const before = logins();
    sandbox!.ops.expireSessions();
    await page.getByLabel('刷新课表').click();
    await page.getByText('课表已刷新', { exact: true }).waitFor({ timeout: 60_000 });
    expect(logins()).toBe(before + 1);
    await waitUntil('the green status ring', () => showsGreenRing(page), 15_000);
  }, 120_000);

  it('refreshes the homework list after one renewal when the platform session has expired', async () => {
    const { page, sandbox } = desktop;
    const ops = sandbox!.ops;
    await shellTab(page, shellTabs[2].label).click();
    await page.getByRole('button', { name: '第三章 栈与队列习题', exact: true }).first().waitFor();
    const before = logins();
    ops.setVariant('homework', 'edge-cases');
    ops.expireLpSessions();
    await page.getByLabel('刷新作业').click();
    await page
      .getByRole('button', { name: '没有地址的作业', exact: true })
      .first()
      .waitFor({ timeout: 60_000 });
    expect(logins()).toBe(before + 1);
    await waitUntil('the green status ring', () => showsGreenRing(page), 15_000);
  }, 120_000);

  it('shows the payment code when the card service has forgotten its sessions', async () => {
    const { page, sandbox } = desktop;
    sandbox!.ops.expireCardSessions();
    await shellTab(page, shellTabs[0].label).click();
    await page.getByText('付款码', { exact: true }).first().click();
    await page.getByTestId('payment-code-image').waitFor({ timeout: 60_000 });
    await page.getByLabel('返回').last().click();
  }, 90_000);

  it('shows the payment code after one renewal when its authorisation meets the expired platform', async () => {
    const { page, sandbox } = desktop;
    const before = logins();
    sandbox!.ops.expireSessions();
    await shellTab(page, shellTabs[0].label).click();
    await page.getByText('付款码', { exact: true }).first().click();
    await page.getByTestId('payment-code-image').waitFor({ timeout: 60_000 });
    expect(logins()).toBe(before + 1);
    await page.getByLabel('返回').last().click();
    await waitUntil('the green status ring', () => showsGreenRing(page), 15_000);
  }, 90_000);

  it('ends like a failed automatic sign-in when the password has changed, keeping the timetable', async () => {
    const { page, sandbox, platform } = desktop;
    const ops = sandbox!.ops;
    await shellTab(page, shellTabs[3].label).click();
    const notices = page.locator('[data-testid^="notice-card-"]:not([data-testid$="-container"])');
    await notices.first().waitFor({ timeout: 20_000 });
    const before = logins();
    ops.setPassword('Changed#2026');
    ops.expireSessions();
    // The notices have not renewed yet: their next page meets the expired platform session.
    await notices.last().scrollIntoViewIfNeeded();
    await page.getByTestId('avatar-badge').first().waitFor({ timeout: 60_000 });
    expect(logins()).toBe(before + 1);
    const documents = await platform.files.documentsDir();
    expect(await platform.files.exists(joinPath(documents, 'current_timetable.ics'))).toBe(true);
    expect(await platform.secureStore.getItem('password')).not.toBeNull();
    // From the avatar to the account page, whose header opens the sign-in sheet with the message.
    await page.getByLabel(/^账户/).first().click();
    await page.getByLabel('未登录，点击登录').click();
    await page.getByText('凭据已失效，请重新登录', { exact: true }).first().waitFor({ timeout: 15_000 });
    // Past the sheet's entrance before the picture.
    await page.waitForTimeout(600);
    await desktop.shoot('session-renewal-failed-light');
  }, 150_000);
});
