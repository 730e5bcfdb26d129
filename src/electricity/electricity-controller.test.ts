/*
 * Drives the controller against an in-memory platform and a scripted service, and checks its state
 * after each step without rendering anything. Every case starts with a new platform, service and
 * controller, so saved rooms, recorded payments and the renewal count do not carry over. Payment
 * cases follow one order: init loads the lists, selectRoom picks a room, payFor opens the
 * confirmation and confirm answers it, since confirm pays only while a confirmation sheet is open.
 * Late answers come from promises held back in the service or from fake timers.
 */
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

import { DioError } from '../core/dio-client';
import { PlainException } from '../core/errors';

import { ElectricityController, roomLine } from './electricity-controller';
import { PaymentUnknownError } from './electricity-service';
import { lastRoomKey } from './last-room';

import type { ElectricityService } from './electricity-controller';
import type { Campus, Room } from './electricity-lists';
import type { ElectricityPayment, RoomChoice } from './electricity-service';

/**
 * The name is derived from the id, so room('102') is called 102室. The controller finds a chosen
 * room by name but a remembered one by id, which is why the cases use both forms.
 */
const room = (id: string): Room => ({ id, name: `${id}室`, mertype: 'yk' });

/** Lists by campus and building; each answer can be held back to arrive late. */
class FakeService implements ElectricityService {
  /**
   * Filled before the answer is produced, so a payment that then fails is recorded as well.
   */
  paid: { choice: RoomChoice; amount: number }[] = [];
  answer: () => Promise<ElectricityPayment> = async () => ({ success: true, message: '缴费成功' });
  /**
   * Keyed by campus for building lists and by campus/building for room lists. A key without an
   * entry is answered without delay.
   */
  hold = new Map<string, Promise<void>>();
  private async wait(key: string) {
    await (this.hold.get(key) ?? Promise.resolve());
  }
  async getAreas() {
    return [{ label: '南湖校区' }, { label: '江滨校区' }];
  }
  async getBuildings(campus: string) {
    await this.wait(campus);
    return campus === '南湖校区' ? [{ label: '梅园1栋' }, { label: '梅园2栋' }] : [{ label: '竹苑3栋' }];
  }
  async getRooms(campus: string, building: string) {
    await this.wait(`${campus}/${building}`);
    return building === '梅园1栋' ? [room('101'), room('102')] : [room(`${building}-1`)];
  }
  async recharge(choice: RoomChoice, amount: number) {
    this.paid.push({ choice, amount });
    return this.answer();
  }
}

function deferred() {
  let release: () => void = () => {};
  // The executor runs synchronously, so release is already the real resolver when it is returned
  // below.
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

let service: FakeService;
let renewals: number;
let controller: ElectricityController;
let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform({});
  installPlatform(platform);
  service = new FakeService();
  renewals = 0;
  controller = new ElectricityController(service, async () => {
    renewals += 1;
  });
});

/**
 * Both calls finish synchronously: the confirmation sheet or the refusing snack is already in the
 * state when this returns.
 */
async function payFor(amountText: string) {
  controller.setAmountText(amountText);
  controller.pay();
}

describe('ElectricityController', () => {
  it('preselects the first campus and building but no room', async () => {
    await controller.init();
    expect(controller.state).toMatchObject({
      campus: '南湖校区',
      building: '梅园1栋',
      room: null,
      isLoading: false,
    });
    expect(controller.state.rooms.map((r) => r.id)).toEqual(['101', '102']);
    // canPay ignores the missing room on purpose: the button stays enabled so that pay can say
    // what is missing.
    expect(controller.canPay).toBe(true);
    await payFor('20');
    expect(controller.state).toMatchObject({ snack: '请选择完整的房间信息', sheet: null });
  });

  it('preselects the room paid for last time', async () => {
    // Saved before init, which reads the remembered room ahead of the lists. Room 102 is second in
    // its list, so falling back to the first room would fail this case.
    await platform.preferences.setString(
      lastRoomKey,
      JSON.stringify({ campus: '南湖校区', building: '梅园1栋', roomId: '102' }),
    );
    await controller.init();
    expect(controller.state.room?.id).toBe('102');
  });

  it('clears the dependent choices at once and drops the answer for a campus no longer chosen', async () => {
    await controller.init();
    controller.selectRoom('101室');
    const slow = deferred();
    // Held only after init, whose own load would otherwise wait for this promise too.
    service.hold.set('南湖校区', slow.promise);
    controller.selectCampus('南湖校区');
    // No await is needed before this check, because the controller clears the dependent fields
    // before it asks for the new list.
    expect(controller.state).toMatchObject({
      buildings: [],
      building: null,
      rooms: [],
      room: null,
      listsLoading: true,
    });
    expect(controller.canPay).toBe(false);
    controller.selectCampus('江滨校区');
    // A zero timeout lets the pending promise callbacks run, so the second campus has its lists
    // before the first answer is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This answer belongs to a superseded generation; if it were applied, 梅园1栋 would replace 竹苑3栋
    // under the wrong campus.
    slow.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state).toMatchObject({ campus: '江滨校区', building: '竹苑3栋', listsLoading: false });
    expect(controller.state.buildings).toEqual([{ label: '竹苑3栋' }]);
  });

  it('confirms with the room and the exact whole-yuan amount, pays it and remembers the room', async () => {
    await controller.init();
    controller.selectRoom('102室');
    await payFor('20');
    expect(controller.state.sheet).toEqual({
      type: 'confirm',
      amount: '20',
      room: '南湖校区 - 梅园1栋 - 102室',
    });
    await controller.confirm(true);
    // The sheet carries the amount as the text '20', while the service must receive the number 20.
    expect(service.paid).toEqual([
      { choice: { campus: '南湖校区', building: '梅园1栋', room: room('102') }, amount: 20 },
    ]);
    expect(controller.state.sheet).toEqual({ type: 'success', amount: '20' });
    expect(renewals).toBe(1);
    // The room is remembered by id, the campus and building by their labels.
    expect(JSON.parse((await platform.preferences.getString(lastRoomKey))!)).toEqual({
      campus: '南湖校区',
      building: '梅园1栋',
      roomId: '102',
    });
  });

  it.each([
    ['20.5', '充值金额须为整数元'],
    ['0', '请输入有效的充值金额'],
    ['.', '请输入有效的充值金额'],
  ])('refuses the amount %s with %s', async (text, message) => {
    await controller.init();
    controller.selectRoom('101室');
    await payFor(text);
    expect(controller.state).toMatchObject({ sheet: null, snack: message });
  });

  it('does not pay when the confirmation is dismissed', async () => {
    await controller.init();
    controller.selectRoom('101室');
    await payFor('10');
    // Answering false clears the sheet and returns before the service is called.
    await controller.confirm(false);
    expect(service.paid).toEqual([]);
  });

  // The last column is the expected number of balance renewals. Only an unknown outcome renews it,
  // because the card may have been charged; a refusal or an ordinary error leaves it at 0. A null
  // message is replaced by the general retry text.
  it.each([
    [async () => ({ success: false, message: '系统结算中，请稍后再试' }), '系统结算中，请稍后再试', 0],
    [async () => ({ success: false, message: null }), '充值失败，请重试', 0],
    [
      async () => {
        throw new PaymentUnknownError();
      },
      '支付结果未知，请稍后查看余额',
      1,
    ],
    [
      async () => {
        throw new PlainException('未授权或卡信息缺失');
      },
      '充值失败: Exception: 未授权或卡信息缺失',
      0,
    ],
  ])('reports an unpaid outcome (%#)', async (answer, snack, renewed) => {
    service.answer = answer as () => Promise<ElectricityPayment>;
    await controller.init();
    controller.selectRoom('101室');
    await payFor('10');
    await controller.confirm(true);
    expect(controller.state).toMatchObject({ paying: false, snack, sheet: null });
    expect(renewals).toBe(renewed);
  });

  it.each<[string, unknown, string]>([
    ["the Part's own failure", new PlainException('授权失败'), '加载列表失败，请重试'],
    [
      'no connection',
      new DioError('transport', 'TransportError: Connection to card.test:443 failed: ECONNREFUSED'),
      '网络连接失败，无法加载房间列表',
    ],
    [
      'a failing card service',
      new DioError('status', 'Bad response: status 503 for http://card.test/x'),
      '校园卡服务暂时不可用',
    ],
  ])('shows the retry state with its reason after %s', async (_case, failure, line) => {
    // Replaced on the instance before init, so the first request already fails.
    service.getAreas = async () => {
      throw failure;
    };
    await controller.init();
    expect(controller.state).toMatchObject({ isLoading: false, errorText: line });
  });

  it('stops waiting for lists that do not come after 8 s, and a late answer does not undo a retry', async () => {
    // Must come before init, so that its 8 s limit is set on the fake clock.
    jest.useFakeTimers();
    let answer: (campuses: Campus[]) => void = () => {};
    service.getAreas = () => new Promise((resolve) => (answer = resolve));
    void controller.init();
    // One millisecond short of the limit. The async variant also runs promise callbacks, which
    // init needs to get past reading the last room and start the timer.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(controller.state).toMatchObject({ isLoading: true, errorText: null });
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.state).toMatchObject({ isLoading: false, errorText: '网络连接失败，无法加载房间列表' });
    // Keeps the resolver of the first request, whose waiting has already ended in a timeout.
    const late = answer;
    service.getAreas = () => new Promise(() => {});
    void controller.init();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ isLoading: true, errorText: null });
    // The time limit has already rejected the first wait, so this empty list changes nothing and
    // the retry keeps loading.
    late([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state.isLoading).toBe(true);
    jest.useRealTimers();
  });

  it('writes the room line from the three choices', () => {
    expect(roomLine({ campus: 'A', building: 'B', room: room('1') })).toBe('A - B - 1室');
    expect(roomLine({ campus: 'A', building: 'B', room: null })).toBeNull();
  });
});
