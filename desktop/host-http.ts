/*
 * Runs the page's HTTP calls on the platform's http port and keeps an AbortController for a
 * running send or download under the page's request id. An abort call or a reset fires the signal,
 * and the entry goes when the request settles, whether it succeeded or not. Download progress
 * returns to the page as events with the same id.
 */
import type { Platform } from '../src/platform';
import type { HostEvent } from '../src/platform/web/wire';

/** Large downloads report progress at most once per this many bytes (and at the end). */
const progressStep = 64 * 1024;

/** The app page's HTTP requests on the host: sent, downloaded with progress, aborted by id or by a reset. */
export function createHostHttp(platform: Platform, emit: (event: HostEvent) => void) {
  const aborts = new Map<string, AbortController>();

  async function call(method: string, args: unknown[]): Promise<unknown> {
    const [requestId, request] = args as [string, object];
    if (method === 'abort') {
      // A request that has already settled is no longer in the map, so a late abort does nothing.
      aborts.get(String(requestId))?.abort();
      return null;
    }
    if (method === 'preconnect') {
      const [origin, connections] = args;
      if (typeof origin !== 'string' || typeof connections !== 'number')
        throw new Error('Bad preconnect call');
      // Clamped to a whole number from 0 to 32: 2.7 becomes 2, -1 becomes 0 and 100 becomes 32.
      await platform.http.preconnect?.(origin, Math.max(0, Math.min(32, Math.floor(connections))));
      return null;
    }
    if (method !== 'send' && method !== 'download') throw new Error(`Unknown host call http.${method}`);
    const controller = new AbortController();
    aborts.set(String(requestId), controller);
    try {
      if (method === 'send') {
        return await platform.http.send({
          ...(request as Parameters<Platform['http']['send']>[0]),
          signal: controller.signal,
        });
      }
      // Starting one step below zero lets the first report through even at 0 bytes. After that
      // one, 40000 is held back and 70000 goes out, unless 40000 is the total.
      let reported = -progressStep;
      return await platform.http.download({
        ...(request as Parameters<Platform['http']['download']>[0]),
        signal: controller.signal,
        onProgress: (received, total) => {
          if (received - reported < progressStep && received !== total) return;
          reported = received;
          emit({ type: 'downloadProgress', requestId: String(requestId), received, total });
        },
      });
    } finally {
      aborts.delete(String(requestId));
    }
  }

  function reset(): void {
    for (const controller of aborts.values()) controller.abort();
    aborts.clear();
  }

  return { call, reset };
}
