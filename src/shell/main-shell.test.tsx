/*
 * Renders the whole main shell and checks its tabs and back key, the place of the snack bar, the
 * quote and its cache, the avatar's states and the reminder hint. The tests put a fake sign-in
 * state into the container, build a memory platform with a scripted quote answer and mount the
 * shell through renderShell. What the user sees is read by text, label and test id; what is kept
 * is read from the platform's preferences.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

import { endpointConfig } from '../core/endpoint-config';
import { routes } from '../core/routes';
import { Container } from '../core/state/container';
import { lightSemanticColours } from '../core/ui/theme-tokens';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen, type RenderScreenOptions } from '../test-utils/render';
import { timetableRefreshCount } from '../timetable/timetable-flags';
import { TimetableStore } from '../timetable/timetable-store';

import { MainShell } from './main-shell';
import { quoteCacheKey } from './quote-service';
import { avatarRingColours } from './shell-avatar';
import { defaultQuote, seenReminderKey } from './shell-frame';

import type { CourseModel } from '../timetable/course-model';
import type { ReactTestInstance } from 'react-test-renderer';

/** The timetable files, read and written beside the app's own store. */
const timetableFiles = new TimetableStore();

// Each test its own container, the fake auth in it before the screen asks.
let container: Container;
beforeEach(() => {
  container = new Container();
});

/**
 * Read from the app's own configuration, so the scripted answer and the request count apply to the
 * address the shell calls.
 */
const quoteUrl = endpointConfig().quoteServiceUrl;
/**
 * The other account states are copies of this one and keep its username. An unauthenticated copy
 * is thus a remembered account whose sign-in failed, not a guest.
 */
const signedIn = new AuthState({ status: AuthStatus.authenticated, username: '2021001', realName: '林晓' });
const course: CourseModel = {
  id: '1',
  name: '高等数学',
  teacher: '',
  classroom: '',
  weeks: '1-16',
  periods: '1-2',
  dayOfWeek: 1,
  startPeriod: 1,
  endPeriod: 2,
};

/**
 * Without a quote the service answers 503, so tests that do not care about the quote run with a
 * failed fetch. The platform is installed here, before any test writes timetable files, because
 * timetableFiles is not given a platform of its own.
 */
function memoryPlatform(fresh: string | null = null): MemoryPlatform {
  const platform = createMemoryPlatform();
  platform.http.on('GET', quoteUrl, fresh === null ? { status: 503 } : { body: { hitokoto: fresh } });
  installPlatform(platform);
  return platform;
}

/**
 * `screens` adds further routes, for tests in which the shell navigates away from itself.
 */
async function renderShell(platform: MemoryPlatform, screens?: RenderScreenOptions['screens']) {
  const result = renderScreen(<MainShell />, { container, platform, screens });
  // The empty act lets promises started on mount settle and applies their state updates.
  await act(async () => {});
  return result;
}

describe('MainShell tabs', () => {
  // With fake timers a test can jump past the fade between two tabs instead of waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the tab and shows the snack bar when 通知 is tapped while signing in; afterwards the tab works', async () => {
    // The handle is kept because the test finishes the sign-in later through the same notifier.
    const auth = startFakeAuth(signedIn.copyWith({ status: AuthStatus.authenticating }), container);
    await renderShell(memoryPlatform());
    fireEvent.press(screen.getByLabelText('通知'));
    expect(await screen.findByText('正在登录，请稍候...')).toBeTruthy();
    expect(screen.queryByText('暂无通知')).toBeNull();
    // The refused tap must also leave the selection where it was, not just withhold the page.
    expect(screen.getByLabelText('首页')).toBeSelected();

    act(() => auth.set(signedIn));
    fireEvent.press(screen.getByLabelText('通知'));
    expect(await screen.findByText('暂无通知')).toBeTruthy();
    expect(screen.getByLabelText('通知')).toBeSelected();
    // The page left behind fades out and is discarded.
    act(() => jest.advanceTimersByTime(400));
    // This link is on the home page only, so its absence shows that the page has been unmounted
    // and not merely covered.
    expect(screen.queryByText('查看全部')).toBeNull();
  });

  it('switches to the timetable from the home link', async () => {
    startFakeAuth(signedIn, container);
    await renderShell(memoryPlatform());
    fireEvent.press(screen.getByText('查看全部'));
    expect(await screen.findByRole('tab', { name: '日程' })).toBeTruthy();
    // 400 ms takes the test past the fade, after which the home page must be gone.
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByText('查看全部')).toBeNull();
  });
  it('goes back to the home on the back key from another tab, and leaves the back key alone on the home', async () => {
    startFakeAuth(signedIn, container);
    await renderShell(memoryPlatform());
    fireEvent.press(screen.getByLabelText('作业'));
    expect(await screen.findByLabelText('添加作业')).toBeTruthy();

    // Emits the device event that React Native's BackHandler listens to, as a press of the
    // hardware key would.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByLabelText('首页')).toBeSelected();
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByLabelText('添加作业')).toBeNull();

    // BackHandler calls exitApp when no listener has handled the press, so this call proves that
    // the shell let it through. The mock keeps the real exit from running.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalled();
    expect(screen.getByLabelText('首页')).toBeSelected();
  });
});

describe('MainShell on an edge-to-edge screen', () => {
  const insets = jest.mocked(useSafeAreaInsets);
  // Kept so that afterEach can put it back; otherwise the insets of 48 would carry over into the
  // tests below.
  const defaultInsets = insets.getMockImplementation();
  afterEach(() => {
    if (defaultInsets) insets.mockImplementation(defaultInsets);
    jest.useRealTimers();
  });

  /** Distance of the snack bar's wrapper from the bottom of the window. */
  function liftOf(node: ReactTestInstance): number {
    // Climbs from the text towards the root and stops at the first absolutely positioned element
    // with a numeric bottom. Only host elements count, those whose type is a string. The bottom
    // padding is added because it lifts the content as well.
    for (let at: ReactTestInstance | null = node; at; at = at.parent) {
      const style = typeof at.type === 'string' ? StyleSheet.flatten(at.props.style) : undefined;
      if (style?.position === 'absolute' && typeof style.bottom === 'number') {
        return style.bottom + (typeof style.paddingBottom === 'number' ? style.paddingBottom : 0);
      }
    }
    // Throws instead of returning a number, so a changed layout fails with a clear message.
    throw new Error('no snack bar wrapper');
  }

  it('keeps the snack bar just over the tab bar, above a navigation bar of 48', async () => {
    jest.useFakeTimers();
    // Set before rendering, so the shell is laid out with these insets from the start.
    insets.mockImplementation(() => ({ top: 24, right: 0, bottom: 48, left: 0 }));
    startFakeAuth(signedIn.copyWith({ status: AuthStatus.authenticating }), container);
    await renderShell(memoryPlatform());
    fireEvent.press(screen.getByLabelText('通知'));
    // The tab bar is 60 over the navigation bar's 48.
    expect(liftOf(await screen.findByText('正在登录，请稍候...'))).toBe(60 + 48);
  });
});

describe('MainShell quote', () => {
  // The columns after the title are the cached quote, the fetched one, the one on screen and the
  // one cached afterwards. A null fetch stands for the 503 answer. In the first row screen and
  // cache differ on purpose: the new quote is stored but does not replace the one being read.
  it.each([
    ['a cached quote wins; the fresh one is only cached', '旧日湖光', '新的一句', '旧日湖光', '新的一句'],
    ['without a cache the fresh quote shows at once', null, '新的一句', '新的一句', '新的一句'],
    [
      'a fresh quote of 13 characters is neither shown nor cached',
      null,
      '一二三四五六七八九十一二三',
      defaultQuote,
      null,
    ],
    ['a failed fetch keeps the cached quote', '旧日湖光', null, '旧日湖光', '旧日湖光'],
  ])('%s', async (_, cached, fresh, shown, cachedAfter) => {
    startFakeAuth(signedIn, container);
    const platform = memoryPlatform(fresh);
    // The cache is filled before the shell mounts, so the quote is there when the shell starts.
    if (cached) await platform.preferences.setString(quoteCacheKey, cached);
    await renderShell(platform);
    // Waits until the request has gone out, and the act after it lets the answer be handled.
    // Without both, the cases where nothing may change could pass before the answer had any
    // effect.
    await waitFor(() => expect(platform.http.requestsTo(quoteUrl)).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByText(shown)).toBeTruthy();
    expect(await platform.preferences.getString(quoteCacheKey)).toBe(cachedAfter);
  });
});

/**
 * A bare account screen whose text goes back when pressed, so the hint test can leave the shell
 * and return to it.
 */
function AccountStandIn() {
  const navigation = useNavigation();
  return (
    <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
      账户页
    </Text>
  );
}

describe('MainShell avatar', () => {
  // The columns after the title are the sign-in state, the test id of the ring, its colour,
  // whether the badge shows and the spoken status. A null colour marks the progress ring, which is
  // not checked for a border. The last two rows share the red ring and differ in badge and status:
  // one has a remembered username, the other is a guest.
  it.each([
    [
      'signing in shows the progress ring',
      signedIn.copyWith({ status: AuthStatus.authenticating }),
      'avatar-progress',
      null,
      false,
      '正在登录',
    ],
    [
      'a signed-in student has the green ring without the badge',
      signedIn,
      'avatar-ring',
      avatarRingColours(lightSemanticColours).signedIn,
      false,
      '已登录',
    ],
    [
      'a failed automatic sign-in shows the red ring with the badge',
      signedIn.copyWith({ status: AuthStatus.unauthenticated }),
      'avatar-ring',
      avatarRingColours(lightSemanticColours).signedOut,
      true,
      '登录失败',
    ],
    [
      'a guest has the red ring without the badge',
      new AuthState({ status: AuthStatus.unauthenticated, isGuest: true }),
      'avatar-ring',
      avatarRingColours(lightSemanticColours).signedOut,
      false,
      '未登录',
    ],
  ])('%s', async (_, state, ring, colour, badge, status) => {
    startFakeAuth(state, container);
    await renderShell(memoryPlatform());
    const shown = screen.getByTestId(ring);
    if (colour) expect(StyleSheet.flatten(shown.props.style).borderColor).toBe(colour);
    // The coloured ring has to be there exactly when a colour is expected, so the progress ring
    // replaces it and does not sit on top of it.
    expect(screen.queryByTestId('avatar-ring') !== null).toBe(colour !== null);
    expect(screen.queryByTestId('avatar-badge') !== null).toBe(badge);
    // A screen reader hears the status that the ring shows by colour.
    const avatar = screen.getByRole('button', { name: /^账户/, busy: ring === 'avatar-progress' });
    expect(avatar).toHaveAccessibilityValue({ text: status });
  });

  it('shows the reminder hint until the avatar is tapped, and again after a manual timetable refresh', async () => {
    startFakeAuth(signedIn, container);
    const platform = memoryPlatform();
    // The calendar has no events; the single course is saved separately. Both are in place before
    // the shell mounts.
    await timetableFiles.saveCalendar('BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n');
    await timetableFiles.saveCourses([course]);
    await renderShell(platform, [{ name: routes.account, component: AccountStandIn }]);
    expect(await screen.findByText('在这里开启上课提醒')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(/^账户/));
    // Checked right after the press without waiting: the hint must go at once, whether or not the
    // flag has been written yet.
    expect(screen.queryByText('在这里开启上课提醒')).toBeNull();
    fireEvent.press(await screen.findByText('账户页'));
    // The flag is written asynchronously, hence the polling.
    await waitFor(async () => expect(await platform.preferences.getBool(seenReminderKey)).toBe(true));

    // The flag is removed before the count is raised, so it is already gone when the shell reacts
    // to the count. The shell stays mounted, so the hint has to return through that change alone.
    await platform.preferences.remove(seenReminderKey);
    act(() => container.get(timetableRefreshCount).update((n) => n + 1));
    expect(await screen.findByText('在这里开启上课提醒')).toBeTruthy();
  });
});
