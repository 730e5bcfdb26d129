import { dormCampuses } from '../data/campus';
import { page } from '../server/html';

import { cardHolder, yuan } from './card-pages';

import type { Ctx } from '../server/context';
import type { Handler, ServiceRoutes, World } from '../server/world';

const factoryCode = 'E013';

type Body = Record<string, unknown>;

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Channel calls name the card holder by the openid in the query; the body is JSON. */
function channel(handle: (body: Body, ctx: Ctx, world: World, openid: string) => unknown): Handler {
  return async (ctx, world) => {
    const body = await ctx.jsonBody();
    const openid = ctx.query('openid') ?? '';
    if (!world.state.cardOpenids.has(openid))
      return ctx.json({ success: false, message: '未授权，请重新进入' });
    ctx.json(handle(body, ctx, world, openid));
  };
}

// Campuses and buildings are sent back by label (the name) or by id; both are accepted.
const campusOf = (value: unknown) => dormCampuses.find((c) => c.name === text(value) || c.id === text(value));

function buildingOf(school: unknown, value: unknown) {
  return campusOf(school)?.buildings.find((b) => b.name === text(value) || b.id === text(value));
}

export const electricityRoutes: ServiceRoutes = {
  cardService: [
    {
      name: 'elePage',
      method: 'GET',
      path: '/elepay/openElePay',
      handle(ctx, world) {
        if (cardHolder(ctx, world)) ctx.html(page('电费充值', '<div class="card">宿舍电费充值</div>'));
      },
    },
    {
      name: 'areas',
      method: 'POST',
      path: '/channel/getXiaoQuList',
      handle: channel((body) => {
        if (text(body.factorycode) !== factoryCode) return { success: false, message: '缴费项目不存在' };
        return {
          success: true,
          resultData: { schoolList: dormCampuses.map((c) => ({ xiaoqu: c.name, schoolid: c.id })) },
        };
      }),
    },
    {
      name: 'buildings',
      method: 'POST',
      path: '/channel/queryBuildingList',
      handle: channel((body) => {
        const campus = campusOf(body.schoolid);
        const buildingList = (campus?.buildings ?? []).map((b) => ({
          buildingname: b.name,
          buildingid: b.id,
        }));
        return { success: true, resultData: { buildingList } };
      }),
    },
    {
      name: 'rooms',
      method: 'POST',
      path: '/channel/queryRoomList',
      handle: channel((body, _ctx, world) => {
        const building = buildingOf(body.schoolid, body.buildingid);
        const roomList = (building?.rooms ?? []).map((room) => {
          const roomid = `${building!.id}-${room}`;
          return {
            roomname: `${room}室`,
            roomid,
            mertype: 'yk',
            balance: yuan(world.state.roomBalances.get(roomid) ?? 0),
          };
        });
        return { success: true, resultData: { roomList } };
      }),
    },
    {
      name: 'lastBind',
      method: 'POST',
      path: '/myaccount/userlastbind',
      handle: channel(() => ({ success: true, message: '保存成功' })),
    },
    {
      name: 'eleTrade',
      method: 'POST',
      path: '/elepay/createPreThirdTrade',
      handle: channel((body, _ctx, world, openid) => {
        const { state, settings } = world;
        const amount = Number(text(body.payamt));
        const roomid = text(body.roomid);
        const building = buildingOf(body.schoolid, body.buildingid);
        if (text(body.factorycode) !== factoryCode || !building || !roomid.startsWith(`${building.id}-`)) {
          return { success: false, message: '房间信息有误' };
        }
        if (!state.roomBalances.has(roomid)) return { success: false, message: '房间信息有误' };
        if (text(body.openid) !== openid || text(body.idserial) !== settings.studentNumber) {
          return { success: false, message: '持卡人信息不匹配' };
        }
        if (!Number.isInteger(amount) || amount < 1 || amount > 500)
          return { success: false, message: '缴费金额有误' };
        if (amount * 100 > state.cardBalanceFen) return { success: false, message: '校园卡余额不足' };
        state.cardBalanceFen -= amount * 100;
        state.roomBalances.set(roomid, (state.roomBalances.get(roomid) ?? 0) + amount * 100);
        return {
          success: true,
          message: '缴费成功',
          resultData: { orderno: state.secret('E', 8), payamt: String(amount) },
        };
      }),
    },
  ],
};
