/*
 * Serves a fixed table of small pages over HTTP on a loopback port for browser tests, and records
 * what arrives. `startTestSite` starts listening, then hands back the port, a host mapping rule
 * and the live request log. Each request is logged first and then looked up by its path alone, so
 * a page answers the same under every host name. The caller owns the server and must call `close`
 * when done.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';

import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /**
   * Taken from the Host header with the port cut off; empty when the header is missing.
   */
  host: string;
  /**
   * Path and query together, so a followed `/start` redirect shows up as `/final?x=1`.
   */
  path: string;
  headers: IncomingHttpHeaders;
}

export interface TestSite {
  port: number;
  resolverRule: string;
  /**
   * The same array the server keeps pushing to: entries appear as requests arrive, unknown paths
   * included.
   */
  seen: SeenRequest[];
  close(): Promise<void>;
}

const html = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

/** Pages for the web-view engine tests, for every *.example.test host on one loopback port. */
const pages: Record<
  string,
  (host: string) => { status?: number; headers?: Record<string, string | string[]>; body?: string }
> = {
  '/start': () => ({ status: 302, headers: { location: 'http://b.example.test/final?x=1' } }),
  '/final': () => ({ body: html('<p>final</p><script>console.warn("final ready")</script>') }),
  '/plain': () => ({ body: html('<p>plain</p>') }),
  '/fetch-token': () => ({
    body: html(`<script>
      fetch('/api/data', { headers: { token: 'tok-0123456789abcdefghijk' } })
        .then(() => console.log('fetched'));
    </script>`),
  }),
  '/api/data': () => ({ headers: { 'content-type': 'application/json' }, body: '{"ok":true}' }),
  '/bridge': () => ({
    body: html(`<script>
      window.addEventListener('load', () => setTimeout(() => { location.href = 'jsbridge://postnotificationwithid-42'; }, 10));
    </script>`),
  }),
  '/order': () => ({ body: html(`<script>console.log('page sees ' + window.__early)</script>`) }),
  '/handler': () => ({
    body: html(`<script>
      window.lanyuBridge.callHandler('add', 2, 3)
        .then((sum) => console.log('sum ' + sum), (e) => console.error('failed ' + e.message));
    </script>`),
  }),
  '/framed': () => ({ body: html('<iframe src="http://b.example.test/handler"></iframe>') }),
  '/cookies': () => ({
    headers: {
      'set-cookie': ['shared=s1; Domain=example.test; Path=/', 'own=o1; Path=/', 'deep=d1; Path=/deep'],
    },
    body: html('<p>cookies</p>'),
  }),
  '/images': () => ({ body: html('<img src="/pic.png"><p>images</p>') }),
  '/pic.png': () => ({ headers: { 'content-type': 'image/png' }, body: '' }),
  // A page that sends another host JSON with a custom header: only allowed if that host approves.
  '/cross-origin-post': () => ({
    body: html(`<script>
      fetch('http://b.example.test/api/reset', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Operator': '1' },
        body: '{"all":true}',
      }).then(() => console.log('cross-origin sent'), () => console.log('cross-origin refused'));
    </script>`),
  }),
  '/api/reset': () => ({ headers: { 'content-type': 'application/json' }, body: '{"reset":true}' }),
  '/popup': () => ({ body: html(`<script>window.open('http://a.example.test/plain?popup')</script>`) }),
};

export async function startTestSite(): Promise<TestSite> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    // `req.url` holds only path and query, so the parser needs some base; its host is never read.
    const url = new URL(req.url ?? '/', 'http://x');
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    seen.push({ method: req.method ?? 'GET', host, path: url.pathname + url.search, headers: req.headers });
    // The query plays no part in the lookup: `/plain?popup` gets the `/plain` page, while `seen`
    // keeps the full text.
    const page = pages[url.pathname];
    if (!page) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const { status = 200, headers = {}, body = '' } = page(host);
    // The page's headers are spread last so that they win: `/api/data` goes out as
    // `application/json`, not as HTML. This works only while the table spells the header name in
    // lower case.
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    resolverRule: `MAP *.example.test 127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when every connection has ended, and a browser may keep
        // some open, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
