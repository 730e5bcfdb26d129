import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import type { NodeNotifications } from '../platform';

import { openDesktop, showsGreenRing, waitUntil } from './e2e-desktop';

import type { E2eDesktop } from './e2e-desktop';
import type { Page } from 'playwright-core';

/** The host's command for a background round, the same code the phone's scheduler runs. */
const backgroundRound = (page: Page) => page.evaluate(() => window.__lanyuBackgroundRound?.());

describe('change alerts on the desktop host', () => {
  let desktop: E2eDesktop;

  beforeAll(async () => {
    desktop = await openDesktop({ fresh: false });
  }, 60_000);
  afterAll(() => desktop?.close());

  it('announces a moved class once, opens its day on a tap, and renews expired sessions in a round', async () => {
    const { page, platform, sandbox } = desktop;
    const notifications = platform.notifications as NodeNotifications;
    const ours = () => notifications.delivered().filter((n) => n.channel.id === 'change_alert_channel');
    await waitUntil('the green status ring', () => showsGreenRing(page), 45_000);
    const docs = await platform.files.documentsDir();
    await waitUntil('the first timetable', () => platform.files.exists(`${docs}/courses.json`));
    await waitUntil('rounds scheduled', async () => page.evaluate(() => !!window.__lanyuBackgroundRound));

    // The first round only records; a round with nothing changed says nothing.
    await backgroundRound(page);
    await backgroundRound(page);
    expect(ours()).toEqual([]);

    // Next week's Monday class moves to another room for that week only.
    const week = sandbox!.settings.currentWeek + 1;
    const monday = addDays(sandbox!.firstMonday(), (week - 1) * 7);
    sandbox!.ops.moveClass('高等数学A(下)', { room: '至善楼909', week });
    await backgroundRound(page);
    expect(ours().map((n) => [n.title, n.body])).toEqual([
      ['课表变动', `高等数学A(下) ${format(monday, 'M月d日')} 周一 1-2节 教室 博学楼201 → 至善楼909`],
    ]);
    await backgroundRound(page);
    expect(ours()).toHaveLength(1);

    // A tap opens the timetable on that day's week.
    notifications.tap(ours()[0].payload ?? null);
    await waitUntil('the week of the moved class', async () => {
      const title = await page
        .getByText(/^第\d+周$/)
        .first()
        .textContent()
        .catch(() => null);
      return title === `第${week}周`;
    });

    // Sessions gone before the round: the round signs on again in the background and succeeds.
    const logins = sandbox!.ops.stats('sso.loginPost').count;
    sandbox!.ops.expireSessions();
    sandbox!.ops.addGrade('数据结构', '95');
    await backgroundRound(page);
    expect(sandbox!.ops.stats('sso.loginPost').count).toBe(logins + 1);
    expect(ours().map((n) => n.title)).toEqual(['课表变动', '新成绩']);
    expect(ours()[1].body).toBe('数据结构 95');
  }, 120_000);
});
