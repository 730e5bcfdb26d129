/*
 * Sends HTTP requests through Node's http and https modules and hands the answer back either whole
 * in memory or written to a file. Both ways start in `open`, which resolves once the response head
 * is in, while the decoded body is still arriving and its timers are still running. A told length
 * over the limit is refused next, then the body is read and counted chunk by chunk. Calls on one
 * transport share its host map and one agent, which serves plain HTTP only. Redirects and error
 * statuses come back as ordinary answers.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import zlib from 'node:zlib';

import { httpUrl, TransportError } from '../../src/platform';

import { PreconnectAgent } from './preconnect-agent';
import { makePrivateDir, privateFileMode } from './private-files';

import type {
  DownloadRequest,
  DownloadResponse,
  HeaderList,
  HttpRequest,
  HttpResponse,
  HttpTransport,
} from '../../src/platform';
import type { Transform } from 'node:stream';
import type { Readable } from 'node:stream';

export interface NodeHttpTransportOptions {
  /** Host name -> "127.0.0.1:PORT"; mapped hosts are reached over plain HTTP at that address. */
  hostMap?: Record<string, string>;
  /** When set, downloads may only write below this folder. */
  downloadRoot?: string;
}

interface OpenResponse {
  status: number;
  headers: HeaderList;
  body: Readable;
  /** Content length of the decoded body when the server told it. */
  length: number | null;
}

interface Target {
  module: typeof http | typeof https;
  options: http.RequestOptions;
}

/**
 * `name` must be given in lower case, since only the keys of `headers` are folded.
 */
function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function targetFor(
  url: URL,
  hostMap: Record<string, string>,
  headers: Record<string, string>,
  agent: http.Agent,
): Target {
  const mapped = hostMap[url.hostname.toLowerCase()];
  const pathAndQuery = `${url.pathname}${url.search}`;
  if (mapped) {
    const [host, port] = mapped.split(':');
    // Keep the original host so the server can pick its virtual host.
    if (!hasHeader(headers, 'host')) headers.Host = url.host;
    return { module: http, options: { host, port: Number(port), path: pathAndQuery, headers, agent } };
  }
  const secure = url.protocol === 'https:';
  // URL keeps the brackets of an IPv6 host, "[::1]", while the socket needs the bare "::1".
  // `url.port` is empty for a scheme's default port, hence the 443 and 80. The shared agent opens
  // plain sockets, so https leaves it out and uses Node's default agent.
  return {
    module: secure ? https : http,
    options: {
      host: url.hostname.replace(/^\[|\]$/g, ''),
      port: url.port ? Number(url.port) : secure ? 443 : 80,
      path: pathAndQuery,
      headers,
      ...(secure ? {} : { agent }),
    },
  };
}

/** Where a plain-HTTP origin is reached (null for https, which is opened on demand). */
function plainAddress(
  origin: string,
  hostMap: Record<string, string>,
): { host: string; port: number } | null {
  const url = new URL(origin);
  // The map is consulted before the scheme, so a mapped https origin has an address here too. Host
  // and port must be derived as in `targetFor`, or connections would be prepared to a place the
  // requests do not go.
  const mapped = hostMap[url.hostname.toLowerCase()];
  if (mapped) {
    const [host, port] = mapped.split(':');
    return { host, port: Number(port) };
  }
  if (url.protocol !== 'http:') return null;
  return { host: url.hostname.replace(/^\[|\]$/g, ''), port: url.port ? Number(url.port) : 80 };
}

/**
 * Node gives raw headers as one flat list of names and values in turn. Pairs keep repeated names
 * apart: two Set-Cookie lines give two "set-cookie" entries in the order received.
 */
function headerList(raw: readonly string[]): [string, string][] {
  const list: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) list.push([raw[i].toLowerCase(), raw[i + 1]]);
  return list;
}

/**
 * Null means the bytes are passed on as they came, which also covers an encoding not listed here.
 */
function decoderFor(encoding: string | undefined): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return null;
  }
}

/** HEAD answers, 1xx, 204, 304 and empty answers have no body, whatever encoding they name. */
function hasNoBody(method: string, res: http.IncomingMessage): boolean {
  const status = res.statusCode ?? 0;
  return (
    method.toUpperCase() === 'HEAD' ||
    status < 200 ||
    status === 204 ||
    status === 304 ||
    res.headers['content-length'] === '0'
  );
}

/**
 * A TransportError passes through untouched, so a time limit or size error keeps its own kind when
 * it surfaces through a stream. Other errors prefer the system code, giving for example
 * "Connection to a.test failed: ECONNREFUSED".
 */
function networkError(error: unknown, url: URL): TransportError {
  if (error instanceof TransportError) return error;
  const code = (error as { code?: string }).code;
  const reason = code ?? (error instanceof Error ? error.message : String(error));
  return new TransportError('network', `Connection to ${url.host} failed: ${reason}`);
}

/** Sends the request and resolves with the response head and a decoded body stream. */
function open(
  request: HttpRequest,
  hostMap: Record<string, string>,
  agent: http.Agent,
): Promise<OpenResponse> {
  const url = new URL(request.url);
  // Copied because headers are added below and in `targetFor`; the caller's object stays as it
  // was.
  const headers: Record<string, string> = { ...request.headers };
  // Offers just the encodings `decoderFor` can undo; extend both together.
  if (!hasHeader(headers, 'accept-encoding')) headers['Accept-Encoding'] = 'gzip, deflate, br';
  // Turned into bytes first because Content-Length counts bytes, not characters: "é" is one
  // character but two bytes in UTF-8.
  const body = typeof request.body === 'string' ? Buffer.from(request.body, 'utf8') : request.body;
  if (body && !hasHeader(headers, 'content-length')) headers['Content-Length'] = String(body.byteLength);
  const { module, options } = targetFor(url, hostMap, headers, agent);

  return new Promise<OpenResponse>((resolve, reject) => {
    const signal = request.signal;
    // A signal that has already fired sends no further abort event, so the listener below would
    // miss it.
    if (signal?.aborted) {
      reject(new TransportError('aborted', 'Request cancelled'));
      return;
    }
    let receiveTimer: NodeJS.Timeout | undefined;
    // Set once the promise is resolved or rejected. After that a failure can reach the reader only
    // through the body stream.
    let settled = false;
    let response: http.IncomingMessage | undefined;
    const req = module.request({ ...options, method: request.method });

    // Remembers why the exchange was ended, so the response handlers below report that cause and
    // not a general connection error.
    let failure: TransportError | undefined;
    const fail = (error: TransportError): void => {
      failure = error;
      response?.destroy(error);
      req.destroy(error);
      if (!settled) {
        settled = true;
        reject(error);
      }
    };
    const onAbort = (): void => fail(new TransportError('aborted', 'Request cancelled'));
    signal?.addEventListener('abort', onAbort, { once: true });
    // May run several times for one exchange, from `error`, `end` and `close`; clearing a timer
    // twice or one never set does nothing.
    const cleanup = (): void => {
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
      clearTimeout(totalTimer);
      signal?.removeEventListener('abort', onAbort);
    };

    // The whole exchange, body included: an answer trickling one byte at a time must end too.
    const totalMs = request.totalTimeoutMs ?? 0;
    const totalTimer =
      totalMs > 0
        ? setTimeout(
            () =>
              fail(
                new TransportError(
                  'totalTimeout',
                  `${url.host} did not answer completely within ${totalMs} ms`,
                ),
              ),
            totalMs,
          )
        : undefined;

    // Runs until the response head arrives, so it covers connecting, sending the request and the
    // server's thinking time. Zero or no value sets no limit.
    const connectMs = request.connectTimeoutMs ?? 0;
    const connectTimer =
      connectMs > 0
        ? setTimeout(
            () =>
              fail(
                new TransportError('connectTimeout', `No response from ${url.host} within ${connectMs} ms`),
              ),
            connectMs,
          )
        : undefined;

    // Also follows `fail`, which destroys the request with its error; the promise is settled by
    // then and just the cleanup matters.
    req.on('error', (error) => {
      cleanup();
      if (!settled) {
        settled = true;
        reject(networkError(error, url));
      }
    });

    req.on('response', (res) => {
      response = res;
      clearTimeout(connectTimer);
      const receiveMs = request.receiveTimeoutMs ?? 0;
      // Limits the silence between chunks, not the whole transfer. With 5000 ms, a chunk every 4
      // seconds keeps re-arming the timer, and only the total limit can end such an answer.
      const armReceive = (): void => {
        if (receiveMs <= 0) return;
        clearTimeout(receiveTimer);
        receiveTimer = setTimeout(() => {
          fail(
            new TransportError('receiveTimeout', `Receiving from ${url.host} stalled for ${receiveMs} ms`),
          );
        }, receiveMs);
      };
      armReceive();
      res.on('data', armReceive);
      // `end` comes when the answer is complete, `close` also when it was cut off; without both,
      // timers could outlive the exchange.
      res.on('end', cleanup);
      res.on('close', cleanup);

      let headerPairs = headerList(res.rawHeaders);
      // A decoder fed nothing fails ("unexpected end of file"), so a body-less answer gets none.
      const decoder = hasNoBody(request.method, res) ? null : decoderFor(res.headers['content-encoding']);
      let length: number | null = res.headers['content-length']
        ? Number(res.headers['content-length'])
        : null;
      if (decoder) {
        // The body is handed on decoded, so its encoding and length headers no longer apply.
        headerPairs = headerPairs.filter(
          ([name]) => name !== 'content-encoding' && name !== 'content-length',
        );
        length = null;
      }
      // The time-limit listener puts res into flowing mode; the pipe keeps what the reader has not taken yet.
      const stream: Transform = decoder ?? new PassThrough();
      // `pipe` does not pass a source's failure on, so the stream is destroyed by hand; otherwise
      // its reader would wait for an end that never comes.
      res.on('error', (error) => stream.destroy(failure ?? networkError(error, url)));
      res.on('close', () => {
        if (!res.complete) {
          stream.destroy(failure ?? new TransportError('network', `Connection to ${url.host} closed early`));
        }
      });
      res.pipe(stream);
      // An error event without a listener would bring the process down. The reader still gets the
      // error when it iterates the stream.
      stream.on('error', () => undefined);
      // A reader that gave up (too large, say) ends the exchange, and with it the timers.
      stream.on('close', () => {
        if (!res.complete) res.destroy();
      });
      settled = true;
      resolve({ status: res.statusCode ?? 0, headers: headerPairs, body: stream, length });
    });

    req.end(body ? Buffer.from(body) : undefined);
  });
}

function tooLarge(url: URL, max: number): TransportError {
  return new TransportError('tooLarge', `The answer from ${url.host} is larger than ${max} bytes`);
}

/** Fails as soon as the decoded body passes `max` bytes, so an inflating answer is never held whole. */
function checkSize(received: number, max: number | undefined, url: URL): void {
  // No limit or 0 means unlimited, and the limit itself is allowed: with 10, ten bytes pass and
  // eleven throw.
  if (max && max > 0 && received > max) throw tooLarge(url, max);
}

async function readAll(stream: Readable, url: URL, max: number | undefined): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let received = 0;
  try {
    for await (const chunk of stream) {
      // Counted before the chunk is kept, so at most one chunk beyond the limit is in memory when
      // this throws.
      received += (chunk as Buffer).length;
      checkSize(received, max, url);
      chunks.push(chunk as Buffer);
    }
  } catch (error) {
    stream.destroy();
    throw networkError(error, url);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

/** A told length over the limit fails before anything is read. */
function checkSizeOrClose(response: OpenResponse, max: number | undefined, url: URL): void {
  try {
    checkSize(response.length ?? 0, max, url);
  } catch (error) {
    // Nobody will read this body, so destroying it is what closes the response and stops its
    // timers.
    response.body.destroy();
    throw error;
  }
}

/**
 * For root /data, /data/a.zip gives "a.zip" and passes, /other/a.zip gives "../other/a.zip" and
 * does not. The root itself gives an empty string and is refused. The absolute check is for
 * Windows, where a path on another drive has no relative form.
 */
function insideRoot(target: string, root: string): boolean {
  const relative = path.relative(path.resolve(root), path.resolve(target));
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

async function streamToFile(
  body: Readable,
  destPath: string,
  total: number | null,
  onProgress: DownloadRequest['onProgress'],
  url: URL,
  max: number | undefined,
): Promise<number> {
  const dir = path.dirname(destPath);
  await makePrivateDir(dir);
  // Write beside the target and rename at the end, so a failed download never leaves half a file.
  const partPath = path.join(dir, `.${path.basename(destPath)}.${randomBytes(6).toString('hex')}.part`);
  let handle: fs.promises.FileHandle | undefined;
  // Failures while reading are the connection's; failures while writing are the file system's.
  let reading = false;
  let received = 0;
  try {
    // `wx` fails if the name already exists, so another download's part file is never overwritten.
    handle = await fs.promises.open(partPath, 'wx', privateFileMode);
    reading = true;
    for await (const chunk of body) {
      // Reset at the top of the loop body and set again at its bottom, so it is true just while
      // waiting for the next chunk.
      reading = false;
      const buffer = chunk as Buffer;
      // Checked before writing, so the part file never grows past the limit.
      if (max && max > 0 && received + buffer.length > max) throw tooLarge(url, max);
      // One write may take fewer bytes than offered, so the rest is offered again until the chunk
      // is used up.
      for (let offset = 0; offset < buffer.length;) {
        offset += (await handle.write(buffer, offset, buffer.length - offset)).bytesWritten;
      }
      received += buffer.length;
      onProgress?.(received, total);
      reading = true;
    }
    reading = false;
    // The contents are flushed before the rename, so the final name does not appear ahead of its
    // data.
    await handle.sync();
    await handle.close();
    // Tells the catch block there is nothing left to close if the rename fails.
    handle = undefined;
    await fs.promises.rename(partPath, destPath);
  } catch (error) {
    body.destroy();
    // Closed before removal, and a failing close is swallowed so the first error is the one
    // reported.
    await handle?.close().catch(() => undefined);
    await fs.promises.rm(partPath, { force: true });
    throw reading ? networkError(error, url) : error;
  }
  return received;
}

export function createNodeHttpTransport(options: NodeHttpTransportOptions = {}): HttpTransport {
  const hostMap: Record<string, string> = {};
  // Lookups use the lower-cased host name of the URL, so the keys are folded to match.
  for (const [host, address] of Object.entries(options.hostMap ?? {})) hostMap[host.toLowerCase()] = address;
  const agent = new PreconnectAgent();

  return {
    async preconnect(origin, connections) {
      const address = plainAddress(origin, hostMap);
      // An https origin that is not mapped has no address here, and the call then does nothing.
      if (address) await agent.preconnect(address.host, address.port, connections);
    },

    async send(request: HttpRequest): Promise<HttpResponse> {
      const url = httpUrl(request.url);
      const response = await open(request, hostMap, agent);
      if (response.length !== null) checkSizeOrClose(response, request.maxBodyBytes, url);
      const body = await readAll(response.body, url, request.maxBodyBytes);
      return { status: response.status, headers: response.headers, url: request.url, body };
    },

    async download(request: DownloadRequest): Promise<DownloadResponse> {
      // Checked before anything is sent. Without a download root, any target path is accepted.
      if (options.downloadRoot && !insideRoot(request.destPath, options.downloadRoot)) {
        throw new Error(`Download target is outside the data folder: ${request.destPath}`);
      }
      const url = httpUrl(request.url);
      const response = await open(request, hostMap, agent);
      if (response.length !== null) checkSizeOrClose(response, request.maxBodyBytes, url);
      const bytesWritten = await streamToFile(
        response.body,
        request.destPath,
        response.length,
        request.onProgress,
        url,
        request.maxBodyBytes,
      );
      // The status is not looked at on the way: the body of a 404 is saved under the target name
      // like any other, so the caller must check it.
      return { status: response.status, headers: response.headers, url: request.url, bytesWritten };
    },
  };
}
