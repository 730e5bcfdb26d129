import type { SceneContext, TourScene } from './scenes';

/** Opens a function-page row, waits until its page is drawn and finished, photographs it, closes it. */
async function openAndShoot({ page, shoot, settle }: SceneContext, row: string, shot: string) {
  await page.getByTestId('function-page').getByText(row, { exact: true }).click();
  const picture = page.getByTestId('visible-web-view').locator('img');
  await picture.waitFor();
  await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="visible-web-view"] img') as HTMLImageElement | null;
      return (
        !!img &&
        img.src.startsWith('data:image/jpeg') &&
        !document.querySelector('[data-testid="web-page-loading"], [data-testid="bus-loading"]')
      );
    },
    undefined,
    { timeout: 30_000 },
  );
  await settle(800);
  await shoot(shot);
  await page.getByRole('button', { name: '关闭' }).last().click();
  await page.getByTestId('function-page').getByText(row, { exact: true }).waitFor();
  await settle(400);
}

/** The function tab and web pages opened from it, signed in, inside the app. */
export const webPagesScene: TourScene = {
  name: 'web-pages',
  async run(context) {
    const { tab, text, settle, shoot } = context;
    await tab('功能');
    await text('长沙实时公交').waitFor();
    await settle();
    await shoot('function-page');
    await openAndShoot(context, '图书馆', 'library');
    await openAndShoot(context, '报修平台', 'repairs');
    await openAndShoot(context, '校园卡', 'campus-card');
    await openAndShoot(context, '实时校车', 'campus-bus');
    if (context.setLocationOn) {
      // Location switched off: the bus page sends the student to the system settings.
      context.setLocationOn(false);
      try {
        await context.page.getByTestId('function-page').getByText('实时校车', { exact: true }).click();
        await context.page.getByTestId('bus-error').waitFor({ timeout: 30_000 });
        await settle(600);
        await shoot('campus-bus-location-off');
        await context.page.getByRole('button', { name: '关闭' }).last().click();
        await text('长沙实时公交').waitFor();
      } finally {
        context.setLocationOn(true);
      }
    }
    await tab('首页');
  },
};
