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

/** A file's content as far as it matters: the last-access stamp changes on every read and is left out. */
function contentKey(cookies: Cookie[]): string {
  return JSON.stringify(
    cookies.map((cookie) => {
      const { lastAccessed: _lastAccessed, ...rest } = cookie.toJSON();
      return rest;
    }),
  );
}

/**
 * The jar's persistent store: the memory index of tough-cookie, mirrored into
 * one JSON file per cookie domain under `dir`. Writes are serialised and
 * atomic, so concurrent saves never leave a torn file. A file is written only
 * when its content changed, and inside `batch` only once, at the end.
 */
export class PersistentCookieStore extends MemoryCookieStore {
  private queue: Promise<void> = Promise.resolve();
  private batchDepth = 0;
  private readonly dirty = new Set<string>();
  /** What each domain's file holds now (absent: no file). */
  private readonly onDisk = new Map<string, string>();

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
        const domain = cookies[0]?.domain;
        if (domain) this.onDisk.set(domain, contentKey(cookies));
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
        this.dirty.clear();
        await this.enqueue(async () => {
          this.onDisk.clear();
          await this.files.removeDir(this.dir);
        });
      })(),
      callback,
    );
  }

  /**
   * Runs `work` with the files held back: every domain it changes is written once when the outermost batch
   * ends (the memory index is current all along).
   */
  async batch<T>(work: () => Promise<T>): Promise<T> {
    this.batchDepth += 1;
    try {
      return await work();
    } finally {
      this.batchDepth -= 1;
      if (this.batchDepth === 0 && this.dirty.size > 0) {
        const domains = [...this.dirty];
        this.dirty.clear();
        await this.enqueue(() => Promise.all(domains.map((domain) => this.write(domain))).then(() => {}));
      }
    }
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
    if (this.batchDepth > 0) {
      this.dirty.add(domain);
      return Promise.resolve();
    }
    return this.enqueue(() => this.write(domain));
  }

  private async write(domain: string): Promise<void> {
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
      if (!this.onDisk.has(domain)) return;
      await this.files.delete(path);
      this.onDisk.delete(domain);
      return;
    }
    const key = contentKey(cookies);
    if (this.onDisk.get(domain) === key) return;
    await this.files.mkdir(this.dir);
    await this.files.writeAtomic(path, JSON.stringify(cookies.map((c) => c.toJSON())));
    this.onDisk.set(domain, key);
  }
}
