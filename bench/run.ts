/**
 * Benchmarks. Medians of several runs with their spread, each beside its goal: the timetable sync
 * through a delay proxy, the cookie copy and the token step in Chromium, a background round of the change alerts, start-up and the homework tab at
 * 100 and 2,000 stored items in the desktop host,
 * the bundle sizes; then the work the app repeats on the phone (the week-answer parse, the calendar file,
 * the cookie lookup made for every request) in operations per second.
 *
 *   npm run bench [-- --runs N] [-- --skip sync,browser,round,startup,lists,bundles]
 */
import path from 'node:path';

import { ensureWebBuild } from '../desktop/web-build';
import { startSandbox } from '../sandbox';
import { appCookieManager } from '../src/core/app-cookie-manager';
import { setLogSink } from '../src/core/logger';
import { rootContainer } from '../src/core/state/container';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { buildCalendar } from '../src/timetable/calendar-builder';
import { parseCalendar } from '../src/timetable/calendar-parser';
import { parseWeekCourses } from '../src/timetable/week-answer';
import { parseWeeks } from '../src/timetable/week-arithmetic';

import { benchBrowserSteps } from './browser-bench';
import { benchBundles } from './bundle-bench';
import { startDelayProxy } from './delay-proxy';
import { benchLists } from './list-bench';
import { benchPhoneSync } from './phone-sync-bench';
import { benchRound } from './round-bench';
import { benchStartup } from './startup-bench';
import { benchSync, sampleWeekAnswer } from './sync-bench';

import type { CourseModel } from '../src/timetable/course-model';

/**
 * Calls `run` without awaiting it, so work that returns a promise belongs in `measureAsync`; here
 * only its synchronous part would be counted.
 */
function measure(name: string, run: () => unknown, seconds = 1): void {
  // Twenty uncounted calls let the engine load and optimise the code first, so that the rate
  // describes repeated use and not the first call.
  for (let i = 0; i < 20; i++) run(); // warm-up
  const end = performance.now() + seconds * 1000;
  let count = 0;
  const start = performance.now();
  while (performance.now() < end) {
    run();
    count += 1;
  }
  // Divides by the time that really passed, not by `seconds`, because the last call may run past
  // the end: four calls of 0.3 s against a 1 s limit give 4 / 1.2 = 3.33, printed as 3.
  const perSecond = count / ((performance.now() - start) / 1000);
  console.log(`${name.padEnd(44)} ${perSecond.toFixed(0).padStart(10)} ops/s`);
}

/**
 * Runs a fixed number of calls one after another, each awaited before the next, so the rate
 * reflects the latency of a single call and not concurrent throughput; 2,000 calls in 0.5 s print
 * as 4000.
 */
async function measureAsync(name: string, run: () => Promise<unknown>, times = 2000): Promise<void> {
  for (let i = 0; i < 50; i++) await run();
  const start = performance.now();
  for (let i = 0; i < times; i++) await run();
  const perSecond = times / ((performance.now() - start) / 1000);
  console.log(`${name.padEnd(44)} ${perSecond.toFixed(0).padStart(10)} ops/s`);
}

/**
 * Builds the same 40 courses each time, with no randomness, so calendar figures from separate runs
 * can be compared.
 */
function semester(): CourseModel[] {
  const names = [
    '高等数学',
    '数据结构',
    '大学英语',
    '线性代数',
    '大学物理',
    '形势与政策',
    '程序设计',
    '概率论',
  ];
  const courses: CourseModel[] = [];
  for (let i = 0; i < 40; i++) {
    // Gives the odd starts 1, 3, 5, 7 and 9, each course lasting two periods. For i = 7 that is (7
    // % 5) * 2 + 1 = 5, so periods 5-6 on day 1. Day and start repeat together after 35 courses,
    // so the last five share the slots of the first five.
    const start = (i % 5) * 2 + 1;
    courses.push({
      id: `c${i}`,
      periods: `${start}-${start + 1}`,
      name: names[i % names.length],
      teacher: `教师${i}`,
      classroom: `信息楼A${100 + i}`,
      dayOfWeek: (i % 7) + 1,
      startPeriod: start,
      endPeriod: start + 1,
      weeks: i % 3 === 0 ? '1-8,10-16(周)' : '1-16(周)',
    });
  }
  return courses;
}

/**
 * Returns the word after `--name`, or undefined when the flag is absent or stands last, which lets
 * the callers' `??` defaults apply.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  setLogSink(() => {});
  // With the default of 9, an odd count, the median is one of the measured values and not the mean
  // of two.
  const runs = Number(option('runs') ?? 9);
  // Splitting an empty string yields one empty name; the filter drops it, so that without `--skip`
  // the set is empty and everything runs.
  const skip = new Set((option('skip') ?? '').split(',').filter(Boolean));
  const sandbox = await startSandbox();
  const proxy = await startDelayProxy(sandbox.port);
  let weekAnswer: Record<string, unknown> | null = null;
  try {
    if (!skip.has('sync')) await benchSync(sandbox, proxy, runs);
    if (!skip.has('sync')) await benchPhoneSync(sandbox, runs);
    if (!skip.has('browser')) await benchBrowserSteps(sandbox, proxy, runs);
    if (!skip.has('round')) await benchRound(sandbox, proxy, runs);
    // The parse benchmark below needs a real week answer, which only the sync's requests leave in
    // `sampleWeekAnswer`. A skipped sync is therefore still run with a count of one.
    if (skip.has('sync')) {
      proxy.rttMs = 0;
      await benchSync(sandbox, proxy, 1);
    }
    // Read only after the syncs: the import is a live binding that stays null until a week 3
    // answer has arrived.
    weekAnswer = sampleWeekAnswer;
  } finally {
    // In `finally`, so both listeners close when a benchmark throws too; the proxy goes first
    // because it forwards to the sandbox.
    await proxy.close();
    await sandbox.close();
  }
  // Both benchmarks use the same web build, so it is ensured once, and not at all when both are
  // skipped.
  if (!skip.has('startup') || !skip.has('lists')) {
    const root = path.resolve(__dirname, '..');
    const build = await ensureWebBuild({
      root,
      outDir: path.join(root, 'dist-desktop', 'sandbox'),
      profile: 'sandbox',
    });
    // Each run opens the whole app, so the count is capped: the default 9 becomes 5, while `--runs
    // 3` stays 3.
    if (!skip.has('startup')) await benchStartup(build.dir, Math.min(runs, 5));
    if (!skip.has('lists')) await benchLists(build.dir, Math.min(runs, 5));
  }
  if (!skip.has('bundles')) benchBundles();

  console.log('\nRepeated work (operations per second)');
  const answer = weekAnswer!;
  measure(`week answer: parse (${parseWeekCourses(answer).length} courses)`, () => parseWeekCourses(answer));
  const courses = semester();
  // Months count from zero, so this is 7 September 2026, a Monday.
  const monday = new Date(2026, 8, 7);
  // Built outside the measured call, so that the parse row below times parsing alone.
  const text = buildCalendar(courses, monday, { now: new Date(2026, 8, 1) });
  measure('calendar: build 40 courses', () => buildCalendar(courses, monday, { now: new Date(2026, 8, 1) }));
  measure('calendar: parse 40 courses', () => parseCalendar(text));
  // An event that never ends must cost a pass over the text, not a pass per BEGIN.
  const unterminated = 'BEGIN:VEVENT\nSUMMARY:x\n'.repeat(9_000);
  // Each repeat is 23 characters, so 9,000 of them make 207,000, labelled as 202 KB.
  measure(`calendar: parse ${Math.round(unterminated.length / 1024)} KB unterminated`, () =>
    parseCalendar(unterminated),
  );
  measure('weeks: parse "1-10000000"', () => parseWeeks('1-10000000(周)'));

  // Replaces the proxied Node platform that the sync benchmark installs, whose data folder is
  // deleted when it ends. It has to come before the cookie manager is initialised.
  installPlatform(createMemoryPlatform());
  const cookies = rootContainer().get(appCookieManager);
  await cookies.initialize();
  const jar = cookies.jar;
  // Spreads 200 distinct names over three hosts by i % 3. The portal host gets i = 0, 3, … 198,
  // which is 67 cookies, so the measured lookup has to leave out the other 133.
  for (let i = 0; i < 200; i++) {
    const host = ['portal.cjdx.example.test', 'passport.xuexi.example.test', 'mooc.xuexi.example.test'][
      i % 3
    ];
    await jar.setCookie(`k${i}=v${i}; Path=/`, `http://${host}/`);
  }
  // Awaited here so that this work does not fall into the time measured for the lookups.
  await cookies.flush();
  await measureAsync('cookie jar: header for a request (200 stored)', () =>
    jar.getCookieString('http://portal.cjdx.example.test/index'),
  );
  // Ends the process even if a handle left by a benchmark would keep the event loop alive.
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
