import { campusSession, signInToPortal } from '../core/__fixtures__/campus-session';

import { SessionRenewal } from '../auth/session-renewal';

import { ClassroomNotifier } from './classroom-notifier';
import { ClassroomService } from './classroom-service';

const campus = campusSession();
// campusSession() has already registered its own hooks, so the reset and the HTTP client's
// initialisation run before this sign-in. The arrow matters too: `sandbox` is assigned only once
// beforeAll has run.
beforeEach(() => signInToPortal(campus.sandbox));

const service = new ClassroomService(new SessionRenewal());

describe('free classrooms against the stand-in portal', () => {
  it('reads the options and queries free rooms, never one the timetable holds', async () => {
    const options = await service.fetchOptions();
    expect(options.weekdays).toHaveLength(7);
    // 高等数学A(下) meets in 博学楼201 on Mondays, periods 1-2, in week 3.
    const rooms = await service.queryFreeRooms('博学楼', '1', '1-2节', '第3周');
    expect(rooms.length).toBeGreaterThan(0);
    expect(rooms.map((room) => room.name)).not.toContain('博学楼201');
    expect(rooms.every((room) => /^\d+$/.test(room.seats))).toBe(true);
  });

  it.each([
    ['no-data', []],
    ['numeric-seats', null],
  ] as const)('accepts the %s answer', async (variant, expected) => {
    campus.sandbox.ops.setVariant('classroomQuery', variant);
    const rooms = await service.queryFreeRooms('明德楼', '2', '3-4节', '第2周');
    // A null expectation means the rooms themselves are open but each seat count must have become
    // a string; the length check keeps an empty list from passing.
    if (expected) expect(rooms).toEqual(expected);
    else expect(rooms.length > 0 && rooms.every((room) => typeof room.seats === 'string')).toBe(true);
  });

  it('leaves the weekday unset for an index without #weekCondition, so 查询 sends nothing', async () => {
    campus.sandbox.ops.setVariant('classroomIndex', 'no-weekday');
    const notifier = new ClassroomNotifier({ service, teachingWeek: async () => 7 });
    await notifier.loadOptions();
    expect(notifier.state.weekday).toBeNull();
    const before = campus.sandbox.ops.stats('portal.classroomQuery').count;
    await notifier.query();
    expect(campus.sandbox.ops.stats('portal.classroomQuery').count).toBe(before);
  });

  it('reports the sign-on answer of an expired session for options and query', async () => {
    const notifier = new ClassroomNotifier({ service, teachingWeek: async () => 7 });
    await notifier.loadOptions();
    // Expiring after the options have loaded leaves the conditions selected, so query() really
    // sends a request and meets the expired session.
    campus.sandbox.ops.expireSessions();
    await notifier.query();
    expect(notifier.state).toMatchObject({ results: [], queryError: '会话已失效，请重新登录' });
    await notifier.loadOptions();
    expect(notifier.state.optionsError).toBe('会话已失效，请重新登录');
  });
});
