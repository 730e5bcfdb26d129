/*
 * Serves the dormitory electricity payment: a page plus the JSON channel calls that list campuses,
 * buildings and rooms and then pay for one room. The channel calls go through one wrapper that
 * checks the request and the card session before a handler sees the body. Each list narrows the
 * one before it, and the payment checks the chosen combination again instead of relying on the
 * lists. Variants in world.state change the form of the answers, so a client can be tried against
 * several formats. Money is held in fen and exchanged in yuan.
 */
import { dormCampuses } from '../data/campus';
import { page } from '../server/html';

import { cardHolder, fromPlatformApp, hasCardSession, todayAt, yuan } from './card-pages';

import type { Ctx } from '../server/context';
import type { Handler, ServiceRoutes, World } from '../server/world';

const factoryCode = 'E013';

type Body = Record<string, unknown>;

/**
 * Makes 5 and "5" compare equal. Anything else, such as null or an object, becomes an empty
 * string, which the checks below then treat as a wrong value.
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Channel calls name the card holder by the openid in the query; the body is JSON, sent by the app's page script. */
function channel(handle: (body: Body, ctx: Ctx, world: World, openid: string) => unknown): Handler {
  return async (ctx, world) => {
    if (!fromPlatformApp(ctx)) return ctx.json({ success: false, message: '请在学习通中打开' }, 403);
    // Lower-casing and matching only the start also accepts a header such as "Application/JSON;
    // charset=utf-8".
    const json = (ctx.header('content-type') ?? '').toLowerCase().startsWith('application/json');
    if (ctx.header('x-requested-with') !== 'XMLHttpRequest' || !json || ctx.query('connect_redirect') !== '1')
      return ctx.json({ success: false, message: '非法请求' }, 400);
    const body = await ctx.jsonBody();
    const openid = ctx.query('openid') ?? '';
    if (!world.state.cardOpenids.has(openid) || !hasCardSession(ctx, world))
      return ctx.json({ success: false, message: '未授权，请重新进入' });
    // The result is used without await, so a handler must return a plain value, not a promise.
    const answer = handle(body, ctx, world, openid);
    // Applies to every answer a handler returns, the payment's included, but not to the refusals
    // above. The lists themselves keep the default shape under this variant, since listAnswer has
    // no case for it.
    if (world.state.variants.eleLists === 'text-body') return ctx.text(JSON.stringify(answer));
    ctx.json(answer);
  };
}

type Item = Record<string, string>;

/**
 * One list in the shape the variant asks for. `key` is the camel-case list key; "lowercase-keys" uses
 * its lower-case spelling, "minimal-fields" leaves the optional fields out (the caller's `minimal`).
 */
function listAnswer(world: World, key: string, items: Item[], minimal: Item[]): unknown {
  switch (world.state.variants.eleLists) {
    case 'lowercase-keys':
      // The channel spells only the building and room lists in lower case.
      return { success: true, resultData: { [key === 'schoolList' ? key : key.toLowerCase()]: items } };
    case 'bare-list':
      return items;
    case 'result-list':
      return { success: true, resultData: items };
    case 'data-list':
      return { success: true, data: items };
    case 'minimal-fields':
      return { success: true, resultData: { [key]: minimal } };
    case 'unexpected':
      return { success: true, resultData: { rows: items } };
    default:
      return { success: true, resultData: { [key]: items } };
  }
}

// Campuses and buildings are sent back by label (the name) or by id; both are accepted.
const campusOf = (value: unknown) => dormCampuses.find((c) => c.name === text(value) || c.id === text(value));

/**
 * Looks only inside the given campus, so a building sent with the wrong campus is undefined, as is
 * one with an unknown campus.
 */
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
      handle: channel((body, _ctx, world) => {
        if (text(body.factorycode) !== factoryCode) return { success: false, message: '缴费项目不存在' };
        return listAnswer(
          world,
          'schoolList',
          dormCampuses.map((c) => ({ xiaoqu: c.name, schoolid: c.id })),
          dormCampuses.map((c) => ({ schoolid: c.id })),
        );
      }),
    },
    {
      name: 'buildings',
      method: 'POST',
      path: '/channel/queryBuildingList',
      handle: channel((body, _ctx, world) => {
        // An unknown campus gives a successful answer with an empty list, not an error.
        const buildings = campusOf(body.schoolid)?.buildings ?? [];
        return listAnswer(
          world,
          'buildingList',
          buildings.map((b) => ({ buildingname: b.name, buildingid: b.id })),
          buildings.map((b) => ({ buildid: b.id })),
        );
      }),
    },
    {
      name: 'rooms',
      method: 'POST',
      path: '/channel/queryRoomList',
      handle: channel((body, _ctx, world) => {
        const building = buildingOf(body.schoolid, body.buildingid);
        // A room id is building id, hyphen, room: building "7" and room "301" give "7-301", and
        // the room name is cut from the part after the first hyphen, so building ids must not
        // contain one. The ! holds because without a building the array is empty and the callback
        // never runs.
        const rooms = (building?.rooms ?? []).map((room) => `${building!.id}-${room}`);
        return listAnswer(
          world,
          'roomList',
          rooms.map((roomid) => ({
            roomname: `${roomid.split('-')[1]}室`,
            roomid,
            mertype: 'yk',
            balance: yuan(world.state.roomBalances.get(roomid) ?? 0),
          })),
          rooms.map((roomid) => ({ roomid })),
        );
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
        // A missing amount turns into 0, which the range check below refuses.
        const amount = Number(text(body.payamt));
        const roomid = text(body.roomid);
        const building = buildingOf(body.schoolid, body.buildingid);
        // The hyphen belongs to the prefix: without it, building "1" would also accept room
        // "12-301".
        if (text(body.factorycode) !== factoryCode || !building || !roomid.startsWith(`${building.id}-`)) {
          return { success: false, message: '房间信息有误' };
        }
        // The prefix proves only the building; this confirms that the room itself is known.
        if (!state.roomBalances.has(roomid)) return { success: false, message: '房间信息有误' };
        // The openid in the body must repeat the one in the query, whose session the wrapper has
        // checked.
        if (text(body.openid) !== openid || text(body.idserial) !== settings.studentNumber) {
          return { success: false, message: '持卡人信息不匹配' };
        }
        if (text(body.mertype) !== 'yk' || text(body.payWay) !== '2')
          return { success: false, message: '缴费方式有误' };
        if (!Number.isInteger(amount) || amount < 1 || amount > 500)
          return { success: false, message: '缴费金额有误' };
        // Comes after the field checks and before any booking, so a declined payment was otherwise
        // well formed and changes nothing.
        if (state.variants.eleTrade === 'decline')
          return { success: false, message: '系统结算中，请稍后再试' };
        // The amount is in yuan and the balance in fen: paying 30 needs 3000 fen, and a balance of
        // exactly 3000 is enough.
        if (amount * 100 > state.cardBalanceFen) return { success: false, message: '校园卡余额不足' };
        // Negative because the money leaves the card; the room gains the same amount in the next
        // step. From the balance check to here nothing is awaited, so no other request can come in
        // between.
        state.book('电费充值', -amount * 100, todayAt(world.now()));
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
