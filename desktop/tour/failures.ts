import type { SceneContext, TourScene } from './scenes';
import type { Locator } from 'playwright-core';

/** The topmost visible element with exactly this text: pushed pages lie over the shell. */
function top(context: SceneContext, value: string | RegExp): Locator {
  return context.page.getByText(value, { exact: true }).filter({ visible: true }).last();
}

async function back(context: SceneContext): Promise<void> {
  await context.page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
  await context.settle(400);
}

/**
 * The campus not answering while signed in: the payment code's reason with 重试 and the last balance
 * with its time, and the timetable's "上次更新" after a refresh that failed.
 */
export const offlineScene: TourScene = {
  name: 'offline',
  async run(context) {
    const { page, sandbox, shoot, tab } = context;
    if (!sandbox) return;
    sandbox.ops.setHostFault('cardService', 'refuse');
    try {
      await top(context, '付款码').click();
      await top(context, '网络连接失败，无法获取付款码').waitFor({ timeout: 20_000 });
      await context.settle(400);
      await shoot('payment-code');
    } finally {
      sandbox.ops.setHostFault('cardService', null);
    }
    await page.getByRole('button', { name: '重试' }).filter({ visible: true }).last().click();
    await page.getByTestId('payment-code-image').waitFor({ timeout: 30_000 });
    await back(context);

    sandbox.ops.forceStatus('academicMobile.curriculum', 500);
    try {
      await tab('课表');
      await page.getByTestId('day-list').waitFor();
      await page.getByLabel('刷新课表').click();
      await page.getByTestId('timetable-updated').waitFor({ timeout: 60_000 });
      // The pointer would otherwise keep the refresh button's tooltip up.
      await page.mouse.move(0, 0);
      await context.settle(600);
      await shoot('timetable-last-updated');
    } finally {
      sandbox.ops.forceStatus('academicMobile.curriculum', null);
    }
    await tab('首页');
  },
};

/**
 * Signed out, a sign-in while the sign-on host refuses connections, then a sign-in whose first homework
 * fetch fails: the failed panel instead of an empty list. Ends signed in with the list fetched.
 */
export const failedSignInScene: TourScene = {
  name: 'offline',
  async run(context) {
    const { page, sandbox, shoot, tab } = context;
    if (!sandbox) return;
    await page.getByRole('button', { name: /^账户/ }).first().click();
    await top(context, '帮助与反馈').waitFor();
    await context.settle(400);
    await top(context, '退出登录').click();
    await page.getByTestId('logout-confirm').click();
    await top(context, '请登录以继续。').waitFor();
    const field = (id: string) => page.getByTestId(id).filter({ visible: true }).last();
    await field('login-username').fill(sandbox.demo.studentNumber);
    await field('login-password').fill(sandbox.demo.password);
    sandbox.ops.setHostFault('sso', 'refuse');
    try {
      await field('login-password').press('Enter');
      await top(context, '无法连接统一身份认证，请检查网络').waitFor({ timeout: 20_000 });
      await context.settle(400);
      await shoot('sign-in');
    } finally {
      sandbox.ops.setHostFault('sso', null);
    }

    sandbox.ops.setHostFault('lpCourseApi', 'refuse');
    try {
      await field('login-password').press('Enter');
      await page.getByRole('button', { name: /^账户/ }).first().waitFor({ timeout: 60_000 });
      await tab('作业');
      await top(context, /^作业加载失败: /).waitFor({ timeout: 30_000 });
      await context.settle(400);
      await shoot('homework-failed');
    } finally {
      sandbox.ops.setHostFault('lpCourseApi', null);
    }
    // A tap joins a fetch still in flight; one begun before the host came back fails once more.
    const list = top(context, '第三章 栈与队列习题');
    for (let attempt = 1; ; attempt += 1) {
      await page.getByRole('button', { name: '重试' }).filter({ visible: true }).last().click();
      const shown = await list.waitFor({ timeout: 15_000 }).then(
        () => true,
        () => false,
      );
      if (shown) break;
      if (attempt === 3) throw new Error('The homework list did not come after three taps on 重试');
    }
    await tab('首页');
  },
};
