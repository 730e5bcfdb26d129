/*
 * Follows an app update and then a sign-out through the interface, checking the effects on disk,
 * in the secure store and in the sandbox's request counts. The tests share one browser and one
 * signed-in session and depend on their order: the first takes a good package, the second replaces
 * the release with one whose digest is wrong, and the last ends the session. Each waits for the
 * visible message that closes a step before looking at files.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { sandboxConfig } from '../../config/sandbox';
import { packageDigest } from '../../sandbox/services/releases';
import { joinPath } from '../../src/platform';
import { shellTabs, signInScreenText } from '../tab-tour';

import { isShown, openDesktop, shellTab, showsGreenRing, waitUntil } from './e2e-desktop';

import type { E2eDesktop } from './e2e-desktop';
import type { Locator } from 'playwright-core';

const sha256 = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

// One browser for the file: the update found by the silent check, a tampered package, then sign-out.
describe('updates and sign-out on the desktop host', () => {
  let desktop: E2eDesktop;
  /** The topmost visible element with this text (pushed pages lie over the shell). */
  const top = (text: string | RegExp): Locator =>
    desktop.page.getByText(text, { exact: true }).filter({ visible: true }).last();
  // The last visible back button belongs to the page on top. The pause gives that page time to
  // leave, so that a second call does not find the same button again.
  const back = async () => {
    await desktop.page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
    await desktop.page.waitForTimeout(500);
  };

  beforeAll(async () => {
    desktop = await openDesktop({
      fresh: false,
      // A newer release than the app's own before the app starts, served slowly enough to see progress.
      beforeOpen: async ({ sandbox }) => {
        sandbox!.ops.setRelease({
          version: '0.2.0',
          changelog: '- 周次跳转',
          chunkBytes: 8192,
          chunkDelayMs: 150,
        });
      },
    });
  }, 60_000);
  afterAll(() => desktop?.close());

  it('newer version → snack bar → update page → download with progress → verified file → kept by the host', async () => {
    const { page, dataDir } = desktop;
    await shellTab(page, shellTabs[0].label).waitFor({ timeout: 30_000 });
    await top('🚀 发现新版本 v0.2.0，点击查看详情').waitFor({ timeout: 20_000 });
    await desktop.shoot('update-snack-light');
    await top('查看').click();
    await top('发现新版本 v0.2.0').waitFor();
    // The changelog's Markdown list item, drawn without its mark.
    expect(await isShown(top('周次跳转'))).toBe(true);

    await top('立即更新').click();
    await page.getByText('正在下载更新', { exact: true }).waitFor();
    expect(await isShown(top('正在下载更新 v0.2.0...'))).toBe(true);
    // Polling every 50 ms reads the same text many times; the set keeps each distinct percentage
    // once.
    const seen = new Set<string>();
    await waitUntil(
      'the download to end',
      async () => {
        const percent = page.getByTestId('download-percent');
        if (await isShown(percent)) seen.add((await percent.first().textContent()) ?? '');
        // The dialog also closes when a download fails, so the end of this wait proves nothing
        // yet; the saved message and the digests below do.
        return !(await isShown(page.getByText('正在下载更新', { exact: true })));
      },
      30_000,
      50,
    );
    // Progress was drawn on the way, in percent with one decimal.
    const percents = [...seen].filter((text) => /^\d+\.\d%$/.test(text));
    // Two different values, such as 12.5% and 40.0%, are needed to show movement; a single one
    // could be a figure that never changed.
    expect(percents.length).toBeGreaterThan(1);

    const kept = path.join(dataDir, 'packages', 'quillmere_v0.2.0.apk');
    await top(`安装包已保存: ${kept}`).waitFor({ timeout: 10_000 });
    // The copy kept by the host and the one in the app's update cache must both match the digest
    // of the sandbox's release.
    expect(sha256(kept)).toBe(packageDigest('0.2.0'));
    expect(sha256(path.join(dataDir, 'cache', 'updates', 'quillmere_v0.2.0.apk'))).toBe(
      packageDigest('0.2.0'),
    );
    expect(desktop.sandbox!.ops.stats('releaseFeed.download').count).toBe(1);
  }, 90_000);

  it('a package whose digest differs is deleted and never handed to the host', async () => {
    const { page, dataDir, sandbox } = desktop;
    // This replaces the 0.2.0 release while the app is running, so the manual check below finds
    // 0.3.0. Without a chunk delay the download reaches its digest check quickly.
    sandbox!.ops.setRelease({ version: '0.3.0', digest: 'wrong', chunkDelayMs: 0 });
    await page.getByRole('button', { name: /^账户/ }).first().click();
    await top('关于').click();
    await top('检查更新').click();
    await top('发现新版本 v0.3.0').waitFor();
    await top('立即更新').click();
    await top('下载失败: 安装包校验失败').waitFor({ timeout: 20_000 });
    // Neither the download cache nor the host's package folder may hold the file. The failure
    // message has been awaited above, so the download is over when the two paths are checked.
    expect(fs.existsSync(path.join(dataDir, 'cache', 'updates', 'quillmere_v0.3.0.apk'))).toBe(false);
    expect(fs.existsSync(path.join(dataDir, 'packages', 'quillmere_v0.3.0.apk'))).toBe(false);
    // Leaves the pages opened above, because the next test begins from the shell in the same
    // browser.
    await back();
    await back();
  }, 60_000);

  it('sign-out from the account page returns to the sign-in screen and leaves nothing behind', async () => {
    const { page, platform, sandbox } = desktop;
    const documents = await platform.files.documentsDir();
    await waitUntil('the green status ring', () => showsGreenRing(page), 45_000);
    // The file has to exist before sign-out; otherwise its absence afterwards would also hold if
    // it had never been written. The password and cookie checks below serve the same purpose.
    await waitUntil(
      'the synchronised timetable',
      () => platform.files.exists(joinPath(documents, 'current_timetable.ics')),
      30_000,
    );
    expect(await platform.secureStore.getItem('password')).not.toBeNull();
    const campus = [sandboxConfig.ssoBase, sandboxConfig.portalBase, sandboxConfig.lpPassportBase];
    // Gathers the cookies of the three campus addresses into one list, so a single leftover on any
    // of them makes the final comparison fail.
    const webCookies = async () =>
      (await Promise.all(campus.map((url) => platform.webViewCookies.get(url)))).flat();
    expect((await webCookies()).length).toBeGreaterThan(0);

    await page.getByRole('button', { name: /^账户/ }).first().click();
    await top('退出登录').click();
    await top('确认退出').waitFor();
    await page.getByTestId('logout-confirm').click();
    await top(signInScreenText).waitFor({ timeout: 20_000 });
    await desktop.shoot('signed-out-sign-in-light');

    // The sign-in screen has been awaited by now. Personal values, timetable files, stored
    // cookies, web-view cookies and pending notifications must all be gone, not just the password.
    for (const key of ['username', 'password', 'profile_real_name', 'profile_uid']) {
      expect(await platform.secureStore.getItem(key)).toBeNull();
    }
    for (const name of ['current_timetable.ics', 'courses.json', 'timetable_meta.json']) {
      expect(await platform.files.exists(joinPath(documents, name))).toBe(false);
    }
    expect(await platform.files.list(joinPath(documents, '.cookies'))).toEqual([]);
    expect(await webCookies()).toEqual([]);
    expect(sandbox!.ops.stats('releaseFeed.latest').count).toBeGreaterThan(0);
    expect(await platform.notifications.pending()).toEqual([]);
  }, 90_000);
});
