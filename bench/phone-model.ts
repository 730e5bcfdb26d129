/**
 * The phone's HTTP client as configured, for the sync benchmark: HTTPS with as many requests at once to
 * one host and as many idle connections as the config plugin gives OkHttp, and the phone transport's own
 * warm-up (HEADs side by side). Every host is reached through one address (the delay proxy in front of
 * the TLS front), its name kept for the certificate and the virtual host.
 */
import { setMaxListeners } from 'node:events';
import https from 'node:https';
import { createRequire } from 'node:module';

import { warmUpWith } from '../src/platform/native/warm-up';

import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform';

const { okHttp } = createRequire(__filename)('../plugins/android-release.js') as {
  okHttp: { requestsPerHost: number; idleConnections: number };
};
export const phoneClient = okHttp;

interface Exchange {
  status: number;
  headers: [string, string][];
  body: Buffer;
}

export interface PhoneModel extends HttpTransport {
  /** Closes every connection the client keeps. */
  closeAll(): void;
}

export function createPhoneModel(address: { port: number }, ca: string): PhoneModel {
  let agent = new https.Agent({
    keepAlive: true,
    maxSockets: okHttp.requestsPerHost,
    maxFreeSockets: okHttp.idleConnections,
    ca,
  });
  const exchange = (
    url: string,
    method: string,
    headers: Record<string, string>,
    body?: string | Uint8Array,
    signal?: AbortSignal,
  ) =>
    new Promise<Exchange>((resolve, reject) => {
      // One warm-up signal is shared by all its requests.
      if (signal) setMaxListeners(4 * okHttp.requestsPerHost, signal);
      const target = new URL(url);
      const req = https.request({
        host: '127.0.0.1',
        port: address.port,
        servername: target.hostname,
        path: `${target.pathname}${target.search}`,
        method,
        headers: { ...headers, Host: target.host },
        agent,
        signal,
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const list: [string, string][] = [];
          for (let i = 0; i + 1 < res.rawHeaders.length; i += 2)
            list.push([res.rawHeaders[i].toLowerCase(), res.rawHeaders[i + 1]]);
          resolve({ status: res.statusCode ?? 0, headers: list, body: Buffer.concat(chunks) });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const { status, headers, body } = await exchange(
        request.url,
        request.method,
        request.headers,
        request.body,
        request.signal,
      );
      return { status, headers, url: request.url, body: new Uint8Array(body) };
    },
    download: () => Promise.reject(new Error('phone model: no downloads')),
    preconnect: warmUpWith(async (url, init) => {
      const { body } = await exchange(url, init.method, {}, undefined, init.signal);
      return { arrayBuffer: async () => new Uint8Array(body).buffer };
    }),
    closeAll() {
      agent.destroy();
      agent = new https.Agent({
        keepAlive: true,
        maxSockets: okHttp.requestsPerHost,
        maxFreeSockets: okHttp.idleConnections,
        ca,
      });
    },
  };
}
