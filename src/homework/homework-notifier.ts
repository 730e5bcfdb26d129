import { platform } from '../platform';

import { log } from '../core/logger';
import { maskId } from '../core/redact';
import { defineHolder, type Container } from '../core/state/container';
import type { StateHolder } from '../core/state/holder';
import { QueryHolder, idleQuery, type QueryFields } from '../core/state/query-holder';

import { authNotifier } from '../auth/auth-notifier';
import { AuthStatus } from '../auth/auth-state';

import { HomeworkStatus, withStatus } from './homework-item';
import { homeworkService } from './homework-service';
import { homeworkStore } from './homework-store';

import type { AuthState } from '../auth/auth-state';
import type { HomeworkItem } from './homework-item';
import type { HomeworkStore } from './homework-store';

export type HomeworkView =
  | { readonly kind: 'loading' }
  /** `refreshing`: a refresh asked for by the student runs while the list stays shown. */
  | { readonly kind: 'data'; readonly items: readonly HomeworkItem[]; readonly refreshing: boolean }
  | { readonly kind: 'failed'; readonly message: string };

export type HomeworkState = HomeworkView & QueryFields;

/** What a refresh came to; a failure while a list is shown keeps the list and is reported here. */
export type RefreshOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** Items taken out by a delete, each with where it stood, so an undo puts them back in place. */
export interface DeletedItems {
  readonly entries: readonly { item: HomeworkItem; index: number; after: string | null }[];
}

/** When the list was last fetched, kept beside it, so a failed refresh after a restart can say so. */
export interface FetchedAtStore {
  read(): Promise<number | null>;
  write(at: number): Promise<void>;
  clear(): Promise<void>;
}

export const homeworkFetchedAtKey = 'homework_fetched_at';

const preferenceFetchedAt: FetchedAtStore = {
  read: () => platform().preferences.getDouble(homeworkFetchedAtKey),
  write: (at) => platform().preferences.setDouble(homeworkFetchedAtKey, at),
  clear: () => platform().preferences.remove(homeworkFetchedAtKey),
};

export interface HomeworkDeps {
  store: Pick<HomeworkStore, 'load' | 'save'>;
  fetch: (userName: string) => Promise<HomeworkItem[]>;
  now: () => Date;
  fetchedAt?: FetchedAtStore;
}

/** The app's: the container's store and service, the clock, the fetch time in the preferences. */
function appDeps(container: Container): HomeworkDeps {
  return {
    store: container.get(homeworkStore),
    fetch: (userName) => container.get(homeworkService).fetch(userName),
    now: () => new Date(),
    fetchedAt: preferenceFetchedAt,
  };
}

/**
 * Owns the homework list: fetched items and hand-made ones. Every operation waits for the stored list to
 * be read first and works on the last known list, never on an empty stand-in for it, so no state of the
 * screen (loading, failed) can make a save drop stored items. Refreshes are the query holder's runs: one in
 * flight (a sign-in asks from two sides), dropped when a sign-out overtakes them.
 */
export class HomeworkNotifier extends QueryHolder<HomeworkState> {
  /** Resolves once the stored list has been read. */
  readonly ready: Promise<void>;
  private list: readonly HomeworkItem[] = [];
  private showingRefresh = false;
  private saving: Promise<void> = Promise.resolve();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly auth: StateHolder<AuthState>,
    private readonly deps: HomeworkDeps,
  ) {
    super({ kind: 'loading', ...idleQuery });
    this.ready = this.initialLoad();
    this.unsubscribe = auth.subscribe((state, previous) => {
      if (state.status !== AuthStatus.authenticated || previous.status === AuthStatus.authenticated) return;
      if (!state.username) return;
      log.info('📝 Signed in as ', maskId(state.username), ', refreshing homework in the background');
      void this.silentRefresh(state.username);
    });
  }

  /** The last known list (what the state shows, or what is stored while it shows none). */
  get items(): readonly HomeworkItem[] {
    return this.list;
  }

  private async initialLoad(): Promise<void> {
    const [stored, fetchedAt] = await Promise.all([
      this.deps.store.load(),
      this.deps.fetchedAt?.read().catch(() => null) ?? null,
    ]);
    this.list = stored;
    if (fetchedAt !== null && this.state.lastSuccessAt === null) this.update({ lastSuccessAt: fetchedAt });
    if (stored.length > 0) this.publishList();
    const auth = this.auth.state;
    if (auth.status === AuthStatus.authenticated && auth.username) {
      // Not awaited: ready means the stored list is known; the refresh comes on its own.
      void this.refreshAs(auth.username, true);
      return;
    }
    if (stored.length === 0) this.publishList();
  }

  refresh(userName: string): Promise<RefreshOutcome> {
    return this.refreshAs(userName, false);
  }

  silentRefresh(userName: string): Promise<RefreshOutcome> {
    return this.refreshAs(userName, true);
  }

  private async refreshAs(userName: string, silent: boolean): Promise<RefreshOutcome> {
    await this.ready;
    if (!silent) {
      this.showingRefresh = true;
      const state = this.state;
      this.show(state.kind === 'data' ? { ...state, refreshing: true } : { kind: 'loading' });
    }
    const outcome = await this.run(() => this.deps.fetch(userName), {}, { mode: 'join' });
    // Overtaken by a sign-out: nothing of this run is shown.
    if (outcome.kind === 'dropped') return { ok: true };
    if (outcome.kind === 'failed') {
      if (silent && !this.showingRefresh) log.warning('⚠️ Silent refresh homework failed: ', outcome.error);
      else log.error('❌ Refresh homework failed: ', outcome.error);
      this.showingRefresh = false;
      const state = this.state;
      this.show(
        state.kind === 'data'
          ? { ...state, refreshing: false }
          : { kind: 'failed', message: outcome.message },
      );
      return { ok: false, message: outcome.message };
    }
    this.showingRefresh = false;
    // Hand-made items as they are now: one added while the request waited is kept.
    const kept = this.list.filter((item) => item.isManual);
    const at = this.state.lastSuccessAt;
    if (at !== null) void this.deps.fetchedAt?.write(at).catch(() => {});
    await this.commit([...kept, ...outcome.value]);
    return { ok: true };
  }

  async addManualItem(
    courseName: string,
    endTime: Date | null,
    remarks: string,
    title: string,
  ): Promise<HomeworkItem> {
    const now = this.deps.now();
    const item: HomeworkItem = {
      id: `manual_${now.getTime()}`,
      courseName,
      title,
      endTime,
      status: HomeworkStatus.pending,
      studentId: 'manual',
      rawTimeStr: '',
      dataUrl: '',
      isManual: true,
      createdAt: now,
      remarks,
    };
    await this.change((list) => [item, ...list]);
    return item;
  }

  toggleCompleted(id: string): Promise<void> {
    return this.change((list) =>
      list.map((item) =>
        item.id !== id
          ? item
          : withStatus(
              item,
              item.status === HomeworkStatus.completed ? HomeworkStatus.pending : HomeworkStatus.completed,
            ),
      ),
    );
  }

  setArchived(id: string, archived: boolean): Promise<void> {
    const status = archived ? HomeworkStatus.archived : HomeworkStatus.pending;
    return this.change((list) => list.map((item) => (item.id === id ? withStatus(item, status) : item)));
  }

  /** Drops every item with this id; the answer puts them back through `restoreDeleted`. */
  async deleteItem(id: string): Promise<DeletedItems> {
    let entries: DeletedItems['entries'] = [];
    await this.change((list) => {
      entries = list.flatMap((item, index) =>
        item.id === id ? [{ item, index, after: index > 0 ? list[index - 1].id : null }] : [],
      );
      return list.filter((item) => item.id !== id);
    });
    return { entries };
  }

  /**
   * Undo of a delete: each item goes back after the item it followed (or at its old index when that one
   * is gone) in the list as it is now, so changes made since the delete are kept.
   */
  restoreDeleted(deleted: DeletedItems): Promise<void> {
    return this.change((list) => {
      const next = [...list];
      for (const { item, index, after } of deleted.entries) {
        if (next.includes(item)) continue;
        const anchor = after === null ? -1 : next.findIndex((other) => other.id === after);
        const at = after === null ? 0 : anchor >= 0 ? anchor + 1 : Math.min(index, next.length);
        next.splice(at, 0, item);
      }
      return next;
    });
  }

  /** Sign-out: only hand-made items stay; a refresh still running is dropped when it ends. */
  clearFetchedItems(): Promise<void> {
    this.supersede();
    this.showingRefresh = false;
    // The next account has fetched nothing yet: its first failure is no empty list.
    this.update({ ...idleQuery });
    void this.deps.fetchedAt?.clear().catch(() => {});
    return this.change((list) => list.filter((item) => item.isManual));
  }

  private async change(update: (list: readonly HomeworkItem[]) => readonly HomeworkItem[]): Promise<void> {
    await this.ready;
    await this.commit(update(this.list));
  }

  /** The new list is shown at once; saves run one after the other, so the file ends as the last list. */
  private commit(next: readonly HomeworkItem[]): Promise<void> {
    this.list = next;
    this.publishList();
    const save = this.saving.then(() => this.deps.store.save(next));
    this.saving = save;
    return save;
  }

  private publishList(): void {
    this.show({ kind: 'data', items: this.list, refreshing: this.showingRefresh });
  }

  /** A new view; the query fields stay. */
  private show(view: HomeworkView): void {
    const { status, lastSuccessAt } = this.state;
    this.publish({ ...view, status, lastSuccessAt });
  }

  override dispose(): void {
    super.dispose();
    this.unsubscribe();
  }
}

export const homeworkNotifier = defineHolder(
  'homework',
  (container) => new HomeworkNotifier(container.get(authNotifier), appDeps(container)),
);
