/*
 * Runs the real notifier and service against the sandbox campus, from a signed-in session to the
 * parsed list. Before each test a browser signs in, its cookies move into the app's jar, and a new
 * service is built with a fixed clock. The tests then page, open and mark notices, and switch the
 * inbox variant or expire the sessions through the sandbox's `ops`.
 */
import { campusSession } from '../core/__fixtures__/campus-session';
import { appCookies } from '../core/__fixtures__/core-harness';
import { captureLogs } from '../core/logger';

import { sandboxConfig as cfg } from '../../config/sandbox';
import { signIn } from '../../sandbox/testing/sign-in';
import { SessionRenewal } from '../auth/session-renewal';

import { NoticeNotifier } from './notice-notifier';
import { NoticeService } from './notice-service';

/**
 * Months count from zero, so this is 18 March 2026, 10:30 local time. The campus and the service
 * share it.
 */
const clock = new Date(2026, 2, 18, 10, 30);
let logs: ReturnType<typeof captureLogs>;
let service: NoticeService;

const campus = campusSession({ now: () => clock });
beforeEach(async () => {
  // The platform's cookies as a sign-in leaves them in the jar.
  const browser = await signIn(campus.sandbox);
  // The sign-in fills the browser's own jar, while the service is given the app's, so each cookie
  // has to be copied over.
  for (const cookie of await browser.jar.getCookies(cfg.lpNoticeBase))
    await appCookies().jar.setCookie(cookie, cfg.lpNoticeBase);
  service = new NoticeService(new SessionRenewal(), appCookies(), () => clock);
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('notices against the stand-in campus', () => {
  it('pages through the whole inbox to its end, each notice once and in order', async () => {
    const notifier = new NoticeNotifier(service);
    await notifier.refresh();
    expect(notifier.state.items).toHaveLength(10);
    while (notifier.state.hasMore) await notifier.loadMore();
    const expected = campus.sandbox.ops.allStats();
    // The refresh brings 10 of the 26 notices and two load-more calls bring the other 16, which
    // makes three requests.
    expect(expected['lpNotice.list'].count).toBe(3);
    // Ids rise in steps of 7, from 880000 to 880175 for index 25, so a gap, a repeat or a swap
    // would show.
    expect(notifier.state.items.map((item) => item.id)).toEqual(
      Array.from({ length: 26 }, (_, index) => String(880000 + index * 7)),
    );
    expect(notifier.state).toMatchObject({ hasMore: false, lastValue: '', error: null });
    // Nothing more once at the end.
    await notifier.loadMore();
    expect(campus.sandbox.ops.stats('lpNotice.list').count).toBe(3);
    expect(notifier.state.items.filter((item) => item.title === '期末考试安排')).toHaveLength(1);
  });

  it('opens a notice, marks it read on the server, and the next refresh shows it read', async () => {
    const notifier = new NoticeNotifier(service);
    await notifier.refresh();
    const unread = notifier.state.items.find((item) => !item.read)!;
    const detail = await service.fetchDetail(unread.id);
    expect(detail).toMatchObject({ title: unread.title, createrName: unread.sender });
    await service.markRead(unread.id);
    // `markRead` resolves even when it fails, so the log line is what proves that the server
    // answered 200.
    expect(logs.text()).toContain(`✅ Successfully marked notice ${unread.id} as read`);
    // The service call leaves the notifier's list untouched; the read flag arrives with this
    // second refresh.
    await notifier.refresh();
    expect(notifier.state.items.find((item) => item.id === unread.id)?.read).toBe(true);
  });

  it('reads the odd entries of the edge inbox', async () => {
    campus.sandbox.ops.setVariant('notices', 'edge');
    const { items, hasMore } = await service.fetchList(null);
    const byId = Object.fromEntries(items.map((item) => [item.id, item]));
    expect(hasMore).toBe(false);
    expect(byId['edge-attachment']).toMatchObject({ title: '期末安排', read: false });
    expect(byId['edge-no-time']).toMatchObject({
      time: '2026-03-18 10:30',
      sender: '',
      title: '<p>放假</p>&nbsp;通知',
    });
    // A zero time is treated like a missing one: the service's clock fills it in.
    expect(byId['edge-zero-time'].time).toBe('2026-03-18 10:30');
    // With the `u` flag a character outside the basic plane counts as one, so the title is cut to
    // 50 code points plus three dots.
    expect(byId['edge-zero-time'].title).toMatch(/^.{50}\.\.\.$/u);
    expect(byId['edge-empty']).toMatchObject({ title: '无标题', time: '2023-11-15 06:13' });
    expect(byId['edge-no-content']).toMatchObject({ title: '无标题', content: '' });
    await expect(service.fetchDetail('edge-no-msg')).rejects.toThrow('详情数据位空');
    expect((await service.fetchDetail('edge-lines')).content).toBe('第一行\r\n第二行\r\n\r\n第三行');
  });

  it.each([
    ['empty', { items: [], hasMore: false }],
    ['neither', { items: [], hasMore: false }],
  ] as const)('gives an empty last page for the %s inbox', async (variant, batch) => {
    campus.sandbox.ops.setVariant('notices', variant);
    expect(await service.fetchList(null)).toMatchObject(batch);
  });

  it('fails with the platform’s words once its session has expired', async () => {
    campus.sandbox.ops.expireSessions();
    // The text contains 未登录, which the service reads as an expired session; with the session not
    // restored, the error reaches the caller.
    await expect(service.fetchList(null)).rejects.toThrow('API 返回错误: 用户未登录，请重新登录');
  });
});
