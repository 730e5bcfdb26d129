/** As many as the client may send to one host at once (plugins/android-release.js). */
export const maxWarmConnections = 32;
/** A warm-up that takes longer than this is given up: the requests it was for open their own. */
export const warmUpMs = 5_000;

/** The part of fetch a warm-up uses. */
export type WarmUpFetch = (
  url: string,
  init: { method: 'HEAD'; redirect: 'manual'; credentials: 'omit'; signal: AbortSignal },
) => Promise<{ arrayBuffer(): Promise<ArrayBuffer> }>;

/**
 * expo/fetch cannot open a connection on its own, so a HEAD of the origin stands in: sent side by side, each
 * leaves its connection (handshakes done) in OkHttp's idle pool for the requests that follow. Nothing is
 * sent or kept: no cookies, no body, and any answer or failure is the same to the caller.
 */
export function warmUpWith(fetch: WarmUpFetch) {
  return async (origin: string, connections: number): Promise<void> => {
    const count = Math.max(0, Math.min(connections, maxWarmConnections));
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), warmUpMs);
    const one = async () => {
      const response = await fetch(`${origin}/`, {
        method: 'HEAD',
        redirect: 'manual',
        credentials: 'omit',
        signal: controller.signal,
      });
      // Read to the end, so the connection goes back to the pool.
      await response.arrayBuffer();
    };
    try {
      await Promise.allSettled(Array.from({ length: count }, one));
    } finally {
      clearTimeout(timer);
    }
  };
}
