/*
 * Checks when scheduled notifications reach their listeners, that cancelled ones do not, and that
 * waits longer than a single timer still end on time. The fake clock moves `Date.now` and the
 * timers together, so no test really waits.
 */
import { createNodeNotifications } from './node-notifications';

const channel = { id: 'course_reminder_channel', name: '上课提醒' };

describe('desktop notifications', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00+08:00') }));
  afterEach(() => jest.useRealTimers());

  it('hands a notification to the page when its instant comes, once, and records it', async () => {
    const notifications = createNodeNotifications();
    const shown: string[] = [];
    notifications.onDeliver((n) => shown.push(n.title));
    const at = new Date(Date.now() + 10 * 60_000);
    await notifications.schedule({ id: 1, title: '08:00 高等数学', body: 'A201', at, channel });
    // The same id scheduled again replaces the first.
    await notifications.schedule({ id: 1, title: '08:00 高等数学', body: 'A202', at, channel });
    // One millisecond short of the instant, then exactly on it, to pin down both sides.
    jest.advanceTimersByTime(10 * 60_000 - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['08:00 高等数学']);
    // Both items share a title, so the body is what shows that the second one survived.
    expect(notifications.delivered().map((n) => n.body)).toEqual(['A202']);
    expect(await notifications.pending()).toEqual([]);
  });

  it('shows nothing that was cancelled', async () => {
    const notifications = createNodeNotifications();
    const shown: number[] = [];
    notifications.onDeliver((n) => shown.push(n.id));
    await notifications.schedule({ id: 2, title: 't', body: 'b', at: new Date(Date.now() + 1000), channel });
    await notifications.cancelAll();
    jest.advanceTimersByTime(5000);
    expect(shown).toEqual([]);
  });

  it('waits past the longest timer for a reminder two weeks and more ahead', async () => {
    const notifications = createNodeNotifications();
    const shown: number[] = [];
    notifications.onDeliver((n) => shown.push(n.id));
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 one timer can hold. The first
    // timer fires early and must re-arm for the remaining 444,516,353 ms without delivering.
    const days = 30 * 24 * 3600_000;
    await notifications.schedule({ id: 3, title: 't', body: 'b', at: new Date(Date.now() + days), channel });
    jest.advanceTimersByTime(days - 1000);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(shown).toEqual([3]);
  });
});
