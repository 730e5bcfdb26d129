import { launchEvent } from '../../src/platform/home-screen.web';

import type { SceneContext, TourScene } from './scenes';
import type { Page } from 'playwright-core';

/** Delivers an address as the phone's home screen does (a widget tap, an icon shortcut). */
async function launch(page: Page, url: string): Promise<void> {
  await page.evaluate(([name, detail]) => globalThis.dispatchEvent(new CustomEvent(name, { detail })), [
    launchEvent,
    url,
  ] as const);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
}

/**
 * The home-screen widget in both sizes, and the app started by the icon's 付款码 shortcut (the payment code
 * over the shell once the automatic sign-in is through).
 */
export const widgetScene: TourScene = {
  name: 'widget',
  async run({ page, text, settle, shoot }: SceneContext) {
    await launch(page, 'lanyu://widget-preview');
    await page.getByTestId('widget-wide').waitFor({ timeout: 30_000 });
    await settle();
    await shoot('sizes');
    await back(page);
    await text('付款码').waitFor();

    // Started anew by the 付款码 shortcut: the automatic sign-in first, then the code.
    await page.goto(`${new URL(page.url()).origin}/?launch=payment-code`);
    await page.getByTestId('payment-code-image').waitFor({ timeout: 60_000 });
    await settle();
    await shoot('payment-code-from-shortcut');
    await back(page);
    await text('付款码').waitFor();
    await settle(400);
  },
};
