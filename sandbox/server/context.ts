/*
 * Wraps one Node request and its response for the service handlers. Host, URL and cookies are
 * parsed at once, while the body is read only when a handler asks for it. The answer helpers all
 * end in send, which writes the whole response in one go and does nothing once an answer has
 * begun. Cookies queued by setCookie leave with that answer, so they must be set before it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface CookieOptions {
  domain?: string;
  path?: string;
  maxAge?: number;
  httpOnly?: boolean;
  expired?: boolean;
}

const maxBodyBytes = 1024 * 1024;

/** One request as the service handlers see it, with the small set of answers they need. */
export class Ctx {
  readonly url: URL;
  readonly host: string;
  readonly cookies: Record<string, string>;
  /**
   * Has to be set before the handler answers. It affects html and json only; text, redirect and a
   * direct send ignore it.
   */
  malformed = false;
  /**
   * Kept because the request stream can be read only once; form and jsonBody share this result.
   */
  private bodyPromise: Promise<Buffer> | null = null;
  private readonly setCookies: string[] = [];

  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly service: string,
    readonly port: number,
  ) {
    this.host = hostWithoutPort(req.headers.host ?? '');
    this.url = new URL(req.url ?? '/', `http://${this.host || '127.0.0.1'}`);
    this.cookies = parseCookieHeader(req.headers.cookie ?? '');
  }

  get method(): string {
    return (this.req.method ?? 'GET').toUpperCase();
  }

  get path(): string {
    return this.url.pathname;
  }

  query(name: string): string | null {
    return this.url.searchParams.get(name);
  }

  header(name: string): string | null {
    const value = this.req.headers[name.toLowerCase()];
    if (Array.isArray(value)) return value.join(', ');
    return value ?? null;
  }

  /** The address this request was made to, as the client sees it (no port for virtual hosts). */
  get href(): string {
    return this.url.toString();
  }

  /**
   * Rejecting comes before destroy so that "body too large" stays the reason: a settled promise
   * ignores later events. form passes the rejection on, jsonBody turns it into an empty object.
   */
  body(): Promise<Buffer> {
    if (!this.bodyPromise) {
      this.bodyPromise = new Promise<Buffer>((resolve, reject) => {
        const chunks: Buffer[] = [];
        let size = 0;
        this.req.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxBodyBytes) {
            reject(new Error('body too large'));
            this.req.destroy();
            return;
          }
          chunks.push(chunk);
        });
        this.req.on('end', () => resolve(Buffer.concat(chunks)));
        this.req.on('error', reject);
      });
    }
    return this.bodyPromise;
  }

  async form(): Promise<URLSearchParams> {
    return new URLSearchParams((await this.body()).toString('utf8'));
  }

  /** A JSON object body; anything else counts as an empty object. */
  async jsonBody(): Promise<Record<string, unknown>> {
    try {
      // An empty body is read as {}. The first test catches null, whose typeof is also "object".
      const parsed: unknown = JSON.parse((await this.body()).toString('utf8') || '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  /**
   * With name a, value 1 and maxAge 60 the line is "a=1; Path=/; Max-Age=60; HttpOnly". HttpOnly
   * stays on unless it is explicitly false, and expired wins over maxAge.
   */
  setCookie(name: string, value: string, options: CookieOptions = {}): void {
    const parts = [`${name}=${value}`, `Path=${options.path ?? '/'}`];
    if (options.domain) parts.push(`Domain=${options.domain}`);
    if (options.expired) parts.push('Expires=Thu, 01 Jan 1970 00:00:00 GMT', 'Max-Age=0');
    else if (options.maxAge !== undefined) parts.push(`Max-Age=${options.maxAge}`);
    if (options.httpOnly !== false) parts.push('HttpOnly');
    this.setCookies.push(parts.join('; '));
  }

  get answered(): boolean {
    return this.res.headersSent || this.res.writableEnded;
  }

  send(
    status: number,
    contentType: string,
    body: string | Buffer,
    headers: Record<string, string> = {},
  ): void {
    if (this.answered) return;
    // Content-Length counts bytes, not characters, so the text is encoded before it is measured.
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    if (this.setCookies.length > 0) this.res.setHeader('Set-Cookie', this.setCookies);
    this.res.writeHead(status, {
      'Content-Type': contentType,
      'Content-Length': String(bytes.length),
      'Cache-Control': 'no-store',
      ...headers,
    });
    this.res.end(this.method === 'HEAD' ? undefined : bytes);
  }

  html(body: string, status = 200): void {
    this.send(status, 'text/html; charset=utf-8', this.malformed ? garble(body) : body);
  }

  json(value: unknown, status = 200): void {
    const text = JSON.stringify(value);
    this.send(status, 'application/json; charset=utf-8', this.malformed ? garble(text) : text);
  }

  text(body: string, status = 200): void {
    this.send(status, 'text/plain; charset=utf-8', body);
  }

  redirect(location: string, status = 302): void {
    this.send(status, 'text/html; charset=utf-8', `<a href="${location.replace(/"/g, '&quot;')}">moved</a>`, {
      Location: location,
    });
  }
}

/** A broken answer: the first part of the real one, cut in the middle. */
function garble(text: string): string {
  // 30 characters keep their first 10. The NUL makes even a short JSON text such as 1 unparsable,
  // while the length sent still fits the cut text.
  return text.slice(0, Math.max(1, Math.floor(text.length / 3))) + '\u0000<<truncated';
}

export function hostWithoutPort(host: string): string {
  const trimmed = host.trim().toLowerCase();
  // An IPv6 host has colons of its own, so "[::1]:80" is cut after the bracket and gives "[::1]".
  if (trimmed.startsWith('[')) return trimmed.slice(0, trimmed.indexOf(']') + 1);
  const colon = trimmed.indexOf(':');
  return colon >= 0 ? trimmed.slice(0, colon) : trimmed;
}

export function parseCookieHeader(header: string): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const piece of header.split(';')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const name = piece.slice(0, eq).trim();
    // The first of two equal names wins: "a=1; b=x=y; a=2" gives a as 1 and b as x=y.
    if (!(name in cookies)) cookies[name] = piece.slice(eq + 1).trim();
  }
  return cookies;
}
