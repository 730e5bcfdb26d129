/*
 * Opens each tab other than the home in a rendered MainShell, first with its module failing to
 * load and then with it loading. The page modules are mocked by factories that consult a shared
 * set of names, so a test decides when a load fails. Adding a name before the tap brings up the
 * error wall, and removing it before the retry lets the real page through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryPlatform } from '../platform/memory';

import { endpointConfig } from '../core/endpoint-config';
import { Container } from '../core/state/container';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen } from '../test-utils/render';

import { MainShell } from './main-shell';

// A tab's code "fetched" by requiring its module, which fails while its name is listed.
const mockUnreachable = new Set<string>();
/**
 * The "mock" prefix matters: Jest hoists jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
function mockFetch(name: string, path: string): unknown {
  // Throwing inside the factory makes the page's import() reject, as a chunk that cannot be
  // downloaded would.
  if (mockUnreachable.has(name)) throw new Error(`Loading chunk ${name} failed.`);
  return jest.requireActual(path);
}
jest.mock('../timetable/timetable-page', () => mockFetch('timetable', '../timetable/timetable-page'));
jest.mock('../homework/homework-page', () => mockFetch('homework', '../homework/homework-page'));
jest.mock('../notices/notices-page', () => mockFetch('notices', '../notices/notices-page'));
jest.mock('./function-page', () => mockFetch('functions', './function-page'));

const signedIn = new AuthState({ status: AuthStatus.authenticated, username: '2021001', realName: '林晓' });

async function renderShell() {
  const container = new Container();
  const platform = createMemoryPlatform();
  platform.http.on('GET', endpointConfig().quoteServiceUrl, { status: 503 });
  startFakeAuth(signedIn, container);
  renderScreen(<MainShell />, { container, platform });
  // An empty async act lets promises already pending after the render settle before the test taps
  // anything.
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  // React and the wall report the failed load on the console too.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Cleared even after a failed test, so a name left listed cannot break the next tab's load.
  mockUnreachable.clear();
});

// Each tab once: a loaded page stays loaded for the rest of the file.
describe.each([
  { tab: '课表', name: 'timetable', page: () => screen.findByRole('tab', { name: '日程' }) },
  { tab: '作业', name: 'homework', page: () => screen.findByLabelText('添加作业') },
  { tab: '通知', name: 'notices', page: () => screen.findByText('暂无通知') },
  { tab: '功能', name: 'functions', page: () => screen.findByText('成绩查询') },
])('the $tab tab', ({ tab, name, page }) => {
  it('is loaded when first opened; code that cannot be fetched shows the wall in the tab, and "重试" loads it again', async () => {
    mockUnreachable.add(name);
    await renderShell();
    fireEvent.press(screen.getByLabelText(tab));
    // Checked before anything is awaited, while the import is still pending.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();

    expect(await screen.findByText('页面出错了')).toBeTruthy();
    // Only the tab's body: the header and the tab bar stay.
    expect(screen.getByLabelText(tab)).toBeSelected();
    expect(screen.getByLabelText('首页')).toBeTruthy();

    // Must come before the press, since the retry runs the mock factory again and that reads the
    // set.
    mockUnreachable.delete(name);
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await page()).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
    // The loading view has to be gone as well, not merely covered by the page.
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });
});
