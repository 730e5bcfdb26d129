/*
 * Runs the detail page against the in-memory transport, with a real notifier whose list is loaded
 * first. openDetail queues the answers, mounts the page through navigation and returns probes for
 * the two effects of opening: the read request to the server and the read flag in the list. The
 * cases cover a full notice, missing members, and failures followed by retries.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { TransportError } from '../platform';
import type { CannedResponse } from '../platform/memory/memory-http-transport';

import { resetCoreServices, testContainer } from '../core/__fixtures__/core-harness';
import { dioClient } from '../core/dio-client';
import { routes } from '../core/routes';

import { renderScreen } from '../test-utils/render';

import { answerPages, detailUrl, entry, listAnswer, readUrl } from './__fixtures__/inbox';
import { NoticeDetailPage } from './notice-detail-page';
import { noticeNotifier } from './notice-notifier';

/**
 * One macrotask inside act lets pending promise callbacks run and their state updates reach the
 * screen before the test looks.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Opens the detail of `id` from a first screen, as a tap on its card does. */
function Opener({ id }: { id: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Navigates from an effect, once the first screen is mounted, so the page gets its id through
  // route params.
  useEffect(() => navigation.navigate(routes.noticeDetail, { id }), [navigation, id]);
  return null;
}

async function openDetail(id: string, ...answers: CannedResponse[]) {
  const platform = resetCoreServices();
  await dioClient.initialize();
  // Both entries start unread, so a true flag later can only come from opening the page. The slash
  // in "a/1" shows whether the page's requests encode the id.
  answerPages(platform, listAnswer([entry('a/1'), entry('2')]));
  const container = testContainer();
  const notifier = container.get(noticeNotifier);
  await notifier.refresh();
  platform.http.on('GET', readUrl(encodeURIComponent(id)), { body: '' });
  // The last answer stays for good; the earlier ones are added in reverse, each for one request,
  // so they are used up in the order given.
  platform.http.on('GET', detailUrl(encodeURIComponent(id)), answers[answers.length - 1]);
  for (const answer of answers.slice(0, -1).reverse())
    platform.http.on('GET', detailUrl(encodeURIComponent(id)), answer, 1);
  renderScreen(<Opener id={id} />, {
    platform,
    container,
    screens: [{ name: routes.noticeDetail, component: NoticeDetailPage }],
  });
  // Waits twice, as the navigation and the load that follows it need not finish within one turn.
  await settle();
  await settle();
  const readMarks = () => platform.http.requestsTo(readUrl(encodeURIComponent(id)));
  // Gives undefined, not false, when the list has no such id, so a wrong id cannot pass for an
  // unread notice.
  const readInList = () => notifier.state.items.find((item) => item.id === id)?.read;
  return { platform, notifier, readMarks, readInList };
}

describe('the notice detail page', () => {
  it('shows title, sender, time and the content as text, and marks it read on the server and in the list', async () => {
    const { readMarks, readInList } = await openDetail('a/1', {
      body: {
        status: true,
        msg: {
          title: '期末安排',
          createrName: '教务处',
          sendTime: '2026-03-05 09:07',
          content: '各位同学：\r\n<p>考试&amp;答疑</p>第二行<br>第三行&nbsp;&lt;注意&gt;',
        },
      },
    });
    expect(screen.getByText('通知详情')).toBeTruthy();
    expect(screen.getByText('期末安排')).toBeTruthy();
    expect(screen.getByText('教务处')).toBeTruthy();
    expect(screen.getByText('2026-03-05 09:07')).toBeTruthy();
    // Paragraph and br tags become line breaks and entities are decoded, yet the escaped <注意> must
    // survive as visible text instead of vanishing as a tag.
    expect(screen.getByTestId('notice-content').props.children).toBe(
      '各位同学：\n\n考试&答疑\n第二行\n第三行 <注意>',
    );
    expect(readMarks()).toHaveLength(1);
    expect(readInList()).toBe(true);
  });

  it('falls back to 无标题, 系统 and no time for missing members', async () => {
    await openDetail('2', { body: { status: true, msg: { content: '第一行\r\n第二行\r第三行\r\n' } } });
    expect(screen.getByText('无标题')).toBeTruthy();
    expect(screen.getByText('系统')).toBeTruthy();
    // "\r\n" and a lone "\r" each give one break, and the break at the end is dropped.
    expect(screen.getByTestId('notice-content').props.children).toBe('第一行\n第二行\n第三行');
  });

  it('shows a failure with its text, marks nothing read, and loads again on 重试', async () => {
    const { readMarks, readInList } = await openDetail(
      '2',
      { error: new TransportError('network', 'socket hang up') },
      { body: { status: true } },
      { body: { status: true, msg: { title: '第三次成功' } } },
    );
    expect(screen.getByText('获取详情失败: 网络连接失败，请检查网络后重试')).toBeTruthy();
    // Neither mark may be set before the content has been shown, or a notice the student never saw
    // would count as read.
    expect(readMarks()).toHaveLength(0);
    expect(readInList()).toBe(false);
    fireEvent.press(screen.getByText('重试'));
    await settle();
    // An answer with a good status but no msg is a failure too: it shows its own text and still
    // offers 重试, which the next step presses.
    expect(screen.getByText('详情数据位空')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('第三次成功')).toBeTruthy();
    expect(readInList()).toBe(true);
  });
});
