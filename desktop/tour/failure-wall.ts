import type { SceneContext, TourScene } from './scenes';

type Patched = typeof globalThis & { __tourToFixed?: (digits?: number) => string };

/**
 * The failure wall over a pushed screen: the grades page made to fail while it draws (the page's number
 * formatting throws, as a page might on an answer it cannot read), its panel, then "重试" once the page
 * can be drawn again. Then a screen whose code cannot be loaded (the free-classroom page's chunk held, then
 * refused): its loading cover, the same panel, and "重试" loads it once it can be fetched. Last a tab whose
 * code cannot be loaded (the app started again with the timetable's chunk refused, so its preload fails and
 * the tap fetches again, held, then refused): the panel in the tab, under the header and over the tab bar.
 */
export const failureWallScene: TourScene = {
  name: 'failure-wall',
  async run(context) {
    const { page, shoot, settle, tab, text } = context;
    await page.evaluate(() => {
      const patched = globalThis as Patched;
      patched.__tourToFixed = Number.prototype.toFixed;
      const original = patched.__tourToFixed;
      // Only the grades page's two-decimal average (the theme's colour arithmetic formats numbers too).
      Number.prototype.toFixed = function (this: number, digits?: number) {
        if (digits === 2 && this > 1 && !Number.isInteger(this)) {
          throw new Error('tour: a page that cannot be drawn');
        }
        return original.call(this, digits);
      };
    });
    try {
      await tab('功能');
      await text('成绩查询').click();
      await text('页面出错了').waitFor();
      await settle(500);
      await shoot('panel');
    } finally {
      await page.evaluate(() => {
        const patched = globalThis as Patched;
        if (patched.__tourToFixed) Number.prototype.toFixed = patched.__tourToFixed;
      });
    }
    await retryUntil(context, '学分加权平均分');
    await page.getByRole('button', { name: '返回' }).last().click();
    await settle(400);

    // Held while the loading cover is photographed, then refused.
    const chunk = /\/empty-classroom-page-[0-9a-f]+\.js$/;
    let refuse = () => {};
    const held = new Promise<void>((resolve) => (refuse = resolve));
    await page.route(chunk, async (route) => {
      await held;
      await route.abort('connectionfailed');
    });
    try {
      await text('空教室').click();
      await shootCoverThenWall(context, refuse, 'chunk');
    } finally {
      refuse();
      await page.unroute(chunk);
    }
    await retryUntil(context, '查询');
    await page.getByRole('button', { name: '返回' }).last().click();
    await settle(400);
    await tab('首页');

    await tabWithoutCode(context);
  },
};

/** "重试" on the wall, and the page drawn again (`shown` is a text of it). */
async function retryUntil({ page, settle, text }: SceneContext, shown: string): Promise<void> {
  await page.getByRole('button', { name: '重试' }).last().click();
  await text(shown).waitFor();
  await settle(300);
}

/** The loading cover of a page whose code is held, then, once `refuse` lets the fetch fail, its wall. */
async function shootCoverThenWall(
  { page, shoot, settle, text }: SceneContext,
  refuse: () => void,
  name: string,
): Promise<void> {
  await page.getByTestId('screen-loading').waitFor();
  await settle(300);
  await shoot(`${name}-loading`);
  refuse();
  await text('页面出错了').waitFor();
  await settle(500);
  await shoot(`${name}-failed`);
}

async function tabWithoutCode(context: SceneContext): Promise<void> {
  const { page, settle } = context;
  const chunk = /\/timetable-page-[0-9a-f]+\.js$/;
  let preloadRefused = () => {};
  const preloaded = new Promise<void>((resolve) => (preloadRefused = resolve));
  let refuse = () => {};
  const held = new Promise<void>((resolve) => (refuse = resolve));
  let fetches = 0;
  await page.route(chunk, async (route) => {
    fetches += 1;
    if (fetches > 1) await held;
    await route.abort('connectionfailed');
    preloadRefused();
  });
  const timetable = page.getByRole('tab', { name: '课表' });
  try {
    await page.goto(new URL(page.url()).origin);
    await preloaded;
    // The sign-in of the new start is through before the pictures.
    await page.getByTestId('avatar-ring').waitFor({ timeout: 60_000 });
    await settle();
    await timetable.click();
    await shootCoverThenWall(context, refuse, 'tab-chunk');
  } finally {
    refuse();
    await page.unroute(chunk);
  }
  await retryUntil(context, '日程');
}
