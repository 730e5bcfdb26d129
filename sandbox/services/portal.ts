/*
 * Simulates the campus portal: sign-on by ticket, a home page, grades and a search for free
 * classrooms. `/login` exchanges a ticket for a random session id, kept in
 * `world.state.portalSessions` and in a cookie, and the pages wrapped in `withSession` demand that
 * id. The grade page and the classroom query also check request headers. Settings in
 * `world.state.variants` change the shape of their answers.
 */
import { periodOptions, teachingBuildings, weekdayOptions } from '../data/campus';
import { freeRooms } from '../data/classrooms';
import { gradeSemesters } from '../data/grades';
import { esc, page } from '../server/html';

import { avatarPng } from './images';
import { redeemTicket, signOnUrl } from './tickets';

import type { DemoScore } from '../data/grades';
import type { Ctx } from '../server/context';
import type { Handler, ServiceRoutes, World } from '../server/world';

const sessionCookie = 'JSESSIONID';

function signedIn(ctx: Ctx, world: World): boolean {
  const session = ctx.cookies[sessionCookie];
  return Boolean(session && world.state.portalSessions.has(session));
}

/** Pages of a signed-in portal session; without one the portal sends the browser to the sign-on page. */
function withSession(handler: Handler): Handler {
  return (ctx, world) => {
    // The sign-on is asked to return to `/login`, where the ticket is redeemed, and not to the
    // page requested; the visitor therefore ends up on `/index`.
    if (!signedIn(ctx, world)) return ctx.redirect(signOnUrl(world, `${world.config.portalBase}/login`));
    // Returning the result passes on the promise of an asynchronous handler such as the avatar's.
    return handler(ctx, world);
  };
}

function indexPage(world: World): string {
  const { settings } = world;
  return page(
    '澄江大学 网上服务大厅',
    `<div class="header"><div class="userInfo"><img class="avatar" src="/static/avatar.png" alt="">
<div class="infoTxt"><em>${esc(settings.realName)}</em><span>学号：${esc(settings.studentNumber)}</span><span>计算机科学与技术学院</span></div></div></div>
<div class="card"><a href="/pc/view/scoreIndex">成绩查询</a> · <a href="/pc/view/kxClassRoomIndex">空教室查询</a></div>`,
    `<style>.userInfo{display:flex;align-items:center;gap:12px}.avatar{width:56px;height:56px;border-radius:50%}
.infoTxt em{display:block;font-style:normal;font-size:18px;font-weight:600}.infoTxt span{margin-right:10px;color:#666}</style>`,
  );
}

/**
 * Builds one subject of the grade list. A score without a value loses its value block, and one
 * without an id loses the hidden fields. Those fields are tied to their subject by id: for id 7,
 * credit is in `xf7` and the retake mark in `cxbj7`.
 */
function scoreRow(score: DemoScore): string {
  const name = `<div class="subjectName"><p class="line_slh">${esc(score.name)}</p></div>`;
  const value =
    score.score === undefined ? '' : `<div class="subjectValue"><span>${esc(score.score)}</span></div>`;
  const inputs =
    score.id === undefined
      ? ''
      : `<input type="hidden" id="xf${score.id}" value="${esc(score.credit)}">
  <input type="hidden" id="cxbj${score.id}" value="${esc(score.retake)}">`;
  return `<div class="subjectItem"${score.id === undefined ? '' : ` id="${score.id}"`}>
  ${name}
  ${value}
  ${inputs}
</div>`;
}

function scorePage(ctx: Ctx, world: World): string {
  const variant = world.state.variants.grades;
  const listed = gradeSemesters(world.state.firstMonday, variant);
  const added = world.state.addedScores;
  // Added scores are appended to the first listed semester, in a new object and array, so the list
  // from `gradeSemesters` is not altered. If no semester is listed, they have no place to go and
  // are not shown.
  const semesters =
    added.length > 0 && listed.length > 0
      ? [{ ...listed[0], scores: [...listed[0].scores, ...added] }, ...listed.slice(1)]
      : listed;
  const xn = ctx.query('xn');
  const xq = ctx.query('xq');
  // Both `xn` and `xq` must match. If either is given and nothing matches, `shown` is null and the
  // page reports no grades; with neither, the first semester is taken, which is undefined for an
  // empty list.
  const shown = semesters.find((s) => s.xn === xn && s.xq === xq) ?? (xn || xq ? null : semesters[0]);
  const list = semesters
    .map((s) => {
      // Comparing by identity works because `shown` was picked from this same array. The
      // `no-active` variant removes only the highlight; the semester's rows still appear.
      const active = s === shown && variant !== 'no-active';
      return `<li class="item${active ? ' active' : ''}" onclick="selXq('${s.xn}','${s.xq}')">${esc(s.name)}</li>`;
    })
    .join('\n');
  const rows = (shown?.scores ?? []).map(scoreRow).join('\n');
  return page(
    '成绩查询',
    `<div class="selectSemester"><ul class="selectSemesterList">\n${list}\n</ul></div>
<div class="subjectList">${rows || '<p class="empty">暂无成绩</p>'}</div>
<script>function selXq(xn, xq) { location.href = '/pc/view/scoreIndex?xn=' + encodeURIComponent(xn) + '&xq=' + encodeURIComponent(xq); }</script>`,
  );
}

function classroomIndex(world: World): string {
  const links = (id: string, items: string[]) =>
    `<div id="${id}">${items.map((item) => `<a href="javascript:void(0)">${esc(item)}</a>`).join(' ')}</div>`;
  // Labels run from 第1周 to 第20周, as the index starts at 0.
  const weeks = Array.from({ length: 20 }, (_, index) => `第${index + 1}周`);
  // `data-value` numbers the weekdays from 1 in the order of `weekdayOptions`; the `no-weekday`
  // variant leaves out the whole block, container included.
  const weekdays =
    world.state.variants.classroomIndex === 'no-weekday'
      ? ''
      : `<div id="weekCondition">${weekdayOptions
          .map((label, index) => `<a href="javascript:void(0)" data-value="${index + 1}">${label}</a>`)
          .join(' ')}</div>`;
  return page(
    '空教室查询',
    `<div class="condition">${links('jxlCondition', teachingBuildings)}${links('jcCondition', periodOptions)}${links('zcCondition', weeks)}
${weekdays}</div><div id="result"></div>`,
  );
}

/** What the portal's own pages send; a request without it is refused, as the portal's filter does. */
function missingHeader(ctx: Ctx, expected: Record<string, string>): string | null {
  // Values must match exactly, and the first header that fails is returned by name for the error
  // message. The order of `expected` thus decides which one is reported.
  for (const [name, value] of Object.entries(expected)) if (ctx.header(name) !== value) return name;
  return null;
}

function classroomAnswer(ctx: Ctx, world: World): void {
  const problem = missingHeader(ctx, {
    referer: `${world.config.portalBase}/pc/view/kxClassRoomIndex`,
    'x-requested-with': 'XMLHttpRequest',
  });
  if (problem) return ctx.json({ code: 1, msg: `非法请求: ${problem}` }, 400);
  const rooms = freeRooms(
    ctx.query('jxl') ?? '',
    ctx.query('week') ?? '',
    ctx.query('jc') ?? '',
    ctx.query('zc') ?? '',
  );
  const variant = world.state.variants.classroomQuery;
  // This reply omits the `data` key, whereas an ordinary search without hits sends `data` as an
  // empty array.
  if (variant === 'no-data') return ctx.json({ code: 0, msg: 'success', count: 0 });
  // Seats are normally sent as text, so 60 goes out as `"60"`; only the `numeric-seats` variant
  // sends the number 60.
  const data = rooms.map((room) => ({
    JSMC: room.name,
    ZWS: variant === 'numeric-seats' ? room.seats : String(room.seats),
  }));
  ctx.json({ code: 0, msg: 'success', count: data.length, data });
}

export const portalRoutes: ServiceRoutes = {
  portal: [
    {
      name: 'login',
      method: 'GET',
      path: '/login',
      handle(ctx, world) {
        // The same string is used to redeem the ticket and to request one, and it equals the
        // address `withSession` builds. Change them together.
        const service = `${world.config.portalBase}/login`;
        // The ticket is tried before the existing session, so a valid one starts a new session
        // even for a signed-in visitor. The redirect afterwards also takes the ticket out of the
        // address.
        if (redeemTicket(world, ctx.query('ticket'), service)) {
          const session = world.state.secret('', 16).toUpperCase();
          world.state.portalSessions.add(session);
          ctx.setCookie(sessionCookie, session, { path: '/' });
          return ctx.redirect('/index');
        }
        if (signedIn(ctx, world)) return ctx.redirect('/index');
        ctx.redirect(signOnUrl(world, service));
      },
    },
    { name: 'root', method: 'GET', path: '/', handle: (ctx) => ctx.redirect('/index') },
    {
      name: 'avatar',
      method: 'GET',
      path: '/static/avatar.png',
      handle: withSession(async (ctx, world) =>
        ctx.send(200, 'image/png', await avatarPng(world.settings.uid)),
      ),
    },
    {
      name: 'index',
      method: 'GET',
      path: '/index',
      handle: withSession((ctx, world) => ctx.html(indexPage(world))),
    },
    {
      name: 'score',
      method: 'GET',
      path: '/pc/view/scoreIndex',
      handle: withSession((ctx, world) => {
        // The template page embeds the grade page in an iframe, and that load carries the expected
        // Referer. Opening the grade address directly is answered with 400.
        const problem = missingHeader(ctx, { referer: `${world.config.portalBase}/pc/template/scoreIndex` });
        if (problem) return ctx.html(page('成绩查询', `<p>非法请求: ${problem}</p>`), 400);
        ctx.html(scorePage(ctx, world));
      }),
    },
    {
      name: 'scoreTemplate',
      method: 'GET',
      path: '/pc/template/scoreIndex',
      handle: withSession((ctx) => ctx.html(page('成绩查询', '<iframe src="/pc/view/scoreIndex"></iframe>'))),
    },
    {
      name: 'classroomIndex',
      method: 'GET',
      path: '/pc/view/kxClassRoomIndex',
      handle: withSession((ctx, world) => ctx.html(classroomIndex(world))),
    },
    {
      name: 'classroomQuery',
      method: 'GET',
      path: '/pc/view/refreshKxClassRoom',
      handle: withSession(classroomAnswer),
    },
    {
      name: 'logout',
      method: 'GET',
      path: '/logout',
      handle(ctx, world) {
        // Removing the id from the set ends the session here, even if a client goes on sending the
        // old cookie.
        world.state.portalSessions.delete(ctx.cookies[sessionCookie] ?? '');
        ctx.setCookie(sessionCookie, '', { path: '/', expired: true });
        ctx.redirect(`${world.config.ssoBase}/cas/logout`);
      },
    },
  ],
};
