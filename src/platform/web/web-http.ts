/*
 * Runs HTTP requests and downloads through the host, each under an id made in the page. That id
 * ties an exchange to its abort call and its progress events, and the listeners kept for it are
 * removed once the exchange settles.
 */
import { TransportError } from '../http';

import type { DownloadRequest, DownloadResponse, HttpRequest, HttpResponse, HttpTransport } from '../http';
import type { HostBridge } from './host-bridge';

/** HTTP done by the host; an AbortSignal becomes an http.abort call, progress arrives as events. */
export function createWebHttp(bridge: HostBridge): HttpTransport {
  let sequence = 0;
  const progress = new Map<string, (received: number, total: number | null) => void>();
  bridge.subscribe((event) => {
    if (event.type === 'downloadProgress') progress.get(event.requestId)?.(event.received, event.total);
  });

  async function exchange(
    method: 'send' | 'download',
    request: HttpRequest | DownloadRequest,
  ): Promise<unknown> {
    // An AbortSignal is a live object of the page and cannot be sent as data, so it is split off
    // here.
    const { signal, ...rest } = request;
    // A signal that has already fired sends no further abort event, so this case is caught before
    // anything goes out.
    if (signal?.aborted) throw new TransportError('aborted', 'Request cancelled');
    const requestId = `r${++sequence}`;
    const onAbort = (): void => {
      // Only asks the host to stop; the caller's promise still settles with the reply to the
      // exchange itself.
      bridge.call('http', 'abort', [requestId]).catch(() => undefined);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    if ('onProgress' in request && request.onProgress) progress.set(requestId, request.onProgress);
    try {
      return await bridge.call('http', method, [requestId, rest]);
    } finally {
      // A signal may outlive the request; without this, a later abort would name an exchange that
      // has ended.
      signal?.removeEventListener('abort', onAbort);
      progress.delete(requestId);
    }
  }

  return {
    send: async (request) => (await exchange('send', request)) as HttpResponse,
    download: async (request) => (await exchange('download', request)) as DownloadResponse,
    preconnect: async (origin, connections) => {
      await bridge.call('http', 'preconnect', [origin, connections]);
    },
  };
}
