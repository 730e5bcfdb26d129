/*
 * Renders the page with the real controller and replaces only the service calls beneath it, so
 * taps run through state, sheet and snackbar as they do in use. The spies sit on instances taken
 * from the container that is handed to the page, so they must be in place before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Container } from '../core/state/container';

import { CampusCardInfo } from '../card/campus-card-info';
import { cardService } from '../card/card-service';
import { renderScreen } from '../test-utils/render';

import { ElectricityPage } from './electricity-page';
import { electricityService, type ElectricityService } from './electricity-service';

let container: Container;
let service: ElectricityService;

beforeEach(() => {
  container = new Container();
  service = container.get(electricityService);
  jest.spyOn(service, 'getAreas').mockResolvedValue([{ label: '南湖校区' }]);
  jest.spyOn(service, 'getBuildings').mockResolvedValue([{ label: '梅园1栋' }]);
  jest.spyOn(service, 'getRooms').mockResolvedValue([
    { id: '0101-101', name: '101室', mertype: 'yk' },
    { id: '0101-102', name: '102室', mertype: 'yk' },
  ]);
  // The page renews the card balance after a successful payment, so this call is answered here
  // too.
  jest
    .spyOn(container.get(cardService), 'fetchRechargeInfo')
    .mockResolvedValue(new CampusCardInfo('a', '1', '9.00'));
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act lets resolved promises and the state updates they cause settle before the
 * next check.
 */
const flush = () => act(async () => {});

async function openWithRoom() {
  renderScreen(<ElectricityPage />, { container });
  await flush();
  // init awaits the remembered room, campuses, buildings and rooms one after another, so the lists
  // get a second flush to arrive.
  await flush();
  expect(screen.getByText('尚未选择房间')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('房间：未选择'));
  // 102室 is the second option, so a page that picked the first room by itself would not pass the
  // check below.
  fireEvent.press(await screen.findByText('102室'));
  expect(screen.getByText('南湖校区 - 梅园1栋 - 102室')).toBeTruthy();
}

describe('ElectricityPage', () => {
  it('chooses no room by itself, and 充值 says to choose one', async () => {
    const pay = jest.spyOn(service, 'recharge');
    renderScreen(<ElectricityPage />, { container });
    await flush();
    await flush();
    expect(screen.getByText('尚未选择房间')).toBeTruthy();
    fireEvent.press(screen.getByText('20元'));
    fireEvent.press(screen.getByRole('button', { name: /充值/ }));
    expect(screen.getByText('请选择完整的房间信息')).toBeTruthy();
    expect(screen.queryByText('支付确认')).toBeNull();
    expect(pay).not.toHaveBeenCalled();
  });

  it('confirms with the room and the amount, then pays exactly that', async () => {
    const pay = jest.spyOn(service, 'recharge').mockResolvedValue({ success: true, message: null });
    await openWithRoom();
    fireEvent.press(screen.getByText('20元'));
    fireEvent.press(screen.getByRole('button', { name: /充值/ }));
    expect(screen.getByText('支付确认')).toBeTruthy();
    expect(screen.getByText('¥20')).toBeTruthy();
    // Once in the page's room box and once in the confirmation sheet.
    expect(screen.getAllByText('南湖校区 - 梅园1栋 - 102室')).toHaveLength(2);
    fireEvent.press(screen.getByText('确认支付'));
    await flush();
    // The whole room object is passed on, with the id and mertype that the page does not show.
    expect(pay).toHaveBeenCalledWith(
      { campus: '南湖校区', building: '梅园1栋', room: { id: '0101-102', name: '102室', mertype: 'yk' } },
      20,
    );
    expect(screen.getByText('支付成功')).toBeTruthy();
    expect(screen.getByText('缴电费')).toBeTruthy();
  });

  it('shows the service’s words for a declined payment', async () => {
    jest.spyOn(service, 'recharge').mockResolvedValue({ success: false, message: '系统结算中，请稍后再试' });
    await openWithRoom();
    fireEvent.changeText(screen.getByTestId('amount-field'), '10');
    fireEvent.press(screen.getByRole('button', { name: /充值/ }));
    fireEvent.press(screen.getByText('确认支付'));
    await flush();
    expect(screen.getByText('系统结算中，请稍后再试')).toBeTruthy();
  });

  it('shows the retry state when the lists cannot be loaded', async () => {
    // Only the first call fails; the retry gets the campus list set up in beforeEach.
    jest.spyOn(service, 'getAreas').mockRejectedValueOnce(new Error('network'));
    renderScreen(<ElectricityPage />, { container });
    await flush();
    expect(screen.getByText('网络连接失败，无法加载房间列表')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    await flush();
    expect(screen.getByText('尚未选择房间')).toBeTruthy();
  });
});
