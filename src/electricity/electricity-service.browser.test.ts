/*
 * Exercises the electricity service against a sandbox card service: first how list answers of
 * several shapes become campuses, buildings and rooms, then how a payment ends as success,
 * decline, unknown outcome or refusal. Most tests set a variant or fault on the sandbox, walk the
 * lists through firstRoom and then look at the result, the sandbox counters or the logs. A new
 * container is built for each test, so an openid obtained in one test is not carried into the
 * next.
 */
import { testContainer } from '../core/__fixtures__/core-harness';
import { errorText, PlainException } from '../core/errors';

import { expectNoSecrets, signedInCampus } from '../card/__fixtures__/card-harness';
import { cardService, type CardService } from '../card/card-service';

import { electricityService, PaymentUnknownError, type ElectricityService } from './electricity-service';

import type { EleListShape } from '../../sandbox/state';

jest.setTimeout(60_000);

const campus = signedInCampus();
let card: CardService;
let service: ElectricityService;
beforeEach(() => {
  const container = testContainer();
  card = container.get(cardService);
  service = container.get(electricityService);
});

/**
 * getAreas has to come first, because it opens the session that leaves an openid on the card; the
 * other two calls throw '未授权' without one. Labels, not ids, are passed on as the school and
 * building arguments.
 */
async function firstRoom() {
  const [area] = await service.getAreas();
  const [building] = await service.getBuildings(area.label);
  const [room] = await service.getRooms(area.label, building.label);
  return { campus: area.label, building: building.label, room };
}

describe('electricity lists against the stand-in', () => {
  it.each<EleListShape>([
    'result-map',
    'lowercase-keys',
    'bare-list',
    'result-list',
    'data-list',
    'text-body',
  ])('reads campuses, buildings and rooms answered in the %s shape', async (shape) => {
    campus.sandbox().ops.setVariant('eleLists', shape);
    const choice = await firstRoom();
    expect(choice).toEqual({
      campus: '南湖校区',
      building: '梅园1栋',
      room: { id: '0101-101', name: '101室', mertype: 'yk' },
    });
  });

  it('uses ids as labels and the room id as its name when the optional fields are missing', async () => {
    campus.sandbox().ops.setVariant('eleLists', 'minimal-fields');
    expect(await firstRoom()).toEqual({
      campus: '01',
      building: '0101',
      room: { id: '0101-101', name: '0101-101', mertype: 'yk' },
    });
  });

  it('gives an empty list for an answer in an unknown shape', async () => {
    campus.sandbox().ops.setVariant('eleLists', 'unexpected');
    // An unrecognised shape resolves to an empty list and leaves only a log line, so a caller
    // cannot tell it from a campus list that is really empty.
    expect(await service.getAreas()).toEqual([]);
    expect(campus.logs().text()).toContain('Unexpected response format for getAreas: ');
  });

  it('needs an openid for buildings and rooms', async () => {
    // No getAreas call came before this one, so the card holds no openid yet.
    await expect(service.getBuildings('南湖校区')).rejects.toEqual(new PlainException('未授权'));
  });
});

describe('electricity payment against the stand-in', () => {
  it('charges the card the whole-yuan amount for the chosen room', async () => {
    const sandbox = campus.sandbox();
    const choice = await firstRoom();
    await expect(service.recharge(choice, 20)).resolves.toEqual({ success: true, message: '缴费成功' });
    // The balance is kept in fen: 20 yuan is 2000 fen, which leaves 3670 of 5670.
    expect(sandbox.ops.cardBalanceFen()).toBe(5670 - 2000);
    expectNoSecrets(campus.logs().text(), [card.openid]);
  });

  it('passes on the service’s own words for a decline', async () => {
    campus.sandbox().ops.setVariant('eleTrade', 'decline');
    await expect(service.recharge(await firstRoom(), 20)).resolves.toEqual({
      success: false,
      message: '系统结算中，请稍后再试',
    });
  });

  it.each([
    ['a cut-off answer', () => campus.sandbox().ops.forceMalformed('cardService.eleTrade', true)],
    ['a server error', () => campus.sandbox().ops.forceStatus('cardService.eleTrade', 502)],
  ])('calls the outcome unknown after %s to the sent payment', async (_name, fault) => {
    const choice = await firstRoom();
    fault();
    // The rejection is caught as a value so that both its class and its text can be checked; a
    // payment that resolved would fail the instanceof check.
    const error = await service.recharge(choice, 20).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PaymentUnknownError);
    expect(errorText(error)).toBe('Exception: 支付结果未知，请稍后查看余额');
  });

  it('refuses a fractional amount before anything is sent', async () => {
    const sandbox = campus.sandbox();
    const choice = await firstRoom();
    await expect(service.recharge(choice, 20.5)).rejects.toEqual(new PlainException('充值金额须为整数元'));
    expect(sandbox.ops.stats('cardService.eleTrade').count).toBe(0);
  });

  it('fails without card information', async () => {
    // Without a list call first there is neither openid nor card information, and recharge checks
    // for both before it looks at the choice.
    const error = await service
      .recharge({ campus: 'a', building: 'b', room: { id: 'r', name: 'r', mertype: 'yk' } }, 10)
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: 未授权或卡信息缺失');
  });
});
