import { TransportError } from '../http';

import type { Files } from '../files';
import type {
  DownloadRequest,
  DownloadResponse,
  HeaderList,
  HttpRequest,
  HttpResponse,
  HttpTransport,
} from '../http';

export interface CannedResponse {
  status?: number;
  /** A list keeps repeated headers apart; in a map an array value gives one entry per item. */
  headers?: HeaderList | Record<string, string | readonly string[]>;
  /** Text, bytes, or any other value sent as JSON. */
  body?: string | Uint8Array | object;
  /** Fail below HTTP instead of answering. */
  error?: TransportError;
}

export type RouteAnswer =
  CannedResponse | ((request: HttpRequest) => CannedResponse | Promise<CannedResponse>);
export type UrlMatcher = string | RegExp | ((url: string) => boolean);

interface Route {
  method: string;
  url: UrlMatcher;
  answer: RouteAnswer;
  remaining: number;
}

function matches(matcher: UrlMatcher, url: string): boolean {
  if (typeof matcher === 'function') return matcher(url);
  if (matcher instanceof RegExp) return matcher.test(url);
  // A plain text without a query matches the address with any query.
  return matcher.includes('?') ? matcher === url : matcher === url.split('?')[0];
}

function toHeaderList(headers: CannedResponse['headers'], body: CannedResponse['body']): [string, string][] {
  const list: [string, string][] = [];
  if (Array.isArray(headers)) {
    for (const [name, value] of headers as HeaderList) list.push([name.toLowerCase(), value]);
  } else if (headers) {
    for (const [name, value] of Object.entries(headers as Record<string, string | readonly string[]>)) {
      for (const v of typeof value === 'string' ? [value] : value) list.push([name.toLowerCase(), v]);
    }
  }
  const isJson = body !== undefined && typeof body !== 'string' && !(body instanceof Uint8Array);
  if (isJson && !list.some(([n]) => n === 'content-type')) list.push(['content-type', 'application/json']);
  return list;
}

function toBytes(body: CannedResponse['body']): Uint8Array {
  if (body === undefined) return new Uint8Array();
  if (body instanceof Uint8Array) return new Uint8Array(body);
  return new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
}

/**
 * Route table of canned answers. Routes added later win over earlier ones, so a test can
 * override a default; every request is kept in `requests`. An unknown route fails loudly.
 */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private routes: Route[] = [];

  constructor(private readonly files?: Files) {}

  /** Answers method (or '*') + url with `answer`, `times` times (default: always). */
  on(method: string, url: UrlMatcher, answer: RouteAnswer, times = Infinity): this {
    this.routes.unshift({ method: method.toUpperCase(), url, answer, remaining: times });
    return this;
  }

  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  /** Requests sent to addresses that match. */
  requestsTo(url: UrlMatcher): HttpRequest[] {
    return this.requests.filter((r) => matches(url, r.url));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const canned = await this.answer(request);
    return {
      status: canned.status ?? 200,
      headers: toHeaderList(canned.headers, canned.body),
      url: request.url,
      body: toBytes(canned.body),
    };
  }

  async download(request: DownloadRequest): Promise<DownloadResponse> {
    const response = await this.send(request);
    if (!this.files) throw new Error('MemoryHttpTransport: downloads need a Files instance');
    await this.files.writeBytes(request.destPath, response.body);
    request.onProgress?.(response.body.length, response.body.length);
    return {
      status: response.status,
      headers: response.headers,
      url: response.url,
      bytesWritten: response.body.length,
    };
  }

  private async answer(request: HttpRequest): Promise<CannedResponse> {
    this.requests.push(request);
    if (request.signal?.aborted) throw new TransportError('aborted', 'Request cancelled');
    const method = request.method.toUpperCase();
    const route = this.routes.find(
      (r) => r.remaining > 0 && (r.method === '*' || r.method === method) && matches(r.url, request.url),
    );
    if (!route) throw new Error(`MemoryHttpTransport: no route for ${method} ${request.url}`);
    route.remaining -= 1;
    const canned = typeof route.answer === 'function' ? await route.answer(request) : route.answer;
    if (canned.error) throw canned.error;
    return canned;
  }
}
