import { fetch } from 'expo/fetch';
import { Directory, File } from 'expo-file-system';

import { TransportError } from '../http';

import { toFileUri } from './file-uri';
import { splitSetCookie } from './split-set-cookie';

import type {
  DownloadRequest,
  DownloadResponse,
  HeaderList,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  TransportErrorKind,
} from '../http';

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
 * connect: until the response head; receive: between body chunks.
 */
function limits(request: HttpRequest) {
  const controller = new AbortController();
  let reason: TransportErrorKind | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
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
  return {
    signal: controller.signal,
    received: () => arm('receiveTimeout', request.receiveTimeoutMs),
    error(cause: unknown, host: string): TransportError {
      if (reason === 'connectTimeout') return new TransportError(reason, `No response from ${host} in time`);
      if (reason === 'receiveTimeout') return new TransportError(reason, `Receiving from ${host} stalled`);
      if (reason === 'aborted') return new TransportError('aborted', 'Request cancelled');
      const text = cause instanceof Error ? cause.message : String(cause);
      return new TransportError('network', `Connection to ${host} failed: ${text}`);
    },
    done(): void {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    },
  };
}

async function readBody(
  body: ReadableStream<Uint8Array> | null,
  fallback: () => Promise<ArrayBuffer>,
  onChunk: () => void,
): Promise<Uint8Array> {
  if (!body) return new Uint8Array(await fallback());
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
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
    async send(request: HttpRequest): Promise<HttpResponse> {
      const limit = limits(request);
      try {
        // manual: hops belong to the session client; omit: the native jar must not rewrite Cookie.
        const response = await fetch(request.url, {
          method: request.method,
          headers: { ...request.headers },
          body:
            typeof request.body === 'string'
              ? request.body
              : request.body
                ? new Uint8Array(request.body)
                : null,
          redirect: 'manual',
          credentials: 'omit',
          signal: limit.signal,
        });
        limit.received();
        const body = await readBody(response.body, () => response.arrayBuffer(), limit.received);
        return { status: response.status, headers: responseHeaders(response), url: request.url, body };
      } catch (error) {
        throw limit.error(error, hostOf(request.url));
      } finally {
        limit.done();
      }
    },

    async download(request: DownloadRequest): Promise<DownloadResponse> {
      const limit = limits(request);
      const target = new File(toFileUri(request.destPath));
      // Download beside the target and move it over at the end: a failed download keeps the old file.
      const part = new File(toFileUri(`${request.destPath}.part`));
      try {
        // The module writes into the file in place and creates no folders for it.
        const folder = new Directory(toFileUri(request.destPath.slice(0, request.destPath.lastIndexOf('/'))));
        if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
        const file = await File.downloadFileAsync(request.url, part, {
          headers: { ...request.headers },
          idempotent: true,
          signal: limit.signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            limit.received();
            request.onProgress?.(bytesWritten, totalBytes > 0 ? totalBytes : null);
          },
        });
        await file.move(target, { overwrite: true });
        return { status: 200, headers: [], url: request.url, bytesWritten: target.size ?? 0 };
      } catch (error) {
        if (part.exists) part.delete();
        // The module reports an error status only in its message ("response has status: 404").
        const status = /status:?\s*(\d{3})|HTTP (\d{3})/.exec(error instanceof Error ? error.message : '');
        if (status)
          return { status: Number(status[1] ?? status[2]), headers: [], url: request.url, bytesWritten: 0 };
        throw limit.error(error, hostOf(request.url));
      } finally {
        limit.done();
      }
    },
  };
}
