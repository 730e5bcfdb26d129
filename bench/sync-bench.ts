/** The timetable sync after the token, through the delay proxy: wall time, round trips and what it sent. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodePlatform } from '../desktop/platform';
import { dioClient } from '../src/core/dio-client';
import { resetRootContainer } from '../src/core/state/container';
import { installPlatform } from '../src/platform';
import { runTimetableSync } from '../src/timetable/timetable-sync';

import { heading, repeat, row, sample } from './stats';

import type { Sandbox } from '../sandbox';
import type { SessionClient } from '../src/core/dio-client';
import type { DelayProxy } from './delay-proxy';

const curriculum = 'academicMobile.curriculum';

/** The last answer of week 3 seen, for the parse benchmark. */
export let sampleWeekAnswer: Record<string, unknown> | null = null;

/** Every post with when it started and ended, to find the longest chain of requests that waited on another. */
function recordingClient(): { client: () => Pick<SessionClient, 'post'>; spans: [number, number][] } {
  const spans: [number, number][] = [];
  return {
    spans,
    client: () => ({
      post: async <T>(...[url, body, options]: Parameters<SessionClient['post']>) => {
        const start = performance.now();
        try {
          const response = await dioClient.client.post<T>(url, body, options);
          if (new URL(url).searchParams.get('week') === '3' && typeof response.data === 'string') {
            sampleWeekAnswer = JSON.parse(response.data) as Record<string, unknown>;
          }
          return response;
        } finally {
          spans.push([start, performance.now()]);
        }
      },
    }),
  };
}

export function longestChain(spans: readonly [number, number][]): number {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  const depth: number[] = [];
  sorted.forEach(([start], i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j][1] <= start) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

export function proxiedHostMap(sandbox: Sandbox, proxy: DelayProxy): Record<string, string> {
  return Object.fromEntries(Object.keys(sandbox.hostMap).map((host) => [host, `127.0.0.1:${proxy.port}`]));
}

/** The Node platform with its client and jar started anew, every stand-in host reached through the proxy. */
export async function installProxiedPlatform(
  sandbox: Sandbox,
  proxy: DelayProxy,
  work: string,
): Promise<void> {
  dioClient.resetForTests();
  resetRootContainer();
  installPlatform(
    createNodePlatform({
      dataDir: path.join(work, 'data'),
      hostMap: proxiedHostMap(sandbox, proxy),
      secureKeyPath: path.join(work, 'key'),
    }),
  );
  await dioClient.initialize();
}

interface SyncRun {
  ms: number;
  /** Until the last week's answer is in (the merge starts): the part the network decides. */
  requestsMs: number;
  weeks: number;
  connections: number;
  chain: number;
}

export async function syncOnce(
  sandbox: Sandbox,
  proxy: DelayProxy,
  token: string,
  tokenStepMs = 0,
): Promise<SyncRun> {
  const before = sandbox.ops.stats(curriculum).count;
  proxy.resetCounts();
  const { client, spans } = recordingClient();
  const start = performance.now();
  let requestsMs = 0;
  let tokenAt = start;
  await runTimetableSync(
    (text) => {
      if (text === '正在校准学期时间...') tokenAt = performance.now();
      if (text === '正在整理课程数据...') requestsMs = performance.now() - tokenAt;
    },
    {
      client,
      tokens: {
        // A stand-in for the OAuth hops of a fresh token, during which the connections are opened.
        get: async (onTokenStep) => {
          if (tokenStepMs > 0) onTokenStep?.();
          await new Promise((resolve) => setTimeout(resolve, tokenStepMs));
          return { token, reused: tokenStepMs === 0 };
        },
        refused: () => {},
      },
    },
  );
  return {
    ms: performance.now() - start,
    requestsMs,
    weeks: sandbox.ops.stats(curriculum).count - before,
    connections: proxy.connections,
    chain: longestChain(spans),
  };
}

/** The three starting points of a sync, each `runs` times at each round trip, printed as rows. */
export async function benchSyncKinds(
  sandbox: Sandbox,
  proxy: DelayProxy,
  runs: number,
  rtts: readonly number[],
  /** Closes every connection the client keeps and installs it anew. */
  closeConnections: () => Promise<void>,
  prefix = 'sync',
): Promise<void> {
  const token = sandbox.ops.issueAcademicToken();
  for (const rtt of rtts) {
    proxy.rttMs = rtt;
    const kinds = [
      'new connections',
      'connections opened during a token step',
      'kept-alive connections',
    ] as const;
    for (const kind of kinds) {
      const results = await repeat(runs, async () => {
        // Each run starts without open connections, except the kept-alive one, which a sync before it left.
        await closeConnections();
        if (kind === 'kept-alive connections') await syncOnce(sandbox, proxy, token);
        const tokenStepMs = kind === 'connections opened during a token step' ? Math.max(200, 6 * rtt) : 0;
        return syncOnce(sandbox, proxy, token, tokenStepMs);
      });
      row(`${prefix}, RTT ${rtt} ms, ${kind}`, sample(results.map((r) => r.ms)), 'ms');
      row('  token → last week in', sample(results.map((r) => r.requestsMs)), 'ms');
      if (rtt > 0) {
        const trips = sample(results.map((r) => r.requestsMs / rtt));
        row('  … in round trips', trips, 'RTT', rtt === 100 ? 1.5 : undefined);
      }
      row('  week requests', sample(results.map((r) => r.weeks)), '', 20);
      row('  new connections', sample(results.map((r) => r.connections)), '');
      row('  longest chain of dependent requests', sample(results.map((r) => r.chain)), '', 1);
    }
  }
}

export async function benchSync(sandbox: Sandbox, proxy: DelayProxy, runs: number): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-bench-sync-'));
  try {
    const fresh = () => installProxiedPlatform(sandbox, proxy, work);
    await fresh();
    heading(`Timetable sync after the token (${runs} runs each; RTT = round trip through the delay proxy)`);
    await benchSyncKinds(sandbox, proxy, runs, [0, 50, 100], async () => {
      proxy.dropConnections();
      await new Promise((resolve) => setTimeout(resolve, 20));
      await fresh();
    });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
