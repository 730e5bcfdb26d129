import { headerValue, platform, type HeaderList, type HttpRequest, type HttpResponse } from '../platform';

import { appCookieManager, type AppCookieManager } from './app-cookie-manager';
import { endpointConfig } from './endpoint-config';
import { ServiceException, errorText } from './errors';
import { decodeData, encodeBody, findHeader, mergeHeaders, withoutHeader } from './http-message';
import { log } from './logger';
import { redactUrl } from './redact';
import { rootContainer } from './state/container';
import { desktopUserAgent } from './user-agents';

export interface RequestOptions {
  /** Merged into the defaults; names compare without case and the request's value wins. */
  headers?: Record<string, string>;
  query?: Record<string, string | number | boolean>;
  followRedirects?: boolean;
  maxRedirects?: number;
  validateStatus?: (status: number) => boolean;
  responseType?: 'json' | 'text' | 'bytes';
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Whole exchange, head and body, per hop. */
  totalTimeoutMs?: number;
  /** Largest decoded answer accepted (for a download: the file). */
  maxResponseBytes?: number;
}

export interface DioResponse<T = unknown> {
  status: number;
  headers: HeaderList;
  data: T;
  /** The URL that gave this response, after any redirects followed. */
  url: string;
  /** Every URL a redirect led to, in order. */
  redirects: string[];
  header(name: string): string | null;
}

/** How long a request waits for a cookie clear still running (start-up's own limit for it). */
const clearWaitLimitMs = 3_000;

export type DioErrorKind = 'status' | 'transport' | 'cookies' | 'redirect';

export class DioError extends Error {
  constructor(
    readonly kind: DioErrorKind,
    message: string,
    readonly response?: DioResponse,
  ) {
    super(message);
    this.name = 'DioError';
  }
  override toString(): string {
    return `DioException [${this.kind}]: ${this.message}`;
  }
}

export interface SessionClient {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<DioResponse<T>>;
  post<T = unknown>(
    url: string,
    body?: Record<string, unknown> | string,
    options?: RequestOptions,
  ): Promise<DioResponse<T>>;
  download(url: string, path: string, options?: RequestOptions): Promise<DioResponse<null>>;
}

export const defaultHeaders: Readonly<Record<string, string>> = {
  'User-Agent': desktopUserAgent,
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8',
  'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8',
};

const defaults = {
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 15_000,
  maxRedirects: 10,
  validateStatus: (status: number) => status < 500,
};

/** Bounds of one answer: an answer that never ends, or that inflates without end, must fail. */
export const responseLimits = {
  totalTimeoutMs: 60_000,
  maxResponseBytes: 16 * 1024 * 1024,
  downloadTotalTimeoutMs: 15 * 60_000,
  downloadMaxBytes: 512 * 1024 * 1024,
};

/**
 * Headers that carry a credential for the host that was asked. Like a browser, a redirect to another
 * origin does not get them (cookies come from the jar for each hop's own address instead).
 */
export const credentialHeaders: readonly string[] = [
  'cookie',
  'authorization',
  'proxy-authorization',
  'token',
  'x-token',
  'x-auth-token',
  'x-access-token',
  'access-token',
  'x-csrf-token',
  'x-xsrf-token',
];

function withoutCredentials(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !credentialHeaders.includes(name.toLowerCase())),
  );
}

function sameOrigin(a: string, b: string): boolean {
  return new URL(a).origin === new URL(b).origin;
}

/** The http(s) address a Location names, or null for any other scheme (or no address at all). */
function resolveLocation(location: string, from: string): string | null {
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    return null;
  }
  return next.protocol === 'http:' || next.protocol === 'https:' ? next.toString() : null;
}

function refusedRedirect(status: number, what: string): DioError {
  return new DioError('redirect', `Redirect refused: a ${status} ${what} is not followed`);
}

/** A hop that turns into a GET sends no body, so the headers describing one go too. */
function withoutBodyHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !['content-type', 'content-length'].includes(name.toLowerCase()),
    ),
  );
}

function resolveUrl(url: string, query?: RequestOptions['query']): string {
  const resolved = new URL(url, endpointConfig().portalBase).toString();
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return resolved;
  // Appended as text, so a query already in the URL keeps its own encoding.
  const extra = new URLSearchParams(entries.map(([key, value]) => [key, String(value)])).toString();
  const [beforeHash, hash] = resolved.split('#', 2);
  const joined =
    beforeHash + (beforeHash.includes('?') ? (beforeHash.endsWith('?') ? '' : '&') : '?') + extra;
  return hash === undefined ? joined : `${joined}#${hash}`;
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function makeResponse<T>(
  raw: Pick<HttpResponse, 'status' | 'headers' | 'url'>,
  data: T,
  redirects: string[],
): DioResponse<T> {
  return {
    status: raw.status,
    headers: raw.headers,
    url: raw.url,
    data,
    redirects,
    header: (n) => headerValue(raw.headers, n),
  };
}

function logRequest(method: string, url: string, options: RequestOptions, follow: boolean): void {
  log.debug(
    [
      '*** Request ***',
      `uri: ${redactUrl(url)}`,
      `method: ${method}`,
      `responseType: ${options.responseType ?? 'json'}`,
      `followRedirects: ${follow}`,
      'persistentConnection: true',
      `connectTimeout: ${options.connectTimeoutMs ?? defaults.connectTimeoutMs} ms`,
      'sendTimeout: none',
      `receiveTimeout: ${options.receiveTimeoutMs ?? defaults.receiveTimeoutMs} ms`,
      'receiveDataWhenStatusError: true',
      `extra: {}`,
    ].join('\n'),
  );
}

interface Hop {
  method: string;
  url: string;
  body?: string;
}

class HttpSession implements SessionClient {
  get<T = unknown>(url: string, options: RequestOptions = {}): Promise<DioResponse<T>> {
    return this.request<T>({ method: 'GET', url: resolveUrl(url, options.query) }, options, null);
  }

  post<T = unknown>(
    url: string,
    body?: Record<string, unknown> | string,
    options: RequestOptions = {},
  ): Promise<DioResponse<T>> {
    const encoded = encodeBody(body, options.headers ?? {});
    return this.request<T>(
      { method: 'POST', url: resolveUrl(url, options.query), body: encoded.body },
      { ...options, headers: encoded.headers },
      null,
    );
  }

  async download(url: string, path: string, options: RequestOptions = {}): Promise<DioResponse<null>> {
    const response = await this.request<unknown>(
      { method: 'GET', url: resolveUrl(url, options.query) },
      options,
      path,
    );
    return { ...response, data: null };
  }

  private async request<T>(
    first: Hop,
    options: RequestOptions,
    downloadPath: string | null,
  ): Promise<DioResponse<T>> {
    const follow = options.followRedirects ?? true;
    const maxRedirects = options.maxRedirects ?? defaults.maxRedirects;
    const validate = options.validateStatus ?? defaults.validateStatus;
    const baseHeaders = mergeHeaders(defaultHeaders, options.headers);
    const callerCookies = findHeader(baseHeaders, 'cookie');
    const headersWithoutCookie = withoutHeader(baseHeaders, 'cookie');
    const redirects: string[] = [];
    let hop = first;
    let hopHeaders = headersWithoutCookie;
    let ownCookies = callerCookies;
    logRequest(hop.method, redactUrl(hop.url), options, follow);
    try {
      for (;;) {
        const raw = await this.exchange(hop, hopHeaders, ownCookies, options, downloadPath);
        await storeCookies(raw.url, raw.headers);
        const location = headerValue(raw.headers, 'location');
        const canFollow = follow && redirects.length < maxRedirects;
        if (isRedirect(raw.status) && location) {
          const next = resolveLocation(location, raw.url);
          if (canFollow) {
            if (next === null) throw refusedRedirect(raw.status, 'to an address that is not http(s)');
            const keepMethod = raw.status === 307 || raw.status === 308;
            const crossOrigin = !sameOrigin(hop.url, next);
            if (keepMethod && crossOrigin && (hop.body ?? '').length > 0) {
              // A browser would send the body (a sign-on form, say) on to the other origin; we do not.
              throw refusedRedirect(raw.status, `of a ${hop.method} with a body to another origin`);
            }
            redirects.push(next);
            if (crossOrigin) {
              // Once dropped they stay dropped, also if the chain comes back to the first host.
              hopHeaders = withoutCredentials(hopHeaders);
              ownCookies = undefined;
            }
            if (!keepMethod && hop.method !== 'GET') hopHeaders = withoutBodyHeaders(hopHeaders);
            hop = keepMethod ? { ...hop, url: next } : { method: 'GET', url: next };
            continue;
          }
          // Not followed: the cookies of this answer may be meant for where it points.
          if (next !== null) await storeCookies(next, raw.headers);
        }
        const data = downloadPath ? null : decodeData(raw as HttpResponse, options.responseType);
        const response = makeResponse(raw, data as T, redirects);
        log.debug(`*** Response ***\nuri: ${redactUrl(response.url)}\nstatus: ${response.status}`);
        if (!validate(raw.status)) {
          throw new DioError(
            'status',
            `Bad response: status ${raw.status} for ${redactUrl(raw.url)}`,
            response as DioResponse,
          );
        }
        return response;
      }
    } catch (error) {
      const failure =
        error instanceof DioError ? error : new DioError('transport', redactUrl(errorText(error)));
      log.debug(`*** DioException ***\nuri: ${redactUrl(hop.url)}\n${failure.toString()}`);
      throw failure;
    }
  }

  private async exchange(
    hop: Hop,
    headers: Record<string, string>,
    callerCookies: string | undefined,
    options: RequestOptions,
    downloadPath: string | null,
  ): Promise<Pick<HttpResponse, 'status' | 'headers' | 'url'> & { body: Uint8Array }> {
    let jarCookies: string;
    // A clear still running (start-up's, behind the interface) would wipe what this answer stores. One that
    // hangs holds requests no longer than start-up waits for it; old cookies may then survive, as there.
    const cookies = cookieManager();
    await cookies.whenCleared(clearWaitLimitMs);
    try {
      await cookies.initialize();
      jarCookies = await cookies.jar.getCookieString(hop.url);
    } catch {
      throw new DioError('cookies', 'Failed to load cookies for the request.');
    }
    const cookie = [callerCookies, jarCookies].filter((part) => part && part.length > 0).join('; ');
    const request: HttpRequest = {
      method: hop.method,
      url: hop.url,
      headers: cookie ? { ...headers, Cookie: cookie } : headers,
      body: hop.method === 'GET' ? undefined : hop.body,
      connectTimeoutMs: options.connectTimeoutMs ?? defaults.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? defaults.receiveTimeoutMs,
      totalTimeoutMs:
        options.totalTimeoutMs ??
        (downloadPath ? responseLimits.downloadTotalTimeoutMs : responseLimits.totalTimeoutMs),
      maxBodyBytes:
        options.maxResponseBytes ??
        (downloadPath ? responseLimits.downloadMaxBytes : responseLimits.maxResponseBytes),
    };
    const transport = platform().http;
    if (downloadPath) {
      const result = await transport.download({ ...request, destPath: downloadPath });
      return { status: result.status, headers: result.headers, url: result.url, body: new Uint8Array() };
    }
    return transport.send(request);
  }
}

/** The jar of the app's container: the one its services copy into and out of the web views. */
function cookieManager(): AppCookieManager {
  return rootContainer().get(appCookieManager);
}

async function storeCookies(url: string, headers: HeaderList): Promise<void> {
  const jar = cookieManager().jar;
  for (const [name, value] of headers) {
    if (name !== 'set-cookie') continue;
    try {
      await jar.setCookie(value, url, { ignoreError: true });
    } catch (error) {
      log.debug('⚠️ Cookie not stored for ', redactUrl(url), ': ', errorText(error));
    }
  }
}

class DioClientService {
  private session: HttpSession | null = null;
  private pending: Promise<void> | null = null;

  get initialised(): boolean {
    return this.session !== null;
  }

  get client(): SessionClient {
    if (!this.session) throw new ServiceException('DioClient 未初始化,请先调用 initialize()');
    return this.session;
  }

  initialize(): Promise<void> {
    if (this.session) return Promise.resolve();
    // One initialisation at a time: a second caller waits for the first.
    this.pending ??= this.doInitialize().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async doInitialize(): Promise<void> {
    try {
      await cookieManager().initialize();
      this.session = new HttpSession();
      log.info('DioClient initialized');
    } catch (error) {
      log.error('Failed to initialize DioClient: ', errorText(error));
      throw new ServiceException(`DioClient 初始化失败: ${errorText(error)}`);
    }
  }

  /** Tests start from an uninitialised client. */
  resetForTests(): void {
    this.session = null;
    this.pending = null;
  }
}

export const dioClient = new DioClientService();
