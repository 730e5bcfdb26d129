/*
 * Holds the routes of the smaller web services that open after sign-on, each answering with a
 * small HTML page. Two wrappers guard handlers: one sends visitors without a learning platform
 * session to its passport, the other sends those without a repairs session to the sign-on server.
 * The repairs service closes that loop itself, as its callback redeems the ticket, records a
 * session and sets the cookie its guard looks up. Routes without a wrapper either check a one-time
 * code themselves or are open.
 */
import { esc, page } from '../server/html';

import { bridgePage } from './bridge-page';
import { redeemOAuthCode } from './learning-platform';
import { lpSignedIn, passportLoginUrl } from './lp-session';
import { redeemTicket, signOnUrl } from './tickets';

import type { Handler, ServiceRoutes, World } from '../server/world';

const repairsCookie = 'RELAX_SESSION';

/**
 * Wrapping happens once, when the route table is built, but the session is checked on each
 * request. The passport address is made from the address being visited.
 */
const lpOnly =
  (handler: Handler): Handler =>
  (ctx, world) =>
    lpSignedIn(ctx, world) ? handler(ctx, world) : ctx.redirect(passportLoginUrl(world, ctx.href));

const repairsOnly =
  (handler: Handler): Handler =>
  (ctx, world) => {
    // The cookie alone is not enough: its value must still be in the world's set, so a session
    // dropped on the server leads back to the sign-on even if the browser kept the cookie.
    const session = ctx.cookies[repairsCookie];
    if (session && world.state.repairsSessions.has(session)) return handler(ctx, world);
    // This address must match the service string in ssoCallback character for character, because
    // redeemTicket compares them with ===. A differing slash or parameter would make each new
    // ticket fail and send the browser round in circles.
    ctx.redirect(signOnUrl(world, `http://${world.host('repairs')}/relax/sso/cas/login`));
  };

/** Where the bridge pages' open-address request goes: one page on the platform's app host, whatever host asked. */
const openedUrl = (world: World) => `${world.config.lpAppBase}/bridge/opened`;

/**
 * The body is markup rather than text, so callers pass fixed HTML.
 */
const plain =
  (title: string, body: string): Handler =>
  (ctx) =>
    ctx.html(page(title, body));

export const webFeatureRoutes: ServiceRoutes = {
  librarySeat: [
    {
      name: 'oauthLanding',
      method: 'GET',
      path: '/appindex.aspx',
      handle(ctx, world) {
        // A failed code ends in a 403 page rather than a redirect, so the visitor has to enter
        // again from the platform to get a new one.
        if (!redeemOAuthCode(world, ctx.query('code'), world.config.libraryAppId)) {
          return ctx.html(page('图书馆', '<div class="card">授权已过期，请重新进入</div>'), 403);
        }
        ctx.html(bridgePage('图书馆座位预约', '扫描座位上的二维码即可签到', openedUrl(world)));
      },
    },
  ],
  studentAffairs: [
    {
      name: 'welcome',
      method: 'GET',
      path: '/wap/main/welcome',
      handle: plain('学工系统', '<div class="card">学生工作管理系统 · 欢迎</div>'),
    },
  ],
  repairs: [
    {
      name: 'ssoCallback',
      method: 'GET',
      path: '/relax/sso/cas/login',
      handle(ctx, world) {
        const service = `http://${world.host('repairs')}/relax/sso/cas/login`;
        // redeemTicket removes the ticket whether or not it matches, so loading the callback again
        // with the same ticket goes to the sign-on server for a fresh one. A call with no ticket
        // takes the same way.
        if (!redeemTicket(world, ctx.query('ticket'), service))
          return ctx.redirect(signOnUrl(world, service));
        const session = world.state.secret('', 16);
        world.state.repairsSessions.add(session);
        // The /relax path covers both the desktop and the mobile page, so one session opens
        // either.
        ctx.setCookie(repairsCookie, session, { path: '/relax' });
        // The platform lands on its desktop page; the phone has to move to the mobile one itself.
        ctx.redirect('/relax/index.html');
      },
    },
    {
      name: 'desktop',
      method: 'GET',
      path: '/relax/index.html',
      handle: repairsOnly(plain('报修平台', '<div class="card">报修平台（电脑版）</div>')),
    },
    {
      name: 'mobile',
      method: 'GET',
      path: '/relax/mobile/index.html',
      handle: repairsOnly(plain('报修平台', '<div class="card">我要报修</div><button>新建报修单</button>')),
    },
  ],
  lpReserve: [
    {
      name: 'gym',
      method: 'GET',
      path: '/front/web/apps/reservepc/index',
      handle: lpOnly((ctx, world) =>
        ctx.html(bridgePage('场馆预约', `场馆 ${ctx.query('reserveId') ?? ''} 可预约时段`, openedUrl(world))),
      ),
    },
  ],
  lpApp: [
    {
      name: 'teachingEval',
      method: 'GET',
      path: '/appInter/openPcApp',
      handle: lpOnly((ctx, world) =>
        ctx.html(bridgePage('教学评价', `评教任务（应用 ${ctx.query('mappId') ?? ''}）`, openedUrl(world))),
      ),
    },
    {
      name: 'bridgeDemo',
      method: 'GET',
      path: '/bridge/demo',
      handle: lpOnly((ctx, world) => ctx.html(bridgePage('学习通', '页面桥接演示', openedUrl(world)))),
    },
    {
      // A bridge page holding a page of a host outside the trusted domains in a frame.
      name: 'bridgeFramed',
      method: 'GET',
      path: '/bridge/framed',
      handle: lpOnly((ctx, world) =>
        ctx.html(
          page(
            '嵌入页面',
            `<div class="card">嵌入的外部页面</div><iframe id="outsideFrame" style="width:100%;height:320px;border:0" src="http://${world.host('outside')}/probe?next=${esc(world.config.lpDomain)}"></iframe>`,
          ),
        ),
      ),
    },
    {
      name: 'bridgeOpened',
      method: 'GET',
      path: '/bridge/opened',
      // The from value comes straight from the query, hence the escaping before it enters the
      // markup.
      handle: (ctx) =>
        ctx.html(page('详情', `<div class="card" id="opened">已打开：${esc(ctx.query('from') ?? '')}</div>`)),
    },
  ],
  campusBus: [
    {
      name: 'page',
      method: 'GET',
      path: /^\/(h5\/?)?$/,
      handle(ctx) {
        const lat = Number(ctx.query('lat'));
        const lng = Number(ctx.query('lng'));
        // Number(null) and Number('') are both 0, which is finite, so the test on the raw lat is
        // what gives 未知位置 instead of 0.00000 when no position was sent. A value such as abc
        // becomes NaN and ends there too. A latitude of 28.123456 is shown as 28.12346.
        const where =
          Number.isFinite(lat) && Number.isFinite(lng) && ctx.query('lat')
            ? `${lat.toFixed(5)}, ${lng.toFixed(5)}`
            : '未知位置';
        ctx.html(
          page(
            '校园巴士',
            `<div class="card">校园巴士实时位置</div><div class="card" id="position">当前位置：${esc(where)}</div>`,
          ),
        );
      },
    },
  ],
  cityBus: [
    {
      name: 'page',
      method: 'GET',
      path: '/h5/index.html',
      handle: plain('实时公交', '<div class="card">附近站点：湘江中路站、五一广场站</div>'),
    },
  ],
  wallet: [
    {
      name: 'home',
      method: 'GET',
      path: /^\/.*$/,
      handle: plain('完美校园', '<div class="card">wanxiao 校园钱包</div>'),
    },
  ],
  walletHub: [
    {
      name: 'home',
      method: 'GET',
      path: /^\/.*$/,
      handle: plain('完美校园', '<div class="card">wanxiao 服务中心</div>'),
    },
  ],
};
