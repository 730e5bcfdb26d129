import { joinPath } from '../../src/platform';
import { shellTabs, signInScreenText } from '../tab-tour';

import { openDesktop, isShown, shellTab, showsGreenRing, waitUntil } from './e2e-desktop';
import { expectedHome } from './expected-home';
import { frameRecorderScript, readFrames } from './first-frame-recorder';

import type { E2eDesktop } from './e2e-desktop';
import type { HomeExpectation } from './expected-home';
import type { Page } from 'playwright-core';

// Texts only the sign-in screen shows.
const signInTexts = [signInScreenText, '学号'];

/** The home's course cards as "name|periods @ room" (the detail line is the one with " @ "). */
const readCardsScript = `Array.from(document.querySelectorAll('#root div'))
  .filter((el) => el.children.length === 0 && /^\\d\\d:\\d\\d-\\d\\d:\\d\\d @ /.test(el.textContent || ''))
  .filter((el) => el.getClientRects().length > 0)
  .map((el) => (el.previousElementSibling ? el.previousElementSibling.textContent : '') + '|' + el.textContent)`;

async function readHome(page: Page): Promise<HomeExpectation & { empty: boolean }> {
  const tomorrow = await isShown(page.getByText('明日课表', { exact: true }));
  const empty = await isShown(page.getByText(tomorrow ? '明天没有待上的课程' : '今天没有待上的课程'));
  return { tomorrow, cards: (await page.evaluate(readCardsScript)) as string[], empty };
}

describe('a remembered account on the desktop host', () => {
  let desktop: E2eDesktop;

  beforeAll(async () => {
    desktop = await openDesktop({
      fresh: false,
      // The profile an earlier sign-in left behind: the first frame can show it at once.
      beforeOpen: async ({ page, platform, sandbox }) => {
        await platform.secureStore.setItem('profile_real_name', sandbox!.demo.realName);
        await platform.secureStore.setItem('profile_uid', sandbox!.demo.uid);
        await page.addInitScript(frameRecorderScript(signInTexts));
      },
    });
  }, 60_000);
  afterAll(() => desktop?.close());

  it('draws the shell in its first frame, then signs in (green ring) without the sign-in screen', async () => {
    const { page } = desktop;
    await shellTab(page, shellTabs[0].label).waitFor({ timeout: 30_000 });
    const first = await readFrames(page);
    expect(first.firstText).not.toBeNull();
    for (const tab of shellTabs) expect(first.firstText).toContain(tab.label);
    expect(first.firstHtml).toMatch(/data-testid="avatar-(ring|progress)"/);
    // The cached name is there from the start, as the avatar's label.
    expect(first.firstHtml).toContain(`账户：${desktop.sandbox!.demo.realName}`);
    await desktop.shoot('shell-first-frame-light');

    await waitUntil('the green status ring', () => showsGreenRing(page), 45_000);
    expect(await isShown(page.getByTestId('avatar-badge'))).toBe(false);
    expect((await readFrames(page)).sawWatched).toEqual([]);
    expect(await isShown(page.getByText(signInScreenText))).toBe(false);
  }, 60_000);

  it("lists today's remaining courses of the stand-in's semester once the timetable is synchronised", async () => {
    const { page, platform, sandbox } = desktop;
    // The first synchronisation runs in the background after the sign-in; the home reads it when opened.
    const calendar = joinPath(await platform.files.documentsDir(), 'current_timetable.ics');
    await waitUntil('the synchronised timetable', () => platform.files.exists(calendar), 30_000);
    // Away and back: the home is made anew (and reads the timetable) once the old one is gone.
    await shellTab(page, shellTabs[1].label).click();
    await page.getByText('查看全部').waitFor({ state: 'detached' });
    await shellTab(page, shellTabs[0].label).click();

    const before = expectedHome(sandbox!, new Date());
    await page.getByText(/^(今日课表|明日课表)$/).waitFor();
    await waitUntil('the home courses', async () => !(await isShown(page.getByTestId('home-loading'))));
    // The switch animation leaves the old page for a moment; read once the list is stable.
    let shown = await readHome(page);
    await waitUntil(
      'a stable home list',
      async () => {
        const again = await readHome(page);
        const same = JSON.stringify(again) === JSON.stringify(shown);
        shown = again;
        return same;
      },
      10_000,
      400,
    );
    const after = expectedHome(sandbox!, new Date());
    // A course may end between the two readings of the clock.
    const expected =
      JSON.stringify({ tomorrow: shown.tomorrow, cards: shown.cards }) === JSON.stringify(after)
        ? after
        : before;
    expect({ tomorrow: shown.tomorrow, cards: shown.cards }).toEqual(expected);
    expect(shown.empty).toBe(expected.cards.length === 0);

    // Let the tab switch finish its fade before the picture.
    await page.waitForTimeout(600);
    await desktop.shoot('home-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(600);
    await desktop.shoot('home-dark');
    await page.emulateMedia({ colorScheme: 'light' });
  }, 60_000);
});
