import type { SceneContext, TourScene } from './scenes';
import type { Locator } from 'playwright-core';

/** The topmost (last drawn) visible element with exactly this text: pushed pages lie over the shell. */
function top(context: SceneContext, value: string | RegExp): Locator {
  return context.page.getByText(value, { exact: true }).filter({ visible: true }).last();
}

async function back(context: SceneContext): Promise<void> {
  await context.page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
  await context.settle(400);
}

async function openAccount(context: SceneContext): Promise<void> {
  await context.page.getByRole('button', { name: /^账户/ }).first().click();
  await top(context, '帮助与反馈').waitFor();
  await context.settle(400);
}

/** The account page signed in, and the settings, about, licences and help pages behind it. */
export const accountScene: TourScene = {
  name: 'account',
  async run(context) {
    const { shoot } = context;
    await openAccount(context);
    await shoot('signed-in');

    await top(context, '设置').click();
    await top(context, '外观设置').waitFor();
    await context.settle(400);
    await shoot('settings');
    await back(context);

    await top(context, '关于').click();
    await top(context, /^Version /).waitFor();
    await context.settle(400);
    await shoot('about');
    await top(context, '开源声明').click();
    await top(context, 'React Navigation').waitFor();
    await context.settle(400);
    await shoot('licences');
    await back(context);
    await back(context);

    await top(context, '帮助与反馈').click();
    await top(context, '发送邮件').waitFor();
    await context.settle(400);
    await shoot('help');
    await back(context);
    await back(context);
  },
};

/** A newer release in the stand-in's feed: the update page from the about page, then the download dialog. */
export const updateScene: TourScene = {
  name: 'update',
  async run(context) {
    const { page, sandbox, shoot } = context;
    if (!sandbox) return;
    const before = sandbox.ops.setRelease({});
    // Slow pieces, so the dialog is photographed with its progress under way.
    sandbox.ops.setRelease({
      version: '9.9.0',
      changelog: '## v9.9.0\n- 课表支持周次跳转\n- 付款码刷新更稳定\n- 修复若干问题',
      chunkBytes: 4096,
      chunkDelayMs: 400,
    });
    try {
      await openAccount(context);
      await top(context, '关于').click();
      await top(context, '检查更新').click();
      await top(context, '发现新版本 v9.9.0').waitFor();
      await context.settle(800);
      await shoot('update-page');

      await top(context, '立即更新').click();
      await page.getByText('正在下载更新', { exact: true }).waitFor();
      await page.getByText(/^\d+\.\d%$/).waitFor();
      await context.settle(800);
      await shoot('download-dialog');
      await top(context, '取消').click();
      await page.getByText('正在下载更新', { exact: true }).waitFor({ state: 'hidden' });
      await context.settle(400);
      await back(context);
      await back(context);
    } finally {
      sandbox.ops.setRelease(before);
    }
  },
};

/** Signing out from the account page, the signed-out account page (as a guest), then signing in again. */
export const signedOutScene: TourScene = {
  name: 'sign-out',
  async run(context) {
    const { page, sandbox, shoot } = context;
    if (!sandbox) return;
    await openAccount(context);
    await top(context, '退出登录').click();
    await page.getByTestId('logout-confirm').click();
    await top(context, '请登录以继续。').waitFor();
    await context.settle(800);
    await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).last().click();
    await context.settle(800);
    await page.getByRole('button', { name: /^账户/ }).first().click();
    await top(context, '点击登录以访问更多功能').waitFor();
    await context.settle(400);
    await shoot('signed-out');

    await page.getByTestId('profile-sign-in').filter({ visible: true }).last().click();
    await top(context, '请登录以继续。').waitFor();
    await page
      .getByTestId('login-username')
      .filter({ visible: true })
      .last()
      .fill(sandbox.demo.studentNumber);
    await page.getByTestId('login-password').filter({ visible: true }).last().fill(sandbox.demo.password);
    // Enter submits, as the sign-in button does.
    await page.getByTestId('login-password').filter({ visible: true }).last().press('Enter');
    await top(context, sandbox.demo.realName).waitFor({ timeout: 60_000 });
    await context.settle(400);
    await back(context);
  },
};
