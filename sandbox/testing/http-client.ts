import { request } from 'node:http';

import { CookieJar } from 'tough-cookie';

export interface ClientResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  url: string;
  /** Every address visited, the first request included. */
  chain: string[];
  json<T = Record<string, unknown>>(): T;
}

export interface RequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  follow?: boolean;
}

/** A small browser-like client for tests: a cookie jar, redirects followed hop by hop, hosts sent to the stand-in. */
export class SandboxClient {
  readonly jar = new CookieJar();
  /** Sent with every request unless the request names the header itself (a user agent, say). */
  readonly defaultHeaders: Record<string, string> = {};

  constructor(private readonly port: number) {}

  private once(
    url: string,
    init: RequestInit,
  ): Promise<Omit<ClientResponse, 'chain' | 'url' | 'json' | 'text'>> {
    const target = new URL(url);
    return this.jar.getCookieString(url).then(
      (cookie) =>
        new Promise((resolve, reject) => {
          // Later entries win: the caller's headers replace the defaults, and both can replace
          // Host, which otherwise keeps the address's own host although the socket goes to
          // 127.0.0.1.
          const headers: Record<string, string> = {
            Host: target.host,
            ...this.defaultHeaders,
            ...init.headers,
          };
          if (cookie) headers.Cookie = cookie;
          // Counted in bytes, not characters: "密码" has length 2 but takes 6 bytes in UTF-8, and a
          // shorter count would cut the body.
          if (init.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(init.body));
          const req = request(
            {
              host: '127.0.0.1',
              port: this.port,
              path: target.pathname + target.search,
              method: init.method ?? 'GET',
              headers,
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => chunks.push(chunk));
              res.on('end', () =>
                resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
              );
              res.on('error', reject);
            },
          );
          req.on('error', reject);
          req.end(init.body);
        }),
    );
  }

  async fetch(url: string, init: RequestInit = {}): Promise<ClientResponse> {
    const chain = [url];
    let current = url;
    let currentInit = init;
    // With hop 0 to 14 a redirect is followed; at hop 15 it is returned as it stands, so the chain
    // holds 16 addresses at most and a redirect loop ends.
    for (let hop = 0; ; hop += 1) {
      const answer = await this.once(current, currentInit);
      const setCookie = answer.headers['set-cookie'] ?? [];
      // Stored before the next hop is sent, since a sign-on redirect often relies on the cookie
      // set beside it.
      for (const line of setCookie) await this.jar.setCookie(line, current);
      const location = answer.headers.location;
      if (
        init.follow !== false &&
        typeof location === 'string' &&
        answer.status >= 300 &&
        answer.status < 400 &&
        hop < 15
      ) {
        current = new URL(location, current).toString();
        chain.push(current);
        // The next hop is a GET without the body, whatever the 3xx status; the caller's headers go
        // along again.
        currentInit = { headers: init.headers };
        continue;
      }
      const text = answer.body.toString('utf8');
      return { ...answer, text, url: current, chain, json: <T>() => JSON.parse(text) as T };
    }
  }

  get(url: string, headers?: Record<string, string>): Promise<ClientResponse> {
    return this.fetch(url, { headers });
  }

  postForm(
    url: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<ClientResponse> {
    return this.fetch(url, {
      method: 'POST',
      body: new URLSearchParams(fields).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    });
  }

  postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<ClientResponse> {
    return this.fetch(url, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json', ...headers },
    });
  }

  /** Names of the cookies the jar would send to an address. */
  async cookieNames(url: string): Promise<string[]> {
    return (await this.jar.getCookies(url)).map((cookie) => cookie.key);
  }
}
