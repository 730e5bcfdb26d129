/*
 * Checks that the grades holder keeps the selected term and the scores on screen in agreement
 * while requests overlap, fail or outlive the screen. A scripted service records each request and
 * leaves it open, so a test decides when and in which order the answers arrive. Most tests begin
 * with loaded(), which uses up calls[0]; later requests are therefore numbered from calls[1] in
 * the order they were started.
 */
import { AppException } from '../core/errors';

import { GradeNotifier } from './grade-notifier';

import type { GradeService } from './grade-service';
import type { ScorePage } from './parse-score-page';
import type { Semester } from './score-model';

const term = (xq: string, isCurrent = false): Semester => ({
  xn: '2024-2025',
  xq,
  name: `第${xq}学期`,
  isCurrent,
});
const first = term('1', true);
const second = term('2');
const third = term('3');
const semesters = [first, second, third];
/**
 * The label becomes the course name, which lets a test tell from the scores alone which answer was
 * applied.
 */
const pageOf = (label: string): ScorePage => ({
  semesters,
  scores: [{ courseName: label, score: '80', credit: '2.0' }],
});

interface Pending {
  xq: string | null;
  resolve(page: ScorePage): void;
  reject(error: unknown): void;
}

/** A service whose answers the test releases by hand, in any order. */
function scriptedService() {
  const calls: Pending[] = [];
  const service = {
    // The promise executor runs at once, so a request is in calls as soon as fetchScores is
    // called. Tests rely on this when they index calls straight after load() or selectSemester(),
    // without awaiting anything.
    fetchScores: (_xn?: string | null, xq?: string | null) =>
      new Promise<ScorePage>((resolve, reject) => calls.push({ xq: xq ?? null, resolve, reject })),
  } as unknown as GradeService;
  return { service, calls };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so an answer has been fully
 * handled before the next one is released.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

async function loaded() {
  const { service, calls } = scriptedService();
  const notifier = new GradeNotifier(service);
  const load = notifier.load();
  calls[0].resolve(pageOf('term 1'));
  await load;
  return { notifier, calls };
}

const shown = (notifier: GradeNotifier) => ({
  selected: notifier.state.selectedSemester?.xq,
  scores: notifier.state.scores.map((s) => s.courseName),
  isLoading: notifier.state.isLoading,
});

describe('GradeNotifier', () => {
  it('loads the default page and selects its current term', async () => {
    const { notifier } = await loaded();
    expect(shown(notifier)).toEqual({ selected: '1', scores: ['term 1'], isLoading: false });
    expect(notifier.state.semesters).toEqual(semesters);
  });

  it('selects the first term when none is current', async () => {
    const { service, calls } = scriptedService();
    const notifier = new GradeNotifier(service);
    const load = notifier.load();
    calls[0].resolve({ semesters: [second, third], scores: [] });
    await load;
    // No term here is marked current, so the first of the page's list is taken.
    expect(notifier.state.selectedSemester).toEqual(second);
  });

  it('sends nothing for the term already selected', async () => {
    const { notifier, calls } = await loaded();
    // The label differs but year and term number match, so it counts as the same term and the
    // recorded calls stay at the one initial load.
    await notifier.selectSemester({ ...first, name: 'other label' });
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['the older answer arrives last', [0, 1]],
    ['the answers arrive in order', [1, 0]],
  ])('shows each term only under its own name when %s', async (_name, order) => {
    const { notifier, calls } = await loaded();
    const switches = [notifier.selectSemester(second), notifier.selectSemester(third)];
    const answers = [pageOf('term 2'), pageOf('term 3')];
    // The order is walked backwards: [0, 1] releases term 3's answer first and term 2's last, [1,
    // 0] the other way round. Adding 1 to the index skips the initial load.
    for (const index of [...order].reverse()) {
      calls[index + 1].resolve(answers[index]);
      await flush();
    }
    await Promise.all(switches);
    expect(shown(notifier)).toEqual({ selected: '3', scores: ['term 3'], isLoading: false });
  });

  it('drops a switch overtaken by a load, and a load overtaken by a switch', async () => {
    const { notifier, calls } = await loaded();
    const switching = notifier.selectSemester(second);
    const reloading = notifier.load();
    // calls[1] is the switch and calls[2] the load started after it. The load is the newer
    // request, so its answer stays although the switch is answered later.
    calls[2].resolve(pageOf('term 1 again'));
    calls[1].resolve(pageOf('term 2'));
    await Promise.all([switching, reloading]);
    expect(shown(notifier)).toEqual({ selected: '1', scores: ['term 1 again'], isLoading: false });

    const reloadAgain = notifier.load();
    const switchAgain = notifier.selectSemester(third);
    // Now the load is calls[3] and the switch calls[4], so the switch is the newer one and the
    // late load answer must be dropped.
    calls[4].resolve(pageOf('term 3'));
    calls[3].resolve(pageOf('term 1 late'));
    await Promise.all([reloadAgain, switchAgain]);
    expect(shown(notifier)).toEqual({ selected: '3', scores: ['term 3'], isLoading: false });
  });

  it('goes back to the shown term after a failed switch and says so once', async () => {
    const { notifier, calls } = await loaded();
    const switching = notifier.selectSemester(second);
    // The new term is selected before its answer arrives; this is what has to be undone when the
    // request fails.
    expect(notifier.state.selectedSemester).toEqual(second);
    calls[1].reject(new AppException('获取成绩失败: HTTP 404', 404));
    await switching;
    expect(shown(notifier)).toEqual({ selected: '1', scores: ['term 1'], isLoading: false });
    expect(notifier.state.notice?.text).toBe(
      '切换学期失败: AppException: 获取成绩失败: HTTP 404 (code: 404)',
    );
    const firstNotice = notifier.state.notice?.id;

    const again = notifier.selectSemester(second);
    calls[2].reject(new AppException('会话已失效，请重新登录'));
    await again;
    // Each failure takes a new id, so a screen can tell a fresh notice from one it has already
    // shown.
    expect(notifier.state.notice?.id).not.toBe(firstNotice);
  });

  it('keeps earlier results when a load fails, and a later success clears the error', async () => {
    const { notifier, calls } = await loaded();
    const failing = notifier.load();
    calls[1].reject(new AppException('会话已失效，请重新登录'));
    await failing;
    expect(notifier.state.error).toBe('AppException: 会话已失效，请重新登录 (code: null)');
    expect(shown(notifier).scores).toEqual(['term 1']);
    // The notice appears because scores are still on screen; a failed load with none would set the
    // error alone.
    expect(notifier.state.notice?.text).toContain('刷新失败');

    const switching = notifier.selectSemester(second);
    // The error goes away when the switch starts, before any answer.
    expect(notifier.state.error).toBeNull();
    calls[2].resolve(pageOf('term 2'));
    await switching;
    expect(shown(notifier)).toEqual({ selected: '2', scores: ['term 2'], isLoading: false });
  });

  it('ignores answers that arrive after the screen closed', async () => {
    const { notifier, calls } = await loaded();
    const switching = notifier.selectSemester(second);
    // Disposal comes while the request is still open, so the answer released next must leave the
    // scores as they were.
    notifier.dispose();
    calls[1].resolve(pageOf('term 2'));
    await switching;
    expect(shown(notifier).scores).toEqual(['term 1']);
  });
});
