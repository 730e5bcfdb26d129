/**
 * A background round of the change alerts at RTT 100 ms through the delay proxy: its requests, bytes and time
 * beside the manual refreshes of the same parts, and with a switch off. The card part is left out here: its
 * authorisation runs in a web view.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sandboxConfig } from '../config/sandbox';
import { signIn } from '../sandbox/testing/sign-in';
import { emptyAlertRecord, runChangeRound } from '../src/change-alerts/change-round';
import { meetingsAhead } from '../src/change-alerts/timetable-changes';
import { appCookieManager } from '../src/core/app-cookie-manager';
import { Container, rootContainer } from '../src/core/state/container';
import { gradeService } from '../src/grades/grade-service';
import { homeworkService } from '../src/homework/homework-service';
import { noticeService } from '../src/notices/notice-service';
import { firstWeekMondayOf, TimetableStore } from '../src/timetable/timetable-store';
import { runTimetableSync } from '../src/timetable/timetable-sync';

import { heading, repeat, row, sample } from './stats';
import { installProxiedPlatform } from './sync-bench';

import type { Sandbox } from '../sandbox';
import type { AlertSettings, RoundParts } from '../src/change-alerts/change-round';
import type { DelayProxy } from './delay-proxy';

/** The timetable files, read and written beside the app's own store. */
const timetableFiles = new TimetableStore();

const rtt = 100;

function requestCount(sandbox: Sandbox): number {
  return Object.values(sandbox.ops.allStats()).reduce((sum, stats) => sum + stats.count, 0);
}

/** Each part as a round refreshes it, on the services the app uses (a token held, as after the sign-in). */
function parts(sandbox: Sandbox, token: string): RoundParts {
  const container = new Container();
  const notices = container.get(noticeService);
  return {
    async timetable() {
      // The token source answers at once with the token issued beforehand, so no sign-on step
      // enters the cost.
      await runTimetableSync(undefined, {
        tokens: { get: async () => ({ token, reused: true }), refused: () => {} },
      });
      // The sync's result is read back from the stored files. Without a known first Monday the
      // meetings cannot be dated, and the part returns null rather than an empty list.
      const monday = firstWeekMondayOf(await timetableFiles.loadMeta());
      return monday ? meetingsAhead(await timetableFiles.loadCourses(), monday, new Date()) : null;
    },
    async grades() {
      const page = await container.get(gradeService).fetchScores();
      // Keyed by course name, so when two scores share a name the later one is kept.
      return { term: '', scores: Object.fromEntries(page.scores.map((s) => [s.courseName, s.score])) };
    },
    async homework() {
      const items = await container.get(homeworkService).fetch(sandbox.demo.studentNumber);
      return items.map((i) => ({ id: i.id, courseName: i.courseName, title: i.title, endTime: null }));
    },
    async notices() {
      const batch = await notices.fetchList(null);
      return batch.items.map((n) => ({ id: n.id, title: n.title, read: n.read }));
    },
    card: async () => null,
  };
}

/**
 * Takes the names of the parts to switch off: `settings()` leaves four on, `settings(['grades'])`
 * three. A misspelt name switches nothing off and raises no error.
 */
const settings = (off: readonly string[] = []): AlertSettings => ({
  enabled: {
    timetable: !off.includes('timetable'),
    grades: !off.includes('grades'),
    homework: !off.includes('homework'),
    notices: !off.includes('notices'),
    card: false,
  },
  threshold: 20,
});

interface Cost {
  requests: number;
  bytes: number;
  ms: number;
}

/**
 * Requests are the difference of two totals, while bytes come from the proxy's counter, which is
 * set to zero here. That counter is shared, so measurements must run one after another and never
 * inside each other.
 */
async function cost(sandbox: Sandbox, proxy: DelayProxy, work: () => Promise<unknown>): Promise<Cost> {
  const before = requestCount(sandbox);
  proxy.resetCounts();
  const start = performance.now();
  await work();
  return { requests: requestCount(sandbox) - before, bytes: proxy.bytes, ms: performance.now() - start };
}

/**
 * The goal belongs to the request count alone; time and bytes are shown without one.
 */
function rows(what: string, results: readonly Cost[], goal?: number): void {
  row(what, sample(results.map((r) => r.ms)), 'ms');
  row('  requests', sample(results.map((r) => r.requests)), '', goal);
  row('  bytes', sample(results.map((r) => r.bytes)), 'B');
}

export async function benchRound(sandbox: Sandbox, proxy: DelayProxy, runs: number): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-bench-round-'));
  try {
    await installProxiedPlatform(sandbox, proxy, work);
    // The cookies a sign-in leaves in the jar, for every campus and platform base.
    const browser = await signIn(sandbox);
    // A jar hands out only the cookies that match the URL asked for, so each base is asked in turn
    // and its cookies are stored under that same base. Settings that are not HTTP addresses are
    // skipped.
    for (const base of Object.values(sandboxConfig)) {
      if (typeof base !== 'string' || !base.startsWith('http')) continue;
      for (const cookie of await browser.jar.getCookies(base))
        await rootContainer().get(appCookieManager).jar.setCookie(cookie, base);
    }
    const token = sandbox.ops.issueAcademicToken();
    const roundParts = parts(sandbox, token);
    // Set only now, after the sign-in and the cookie copy, which are not part of any figure.
    proxy.rttMs = rtt;
    heading(`Background round (timetable, grades, homework, notices; ${runs} runs each; RTT ${rtt} ms)`);
    const manual = await repeat(runs, () =>
      cost(sandbox, proxy, async () => {
        for (const part of [
          roundParts.timetable,
          roundParts.grades,
          roundParts.homework,
          roundParts.notices,
        ]) {
          await part();
        }
      }),
    );
    rows('manual refreshes of the same parts, one after another', manual);
    // A round may cost one request more than the manual refreshes: if these take 12 at the median,
    // the goal is 13.
    const goal = sample(manual.map((r) => r.requests)).median + 1;
    // Carried from round to round. The first round starts from the empty record, and each later
    // one compares with what the round before it saw.
    let record = emptyAlertRecord();
    const rounds = await repeat(runs, () =>
      cost(sandbox, proxy, async () => {
        record = (await runChangeRound(roundParts, record, settings(), Date.now())).record;
      }),
    );
    rows('a round', rounds, goal);
    // The returned record is dropped here, so each of these runs starts from the record of the
    // last full round.
    const gradesOff = await repeat(runs, () =>
      cost(sandbox, proxy, () => runChangeRound(roundParts, record, settings(['grades']), Date.now())),
    );
    const grades = await repeat(runs, () => cost(sandbox, proxy, () => roundParts.grades()));
    // The refresh of the grades is measured alone and taken off the manual figure, with the same
    // allowance of one. With 12 requests in all and 3 for the grades, the goal is 12 − 3 + 1 = 10.
    const offGoal =
      sample(manual.map((r) => r.requests)).median - sample(grades.map((r) => r.requests)).median + 1;
    rows('a round with the grades switch off', gradesOff, offGoal);
  } finally {
    // The proxy belongs to the caller and stays open, so its delay is put back to 0 even after a
    // failure.
    proxy.rttMs = 0;
    fs.rmSync(work, { recursive: true, force: true });
  }
}
