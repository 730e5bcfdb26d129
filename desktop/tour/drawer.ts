import type { Page } from 'playwright-core';

/** The drawer opens by a swipe from the left edge, as a finger does on the phone. */
export async function swipeOpenDrawer(page: Page): Promise<void> {
  const height = page.viewportSize()?.height ?? 900;
  await page.mouse.move(2, height / 2);
  await page.mouse.down();
  await page.mouse.move(260, height / 2, { steps: 12 });
  await page.mouse.up();
}
