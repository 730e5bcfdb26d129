/*
 * Drives the query holders with requests that the test answers by hand, so answers can arrive in
 * any order. The common question is whether an answer may still change the state once it arrives:
 * after a newer request, a reset, a disposal or a sign-out. `PagedList` and `Session` are small
 * subclasses that exercise what `ValueQuery` does not show, namely parallel lanes and a sign-out
 * that can fail.
 */
import { Completer } from '../completer';
import { AppException } from '../errors';

import { GenerationHolder, QueryHolder, ValueQuery, idleQuery, type QueryFields } from './query-holder';

/** Requests answered by hand, in any order. */
function scriptedRequests<T>() {
  // `pending[n]` belongs to the nth real call of `request`, counted from 0; a caller that joins a
  // running request adds no slot.
  const pending: Completer<T>[] = [];
  const request = jest.fn(() => {
    const slot = new Completer<T>();
    pending.push(slot);
    return slot.promise;
  });
  return { request, pending };
}

/**
 * Time moves only through `advance`, which makes `lastSuccessAt` exact in the assertions.
 */
function clock(start = 1_000) {
  let time = start;
  return { now: () => time, advance: (ms: number) => (time += ms) };
}

describe('ValueQuery', () => {
  it('lets a second caller join the request in flight', async () => {
    const { request, pending } = scriptedRequests<string>();
    const query = new ValueQuery(request);
    const first = query.load();
    const second = query.load();
    // Checked before any answer, so the second call can only have joined the first.
    expect(request).toHaveBeenCalledTimes(1);
    expect(query.state.status).toEqual({ kind: 'running' });
    pending[0].complete('A');
    await expect(first).resolves.toEqual({ kind: 'done', value: 'A' });
    await expect(second).resolves.toEqual({ kind: 'done', value: 'A' });
    expect(query.state.data).toBe('A');
    expect(query.isRunning()).toBe(false);
  });

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('keeps the newest answer when %s', async (_, order) => {
    const { request, pending } = scriptedRequests<string>();
    const query = new ValueQuery(request);
    const older = query.load();
    // Unlike a second `load()`, `refresh()` does not join: it sends its own request and makes the
    // older one stale.
    const newer = query.refresh();
    expect(request).toHaveBeenCalledTimes(2);
    // Slot 0 is the older request and always answers `old`; only the order of completion changes
    // between the two rows.
    for (const index of order) pending[index].complete(index === 0 ? 'old' : 'new');
    await expect(older).resolves.toEqual({ kind: 'dropped' });
    await expect(newer).resolves.toEqual({ kind: 'done', value: 'new' });
    expect(query.state).toMatchObject({ data: 'new', status: { kind: 'done' } });
  });

  it('drops an answer that arrives after a reset, and the next load starts anew', async () => {
    const { request, pending } = scriptedRequests<string>();
    const query = new ValueQuery(request);
    const late = query.load();
    query.reset();
    expect(query.state).toEqual({ ...idleQuery, data: null });
    const next = query.load();
    // The load after the reset must not join the abandoned request, which would hand it the
    // previous answer.
    expect(request).toHaveBeenCalledTimes(2);
    pending[0].complete('previous student');
    await expect(late).resolves.toEqual({ kind: 'dropped' });
    // The running status belongs to the second load; the late answer must neither fill in data nor
    // end that status.
    expect(query.state).toEqual({ status: { kind: 'running' }, lastSuccessAt: null, data: null });
    pending[1].complete('next student');
    await next;
    expect(query.state.data).toBe('next student');
  });

  it('keeps the last data and its time when a refresh fails, with the failure message', async () => {
    const time = clock();
    const { request, pending } = scriptedRequests<number>();
    const query = new ValueQuery(request, { now: time.now, messageOf: (error) => (error as Error).message });
    const first = query.load();
    pending[0].complete(42);
    await first;
    expect(query.state.lastSuccessAt).toBe(1_000);
    time.advance(60_000);
    const failing = query.refresh();
    pending[1].fail(new AppException('网络连接失败'));
    await expect(failing).resolves.toMatchObject({ kind: 'failed', message: '网络连接失败' });
    // Only the status changes on failure: 42 and its time 1000 stay, so old data can still be
    // shown with its age.
    expect(query.state).toEqual({
      data: 42,
      status: { kind: 'failed', message: '网络连接失败' },
      lastSuccessAt: 1_000,
    });
    const again = query.refresh();
    pending[2].complete(43);
    await again;
    // The clock went from 1000 to 61000 before the failing refresh, and only this success records
    // the new time.
    expect(query.state).toEqual({ data: 43, status: { kind: 'done' }, lastSuccessAt: 61_000 });
  });

  it('drops what is in flight when disposed', async () => {
    const { request, pending } = scriptedRequests<string>();
    const query = new ValueQuery(request);
    const run = query.load();
    query.dispose();
    pending[0].complete('late');
    await expect(run).resolves.toEqual({ kind: 'dropped' });
    // Disposal leaves the caller's promise to resolve as `dropped` instead of hanging, and the
    // answer does not reach the state.
    expect(query.state.data).toBeNull();
  });
});

interface PagedState extends QueryFields {
  readonly items: readonly string[];
  readonly error: string | null;
}

/** A list with its next page in a lane of its own, as the paged holders use it. */
class PagedList extends QueryHolder<PagedState> {
  constructor(private readonly fetchPage: (page: number) => Promise<string[]>) {
    super({ ...idleQuery, items: [], error: null });
  }
  /**
   * The handlers return only the fields they change; the run sets the status itself. `failed`
   * receives the message text, not the error object.
   */
  refresh() {
    return this.run(() => this.fetchPage(0), {
      done: (items) => ({ items, error: null }),
      failed: (error) => ({ error }),
    });
  }
  /**
   * Appends to the items held when the answer is applied, passed in as `s`. Its own lane lets it
   * run beside the list, `join` makes a second call share the running one, and `tracked: false`
   * keeps the status unchanged.
   */
  more() {
    return this.run(
      () => this.fetchPage(1),
      { done: (page, s) => ({ items: [...s.items, ...page] }) },
      {
        lane: 'more',
        mode: 'join',
        tracked: false,
      },
    );
  }
}

describe('QueryHolder lanes', () => {
  it('runs a next page beside the list without touching its status, and a refresh drops that page', async () => {
    const { request, pending } = scriptedRequests<string[]>();
    const list = new PagedList(request);
    const first = list.refresh();
    pending[0].complete(['a']);
    await first;
    const more = list.more();
    // The very same promise comes back and no request is sent, so slot 1 is the next page and slot
    // 2 the refresh below.
    expect(list.more()).toBe(more);
    expect(list.state.status).toEqual({ kind: 'done' });
    const refreshed = list.refresh();
    pending[1].complete(['stale page']);
    pending[2].complete(['b']);
    // The refresh replaces the items anyway, so this outcome is what shows that the page was
    // refused.
    await expect(more).resolves.toEqual({ kind: 'dropped' });
    await refreshed;
    expect(list.state.items).toEqual(['b']);
  });

  it('lets the holder decide what a failure changes', async () => {
    const { request, pending } = scriptedRequests<string[]>();
    const list = new PagedList(request);
    const run = list.refresh();
    pending[0].fail(new Error('boom'));
    // A failed run resolves instead of rejecting, so no catch is needed here.
    await run;
    // The text form by default, as the holders show it.
    expect(list.state).toMatchObject({
      items: [],
      error: 'Error: boom',
      status: { kind: 'failed', message: 'Error: boom' },
    });
  });
});

/** A holder of who is signed in, with a sign-out that may fail, as the sign-in's holder uses it. */
class Session extends GenerationHolder<string> {
  constructor() {
    super('nobody');
  }
  /**
   * Opens the inherited tag to the assertions.
   */
  get currentTag() {
    return this.tag;
  }
  /**
   * The tag is taken before waiting for the answer: taken afterwards, it would already be that of
   * a newer generation and the stale answer would pass. With `newest` the sign-in begins a
   * generation of its own, which makes earlier sign-ins stale.
   */
  async signIn(answer: Promise<string>, { newest = false } = {}) {
    const tag = newest ? this.supersede() : this.tag;
    const name = await answer;
    if (await this.isCurrentWhenSettled(tag)) this.publish(name);
  }
  /**
   * Once `clearing` succeeds, sign-ins begun earlier are stale; if it fails, they count as current
   * again.
   */
  signOut(clearing: Promise<void>) {
    return this.supersedeUnless(() => clearing);
  }
}

describe('GenerationHolder with a sign-out that may fail', () => {
  // Both rows run the same steps and differ only in how the clearing ends: success leaves
  // generation 1 and drops the name, failure goes back to generation 0 and publishes it.
  it.each([
    ['drops an answer that arrives during a sign-out that succeeds', 'succeeds', 'nobody', 1],
    ['applies an answer that arrives during a sign-out that fails', 'fails', '林晓', 0],
  ])('%s', async (_, outcome, shown, generation) => {
    const session = new Session();
    const answer = new Completer<string>();
    const clearing = new Completer<void>();
    const signingIn = session.signIn(answer.promise);
    const signingOut = session.signOut(clearing.promise);
    answer.complete('林晓');
    await Promise.resolve();
    // The answer waits for the sign-out before it is checked.
    expect(session.state).toBe('nobody');
    if (outcome === 'fails') clearing.fail(new Error('cookie database busy'));
    else clearing.complete();
    // In the failing row the sign-out rejects; `allSettled` keeps that from ending the test.
    await Promise.allSettled([signingOut]);
    await signingIn;
    expect(session.state).toBe(shown);
    expect(session.currentTag).toBe(generation);
  });

  // The older sign-in holds tag 0, and the sign-out and the newer sign-in bring the tag to 2. If
  // the failed sign-out went back to 0 regardless, the older answer would count as current and
  // overwrite the newer one.
  it('keeps a newer generation begun while a sign-out failed', async () => {
    const session = new Session();
    const clearing = new Completer<void>();
    const older = new Completer<string>();
    const olderSignIn = session.signIn(older.promise);
    const signingOut = session.signOut(clearing.promise);
    const newer = session.signIn(Promise.resolve('20239999'), { newest: true });
    clearing.fail(new Error('cookie database busy'));
    // The failure of the clearing still reaches whoever asked for the sign-out.
    await expect(signingOut).rejects.toThrow('cookie database busy');
    await newer;
    // Answered last on purpose, when nothing else is left that could cover up a wrong overwrite.
    older.complete('20230001');
    await olderSignIn;
    expect(session.state).toBe('20239999');
    expect(session.currentTag).toBe(2);
  });
});
