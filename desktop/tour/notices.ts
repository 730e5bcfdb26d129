import type { TourScene } from './scenes';

// Paper puts a "-container" twin of the card's id on its outer view.
const cardSelector = '[data-testid^="notice-card-"]:not([data-testid$="-container"])';

/** The inbox scrolled to its second page, and one notice opened; back to the home. */
export const noticesScene: TourScene = {
  name: 'notices',
  async run({ page, shoot, settle, tab, text }) {
    await tab('通知');
    const cards = page.locator(cardSelector);
    await cards.first().waitFor({ timeout: 20_000 });
    // Scrolling to the end brings the next page.
    const before = await cards.count();
    await cards.last().scrollIntoViewIfNeeded();
    await page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector).length > count,
      [cardSelector, before] as const,
      { timeout: 15_000 },
    );
    await settle();
    await shoot('more');
    await cards.first().scrollIntoViewIfNeeded();
    await cards.first().click();
    await text('通知详情').waitFor();
    await page.getByTestId('notice-content').waitFor({ timeout: 15_000 });
    await settle();
    await shoot('detail');
    await page.getByLabel('返回').first().click();
    await page.getByTestId('notice-content').waitFor({ state: 'detached' });
    await settle(500);
    await tab('首页');
  },
};
