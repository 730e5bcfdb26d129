import { shellTabs, signInScreenText } from '../tab-tour';

import { isShown, openDesktop, ringColour, shellTab, showsGreenRing, waitUntil } from './e2e-desktop';
import { forgetTestIds, frameRecorderScript, readFrames } from './first-frame-recorder';

import type { ColorScheme } from '../options';
import type { E2eDesktop } from './e2e-desktop';

// One browser for the whole file: sign-in screen, guest mode, then (after a reload) the sign-in itself.
describe('the sign-in screen on the desktop host (--fresh)', () => {
  let desktop: E2eDesktop;

  beforeAll(async () => {
    desktop = await openDesktop({
      fresh: true,
      beforeOpen: async ({ page }) => {
        await page.addInitScript(frameRecorderScript([signInScreenText], ['login-progress']));
      },
    });
  }, 60_000);
  afterAll(() => desktop?.close());

  const signInShown = () =>
    desktop.page.getByText(signInScreenText, { exact: true }).waitFor({ timeout: 30_000 });
  const shootBoth = async (name: string) => {
    for (const scheme of ['light', 'dark'] as ColorScheme[]) {
      await desktop.page.emulateMedia({ colorScheme: scheme });
      await desktop.page.waitForTimeout(600);
      await desktop.shoot(`${name}-${scheme}`);
    }
    await desktop.page.emulateMedia({ colorScheme: 'light' });
  };

  it('starts on the sign-in screen with empty fields (its first frame already)', async () => {
    const { page } = desktop;
    await signInShown();
    expect((await readFrames(page)).firstText).toContain(signInScreenText);
    expect(await page.getByTestId('login-username').inputValue()).toBe('');
    expect(await page.getByTestId('login-password').inputValue()).toBe('');
    expect(await isShown(shellTab(page, shellTabs[0].label))).toBe(false);
    await shootBoth('sign-in');
  }, 30_000);

  it('closing it enters guest mode: the shell, and the home asks to sign in; nothing is stored', async () => {
    const { page, platform } = desktop;
    await page.getByRole('button', { name: '关闭' }).click();
    await shellTab(page, shellTabs[0].label).waitFor({ timeout: 10_000 });
    await page.getByText('需要登录以查看课表', { exact: true }).waitFor();
    expect(await isShown(page.getByText('登录后即可同步并查看您的个人课表信息'))).toBe(true);
    // Signed out: a red ring, and no badge (no remembered account).
    const [r, g] = await ringColour(page);
    expect(r).toBeGreaterThan(g);
    expect(await isShown(page.getByTestId('avatar-badge'))).toBe(false);
    await shootBoth('guest-home');

    expect(await platform.secureStore.getItem('username')).toBeNull();
    await page.reload();
    await signInShown();
  }, 30_000);

  it('a wrong password shows the error line and keeps the screen; the right one opens the shell', async () => {
    const { page, platform, sandbox } = desktop;
    await page.getByTestId('login-username').fill(`  ${sandbox!.demo.studentNumber} `);
    await page.getByTestId('login-password').fill('not-the-password');
    await forgetTestIds(page);
    await page.getByTestId('login-submit').click();

    // The sign-on page answers the submission with its error text, which the attempt reports at once;
    // the screen shows the page's own words, without the text form around them.
    const errorLine = page.getByText('账号或密码不正确', { exact: true });
    await errorLine.waitFor({ timeout: 20_000 });
    // The attempt can end before a wait for its progress would start; the recorder saw it anyway.
    expect((await readFrames(page)).sawTestIds).toEqual(['login-progress']);
    expect(sandbox!.ops.stats('sso.loginPost').count).toBe(1);
    await desktop.shoot('sign-in-error-light');
    expect(await isShown(page.getByTestId('login-progress'))).toBe(false);
    expect(await isShown(page.getByText(signInScreenText, { exact: true }))).toBe(true);
    expect(await platform.secureStore.getItem('username')).toBeNull();

    await page.getByTestId('login-password').fill(sandbox!.demo.password);
    await page.getByTestId('login-submit').click();
    await shellTab(page, shellTabs[0].label).waitFor({ timeout: 30_000 });
    await waitUntil('the green status ring', () => showsGreenRing(page), 30_000);
    // The number was sent (and stored) without its spaces.
    expect(await platform.secureStore.getItem('username')).toBe(sandbox!.demo.studentNumber);
    expect(await platform.secureStore.getItem('password')).toBe(sandbox!.demo.password);
    await shootBoth('shell');
  }, 60_000);
});
