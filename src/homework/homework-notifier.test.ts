/*
 * Checks that the homework notifier never loses hand-made items while loads, refreshes, edits and
 * sign-outs overlap. `setup` builds a notifier over in-memory files, a stepping clock and a fetch
 * that answers only when the test completes it, so each test decides the order of events. The
 * usual path is to start an operation, flush so that the request goes out, settle `fetches[n]`,
 * then await the operation. Results are compared both in the notifier's state and in what a fresh
 * store reads back.
 */
import { MemoryFiles } from '../platform/memory/memory-files';

import { Completer } from '../core/completer';
import { AppException } from '../core/errors';
import { ValueHolder } from '../core/state/holder';

import { AuthState, AuthStatus } from '../auth/auth-state';

import { fetchedItem, manualItem } from './__fixtures__/homework-items';
import { HomeworkStatus } from './homework-item';
import { HomeworkNotifier } from './homework-notifier';
import { HomeworkStore } from './homework-store';

import type { HomeworkItem } from './homework-item';

const signedIn = new AuthState({ status: AuthStatus.authenticated, username: '2023210417' });
/**
 * Has the same user name as `signedIn`, so going from one to the other is a change of status
 * alone.
 */
const signingIn = new AuthState({ status: AuthStatus.authenticating, username: '2023210417' });
const signedOut = new AuthState({ status: AuthStatus.unauthenticated });

/** A store whose first read waits until the test lets it go, as a slow disk at start-up does. */
class SlowStore extends HomeworkStore {
  /**
   * Until this completes, the notifier's `ready` stays pending and operations already called have
   * to wait behind it.
   */
  readonly gate = new Completer<void>();
  override async load(): Promise<HomeworkItem[]> {
    await this.gate.promise;
    return super.load();
  }
}

interface SetupOptions {
  /**
   * Left out, no file is written; an empty array is truthy and still saves an empty list.
   */
  stored?: HomeworkItem[];
  /**
   * Signed out by default, because a notifier built while signed in starts a silent refresh by
   * itself.
   */
  auth?: AuthState;
  slowLoad?: boolean;
}

async function setup({ stored, auth = signedOut, slowLoad = false }: SetupOptions = {}) {
  const files = new MemoryFiles();
  const store = slowLoad ? new SlowStore(() => files) : new HomeworkStore(() => files);
  // Must finish before the notifier is built, since its constructor starts the load at once. A
  // plain store is used, so the gate of a slow one plays no part.
  if (stored) await new HomeworkStore(() => files).save(stored);
  // One completer for each request, in call order: `fetches[0]` exists only after the first fetch
  // has been called, and a retry is answered through `fetches[1]`.
  const fetches: Completer<HomeworkItem[]>[] = [];
  const fetch = jest.fn((_user: string) => {
    const completer = new Completer<HomeworkItem[]>();
    fetches.push(completer);
    return completer.promise;
  });
  // Moves on one millisecond with each reading, so items added one after the other get different
  // ids: manual_1760000000000, then manual_1760000000001.
  let clock = 1_760_000_000_000;
  const authHolder = new ValueHolder(auth);
  const notifier = new HomeworkNotifier(authHolder, { store, fetch, now: () => new Date(clock++) });
  // Reads through a new store over the same files, so the answer is what was saved and not what
  // the notifier remembers.
  const onDisk = () => new HomeworkStore(() => files).load();
  // Null in the loading and failed states, so comparing it with a list also proves that a list is
  // shown.
  const items = () => (notifier.state.kind === 'data' ? notifier.state.items : null);
  return { notifier, files, store, fetch, fetches, authHolder, onDisk, items };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, which gives a refresh time to
 * get past `ready` and call the fetch.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('homework notifier: load and refresh', () => {
  it('shows the stored list, and an empty one when signed out with no file', async () => {
    const a = await setup({ stored: [manualItem('manual_1')] });
    await a.notifier.ready;
    expect(a.items()).toEqual([manualItem('manual_1')]);
    // With nobody signed in no refresh will follow, so the load itself has to publish the empty
    // list or the screen would stay on loading.
    const b = await setup();
    await b.notifier.ready;
    expect(b.notifier.state).toMatchObject({ kind: 'data', items: [], refreshing: false });
  });

  it('puts hand-made items first and replaces every old fetched item', async () => {
    const old = [
      fetchedItem('a', { status: HomeworkStatus.archived }),
      manualItem('manual_1'),
      manualItem('manual_2'),
    ];
    const { notifier, fetches, items, onDisk } = await setup({ stored: old });
    const refresh = notifier.refresh('2023210417');
    await flush();
    expect(notifier.state).toMatchObject({ kind: 'data', refreshing: true });
    fetches[0].complete([fetchedItem('b'), fetchedItem('a')]);
    expect(await refresh).toEqual({ ok: true });
    // Hand-made items keep their own order, and fetched ones follow in the order of the answer.
    // The stored "a" was archived, but the new "a" replaces it whole; nothing is merged from the
    // old entry.
    const expected = [manualItem('manual_1'), manualItem('manual_2'), fetchedItem('b'), fetchedItem('a')];
    expect(items()).toEqual(expected);
    expect(await onDisk()).toEqual(expected);
  });

  it('keeps the hand-made items when a refresh starts before the file has been read', async () => {
    const { notifier, store, fetches, onDisk } = await setup({
      stored: [manualItem('manual_1')],
      slowLoad: true,
    });
    const refresh = notifier.refresh('2023210417');
    // Opened only after the refresh was asked for. If the refresh did not wait for `ready`, it
    // would find an empty list and save "a" alone, losing manual_1.
    (store as SlowStore).gate.complete();
    await flush();
    fetches[0].complete([fetchedItem('a')]);
    await refresh;
    expect(await onDisk()).toEqual([manualItem('manual_1'), fetchedItem('a')]);
  });

  it('keeps an item added while the refresh waits for the network', async () => {
    const { notifier, fetches, onDisk } = await setup({ stored: [fetchedItem('old')] });
    const refresh = notifier.refresh('2023210417');
    await flush();
    // Lands while the request is open. The refresh picks the hand-made items when the answer
    // arrives; a list taken at its start would miss this one.
    const added = await notifier.addManualItem('', null, '', '读书笔记');
    fetches[0].complete([fetchedItem('a')]);
    await refresh;
    expect(await onDisk()).toEqual([added, fetchedItem('a')]);
  });

  it('runs one refresh at a time; a second request joins it', async () => {
    const { notifier, fetch, fetches } = await setup({ stored: [] });
    const first = notifier.silentRefresh('2023210417');
    // The visible request joins the silent one already under way, so a single answer settles both
    // promises.
    const second = notifier.refresh('2023210417');
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    fetches[0].complete([fetchedItem('a')]);
    expect(await Promise.all([first, second])).toEqual([{ ok: true }, { ok: true }]);
  });

  it('keeps the shown list when a refresh fails and reports the error', async () => {
    const { notifier, fetches, items, onDisk } = await setup({
      stored: [fetchedItem('a'), manualItem('manual_1')],
    });
    const refresh = notifier.refresh('2023210417');
    await flush();
    fetches[0].fail(new AppException('登录状态失效，请重新登录'));
    // The message is the error's whole text form, with class name and code; no code was passed,
    // hence null.
    expect(await refresh).toEqual({
      ok: false,
      message: 'AppException: 登录状态失效，请重新登录 (code: null)',
    });
    expect(notifier.state).toMatchObject({ kind: 'data', refreshing: false });
    // The order is unchanged too, with the fetched item still first, because a failure never
    // reaches the step that rebuilds the list.
    expect(items()).toEqual([fetchedItem('a'), manualItem('manual_1')]);
    expect(await onDisk()).toEqual([fetchedItem('a'), manualItem('manual_1')]);
  });

  it('ends a failed silent refresh with nothing stored in the failed state, and a retry loads', async () => {
    const { notifier, fetches, items } = await setup({ auth: signedIn });
    // `ready` covers only the stored list. The refresh begun at start-up is not part of it, so the
    // state is still loading afterwards.
    await notifier.ready;
    await flush();
    expect(notifier.state).toMatchObject({ kind: 'loading', status: { kind: 'running' } });
    fetches[0].fail(new Error('offline'));
    await flush();
    expect(notifier.state).toMatchObject({ kind: 'failed', message: 'Error: offline', lastSuccessAt: null });
    const retry = notifier.refresh('2023210417');
    await flush();
    // There is no list to keep on screen, so a retry goes from failed back to loading instead of
    // setting `refreshing`.
    expect(notifier.state).toMatchObject({ kind: 'loading' });
    fetches[1].complete([fetchedItem('a')]);
    await retry;
    expect(items()).toEqual([fetchedItem('a')]);
  });

  it('refreshes silently on each change into signed in, and only then', async () => {
    const { notifier, fetch, authHolder, fetches } = await setup({ auth: signingIn });
    await notifier.ready;
    // Only this step starts a refresh: the next one goes from signed in to signed in with just a
    // new `realName`.
    authHolder.set(signedIn);
    authHolder.set(signedIn.copyWith({ realName: '林小澜' }));
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    fetches[0].complete([]);
    await flush();
    authHolder.set(signedOut);
    // Signed in but without a user name, so there is nobody to fetch for and the count stays at
    // one.
    authHolder.set(new AuthState({ status: AuthStatus.authenticated }));
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('homework notifier: changes', () => {
  it.each([
    ['toggle', (n: HomeworkNotifier) => n.toggleCompleted('manual_1')],
    ['archive', (n: HomeworkNotifier) => n.setArchived('manual_1', true)],
    ['delete', (n: HomeworkNotifier) => n.deleteItem('manual_2')],
    ['clear', (n: HomeworkNotifier) => n.clearFetchedItems()],
  ])('%s before the file is read starts from the stored list', async (_name, operation) => {
    const stored = [manualItem('manual_1'), manualItem('manual_2'), manualItem('manual_3')];
    const { notifier, store, onDisk } = await setup({ stored, slowLoad: true });
    // Called while the list in memory is still empty. Each operation has to wait for the load
    // before it computes its new list, or the save would wipe the stored items.
    const done = operation(notifier);
    (store as SlowStore).gate.complete();
    await done;
    // manual_2 is left out because the delete case removes it; the other two must survive all four
    // operations. Clearing keeps them as well, as they are hand-made.
    expect((await onDisk()).map((item) => item.id)).toEqual(expect.arrayContaining(['manual_1', 'manual_3']));
  });

  it('toggles completed and pending, and an archived item to completed', async () => {
    const { notifier, items } = await setup({
      stored: [
        manualItem('a', { status: HomeworkStatus.archived }),
        manualItem('b', { status: HomeworkStatus.completed }),
      ],
    });
    await notifier.toggleCompleted('a');
    await notifier.toggleCompleted('b');
    // Only a completed item toggles to pending; any other status, archived included, becomes
    // completed.
    expect(items()!.map((item) => item.status)).toEqual([HomeworkStatus.completed, HomeworkStatus.pending]);
    await notifier.setArchived('b', true);
    await notifier.setArchived('a', false);
    // Taking an item out of the archive gives pending whatever it was before, so "a" loses its
    // completed status here.
    expect(items()!.map((item) => item.status)).toEqual([HomeworkStatus.pending, HomeworkStatus.archived]);
  });

  it('adds in front with the hand-made fields; same-millisecond twins go together on delete', async () => {
    const { notifier, items } = await setup({ stored: [fetchedItem('f')] });
    // Months count from zero, so this is 1 April 2026, 18:00.
    const due = new Date(2026, 3, 1, 18, 0);
    const item = await notifier.addManualItem('体育', due, '带球拍', '  羽毛球  ');
    expect(item).toMatchObject({
      id: expect.stringMatching(/^manual_\d+$/),
      courseName: '体育',
      title: '  羽毛球  ',
      endTime: due,
      status: HomeworkStatus.pending,
      studentId: 'manual',
      rawTimeStr: '',
      dataUrl: '',
      isManual: true,
      remarks: '带球拍',
    });
    // The very object that was returned, not a copy, stands in front of the fetched item.
    expect(items()![0]).toBe(item);
    // Ids come from the millisecond of creation, so two items can share one. Delete matches by id
    // and removes both, leaving one item of three.
    const twins = await setup({ stored: [manualItem('manual_7'), fetchedItem('f'), manualItem('manual_7')] });
    await twins.notifier.deleteItem('manual_7');
    expect(twins.items()).toEqual([fetchedItem('f')]);
  });

  it('undo puts the deleted item back in its place and keeps what changed since', async () => {
    const { notifier, items } = await setup({ stored: [manualItem('a'), manualItem('b'), manualItem('c')] });
    // Remembers "b" with index 1 and "a" as the item before it.
    const deleted = await notifier.deleteItem('b');
    expect(items()!.map((item) => item.id)).toEqual(['a', 'c']);
    await notifier.toggleCompleted('c');
    const added = await notifier.addManualItem('', null, '', '新的');
    await notifier.restoreDeleted(deleted);
    // The list was added, a, c before the undo. The old index 1 would put "b" ahead of "a";
    // following its former neighbour puts it at index 2.
    expect(items()!.map((item) => item.id)).toEqual([added.id, 'a', 'b', 'c']);
    expect(items()![3].status).toBe(HomeworkStatus.completed);
  });

  it('sign-out keeps hand-made items and drops a refresh still running', async () => {
    const { notifier, fetches, items, onDisk } = await setup({ stored: [fetchedItem('a'), manualItem('m')] });
    const refresh = notifier.refresh('2023210417');
    await flush();
    // Supersedes the open request, so the answer completed next is dropped and "late" reaches
    // neither the list nor the file.
    await notifier.clearFetchedItems();
    fetches[0].complete([fetchedItem('late')]);
    await refresh;
    expect(items()).toEqual([manualItem('m')]);
    expect(await onDisk()).toEqual([manualItem('m')]);
  });

  it('keeps the time of the last fetch beside the list: read at start, written after a fetch, cleared at sign-out', async () => {
    // Plays the stored preference: the three functions below read and change this variable, so the
    // test can look at it directly.
    let kept: number | null = 1_700_000_000_000;
    const fetchedAt = {
      read: async () => kept,
      write: async (at: number) => void (kept = at),
      clear: async () => void (kept = null),
    };
    const fetches: Completer<HomeworkItem[]>[] = [];
    const fetch = () => {
      const completer = new Completer<HomeworkItem[]>();
      fetches.push(completer);
      return completer.promise;
    };
    const store = new HomeworkStore(() => new MemoryFiles());
    const notifier = new HomeworkNotifier(new ValueHolder(signedOut), {
      store,
      fetch,
      now: () => new Date(),
      fetchedAt,
    });
    await notifier.ready;
    // Comes from the stored value alone, as no fetch has run yet.
    expect(notifier.state.lastSuccessAt).toBe(1_700_000_000_000);
    const refresh = notifier.refresh('2023210417');
    await flush();
    fetches[0].complete([fetchedItem('a')]);
    await refresh;
    expect(kept).toBe(notifier.state.lastSuccessAt);
    expect(kept).not.toBe(1_700_000_000_000);
    await notifier.clearFetchedItems();
    // The clear is started before the list change that is awaited, so the value is gone by now.
    expect(kept).toBeNull();
  });

  it('sign-out forgets the last fetch, so the next account has fetched nothing yet', async () => {
    // No `fetchedAt` is passed, so the time lives in the notifier's state alone and the reset has
    // to happen there too.
    const { notifier, fetches } = await setup();
    const refresh = notifier.refresh('2023210417');
    await flush();
    fetches[0].complete([fetchedItem('a')]);
    await refresh;
    expect(notifier.state.lastSuccessAt).not.toBeNull();
    await notifier.clearFetchedItems();
    expect(notifier.state).toMatchObject({ status: { kind: 'idle' }, lastSuccessAt: null });
  });
});
