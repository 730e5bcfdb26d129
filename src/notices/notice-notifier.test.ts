/*
 * Exercises the notifier against page requests that the test answers by hand, so each case decides
 * when an answer arrives and in which order. `requests` is indexed in the order the notifier
 * asked, and `fetchList` counts the calls. The usual path is to start an operation without
 * awaiting it, look at the state it publishes at once, answer or fail the held request, and look
 * at the state again. The late-arrival cases answer a newer request before an older one, or reset
 * the notifier in between.
 */
import { ServiceException } from '../core/errors';

import { heldPages, notice, page } from './__fixtures__/held-pages';
import { NoticeNotifier } from './notice-notifier';

/**
 * The notifier calls the very `fetchList` that is returned here, so its call count covers each
 * page the notifier asks for.
 */
function setUp() {
  const source = heldPages();
  return { ...source, notifier: new NoticeNotifier(source) };
}

const ids = (notifier: NoticeNotifier) => notifier.state.items.map((item) => item.id);

/** A notifier showing the first page of ten with the cursor "10". */
async function withFirstPage() {
  // The refresh can't be awaited before its answer, because it settles only once request 0 is
  // answered. Tests that start from here find their own first request at index 1, and their call
  // counts already include this one.
  const setup = setUp();
  void setup.notifier.refresh();
  await setup.requests[0].answer(page(['1', '2'], '10'));
  return setup;
}

describe('refresh', () => {
  it('loads the first page without a cursor and keeps one refresh in flight', async () => {
    const { notifier, requests, fetchList } = setUp();
    void notifier.refresh();
    // `refresh` runs synchronously up to its first await, so the loading state can be checked
    // before an answer exists.
    expect(notifier.state).toMatchObject({ isLoading: true, hasMore: true, lastValue: null, error: null });
    void notifier.refresh();
    expect(fetchList).toHaveBeenCalledTimes(1);
    await requests[0].answer(page(['1', '2'], '10'));
    expect(ids(notifier)).toEqual(['1', '2']);
    expect(notifier.state).toMatchObject({ isLoading: false, hasMore: true, lastValue: '10' });
    expect(requests[0].cursor).toBeNull();
  });

  it('a refresh asked while one runs settles with it, once the list is in', async () => {
    const { notifier, requests, fetchList } = setUp();
    void notifier.refresh();
    let settled = false;
    const second = notifier.refresh().then(() => (settled = true));
    // One microtask turn is enough to catch a refresh that returned at once: its callback would be
    // queued ahead of this continuation.
    await Promise.resolve();
    expect(settled).toBe(false);
    await requests[0].answer(page(['1', '2'], '10'));
    await second;
    expect(ids(notifier)).toEqual(['1', '2']);
    expect(fetchList).toHaveBeenCalledTimes(1);
  });

  it('keeps the items on failure with the error text, and a later success clears the error', async () => {
    const { notifier, requests } = await withFirstPage();
    void notifier.refresh();
    await requests[1].fail(new ServiceException('获取通知列表失败: HTTP 502'));
    expect(ids(notifier)).toEqual(['1', '2']);
    expect(notifier.state).toMatchObject({
      isLoading: false,
      error: 'AppException: 获取通知列表失败: HTTP 502 (code: null)',
    });
    void notifier.refresh();
    // The new list replaces items 1 and 2 rather than following them, and the empty cursor marks
    // it as the last page.
    await requests[2].answer(page(['3'], ''));
    expect(ids(notifier)).toEqual(['3']);
    expect(notifier.state).toMatchObject({ error: null, hasMore: false, lastValue: '' });
  });
});

describe('loadMore', () => {
  it('appends the next page from the cursor and stops at the end', async () => {
    const { notifier, requests, fetchList } = await withFirstPage();
    void notifier.loadMore();
    expect(notifier.state.isLoadingMore).toBe(true);
    // Returns at the `isLoadingMore` guard, so the count stays at two: the first page and one
    // load-more.
    void notifier.loadMore();
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(requests[1].cursor).toBe('10');
    await requests[1].answer(page(['3'], ''));
    expect(ids(notifier)).toEqual(['1', '2', '3']);
    expect(notifier.state).toMatchObject({ isLoadingMore: false, hasMore: false, lastValue: '' });
    void notifier.loadMore();
    expect(fetchList).toHaveBeenCalledTimes(2);
  });

  it('keeps the cursor when a page brings none, and a failure only ends the loading', async () => {
    const { notifier, requests } = await withFirstPage();
    void notifier.loadMore();
    // A null cursor becomes undefined in the notifier's result, and `copyWith` skips undefined
    // fields, so the earlier "10" survives. A null passed through would clear it.
    await requests[1].answer({ items: [notice('3')], lastValue: null, hasMore: false });
    expect(notifier.state.lastValue).toBe('10');

    const second = await withFirstPage();
    void second.notifier.loadMore();
    await second.requests[1].fail(new ServiceException('网络请求失败: x'));
    // A failed load-more is logged but not put into `error`, which belongs to refreshes. `hasMore`
    // stays true, so the same page can be asked for again.
    expect(second.notifier.state).toMatchObject({ isLoadingMore: false, error: null, hasMore: true });
    expect(ids(second.notifier)).toEqual(['1', '2']);
  });

  it('asks nothing while a refresh runs', async () => {
    const { notifier, fetchList } = await withFirstPage();
    void notifier.refresh();
    void notifier.loadMore();
    // The two calls are the first page and the running refresh; the load-more returned before
    // asking.
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(notifier.state.isLoadingMore).toBe(false);
  });

  it('drops a page of the old list that arrives after a refresh replaced it', async () => {
    const { notifier, requests } = await withFirstPage();
    void notifier.loadMore();
    // From here request 1 is the old list's page after cursor "10" and request 2 is the refresh.
    void notifier.refresh();
    // The refresh ends first, then the old list's second page arrives.
    await requests[2].answer(page(['9', '8'], '80'));
    await requests[1].answer(page(['3', '4'], '40'));
    expect(ids(notifier)).toEqual(['9', '8']);
    expect(notifier.state).toMatchObject({ lastValue: '80', isLoadingMore: false, hasMore: true });
  });

  it('drops a page of the old list that arrives while the refresh still runs', async () => {
    const { notifier, requests } = await withFirstPage();
    void notifier.loadMore();
    void notifier.refresh();
    await requests[1].answer(page(['3', '4'], '40'));
    // The refresh had already cleared `isLoadingMore` when it started. The late page must not end
    // `isLoading` either, since request 2 is still open.
    expect(notifier.state).toMatchObject({ isLoading: true, isLoadingMore: false });
    await requests[2].fail(new ServiceException('x'));
    expect(ids(notifier)).toEqual(['1', '2']);
    expect(notifier.state.lastValue).toBeNull();
  });
});

describe('reset', () => {
  it("drops a refresh still running at sign-out, so the next student never sees the last one's notices", async () => {
    const { notifier, requests } = setUp();
    void notifier.refresh();
    notifier.reset();
    // `isLoading` has to be false again here; otherwise the next refresh would take the joining
    // branch instead of starting its own run.
    expect(notifier.state).toMatchObject({ items: [], isLoading: false, hasMore: true, lastValue: null });
    // The next student's refresh starts and ends before the old answer arrives.
    void notifier.refresh();
    await requests[1].answer(page(['b1'], ''));
    // Request 0 belongs to the run from before the reset. Had it been accepted, the list would
    // read a1, a2 and `hasMore` would be true.
    await requests[0].answer(page(['a1', 'a2'], '10'));
    expect(ids(notifier)).toEqual(['b1']);
    expect(notifier.state.hasMore).toBe(false);
  });

  it('drops a load-more and a failure still running at sign-out', async () => {
    const { notifier, requests } = await withFirstPage();
    void notifier.loadMore();
    notifier.reset();
    // An accepted page would leave item 3 and the cursor "30" in the state that the reset emptied.
    await requests[1].answer(page(['3'], '30'));
    expect(notifier.state).toMatchObject({ items: [], isLoadingMore: false, lastValue: null, error: null });
  });
});

describe('markReadLocally', () => {
  it('marks every item whose id or uuid matches and leaves the rest', async () => {
    const { notifier, requests } = setUp();
    void notifier.refresh();
    await requests[0].answer({
      items: [notice('1'), notice('2'), notice('3', true)],
      lastValue: '3',
      hasMore: true,
    });
    // The first call matches by id and the second by uuid; notice 3 was read from the start, so
    // all three end up read.
    notifier.markReadLocally('1');
    notifier.markReadLocally('u-2');
    expect(notifier.state.items.map((item) => item.read)).toEqual([true, true, true]);
    const before = notifier.state;
    notifier.markReadLocally('unknown');
    // Compared by identity: an id that matches no unread item returns before publishing, so the
    // state object is not replaced.
    expect(notifier.state).toBe(before);
    expect(notifier.state).toMatchObject({ lastValue: '3', hasMore: true });
  });
});
