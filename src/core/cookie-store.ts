import { Cookie, MemoryCookieStore } from 'tough-cookie';

import { joinPath, type Files } from '../platform';

import { log } from './logger';

type ErrorCallback = (error: Error | null) => void;

/** Resolves a promise into the store's callback-or-promise calling convention. */
function settle(work: Promise<void>, callback?: ErrorCallback): Promise<void> | void {
  if (!callback) return work;
  work.then(
    () => callback(null),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
}

function fileNameFor(domain: string): string {
  return `${encodeURIComponent(domain)}.json`;
}

/**
 * The jar's persistent store: the memory index of tough-cookie, mirrored into
 * one JSON file per cookie domain under `dir`. Writes are serialised and
 * atomic, so concurrent saves never leave a torn file.
 */
export class PersistentCookieStore extends MemoryCookieStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: Files,
    readonly dir: string,
  ) {
    super();
    this.synchronous = false;
  }

  /** Reads every host file; an unreadable file deletes that host's cookies. */
  async load(): Promise<void> {
    const names = await this.files.list(this.dir);
    const now = Date.now();
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      const path = joinPath(this.dir, name);
      try {
        const parsed: unknown = JSON.parse(await this.files.readText(path));
        if (!Array.isArray(parsed)) throw new Error('not a list');
        // Read the whole file before keeping any of it: a bad entry drops the entries before it too.
        const cookies = parsed.map((raw: unknown) => {
          const cookie = Cookie.fromJSON(raw);
          if (!cookie) throw new Error('bad cookie entry');
          return cookie;
        });
        for (const cookie of cookies) {
          const expiry = cookie.expiryTime();
          if (expiry !== undefined && expiry <= now) continue;
          await super.putCookie(cookie);
        }
      } catch (error) {
        log.warning('⚠️ Unreadable cookie file ', name, ', its cookies are dropped: ', error);
        await this.files.delete(path);
      }
    }
  }

  override putCookie(cookie: Cookie): Promise<void>;
  override putCookie(cookie: Cookie, callback: ErrorCallback): void;
  override putCookie(cookie: Cookie, callback?: ErrorCallback): Promise<void> | void {
    return settle(
      (async () => {
        await super.putCookie(cookie);
        await this.persist(cookie.domain);
      })(),
      callback,
    );
  }

  override updateCookie(old: Cookie, cookie: Cookie): Promise<void>;
  override updateCookie(old: Cookie, cookie: Cookie, callback: ErrorCallback): void;
  override updateCookie(_old: Cookie, cookie: Cookie, callback?: ErrorCallback): Promise<void> | void {
    return callback ? this.putCookie(cookie, callback) : this.putCookie(cookie);
  }

  override removeCookie(domain: string, path: string, key: string): Promise<void>;
  override removeCookie(domain: string, path: string, key: string, callback: ErrorCallback): void;
  override removeCookie(
    domain: string,
    path: string,
    key: string,
    callback?: ErrorCallback,
  ): Promise<void> | void {
    return settle(
      (async () => {
        await super.removeCookie(domain, path, key);
        await this.persist(domain);
      })(),
      callback,
    );
  }

  override removeCookies(domain: string, path: string): Promise<void>;
  override removeCookies(domain: string, path: string, callback: ErrorCallback): void;
  override removeCookies(domain: string, path: string, callback?: ErrorCallback): Promise<void> | void {
    return settle(
      (async () => {
        await super.removeCookies(domain, path);
        await this.persist(domain);
      })(),
      callback,
    );
  }

  override removeAllCookies(): Promise<void>;
  override removeAllCookies(callback: ErrorCallback): void;
  override removeAllCookies(callback?: ErrorCallback): Promise<void> | void {
    return settle(
      (async () => {
        await super.removeAllCookies();
        await this.enqueue(() => this.files.removeDir(this.dir));
      })(),
      callback,
    );
  }

  /** Waits for every write queued so far. */
  flush(): Promise<void> {
    return this.enqueue(async () => {});
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  private persist(domain: string | null | undefined): Promise<void> {
    if (!domain) return Promise.resolve();
    return this.enqueue(async () => {
      const path = joinPath(this.dir, fileNameFor(domain));
      const now = Date.now();
      const cookies: Cookie[] = [];
      for (const byPath of Object.values(this.idx[domain] ?? {})) {
        for (const cookie of Object.values(byPath ?? {})) {
          if (!cookie) continue;
          const expiry = cookie.expiryTime();
          if (expiry === undefined || expiry > now) cookies.push(cookie);
        }
      }
      if (cookies.length === 0) {
        await this.files.delete(path);
        return;
      }
      await this.files.mkdir(this.dir);
      await this.files.writeAtomic(path, JSON.stringify(cookies.map((c) => c.toJSON())));
    });
  }
}
