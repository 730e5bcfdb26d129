/*
 * Follows one MainShell through the prefetch of its tab pages, in a single test whose steps build
 * on each other. Mock factories record each module request in mockFetched, so the list shows both
 * when the fetches start and whether one is repeated. The first frame is held, then released, then
 * given time to pass, with the list checked at each stage. The tabs are opened last, one of them
 * after a failed prefetch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryPlatform } from '../platform/memory';

import { endpointConfig } from '../core/endpoint-config';
import { releaseFirstFrame, resetFirstFrameForTests } from '../core/first-frame';
import { Container } from '../core/state/container';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen } from '../test-utils/render';

import { MainShell } from './main-shell';

// Which tabs' code was fetched (their modules required), in order; a listed name fails once.
const mockFetched: string[] = [];
const mockFailOnce = new Set<string>();
/**
 * Records the request before it can fail, so a failed fetch counts too. A module that loaded is
 * cached by Jest and does not come through here again.
 */
function mockFetch(name: string, path: string): unknown {
  mockFetched.push(name);
  // Set.delete returns true only when the name was present, so a listed name fails its first
  // request and passes the next.
  if (mockFailOnce.delete(name)) throw new Error(`Loading chunk ${name} failed.`);
  return jest.requireActual(path);
}
jest.mock('../timetable/timetable-page', () => mockFetch('timetable', '../timetable/timetable-page'));
jest.mock('../homework/homework-page', () => mockFetch('homework', '../homework/homework-page'));
jest.mock('../notices/notices-page', () => mockFetch('notices', '../notices/notices-page'));
jest.mock('./function-page', () => mockFetch('functions', './function-page'));

const signedIn = new AuthState({ status: AuthStatus.authenticated, username: '2021001', realName: '林晓' });

beforeEach(() => {
  jest.useFakeTimers();
  // The first-frame state lives in a module, outside the container, and so needs its own reset.
  resetFirstFrameForTests();
});
afterEach(() => jest.useRealTimers());

it('fetches the other tabs only once the first frame is released and painted; a tab then draws at once, one whose fetch failed loads when opened', async () => {
  const container = new Container();
  const platform = createMemoryPlatform();
  platform.http.on('GET', endpointConfig().quoteServiceUrl, { status: 503 });
  startFakeAuth(signedIn, container);
  renderScreen(<MainShell />, { container, platform });
  // A full second passes with the frame still held, which shows that the prefetch waits for the
  // release and not just for time.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(mockFetched).toEqual([]);

  // Listed before the release, because the prefetch requests all the pages in one go.
  mockFailOnce.add('notices');
  await act(async () => releaseFirstFrame());
  // Not in the frame being drawn: after it.
  expect(mockFetched).toEqual([]);
  // The fetches wait on a timer, so the fake clock has to move before they appear.
  await act(async () => jest.advanceTimersByTime(100));
  expect(mockFetched).toEqual(['timetable', 'homework', 'notices', 'functions']);

  fireEvent.press(screen.getByLabelText('作业'));
  // Synchronous queries on purpose: waiting here would hide a page that still had to load.
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(screen.getByLabelText('添加作业')).toBeTruthy();

  // The failed prefetch broke nothing: the tab fetches its code when opened.
  fireEvent.press(screen.getByLabelText('通知'));
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(await screen.findByText('暂无通知')).toBeTruthy();
  // Only notices appears twice: once for the failed prefetch and once for the tap. The homework
  // tap added no request.
  expect(mockFetched).toEqual(['timetable', 'homework', 'notices', 'functions', 'notices']);

  fireEvent.press(screen.getByLabelText('课表'));
  expect(screen.getByRole('tab', { name: '日程' })).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(400));
  fireEvent.press(screen.getByLabelText('功能'));
  expect(screen.getByText('成绩查询')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(400));
});
