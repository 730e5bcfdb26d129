import type { SceneContext, TourScene } from './scenes';

/** The electricity page without a room, with a room and an amount chosen, its confirmation, and the payment. */
export const electricityScene: TourScene = {
  name: 'electricity',
  async run({ page, tab, text, settle, shoot }: SceneContext) {
    await tab('功能');
    await text('电费充值').click();
    await text('当前充值房间').waitFor({ timeout: 30_000 });
    // A building never paid for gets no room chosen for the student: 充值 says what is missing.
    const building = async (name: string) => {
      await page.getByRole('button', { name: /^楼栋：/ }).click();
      await page.getByText(name, { exact: true }).last().click();
    };
    await building('梅园2栋');
    await page.getByRole('button', { name: '充值' }).click();
    await text('请选择完整的房间信息').waitFor();
    await settle(400);
    await shoot('electricity-no-room');
    await building('梅园1栋');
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
