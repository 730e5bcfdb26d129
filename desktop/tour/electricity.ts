import type { SceneContext, TourScene } from './scenes';

/** The electricity page with a room and an amount chosen, its confirmation, and the payment. */
export const electricityScene: TourScene = {
  name: 'electricity',
  async run({ page, tab, text, settle, shoot }: SceneContext) {
    await tab('功能');
    await text('电费充值').click();
    await text('当前充值房间').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^房间：/ }).click();
    await page.getByText('101室', { exact: true }).last().click();
    await text('20元').click();
    await settle(600);
    await shoot('electricity');
    await page.getByRole('button', { name: '充值' }).click();
    await text('支付确认').waitFor();
    await settle(400);
    await shoot('electricity-confirm');
    await page.getByRole('button', { name: '确认支付' }).click();
    await text('支付成功').waitFor({ timeout: 30_000 });
    await settle(400);
    await page.getByRole('button', { name: '完成' }).click();
    await text('长沙实时公交')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await tab('首页');
  },
};
