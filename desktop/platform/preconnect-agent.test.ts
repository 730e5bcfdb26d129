/*
 * Measures what warming up connections does by counting accepted TCP connections and HTTP requests
 * separately on a local server. A warm-up should raise the first count and leave the second alone,
 * and later requests should raise only the second. Since the server notices connections with a
 * delay, the tests wait through the helpers before comparing counts.
 */
import http from 'node:http';

import { createNodeHttpTransport } from './node-http-transport';

import type { AddressInfo } from 'node:net';

describe('preconnect on the Node transport', () => {
  let server: http.Server;
  let connections = 0;
  let requests = 0;
  let origin = '';

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      requests += 1;
      // Answers wait a little, so requests sent together need a connection each.
      setTimeout(() => res.end('ok'), 20);
    });
    server.on('connection', () => (connections += 1));
    // Port 0 lets the system pick a free port, which is read back for the origin.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Kept-alive sockets would otherwise hold up close(), which waits for open connections to end.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(async () => {
    server.closeAllConnections();
    // The counters are reset after this pause, so a late connection from the test before is not
    // counted in the next.
    await settled();
    connections = 0;
    requests = 0;
  });

  // The server side accepts a connection a little after the client sees it open.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 30));
  // ... and later still on a busy machine: wait until it has seen `expected` (or 5 s), then a little longer
  // so that one too many would show.
  const seen = async (expected: number) => {
    const deadline = Date.now() + 5_000;
    while (connections < expected && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await settled();
  };

  const sendAll = (transport: ReturnType<typeof createNodeHttpTransport>, n: number) =>
    Promise.all(
      Array.from({ length: n }, (_, i) =>
        transport.send({ method: 'GET', url: `${origin}/week/${i}`, headers: {} }),
      ),
    );

  it('opens the connections without a request, and the requests that follow use them', async () => {
    const transport = createNodeHttpTransport();
    await transport.preconnect!(origin, 5);
    await seen(5);
    expect([connections, requests]).toEqual([5, 0]);

    const answers = await sendAll(transport, 5);
    await settled();
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    // Still five connections after five requests: the warm ones were taken and no new one was
    // opened.
    expect([connections, requests]).toEqual([5, 5]);
  });

  it('opens only what the kept-alive connections do not cover, and stays within its bound', async () => {
    const transport = createNodeHttpTransport();
    await sendAll(transport, 3);
    await seen(3);
    expect(connections).toBe(3);
    await transport.preconnect!(origin, 5);
    await seen(5);
    // Three connections are idle from the first batch, so asking for five opens two more.
    expect(connections).toBe(5);
    await transport.preconnect!(origin, 1000);
    await seen(32);
    // The request for 1000 is cut to 32; with five already open, 27 are added.
    expect(connections).toBe(32);
  });

  it('does nothing for an https origin it would reach on demand', async () => {
    const transport = createNodeHttpTransport();
    await transport.preconnect!('https://academic.example.test', 5);
    expect(connections).toBe(0);
  });
});
