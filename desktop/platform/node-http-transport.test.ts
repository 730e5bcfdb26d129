/*
 * Tests the HTTP transport over real sockets against a local server whose paths each act out one
 * behaviour, such as a redirect, a compressed body, a stall or an endless trickle. Requests go
 * through send, which returns the body, or download, which writes it to a file. The server is
 * shared by all tests and records what it has seen, while the temporary folder is new for each
 * test. Responses left open on purpose are collected and destroyed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { headerValue, headerValues, TransportError } from '../../src/platform';

import { startLocalServer } from './__fixtures__/local-server';
import { createNodeHttpTransport } from './node-http-transport';

import type { LocalServer } from './__fixtures__/local-server';
import type { ServerResponse } from 'node:http';

const text = (bytes: Uint8Array): string => Buffer.from(bytes).toString('utf8');

/**
 * Waits for a failure and returns it, so that a test can check its kind and message. Another type
 * of error is thrown on unchanged, and a promise that succeeds fails the test instead of passing
 * unnoticed.
 */
async function transportError(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof TransportError) return error;
    throw error;
  }
  throw new Error('expected a TransportError');
}

/**
 * Compressed once when the module loads and sent by both size-limit tests that use /bomb.
 */
const bomb = zlib.gzipSync(Buffer.alloc(16 * 1024 * 1024));

describe('createNodeHttpTransport', () => {
  let server: LocalServer;
  let tmp: string;
  // Responses the server never ends; their sockets stay open until afterAll destroys them.
  const hanging = new Set<ServerResponse>();

  beforeAll(async () => {
    server = await startLocalServer((req, res, body) => {
      // The request line carries just a path, so a dummy base is needed to parse it.
      const url = new URL(req.url ?? '/', 'http://x');
      switch (url.pathname) {
        case '/echo':
          res.setHeader('content-type', 'application/json');
          // Returns the Host header and the raw path as received, which lets a test see what was
          // sent after the address was mapped.
          res.end(JSON.stringify({ host: req.headers.host, url: req.url, body, method: req.method }));
          return;
        case '/cookies':
          // An array makes Node send one set-cookie line per entry instead of a single joined
          // line.
          res.setHeader('set-cookie', [
            'a=1; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
            'b=2; Domain=example.test; HttpOnly',
            'c=3, with comma',
          ]);
          res.end('ok');
          return;
        case '/redirect':
          res.writeHead(302, { location: '/echo', 'set-cookie': 'r=1' });
          res.end();
          return;
        case '/bomb':
          // 16 MiB of zeros in a few KiB
          res.writeHead(200, { 'content-encoding': 'gzip' });
          res.end(bomb);
          return;
        case '/trickle': {
          res.writeHead(200, { 'content-type': 'text/plain' });
          // A byte about every 10 ms means the body never falls silent and never ends. The timer
          // is stopped when the connection closes, or it would go on writing after the test.
          const drip = setInterval(() => res.write('.'), 10);
          res.on('close', () => clearInterval(drip));
          hanging.add(res);
          return;
        }
        case '/told-large':
          // The length is announced truthfully, so the client can tell from the head that the body
          // is over its limit.
          res.writeHead(200, { 'content-length': '4096' });
          res.end('x'.repeat(4096));
          return;
        case '/silent':
          // The connection is accepted but no head is ever written.
          hanging.add(res);
          return;
        case '/stall':
          // Announces 100 bytes and sends the 7 of "partial", so the client keeps waiting for the
          // rest.
          res.writeHead(200, { 'content-length': '100' });
          res.write('partial');
          hanging.add(res);
          return;
        case '/encoded': {
          const encoding = url.searchParams.get('e') ?? '';
          const payload = Buffer.from('压缩的正文 '.repeat(50));
          const encoded =
            encoding === 'gzip'
              ? zlib.gzipSync(payload)
              : encoding === 'deflate'
                ? zlib.deflateSync(payload)
                : zlib.brotliCompressSync(payload);
          // The length is that of the compressed bytes, as HTTP requires, and not of the text they
          // decode to.
          res.writeHead(200, { 'content-encoding': encoding, 'content-length': String(encoded.length) });
          res.end(encoded);
          return;
        }
        case '/empty-encoded': {
          const status = Number(url.searchParams.get('status') ?? 200);
          // Claims gzip but sends zero bytes, which is not a complete gzip stream. The location
          // header is there for the call that asks for status 302.
          res.writeHead(status, { 'content-encoding': 'gzip', 'content-length': '0', location: '/echo' });
          res.end();
          return;
        }
        case '/file': {
          const parts = ['first-', 'second-', 'third'];
          res.writeHead(Number(url.searchParams.get('status') ?? 200), {
            'content-length': String(parts.join('').length),
          });
          let i = 0;
          const next = (): void => {
            if (i < parts.length) {
              res.write(parts[i++]);
              // Goes back to the event loop between pieces, so that the body is written in three
              // steps of 6, 7 and 5 bytes, 18 together.
              setImmediate(next);
            } else res.end();
          };
          next();
          return;
        }
        default:
          res.writeHead(404);
          res.end('missing');
      }
    });
  });

  afterAll(async () => {
    // Done before closing, because a server's close waits for connections that are still in use.
    for (const res of hanging) res.destroy();
    await server.close();
  });

  beforeEach(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-http-'));
  });
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  describe('host map', () => {
    // The map is looked up by host name without the port: "Card.Example.Test:8080" finds the entry
    // "card.example.test". The Host header keeps the port and is in lower case, as URL parsing
    // leaves it. The https address goes to the same local port as the http ones.
    it.each([
      ['http://portal.example.test/echo?x=1&y=%E4%B8%AD', 'portal.example.test'],
      ['https://sso.example.test/echo?x=1&y=%E4%B8%AD', 'sso.example.test'],
      ['http://Card.Example.Test:8080/echo?x=1&y=%E4%B8%AD', 'card.example.test:8080'],
    ])('sends %s to the mapped address with its own Host', async (url, host) => {
      const transport = createNodeHttpTransport({
        hostMap: {
          'portal.example.test': `127.0.0.1:${server.port}`,
          'sso.example.test': `127.0.0.1:${server.port}`,
          'card.example.test': `127.0.0.1:${server.port}`,
        },
      });
      const response = await transport.send({ method: 'GET', url, headers: {} });
      expect(response.status).toBe(200);
      // The answer carries the address that was asked for, not the local one, so the mapping stays
      // hidden from the caller.
      expect(response.url).toBe(url);
      // The percent-encoded query must arrive byte for byte, neither decoded nor encoded again.
      expect(JSON.parse(text(response.body))).toMatchObject({ host, url: '/echo?x=1&y=%E4%B8%AD' });
    });

    it('sends headers as given and the body with its length', async () => {
      const transport = createNodeHttpTransport();
      await transport.send({
        method: 'POST',
        url: server.url('/echo'),
        headers: { 'User-Agent': 'lanyu-test', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'name=%E5%BC%A0&x=1',
      });
      // The server is shared, so the request just sent is the last one it recorded.
      const request = server.seen[server.seen.length - 1];
      expect(request.headers['user-agent']).toBe('lanyu-test');
      // Counted on the encoded text: "name=" is 5, the escaped character 9 and "&x=1" 4, which
      // makes 18. The caller gave no length; the transport adds it.
      expect(request.headers['content-length']).toBe('18');
      expect(request.body).toBe('name=%E5%BC%A0&x=1');
    });
  });

  it('keeps every set-cookie as its own header entry', async () => {
    const response = await createNodeHttpTransport().send({
      method: 'GET',
      url: server.url('/cookies'),
      headers: {},
    });
    // Both the Expires date and the last cookie contain a comma, so a list joined with commas
    // could not be split back into these three entries.
    expect(headerValues(response.headers, 'Set-Cookie')).toEqual([
      'a=1; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
      'b=2; Domain=example.test; HttpOnly',
      'c=3, with comma',
    ]);
  });

  it('returns a redirect as it is, without following it', async () => {
    // Counts from here, since earlier tests have already added requests to the shared server.
    const before = server.seen.length;
    const response = await createNodeHttpTransport().send({
      method: 'GET',
      url: server.url('/redirect'),
      headers: {},
    });
    expect(response.status).toBe(302);
    expect(headerValue(response.headers, 'location')).toBe('/echo');
    // The cookie set by the redirect itself stays readable, which would be lost if the transport
    // moved on to the next address.
    expect(headerValue(response.headers, 'set-cookie')).toBe('r=1');
    expect(response.url).toBe(server.url('/redirect'));
    // One request in total proves that /echo was not fetched behind the caller's back.
    expect(server.seen.length - before).toBe(1);
  });

  it.each(['gzip', 'deflate', 'br'])('decodes a %s body and drops the encoding headers', async (encoding) => {
    const response = await createNodeHttpTransport().send({
      method: 'GET',
      url: server.url(`/encoded?e=${encoding}`),
      headers: {},
    });
    expect(text(response.body)).toBe('压缩的正文 '.repeat(50));
    // Both headers describe the compressed bytes. Left in place, they would invite a second
    // decoding and give a length that does not fit the body.
    expect(headerValue(response.headers, 'content-encoding')).toBeNull();
    expect(headerValue(response.headers, 'content-length')).toBeNull();
  });

  // A content encoding does not promise a body: Node sends none for a HEAD request, and the other
  // three cases have a length of 0. Running out of input at once must not be reported as a broken
  // stream.
  it.each([
    ['a HEAD request', 'HEAD', '/encoded?e=gzip', 200],
    ['a 204 answer', 'GET', '/empty-encoded?status=204', 204],
    ['an empty redirect', 'GET', '/empty-encoded?status=302', 302],
    ['an empty 200 answer', 'GET', '/empty-encoded', 200],
  ])('gives %s with a content encoding but no body an empty body', async (_name, method, url, status) => {
    const response = await createNodeHttpTransport().send({ method, url: server.url(url), headers: {} });
    expect(response.status).toBe(status);
    expect(response.body).toHaveLength(0);
  });

  describe('failures', () => {
    it('gives up waiting for the response head after the connect time limit', async () => {
      // The local connection itself succeeds at once, so the 50 ms run out while waiting for the
      // head. The connect limit therefore covers more than opening the socket.
      const error = await transportError(
        createNodeHttpTransport().send({
          method: 'GET',
          url: server.url('/silent'),
          headers: {},
          connectTimeoutMs: 50,
        }),
      );
      expect(error.kind).toBe('connectTimeout');
      expect(error.message).toMatch(/^TimeoutException: /);
    });

    it('gives up on a body that stalls longer than the receive time limit', async () => {
      // The head and the first 7 bytes arrive in time, so this failure belongs to the body and has
      // its own kind.
      const error = await transportError(
        createNodeHttpTransport().send({
          method: 'GET',
          url: server.url('/stall'),
          headers: {},
          receiveTimeoutMs: 50,
        }),
      );
      expect(error.kind).toBe('receiveTimeout');
      expect(String(error)).toContain('TimeoutException');
    });

    // The first answer is a few KiB on the wire and 16 MiB when decoded, so a limit of 1 MiB is
    // passed only if decoded bytes are counted. The second announces 4096 bytes against a limit of
    // 1000.
    it.each([
      ['an inflating answer', '/bomb', 1024 * 1024],
      ['an answer whose told length is over the limit', '/told-large', 1000],
    ])('refuses %s once it passes the size limit', async (_name, pathName, maxBodyBytes) => {
      const error = await transportError(
        createNodeHttpTransport().send({
          method: 'GET',
          url: server.url(pathName),
          headers: {},
          maxBodyBytes,
        }),
      );
      expect(error.kind).toBe('tooLarge');
      expect(error.message).toContain(`larger than ${maxBodyBytes} bytes`);
    });

    it('refuses a download that passes the size limit and leaves no file', async () => {
      const destPath = path.join(tmp, 'bomb.bin');
      const error = await transportError(
        createNodeHttpTransport().download({
          method: 'GET',
          url: server.url('/bomb'),
          headers: {},
          destPath,
          maxBodyBytes: 1024 * 1024,
        }),
      );
      expect(error.kind).toBe('tooLarge');
      // The folder has to be empty: neither the target nor a partial file may stay behind.
      expect(fs.readdirSync(tmp)).toEqual([]);
    });

    it('ends an answer that keeps trickling by the total time limit', async () => {
      // A dot arrives about every 10 ms, so the receive limit of 5000 ms starts afresh long before
      // it runs out. The total limit of 100 ms is the one that ends the request.
      const error = await transportError(
        createNodeHttpTransport().send({
          method: 'GET',
          url: server.url('/trickle'),
          headers: {},
          receiveTimeoutMs: 5_000,
          totalTimeoutMs: 100,
        }),
      );
      expect(error.kind).toBe('totalTimeout');
      expect(error.message).toMatch(/^TimeoutException: .* did not answer completely within 100 ms/);
    });

    it('reports a refused connection as a network error', async () => {
      // Starting and closing a server yields a port on which nothing listens any more.
      const closed = await startLocalServer(() => undefined);
      const url = closed.url('/x');
      await closed.close();
      const error = await transportError(createNodeHttpTransport().send({ method: 'GET', url, headers: {} }));
      expect(error.kind).toBe('network');
    });

    it('stops when the caller cancels', async () => {
      const controller = new AbortController();
      // Not awaited here, because the abort has to come while the request is still waiting for its
      // head.
      const pending = createNodeHttpTransport().send({
        method: 'GET',
        url: server.url('/silent'),
        headers: {},
        signal: controller.signal,
      });
      setTimeout(() => controller.abort(), 10);
      // A cancelled request has its own kind, so callers can tell it from a failure of the
      // network.
      expect((await transportError(pending)).kind).toBe('aborted');
    });
  });

  describe('download', () => {
    it('streams the body into the file and reports progress', async () => {
      // The "sub" folder does not exist yet; the download has to create it.
      const dest = path.join(tmp, 'sub', 'app.apk');
      const progress: Array<[number, number | null]> = [];
      const response = await createNodeHttpTransport({ downloadRoot: tmp }).download({
        method: 'GET',
        url: server.url('/file'),
        headers: {},
        destPath: dest,
        onProgress: (received, total) => progress.push([received, total]),
      });
      expect(response).toMatchObject({ status: 200, bytesWritten: 18 });
      expect(fs.readFileSync(dest, 'utf8')).toBe('first-second-third');
      // The total comes from the content length, and the last report has both numbers at 18.
      expect(progress[progress.length - 1]).toEqual([18, 18]);
      // The received count may never go down. It is compared with a sorted copy, since sort
      // changes the array it is called on.
      expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
      // Once finished, the file stands under its final name with no partial file beside it.
      expect(fs.readdirSync(path.dirname(dest))).toEqual(['app.apk']);
    });

    it('writes whatever the server answered, also for an error status', async () => {
      const dest = path.join(tmp, 'page.html');
      const response = await createNodeHttpTransport().download({
        method: 'GET',
        url: server.url('/file?status=404'),
        headers: {},
        destPath: dest,
      });
      // An error status does not reject: the body is stored as usual and the caller has to look at
      // the status before using the file.
      expect(response.status).toBe(404);
      expect(fs.readFileSync(dest, 'utf8')).toBe('first-second-third');
    });

    it('leaves an earlier file whole and no partial file when the download fails', async () => {
      const dest = path.join(tmp, 'app.apk');
      // An earlier complete file stands at the target, and the server stalls after 7 of 100 bytes.
      fs.writeFileSync(dest, 'old');
      const error = await transportError(
        createNodeHttpTransport().download({
          method: 'GET',
          url: server.url('/stall'),
          headers: {},
          destPath: dest,
          receiveTimeoutMs: 50,
        }),
      );
      expect(error.kind).toBe('receiveTimeout');
      // The target may be replaced only after the whole body has arrived, so a broken download
      // does not cost the user the earlier file.
      expect(fs.readFileSync(dest, 'utf8')).toBe('old');
      expect(fs.readdirSync(tmp)).toEqual(['app.apk']);
    });

    it('fails, without leaving a partial file, when the file system refuses the file', async () => {
      // a name the target itself may have, but not with the partial file's suffix
      const dest = path.join(tmp, `${'a'.repeat(246)}.apk`);
      // The name has 246 + 4 = 250 characters, within the usual limit of 255, and the added suffix
      // takes it over.
      const failure = await createNodeHttpTransport()
        .download({ method: 'GET', url: server.url('/file'), headers: {}, destPath: dest })
        .catch((error: unknown) => error);
      // The error of the file system arrives with its own code, not wrapped as a TransportError,
      // so a local problem is not mistaken for one of the network.
      expect(failure).toMatchObject({ code: 'ENAMETOOLONG' });
      expect(fs.readdirSync(tmp)).toEqual([]);
    });

    it('refuses a target outside the download root', async () => {
      // The target resolves to escape.apk beside the root folder "data", one level above what is
      // allowed.
      await expect(
        createNodeHttpTransport({ downloadRoot: path.join(tmp, 'data') }).download({
          method: 'GET',
          url: server.url('/file'),
          headers: {},
          destPath: path.join(tmp, 'data', '..', 'escape.apk'),
        }),
      ).rejects.toThrow('outside the data folder');
      // Besides the rejection, nothing may have been written at the refused place.
      expect(fs.existsSync(path.join(tmp, 'escape.apk'))).toBe(false);
    });
  });
});
