/*
 * Renders the notices tab over an in-memory platform and checks which view it shows and which list
 * requests it sends. Tests script the list answers first, then call `open`, which sets up the
 * client, signs in a fake user, refreshes the notifier and only then renders. After that they act
 * through the screen or directly on the returned notifier, and wait with `settle` before looking
 * at the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TransportError } from '../platform';
import type { MemoryPlatform } from '../platform/memory';

import { resetCoreServices, testContainer } from '../core/__fixtures__/core-harness';
import { dioClient } from '../core/dio-client';
import { routes } from '../core/routes';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen } from '../test-utils/render';

import { answerPages, detailUrl, entry, listAnswer, listUrl } from './__fixtures__/inbox';
import { NoticeDetailPage } from './notice-detail-page';
import { noticeNotifier } from './notice-notifier';
import { NoticesPage } from './notices-page';

const signedIn = new AuthState({ status: AuthStatus.authenticated, username: '2023210417' });
/**
 * A zero-delay timer inside `act` lets promise callbacks that are already queued run and their
 * state updates reach the screen before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The tab over `platform` (fresh services unless given), after a first refresh unless told otherwise. */
async function open(options: { platform?: MemoryPlatform; auth?: AuthState; refresh?: boolean } = {}) {
  // A test that scripts answers has to pass in the platform it scripted; otherwise the services
  // are reset here and the screen runs over a fresh platform.
  const platform = options.platform ?? resetCoreServices();
  await dioClient.initialize();
  const container = testContainer();
  startFakeAuth(options.auth ?? signedIn, container);
  const notifier = container.get(noticeNotifier);
  // Awaited before rendering, so this refresh uses up the first scripted answer and the page's
  // first frame already shows its outcome.
  if (options.refresh ?? true) await notifier.refresh();
  const view = renderScreen(<NoticesPage />, {
    platform,
    container,
    screens: [{ name: routes.noticeDetail, component: NoticeDetailPage }],
  });
  await settle();
  return { ...view, platform, notifier };
}

const listRequests = (platform: MemoryPlatform) => platform.http.requestsTo(listUrl);
/**
 * Reads the `lastValue` cursor from the form body of one list request. The index starts at 0, so
 * index 1 is the second request sent.
 */
const cursorOf = (platform: MemoryPlatform, index: number) =>
  new URLSearchParams(String(listRequests(platform)[index].body)).get('lastValue');

describe('the notices tab', () => {
  it.each([
    ['a guest', new AuthState({ status: AuthStatus.unauthenticated, isGuest: true })],
    ['signed out', new AuthState({ status: AuthStatus.unauthenticated })],
  ])('shows the sign-in card to %s, whatever the list holds', async (_name, auth) => {
    const platform = resetCoreServices();
    // The list really holds a notice, so the missing 通知1 below shows that the sign-in check wins
    // over the items.
    answerPages(platform, listAnswer([entry('1')]));
    await open({ platform, auth });
    expect(screen.getByText('需要登录以接收通知')).toBeTruthy();
    expect(screen.getByText('登录后即可向您推送学校的最新通知公告')).toBeTruthy();
    expect(screen.queryByText('通知1')).toBeNull();
  });

  it('shows the loading panel while the first page loads', async () => {
    const { notifier, platform } = await open({ refresh: false });
    // A promise that never settles holds the notifier in its loading state for the rest of the
    // test.
    platform.http.on('POST', listUrl, () => new Promise(() => {}));
    // `void` drops the refresh's promise. Returning it would make `act` wait for a request that
    // never ends.
    await act(async () => void notifier.refresh());
    expect(screen.getByText('正在加载通知...')).toBeTruthy();
  });

  it('shows a failed first page with its error and retries', async () => {
    const platform = resetCoreServices();
    await dioClient.initialize();
    const container = testContainer();
    startFakeAuth(signedIn, container);
    // The 404 goes to the refresh before rendering, and the list with one notice is left for the
    // press on 重试.
    answerPages(platform, { status: 404, body: '' }, listAnswer([entry('1')]));
    await container.get(noticeNotifier).refresh();
    renderScreen(<NoticesPage />, { platform, container });
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('获取通知列表失败: 请求失败（404），请稍后重试')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('通知1')).toBeTruthy();
  });

  it('draws a card per notice: sender, time, title, preview, unread in bold', async () => {
    const platform = resetCoreServices();
    // Notice 1 has no sender name, so the card falls back to 系统通知, and its title comes from the
    // attachment's JSON. `getByText` compares the whole text, so 通 below has to be a text of its
    // own and not a part of 系统通知 or 放假通知.
    answerPages(
      platform,
      listAnswer([
        entry('1', { content: '<p>放假</p>&nbsp;通知', createrName: '', attachment: '{"title":"放假安排"}' }),
        entry('2', { isread: 1 }),
      ]),
    );
    await open({ platform });
    const unread = within(screen.getByTestId('notice-card-1'));
    expect(unread.getByText('系统通知')).toBeTruthy();
    expect(unread.getByText('通')).toBeTruthy();
    expect(unread.getByText('03-05')).toBeTruthy();
    expect(unread.getByText('放假通知')).toBeTruthy();
    // The style may be a nested array; `flatten` merges it so that the weight can be read
    // whichever entry sets it.
    expect(StyleSheet.flatten(unread.getByText('放假安排').props.style).fontWeight).toBe('700');
    expect(unread.getByTestId('notice-unread-dot')).toBeTruthy();
    const read = within(screen.getByTestId('notice-card-2'));
    expect(StyleSheet.flatten(read.getByText('通知2').props.style).fontWeight).toBe('400');
    expect(read.queryByTestId('notice-unread-dot')).toBeNull();
  });

  it('keeps the cards on screen when a later refresh fails, and shows no error', async () => {
    const platform = resetCoreServices();
    answerPages(platform, listAnswer([entry('1')]), { error: new TransportError('network', 'down') });
    const { notifier } = await open({ platform });
    await act(() => notifier.refresh());
    // The failure is recorded in the state, yet the page draws its error panel only when there are
    // no items, so the card stays.
    expect(notifier.state.error).toMatch(/网络请求失败/);
    expect(screen.getByText('通知1')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('refreshes when the list is pulled', async () => {
    const platform = resetCoreServices();
    answerPages(platform, listAnswer([entry('1')]), listAnswer([entry('2')]));
    await open({ platform });
    // Calls the handler on the refresh control's props directly, since the test renderer has no
    // pull gesture to perform.
    await act(async () => screen.getByTestId('notice-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('通知2')).toBeTruthy();
    expect(screen.queryByText('通知1')).toBeNull();
  });

  it('lets the empty view be pulled, so an empty inbox is not stuck on 暂无通知', async () => {
    const platform = resetCoreServices();
    answerPages(platform, listAnswer([]), listAnswer([entry('1')]));
    await open({ platform });
    expect(screen.getByText('暂无通知')).toBeTruthy();
    expect(screen.getByText('有新消息时会在这里显示')).toBeTruthy();
    // The empty view is a different element from the list, so it needs a refresh control of its
    // own for this pull to work.
    await act(async () => screen.getByTestId('notice-empty').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('通知1')).toBeTruthy();
  });

  it('loads the next page when a short first page does not fill the screen, and stops at the end', async () => {
    const platform = resetCoreServices();
    // The second argument is the cursor for the following page: '1' means more can be asked for,
    // and the empty one ends the list.
    answerPages(platform, listAnswer([entry('1')], '1'), listAnswer([entry('2')], ''));
    await open({ platform });
    const list = screen.getByTestId('notice-list');
    // One short page on a tall screen: there is nothing to scroll, the list reports its end at once.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    // With 120 pixels of content in a list 800 high, the end is already in view, so the list
    // reports it without any scrolling and the page asks for more.
    fireEvent(list, 'contentSizeChange', 400, 120);
    await settle();
    expect(cursorOf(platform, 1)).toBe('1');
    expect(screen.getByText('通知2')).toBeTruthy();
    expect(screen.getByText('没有更多通知了')).toBeTruthy();
    // The content is still shorter than the screen, but `hasMore` is now false, so a further end
    // report must not send a third request.
    fireEvent(list, 'contentSizeChange', 400, 240);
    await settle();
    expect(listRequests(platform)).toHaveLength(2);
  });

  it('shows the footer while more loads', async () => {
    const platform = resetCoreServices();
    answerPages(platform, listAnswer([entry('1')], '1'));
    const { notifier } = await open({ platform });
    // Replaces the list handler only after the first page has arrived, so the card is there and
    // just the request for more stays pending.
    platform.http.on('POST', listUrl, () => new Promise(() => {}));
    await act(async () => void notifier.loadMore());
    expect(within(screen.getByTestId('notice-list-footer')).getByText('正在加载更多...')).toBeTruthy();
  });

  it('opens a notice; back on the list its card shows it read', async () => {
    const platform = resetCoreServices();
    answerPages(platform, listAnswer([entry('1'), entry('2')]));
    platform.http.on('GET', detailUrl('1'), {
      body: {
        status: true,
        msg: { title: '通知1', createrName: '教务处', sendTime: '2026-03-05 09:07', content: '正文' },
      },
    });
    // Opening a notice also sends a request that marks it read; the pattern matches it by a part
    // of its URL.
    platform.http.on('GET', /setNoticeRead/, { body: '' });
    await open({ platform });
    fireEvent.press(screen.getByTestId('notice-card-1'));
    await settle();
    expect(screen.getByText('通知详情')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    // Waits 400 ms of real time instead of a single `settle`, which gives the return to the list
    // time to finish before the cards are examined.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(within(screen.getByTestId('notice-card-1')).queryByTestId('notice-unread-dot')).toBeNull();
    // The second notice was never opened and must keep its dot, which shows that only the matching
    // item was changed.
    expect(within(screen.getByTestId('notice-card-2')).getByTestId('notice-unread-dot')).toBeTruthy();
  });
});
