/*
 * Photographs the link converter before and after an address is filled in, waiting for the prompt
 * and then for the result heading to appear, and goes back out to the home tab.
 */
import type { TourScene } from './scenes';

/** The WebVPN converter, empty and with a converted academic-system link. */
export const webVpnScene: TourScene = {
  name: 'webvpn',
  async run({ page, shoot, settle, tab, text }) {
    await tab('功能');
    await text('VPN转换').click();
    await text('在上方粘贴链接以开始转换').waitFor();
    await settle(500);
    await shoot('empty');

    await page
      .getByLabel('原始地址')
      .last()
      .fill('https://jw.cjdx.example.test:8443/jsxsd/xskb/xskb_list.do?xnxqid=2025-2026-2');
    await text('转换结果').waitFor();
    await settle(500);
    await shoot('converted');

    await page.getByRole('button', { name: '返回' }).last().click();
    await settle(400);
    await tab('首页');
  },
};
