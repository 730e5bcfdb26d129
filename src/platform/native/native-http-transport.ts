import { fetch } from 'expo/fetch';
import { Directory, File, FileMode } from 'expo-file-system';

import { headerValue, httpUrl, TransportError } from '../http';

import { toFileUri } from './file-uri';
import { replaceWith, tempPathFor } from './native-files';
import { splitSetCookie } from './split-set-cookie';
import { warmUpWith } from './warm-up';

import type {
  DownloadRequest,
  DownloadResponse,
  HeaderList,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  TransportErrorKind,
} from '../http';
import type { FileHandle } from 'expo-file-system';

interface HeaderSource {
  _rawHeaders?: unknown;
  headers: { forEach(callback: (value: string, name: string) => void): void; getSetCookie?: () => string[] };
}

/** Every header with its own entry: the raw list where the response has one, else a careful split. */
export function responseHeaders(response: HeaderSource): HeaderList {
  const raw = response._rawHeaders;
  if (Array.isArray(raw) && raw.every((pair) => Array.isArray(pair) && pair.length === 2)) {
    return (raw as [string, string][]).map(
      ([name, value]) => [String(name).toLowerCase(), String(value)] as const,
    );
  }
  const list: [string, string][] = [];
  let cookies: string[] | null = null;
  response.headers.forEach((value, name) => {
    const lower = name.toLowerCase();
    if (lower !== 'set-cookie') list.push([lower, value]);
    else cookies = [...(cookies ?? []), ...splitSetCookie(value)];
  });
  const separate = response.headers.getSetCookie?.();
  for (const cookie of separate && separate.length > 0 ? separate : (cookies ?? []))
    list.push(['set-cookie', cookie]);
  return list;
}

/**
 * Aborts a request with the reason we chose; the caller's signal counts as cancelling.
 * connect: until the response head; receive: between body chunks; total: the whole exchange;
 * size: the decoded body (the platform decodes gzip before we see it).
 */
function limits(request: HttpRequest) {
  const controller = new AbortController();
  let reason: TransportErrorKind | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let totalTimer: ReturnType<typeof setTimeout> | undefined;
  let received = 0;
  const abort = (kind: TransportErrorKind): void => {
    if (reason) return;
    reason = kind;
    controller.abort();
  };
  const arm = (kind: 'connectTimeout' | 'receiveTimeout', ms: number | undefined): void => {
    clearTimeout(timer);
    if (ms && ms > 0) timer = setTimeout(() => abort(kind), ms);
  };
  const onCallerAbort = (): void => abort('aborted');
  if (request.signal?.aborted) abort('aborted');
  request.signal?.addEventListener('abort', onCallerAbort);
  arm('connectTimeout', request.connectTimeoutMs);
  const totalMs = request.totalTimeoutMs;
  if (totalMs && totalMs > 0) totalTimer = setTimeout(() => abort('totalTimeout'), totalMs);
  const max = request.maxBodyBytes;
  return {
    signal: controller.signal,
    received: () => arm('receiveTimeout', request.receiveTimeoutMs),
    /** Counts body bytes; past the limit the exchange is aborted and this throws. */
    count(bytes: number): void {
      received += bytes;
      this.check(received);
    },
    /** Fails on a length (the one the server announced, say) over the limit. */
    check(length: number): void {
      if (max && max > 0 && length > max) {
        abort('tooLarge');
        throw new Error('too large');
      }
    },
    error(cause: unknown, host: string): TransportError {
      if (reason === 'connectTimeout') return new TransportError(reason, `No response from ${host} in time`);
      if (reason === 'receiveTimeout') return new TransportError(reason, `Receiving from ${host} stalled`);
      if (reason === 'totalTimeout') {
        return new TransportError(reason, `${host} did not answer completely within ${totalMs} ms`);
      }
      if (reason === 'tooLarge') {
        return new TransportError(reason, `The answer from ${host} is larger than ${max} bytes`);
      }
      if (reason === 'aborted') return new TransportError('aborted', 'Request cancelled');
      const text = cause instanceof Error ? cause.message : String(cause);
      return new TransportError('network', `Connection to ${host} failed: ${text}`);
    },
    done(): void {
      clearTimeout(timer);
      clearTimeout(totalTimer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    },
  };
}

/** Hands each chunk of the body to `onChunk` as it arrives (the whole body at once without a stream). */
async function eachChunk(
  response: { body: ReadableStream<Uint8Array> | null; arrayBuffer(): Promise<ArrayBuffer> },
  onChunk: (bytes: Uint8Array) => void,
): Promise<void> {
  if (!response.body) {
    onChunk(new Uint8Array(await response.arrayBuffer()));
    return;
  }
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    onChunk(value);
  }
}

function joined(chunks: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** One exchange. manual: hops belong to the session client; omit: the native jar must not rewrite Cookie. */
function exchange(request: HttpRequest, signal: AbortSignal) {
  const body =
    typeof request.body === 'string' ? request.body : request.body ? new Uint8Array(request.body) : null;
  return fetch(request.url, {
    method: request.method,
    headers: { ...request.headers },
    body,
    redirect: 'manual',
    credentials: 'omit',
    signal,
  });
}

/** Marks a failure of the file system, which a download reports as it is. */
class DiskError extends Error {
  constructor(override readonly cause: unknown) {
    super('disk');
  }
}

/**
 * The body length the server told, when the body arrives as sent (nothing decoded): an answer
 * announced over the limit fails before it is read.
 */
function told(headers: HeaderList): number {
  if (headerValue(headers, 'content-encoding')) return 0;
  const length = Number(headerValue(headers, 'content-length'));
  return Number.isFinite(length) && length > 0 ? length : 0;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return 'server';
  }
}

export function createNativeHttpTransport(): HttpTransport {
  return {
    preconnect: warmUpWith(fetch),
    async send(request: HttpRequest): Promise<HttpResponse> {
      httpUrl(request.url);
      const limit = limits(request);
      try {
        const response = await exchange(request, limit.signal);
        limit.received();
        const chunks: Uint8Array[] = [];
        limit.check(told(responseHeaders(response)));
        await eachChunk(response, (chunk) => {
          limit.received();
          limit.count(chunk.length);
          chunks.push(chunk);
        });
        const body = joined(chunks);
        return { status: response.status, headers: responseHeaders(response), url: request.url, body };
      } catch (error) {
        throw limit.error(error, hostOf(request.url));
      } finally {
        limit.done();
      }
    },

    async download(request: DownloadRequest): Promise<DownloadResponse> {
      httpUrl(request.url);
      const limit = limits(request);
      // Written beside the target under a name of its own and moved in at the end: a failed download
      // keeps the old file, and two downloads never share a part file.
      const part = new File(toFileUri(tempPathFor(request.destPath, 'part')));
      let handle: FileHandle | null = null;
      // File-system failures surface as themselves; only the exchange's become transport errors.
      const onDisk = <T>(step: () => T): T => {
        try {
          return step();
        } catch (error) {
          throw new DiskError(error);
        }
      };
      try {
        // Through the same exchange as every request: the Cookie header never follows a redirect
        // to another host (the session client follows them), and the answer's headers come back.
        const response = await exchange(request, limit.signal);
        limit.received();
        const headers = responseHeaders(response);
        const length = Number(headerValue(headers, 'content-length'));
        const total = Number.isFinite(length) && length > 0 ? length : null;
        limit.check(told(headers));

        const file = onDisk(() => {
          const folder = new Directory(
            toFileUri(request.destPath.slice(0, request.destPath.lastIndexOf('/'))),
          );
          if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
          part.create({ overwrite: true });
          return part.open(FileMode.Truncate);
        });
        handle = file;
        let written = 0;
        await eachChunk(response, (bytes) => {
          limit.received();
          limit.count(bytes.length);
          onDisk(() => file.writeBytes(bytes));
          written += bytes.length;
          request.onProgress?.(written, total);
        });
        handle = null;
        onDisk(() => file.close());
        await replaceWith(part, request.destPath).catch((error: unknown) => {
          throw new DiskError(error);
        });
        return { status: response.status, headers, url: request.url, bytesWritten: written };
      } catch (error) {
        try {
          handle?.close();
          if (part.exists) part.delete();
        } catch {
          // a part file left behind is hidden from listings and never read
        }
        if (error instanceof DiskError) throw error.cause;
        throw limit.error(error, hostOf(request.url));
      } finally {
        limit.done();
      }
    },
  };
}
