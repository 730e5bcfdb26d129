/*
 * Renders the classroom page with a service whose answers the test releases by hand, which makes
 * the loading states observable between a call and its answer. Each spied call leaves its resolve
 * and reject functions in an array, and settle() finishes one of them inside act. The arrays are
 * shared by all tests and emptied before each, so index 0 is the first call of the current test
 * and index 1 the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '../core/errors';
import { Container } from '../core/state/container';

import { renderScreen } from '../test-utils/render';

import { classroomService } from './classroom-service';
import { EmptyClassroomPage } from './empty-classroom-page';

import type { ClassroomOptions, FreeRoom } from './classroom-options';

interface Call {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}
const optionCalls: Call[] = [];
const queryCalls: Call[] = [];

/** A container whose classroom service answers when the test says. */
function scripted(): Container {
  // The spies sit on the service instance this container hands out, so the page must be rendered
  // with the same container for them to take effect.
  const container = new Container();
  const service = container.get(classroomService);
  // The promise stays pending until the test settles it; the executor runs at once, so the call is
  // recorded as soon as it is made.
  jest
    .spyOn(service, 'fetchOptions')
    .mockImplementation(() => new Promise((resolve, reject) => optionCalls.push({ resolve, reject })));
  jest
    .spyOn(service, 'queryFreeRooms')
    .mockImplementation(() => new Promise((resolve, reject) => queryCalls.push({ resolve, reject })));
  return container;
}

const options: ClassroomOptions = {
  buildings: ['博学楼', '信息楼'],
  periods: ['1-2节', '3-4节'],
  weeks: ['第1周', '第2周'],
  weekdays: [
    { label: '星期一', value: '1' },
    { label: '星期二', value: '2' },
  ],
};

/**
 * An Error rejects the call and anything else resolves it. The async act lets the promise's
 * followers and the resulting state updates run before the assertions go on.
 */
async function settle(call: Call, result: unknown) {
  await act(async () => {
    if (result instanceof Error) call.reject(result);
    else call.resolve(result);
  });
}

// Emptied in place because the spies push into these same arrays. The clock is fixed as well,
// since the preselected period and weekday depend on the current time; month 2 is March.
beforeEach(() => {
  optionCalls.length = 0;
  queryCalls.length = 0;
  // A Monday at 07:00, before period 1: the first entries are preselected.
  jest.useFakeTimers({ now: new Date(2026, 2, 16, 7, 0), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('EmptyClassroomPage', () => {
  it('shows the form with preselected conditions and 没有数据, then the rooms of a query', async () => {
    renderScreen(<EmptyClassroomPage />, { container: scripted() });
    // Nothing has settled the options call yet, so the page must still be in its loading state.
    expect(screen.getByLabelText('正在加载查询条件')).toBeTruthy();
    await settle(optionCalls[0], options);
    // Monday matches 星期一 and 1-2节 has not begun at 07:00, while the building is simply the first
    // of its list.
    for (const label of ['教学楼：博学楼', '周次：第1周', '节次：1-2节', '星期：星期一'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('没有数据')).toBeTruthy();
    fireEvent.press(screen.getByText('查询'));
    expect(screen.getByLabelText('正在查询')).toBeTruthy();
    const rooms: FreeRoom[] = [{ name: '博学楼101', seats: '120' }];
    await settle(queryCalls[0], rooms);
    expect(screen.getByText('博学楼101')).toBeTruthy();
    expect(screen.getByText('容纳人数: 120')).toBeTruthy();
  });

  it('says why the options failed and loads them again on 重试', async () => {
    renderScreen(<EmptyClassroomPage />, { container: scripted(), scheme: 'dark' });
    await settle(optionCalls[0], new AppException('会话已失效，请重新登录'));
    expect(screen.getByText('无法加载查询条件')).toBeTruthy();
    expect(screen.getByText('会话已失效，请重新登录')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    // The retry is a second call to the service, hence index 1; the failed one stays at index 0.
    await settle(optionCalls[1], options);
    expect(screen.getByText('没有数据')).toBeTruthy();
  });

  it('replaces earlier rooms by the failure of a later query', async () => {
    renderScreen(<EmptyClassroomPage />, { container: scripted() });
    await settle(optionCalls[0], options);
    fireEvent.press(screen.getByText('查询'));
    await settle(queryCalls[0], [{ name: '博学楼101', seats: '120' }]);
    fireEvent.press(screen.getByText('查询'));
    await settle(queryCalls[1], new AppException('会话已失效，请重新登录'));
    expect(screen.queryByText('博学楼101')).toBeNull();
    // A failed query also has no rooms, so this makes sure the failure is not shown as an empty
    // result.
    expect(screen.queryByText('没有数据')).toBeNull();
    expect(screen.getByText('查询失败')).toBeTruthy();
    expect(screen.getByText('会话已失效，请重新登录')).toBeTruthy();
  });
});
