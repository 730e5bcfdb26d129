/*
 * Renders the homework screen over an in-memory platform, a fake sign-in state and a fetch that
 * rejects, then drives it by label and text as a student would. Most cases go through one helper
 * that stores a list, renders and waits for the notifier to load; the cases that need a stored
 * fetch time or a change of sign-in state set the same pieces up by hand. Results are read both
 * from the screen and from the notifier's items, since the screen can hide an item that is still
 * stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

import { Container } from '../core/state/container';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen } from '../test-utils/render';

import { fetchedItem, manualItem } from './__fixtures__/homework-items';
import { HomeworkStatus } from './homework-item';
import { homeworkFetchedAtKey, homeworkNotifier } from './homework-notifier';
import { HomeworkPage } from './homework-page';
import { homeworkService } from './homework-service';
import { homeworkStore } from './homework-store';

import type { HomeworkItem } from './homework-item';

// Each test its own container, the fakes in it before the screen asks. The platform is never asked in
// these tests; a refresh fails as it would offline.
let container: Container;
beforeEach(() => {
  container = new Container();
  jest.spyOn(container.get(homeworkService), 'fetch').mockRejectedValue(new Error('offline'));
});

/**
 * No username here: stored fetched items are hidden only for such a state, while an
 * unauthenticated state that still carries a username shows them.
 */
const signedOut = new AuthState({ status: AuthStatus.unauthenticated });
const signedIn = new AuthState({ status: AuthStatus.authenticated, username: '2023210417' });

/**
 * Sign-in state, platform and stored list are all in place before the first render, because the
 * screen starts loading as it mounts. Waiting for ready inside act lets the loaded list reach the
 * screen before a test queries it.
 */
async function renderHomework(stored: HomeworkItem[], auth: AuthState) {
  startFakeAuth(auth, container);
  const platform = createMemoryPlatform();
  installPlatform(platform);
  await container.get(homeworkStore).save(stored);
  const result = renderScreen(<HomeworkPage />, { container, platform });
  const holder = result.container.get(homeworkNotifier);
  await act(() => holder.ready);
  return { ...result, holder };
}

/**
 * Resolves whether or not the sheet accepted the title, so a caller has to check the outcome
 * itself.
 */
async function addItem(title: string) {
  fireEvent.press(screen.getByLabelText('添加作业'));
  const field = await screen.findByLabelText('准备做什么？');
  // The field shows its placeholder a moment after it opens (after the label would have moved).
  await waitFor(() => expect(field.props.placeholderTextColor).not.toBe('transparent'));
  fireEvent.changeText(field, title);
  await act(async () => fireEvent.press(screen.getByText('保存')));
}

describe('homework page', () => {
  it('signed out with only fetched items shows the sign-in card; an added item then shows alone', async () => {
    const { holder } = await renderHomework([fetchedItem('f', { title: '平台作业' })], signedOut);
    expect(screen.getByText('需要登录以同步作业')).toBeTruthy();
    await addItem('背单词');
    expect(screen.queryByText('需要登录以同步作业')).toBeNull();
    expect(screen.getByText('背单词')).toBeTruthy();
    expect(screen.queryByText('平台作业')).toBeNull();
    // Still stored, only hidden.
    expect(holder.items.map((item) => item.title)).toEqual(['背单词', '平台作业']);
  });

  it('a remembered account whose sign-in failed still sees its stored deadlines', async () => {
    await renderHomework(
      [fetchedItem('f', { title: '平台作业' })],
      new AuthState({ status: AuthStatus.unauthenticated, username: '2023210417' }),
    );
    expect(screen.getByText('平台作业')).toBeTruthy();
  });

  // The page closes the sheet as soon as it receives an entry, so a sheet still open together with
  // an empty list shows that the entry was never handed over.
  it('saving a title of spaces only does nothing and the sheet stays open', async () => {
    const { holder } = await renderHomework([], signedIn);
    await addItem('   ');
    expect(screen.getByLabelText('准备做什么？')).toBeTruthy();
    expect(holder.items).toEqual([]);
  });

  it("the sheet's 截止时间 opens the date picker in Chinese (its code loaded with the sheet)", async () => {
    await renderHomework([], signedIn);
    fireEvent.press(screen.getByLabelText('添加作业'));
    await screen.findByLabelText('准备做什么？');
    expect(screen.queryByText('选择日期')).toBeNull();
    fireEvent.press(screen.getByLabelText('截止时间'));
    expect(await screen.findByText('选择日期')).toBeTruthy();
  });

  it('while signing in, fetched items stay visible and a tap says to wait', async () => {
    await renderHomework(
      [fetchedItem('f', { title: '平台作业' })],
      new AuthState({ status: AuthStatus.authenticating }),
    );
    await act(async () => fireEvent.press(screen.getByLabelText('平台作业')));
    expect(await screen.findByText('⏳ 正在登录中，请稍后...')).toBeTruthy();
  });

  // The check box's label is the card's title followed by 已完成, which keeps it apart from the card
  // itself. Both boxes are pressed, and only the second item ends as completed.
  it("a fetched card's check box does not change its status; a hand-made one's does", async () => {
    const { holder } = await renderHomework(
      [fetchedItem('f', { title: '平台作业' }), manualItem('m')],
      signedIn,
    );
    await act(async () => fireEvent.press(screen.getByLabelText('平台作业 已完成')));
    await act(async () => fireEvent.press(screen.getByLabelText('手动 m 已完成')));
    expect(holder.items.map((item) => item.status)).toEqual([
      HomeworkStatus.pending,
      HomeworkStatus.completed,
    ]);
  });

  // The year comes from the real clock because the headers are compared with the current year.
  // Month 11 is December and month 0 January, so 今年的 falls under 12月31日 and 明年的 under a header
  // with its year.
  it('groups pending items by day, with the year when it is not this year', async () => {
    const thisYear = new Date().getFullYear();
    await renderHomework(
      [
        manualItem('a', { title: '明年的', endTime: new Date(thisYear + 1, 0, 5, 9, 0) }),
        manualItem('b', { title: '今年的', endTime: new Date(thisYear, 11, 31, 9, 30) }),
        manualItem('c', { title: '不限时' }),
      ],
      signedIn,
    );
    const headers = ['12月31日', `${thisYear + 1}年1月5日`, '无截止时间作业'];
    for (const header of headers) expect(screen.getByText(header)).toBeTruthy();
    expect(screen.getByText('09:30')).toBeTruthy();
  });

  it('a deleted row leaves at once and 撤销 puts it back in its place', async () => {
    const { holder } = await renderHomework([manualItem('a'), manualItem('b'), manualItem('c')], signedIn);
    await act(async () => {
      // Deletes through the row's accessibility action instead of imitating a swipe. The event
      // starts two levels above the labelled element and looks upwards for a handler, so a change
      // in the row's nesting can break this line.
      fireEvent(screen.getByLabelText('手动 b').parent!.parent!, 'accessibilityAction', {
        nativeEvent: { actionName: 'delete' },
      });
    });
    expect(screen.queryByText('手动 b')).toBeNull();
    expect(screen.getByText('已删除作业')).toBeTruthy();
    // Undo hands back what the deletion returned, so b returns between a and c and not at the end.
    await act(async () => fireEvent.press(screen.getByText('撤销')));
    expect(holder.items.map((item) => item.id)).toEqual(['a', 'b', 'c']);
  });

  it('opens a hand-made item in a dialog with its course, deadline and remarks', async () => {
    await renderHomework(
      [
        manualItem('m', {
          title: '实验报告',
          courseName: '大学物理实验',
          endTime: new Date(2026, 4, 6, 18, 5),
          remarks: 'A4 纸',
        }),
      ],
      signedIn,
    );
    fireEvent.press(screen.getByLabelText('实验报告'));
    for (const text of ['所属课程', '截止时间', '2026-05-06 18:05', '备注', 'A4 纸', '关闭']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The course shows on the card and in the dialog.
    expect(screen.getAllByText('大学物理实验')).toHaveLength(2);
  });

  // Set up by hand because the fetch time must be in the preferences before the notifier loads.
  // The test starts no refresh: the failure comes from the one that runs by itself for a signed-in
  // account. Month 11 gives 12月21日.
  it('says when a stored list was last fetched once its refresh fails', async () => {
    startFakeAuth(signedIn, container);
    const platform = createMemoryPlatform();
    installPlatform(platform);
    await container.get(homeworkStore).save([fetchedItem('f', { title: '平台作业' })]);
    await platform.preferences.setDouble(homeworkFetchedAtKey, new Date(2026, 11, 21, 8, 30).getTime());
    const result = renderScreen(<HomeworkPage />, { container, platform });
    await act(() => result.container.get(homeworkNotifier).ready);
    await act(async () => {
      // A zero timeout lets the pending promise callbacks run first, so the rejected fetch has
      // reached the state before the assertions.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('平台作业')).toBeTruthy();
    expect(screen.getByText('上次更新 12月21日 08:30')).toBeTruthy();
  });

  it('after a sign-in whose first fetch fails, shows the failure with 重试, never the empty text', async () => {
    // The username is the same before and after, so the change of status alone has to set off the
    // first fetch.
    const auth = startFakeAuth(
      new AuthState({ status: AuthStatus.authenticating, username: '2023210417' }),
      container,
    );
    const platform = createMemoryPlatform();
    installPlatform(platform);
    const result = renderScreen(<HomeworkPage />, { container, platform });
    await act(() => result.container.get(homeworkNotifier).ready);
    // Until a fetch has been tried the empty text is right; the same text must be gone once that
    // fetch has failed.
    expect(screen.getByText('暂时没有待办作业')).toBeTruthy();
    await act(async () => {
      auth.set(signedIn);
      await Promise.resolve();
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('作业加载失败: 网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    expect(screen.queryByText('暂时没有待办作业')).toBeNull();
  });

  // One failure, two places: with nothing to show it takes the whole panel. After an item is added
  // by hand the list is on screen, and the next failure must leave it there and use the snack bar.
  it('shows the failure with 重试 when nothing is stored, and a failed refresh of a list in a snack bar', async () => {
    const { holder } = await renderHomework([], signedIn);
    await act(async () => {
      await holder.refresh('2023210417');
    });
    expect(screen.getByText('作业加载失败: 网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    await act(async () => {
      // The arguments are course, deadline, remarks and title, so the title comes last.
      await holder.addManualItem('', null, '', '留着的');
    });
    // Pulled down on the pending page.
    await act(async () => screen.getByTestId('homework-page-2').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('刷新失败: 网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(screen.getAllByText('留着的').length).toBeGreaterThan(0);
  });
});
