/*
 * Runs one scenario through the notices list of a single desktop app: paging, reading a notice,
 * and coming back. The steps build on each other, since the unread card is picked from the loaded
 * list and its id is carried through the detail page to find the same card afterwards. Both the
 * page and the platform's request count are checked at the end.
 */
import { shellTabs } from '../tab-tour';

import { isShown, openDesktop, shellTab, showsGreenRing, waitUntil } from './e2e-desktop';

import type { E2eDesktop } from './e2e-desktop';

// Paper puts a "-container" twin of the card's id on its outer view.
const cardSelector = '[data-testid^="notice-card-"]:not([data-testid$="-container"])';

describe('the notices tab on the desktop host', () => {
  let desktop: E2eDesktop;

  beforeAll(async () => {
    desktop = await openDesktop({ fresh: false });
  }, 60_000);
  afterAll(() => desktop?.close());

  it('scrolls to load more, opens a notice, and back on the list its card shows it read', async () => {
    const { page, sandbox } = desktop;
    await waitUntil('the green status ring', () => showsGreenRing(page), 45_000);
    await shellTab(page, shellTabs[3].label).click();
    const cards = page.locator(cardSelector);
    await cards.first().waitFor({ timeout: 20_000 });
    expect(await cards.count()).toBe(10);

    await cards.last().scrollIntoViewIfNeeded();
    await waitUntil('the second page', async () => (await cards.count()) >= 20, 15_000);
    const ids = await cards.evaluateAll((elements) => elements.map((e) => e.getAttribute('data-testid')));
    expect(new Set(ids).size).toBe(ids.length);
    // Eleven ids reach one past the first page of ten, so the join is checked too: index 10 must
    // be 880000 + 70 = 880070, with nothing skipped or repeated.
    expect(ids.slice(0, 11)).toEqual(
      Array.from({ length: 11 }, (_, index) => `notice-card-${880000 + index * 7}`),
    );

    // The first unread notice of the first page.
    await cards.first().scrollIntoViewIfNeeded();
    // Locators are resolved anew at each use, so once the dot is gone this one would match another
    // card; the id is kept to find the same card later.
    const unread = page.locator(cardSelector, { has: page.getByTestId('notice-unread-dot') }).first();
    const id = (await unread.getAttribute('data-testid'))!.replace('notice-card-', '');
    await unread.click();
    await page.getByText('通知详情', { exact: true }).waitFor();
    await page.getByTestId('notice-content').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('notice-content').innerText()).toContain('各位同学：');
    expect(await page.getByTestId('notice-content').innerText()).not.toMatch(/<p>|&nbsp;/);
    await desktop.shoot('notice-detail-light');

    await page.getByLabel('返回').first().click();
    await page.getByTestId('notice-content').waitFor({ state: 'detached' });
    const card = page.getByTestId(`notice-card-${id}`);
    await card.waitFor();
    expect(await isShown(card.getByTestId('notice-unread-dot'))).toBe(false);
    await waitUntil(
      'the read mark at the platform',
      async () => sandbox!.ops.stats('lpNotice.read').count === 1,
    );
    await desktop.shoot('notices-after-read-light');
  }, 120_000);
});
