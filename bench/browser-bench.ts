/**
 * The steps that run in the web view, in Chromium against the stand-in through the delay proxy: the
 * cookie copy after the sign-on page reaches the portal (on the Node platform, real files) and the
 * academic-token step.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodePlatform } from '../desktop/platform';
import { launchWebViewBrowser } from '../desktop/platform/chromium-web-view';
import { AcademicTokenCache, academicTokenLimits, fetchAcademicToken } from '../src/auth/academic-token';
import { SsoLoginService } from '../src/auth/sso-login-service';
import { appCookieManager } from '../src/core/app-cookie-manager';
import { dioClient } from '../src/core/dio-client';
import { SecureStorageHelper } from '../src/core/secure-storage-helper';
import { resetRootContainer, rootContainer } from '../src/core/state/container';
import { installPlatform } from '../src/platform';

import { heading, repeat, row, sample } from './stats';

import type { Sandbox } from '../sandbox';
import type { Files, WebViewCookies } from '../src/platform';
import type { DelayProxy } from './delay-proxy';

/**
 * One object shared by the wrappers, which add to it, and the benchmark, which resets its fields
 * between measurements. File writes are kept as paths, not as a number, so that repeated writes of
 * one file can be told from writes of several files.
 */
interface Counts {
  fileWrites: string[];
  webViewSets: number;
  webViewCalls: number;
}

/**
 * Wraps the two ports so that file writes and web-view cookie writes are tallied on their way to
 * the real ones. The tally goes up before the call is made, so a write that fails is counted as
 * well.
 */
function counted(
  files: Files,
  cookies: WebViewCookies,
  counts: Counts,
): { files: Files; cookies: WebViewCookies } {
  return {
    files: {
      ...files,
      writeAtomic: async (file, text) => {
        counts.fileWrites.push(file);
        return files.writeAtomic(file, text);
      },
    },
    cookies: {
      ...cookies,
      set: async (url, cookie) => {
        counts.webViewSets += 1;
        counts.webViewCalls += 1;
        return cookies.set(url, cookie);
      },
      // A batch of five cookies adds five to the sets but one to the calls, whereas five single
      // `set` calls add five to both. The gap between the two rows therefore shows how much is
      // batched.
      setMany: async (entries) => {
        counts.webViewSets += entries.length;
        counts.webViewCalls += 1;
        return cookies.setMany(entries);
      },
    },
  };
}

export async function benchBrowserSteps(sandbox: Sandbox, proxy: DelayProxy, runs: number): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-bench-web-'));
  const browser = await launchWebViewBrowser({ resolverRule: `MAP *.example.test 127.0.0.1:${proxy.port}` });
  try {
    dioClient.resetForTests();
    // Comes before the lookup below, so that the manager used here belongs to the new container
    // and not to one an earlier benchmark left.
    resetRootContainer();
    // The cookie manager of the fresh root container, whose jar the HTTP client sends from.
    const cookieManager = rootContainer().get(appCookieManager);
    const base = createNodePlatform({
      dataDir: path.join(work, 'data'),
      hostMap: Object.fromEntries(Object.keys(sandbox.hostMap).map((h) => [h, `127.0.0.1:${proxy.port}`])),
      webView: browser.engine,
      webViewCookies: browser.cookies,
      secureKeyPath: path.join(work, 'key'),
    });
    const counts: Counts = { fileWrites: [], webViewSets: 0, webViewCalls: 0 };
    const { files, cookies } = counted(base.files, base.webViewCookies, counts);
    // The counting ports go in before the client is initialised and before the sign-in.
    installPlatform({ ...base, files, webViewCookies: cookies });
    await dioClient.initialize();
    academicTokenLimits.fetchMs = 30_000;

    // The sign-in is only preparation, so it runs without delay. It leaves the web view holding
    // the session cookies that the steps below rely on.
    proxy.rttMs = 0;
    await new SsoLoginService(new SecureStorageHelper(), cookieManager).login(
      sandbox.demo.studentNumber,
      sandbox.demo.password,
    );
    heading(
      `Cookie copy from the web view into the jar after sign-on (${runs} runs, Node platform, real files)`,
    );
    const copies = await repeat(runs, async () => {
      // As after a sign-in: the jar starts empty, the web view holds the signed-in cookies.
      await cookieManager.jar.removeAllCookies();
      await cookieManager.flush();
      // Cleared after the flush above, so that the writes from emptying the jar are not charged to
      // the copy. The second flush falls inside the timed span, which makes the figure include the
      // writes to disk.
      counts.fileWrites = [];
      const start = performance.now();
      await cookieManager.syncFromWebView();
      await cookieManager.flush();
      return {
        ms: performance.now() - start,
        writes: counts.fileWrites.length,
        files: new Set(counts.fileWrites).size,
      };
    });
    row('cookie copy', sample(copies.map((c) => c.ms)), 'ms', 50);
    row('  cookie file writes', sample(copies.map((c) => c.writes)), '');
    row('  changed cookie files (one write each)', sample(copies.map((c) => c.files)), '');
    // The jar is not emptied this time: it still holds what the last run copied, so the goal is 0
    // writes.
    counts.fileWrites = [];
    await cookieManager.syncFromWebView();
    await cookieManager.flush();
    row('  file writes of a copy that changes nothing', counts.fileWrites.length, '', 0);

    // The run at 0 ms gives the step's own cost, and the difference to the second shows the round
    // trips it waits for. For example, 400 ms against 900 ms would mean about five in sequence.
    for (const rtt of [0, 100]) {
      proxy.rttMs = rtt;
      heading(`Academic token step, RTT ${rtt} ms (${runs} runs, Chromium)`);
      const tokens = await repeat(runs, async () => {
        counts.webViewSets = 0;
        counts.webViewCalls = 0;
        const start = performance.now();
        const token = await fetchAcademicToken(cookieManager);
        // A missing token stops the benchmark, as a fetch that gave up early would otherwise be
        // recorded as a fast run.
        if (!token) throw new Error('no academic token');
        return { ms: performance.now() - start, sets: counts.webViewSets, calls: counts.webViewCalls };
      });
      row('token step', sample(tokens.map((t) => t.ms)), 'ms');
      row('  web-view cookie writes', sample(tokens.map((t) => t.sets)), '');
      row('  web-view cookie calls (one flush each)', sample(tokens.map((t) => t.calls)), '', 1);
    }
    // Still at the 100 ms the loop ended with. The row is the total for all the gets, not a time
    // per get, so with the token kept it should stay near the cost of one fetch however many runs
    // there are.
    const cache = new AcademicTokenCache(() => fetchAcademicToken(cookieManager));
    const start = performance.now();
    for (let i = 0; i < runs; i++) await cache.get();
    row(`token for ${runs} syncs in a row (kept until a 401)`, performance.now() - start, 'ms');
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
