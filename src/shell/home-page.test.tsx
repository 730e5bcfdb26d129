/*
 * Checks which courses the home page lists at a given moment, what it says when there are none,
 * and what a guest or a remembered account sees. renderHomeAt sets the clock, installs a new
 * in-memory platform and writes the timetable files before it renders, because the page reads both
 * clock and files as it mounts. shownCourses then reads the screen back as names from the fixture.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

import { Container } from '../core/state/container';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen } from '../test-utils/render';
import { buildCalendar } from '../timetable/calendar-builder';
import { TimetableStore } from '../timetable/timetable-store';

import { HomePage } from './home-page';

import type { CourseModel } from '../timetable/course-model';

/** The timetable files, read and written beside the app's own store. */
const timetableFiles = new TimetableStore();

// Each test its own container, the fake auth in it before the screen asks.
let container: Container;
beforeEach(() => {
  container = new Container();
});

/**
 * Date counts months from zero, so 1 is February and the 2 used in the tests is March.
 */
const firstWeekMonday = new Date(2025, 1, 17); // a Monday; 5 March 2025 is the Wednesday of week 3
const wednesday = 3;
const thursday = 4;

/**
 * The name doubles as the id. The default weeks 1-16 include week 3, so the week filter touches
 * only a course that is given its own range.
 */
function course(
  name: string,
  dayOfWeek: number,
  startPeriod: number,
  endPeriod: number,
  weeks = '1-16(周)',
): CourseModel {
  return {
    id: name,
    name,
    teacher: '李老师',
    classroom: '博学楼101',
    weeks,
    periods: `${startPeriod}-${endPeriod}`,
    dayOfWeek,
    startPeriod,
    endPeriod,
  };
}

/**
 * Listed out of period order (11 before 1), so the order test needs a real sort. 后半程选修 runs in
 * weeks 5-8 and is therefore left out in week 3 unless weeks are ignored.
 */
const courses = [
  course('夜间实验', wednesday, 11, 12),
  course('早间英语', wednesday, 1, 2),
  course('高等数学', wednesday, 3, 4),
  course('后半程选修', wednesday, 5, 6, '5-8(周)'),
  course('明早物理', thursday, 1, 2),
];

async function renderHomeAt(
  now: Date,
  options: { withMeta?: boolean; withTimetable?: boolean; auth?: AuthState } = {},
) {
  // The clock starts at `now`; nextTick and setImmediate stay real, so async work that waits on
  // them goes on without advancing the fake timers.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });
  startFakeAuth(
    options.auth ?? new AuthState({ status: AuthStatus.authenticated, username: '2021001' }),
    container,
  );
  const onSwitchTab = jest.fn();
  const platform = createMemoryPlatform();
  installPlatform(platform);
  // withMeta has an effect only when a timetable is stored: no calendar means no meta file either.
  if (options.withTimetable ?? true) {
    await timetableFiles.saveCalendar(buildCalendar(courses, firstWeekMonday, { now }));
    if (options.withMeta ?? true) await timetableFiles.saveMeta(firstWeekMonday, now);
  }
  renderScreen(<HomePage onSwitchTab={onSwitchTab} />, { container, platform });
  // Lets the load effect finish inside act, so its state updates are on screen before a test
  // looks.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  return { onSwitchTab };
}

/**
 * Gives the names in fixture order, not screen order; the order of the cards needs its own test.
 */
const shownCourses = () => courses.map((c) => c.name).filter((name) => screen.queryByText(name) !== null);

afterEach(() => jest.useRealTimers());

describe('HomePage courses', () => {
  // The last case by numbers: 10:00 is minute 600 and 早间英语 ended at 09:40, minute 580, so 600 <
  // 580 is false and it drops out.
  it.each([
    ['21:59 lists today’s evening course', new Date(2025, 2, 5, 21, 59), '今日课表', ['夜间实验']],
    ['22:00 lists tomorrow’s courses', new Date(2025, 2, 5, 22, 0), '明日课表', ['明早物理']],
    [
      '10:00 leaves out the course that ended at 09:40',
      new Date(2025, 2, 5, 10, 0),
      '今日课表',
      ['夜间实验', '高等数学'],
    ],
  ])('%s', async (_, now, title, expected) => {
    await renderHomeAt(now);
    expect(screen.getByText(title)).toBeTruthy();
    expect(shownCourses().sort()).toEqual([...expected].sort());
  });

  it('shows every course of the weekday whatever its weeks when the first Monday is missing', async () => {
    // With no first Monday the week is 0 and the week filter is skipped, so the course of weeks
    // 5-8 appears too. 早间英语 stays out because it has ended.
    await renderHomeAt(new Date(2025, 2, 5, 10, 0), { withMeta: false });
    expect(shownCourses().sort()).toEqual(['夜间实验', '高等数学', '后半程选修'].sort());
  });

  it('lists the cards in period order with time span and room', async () => {
    await renderHomeAt(new Date(2025, 2, 5, 10, 0));
    expect(screen.getByText('10:05-11:45 @ 博学楼101')).toBeTruthy();
    // getAllByText returns nodes in tree order, which here is the order of the cards.
    const names = screen.getAllByText(/^(高等数学|夜间实验)$/).map((node) => node.props.children);
    expect(names).toEqual(['高等数学', '夜间实验']);
  });

  it.each([
    ['nothing is left today', new Date(2025, 2, 8, 9, 0), true, '今日课表', '今天没有待上的课程'], // a Saturday
    [
      'no timetable is stored, before 22:00',
      new Date(2025, 2, 5, 21, 59),
      false,
      '今日课表',
      '今天没有待上的课程',
    ],
    [
      'no timetable is stored, from 22:00',
      new Date(2025, 2, 5, 22, 0),
      false,
      '明日课表',
      '明天没有待上的课程',
    ],
  ])('says so when %s', async (_, now, withTimetable, title, empty) => {
    await renderHomeAt(now, { withTimetable });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(empty)).toBeTruthy();
    expect(shownCourses()).toEqual([]);
  });
});

describe('HomePage for a guest and the links', () => {
  it('shows the sign-in prompt to a guest without a username', async () => {
    // Without a username the page takes its signed-out branch, which has the sign-in card but no
    // link to the timetable.
    await renderHomeAt(new Date(2025, 2, 5, 10, 0), {
      auth: new AuthState({ status: AuthStatus.unauthenticated, isGuest: true }),
    });
    expect(screen.getByText('需要登录以查看课表')).toBeTruthy();
    expect(screen.queryByText('查看全部')).toBeNull();
  });

  it('keeps the list for a remembered account whose sign-in failed; the links switch tabs', async () => {
    const { onSwitchTab } = await renderHomeAt(new Date(2025, 2, 5, 10, 0), {
      auth: new AuthState({ status: AuthStatus.unauthenticated, username: '2021001', errorMessage: 'x' }),
    });
    expect(screen.getByText('高等数学')).toBeTruthy();
    fireEvent.press(screen.getByText('查看全部'));
    fireEvent.press(screen.getByText('更多'));
    // One call for each press, in the order pressed: the timetable tab is index 1, the function
    // tab index 4.
    expect(onSwitchTab.mock.calls).toEqual([[1], [4]]);
    expect(screen.getByText('付款码')).toBeTruthy();
  });
});
