/*
 * Plays the academic system's mobile site, where a login leads in steps to a token. The landing
 * route redeems the platform's OAuth code and serves a page holding a login code of its own; the
 * page's script trades that code for a token and asks for the student's name with it. The
 * curriculum route wants the same token, and the exact headers of the app besides. Login codes and
 * tokens live in world.state, which is how one route knows what another has issued.
 */
import { curriculumWeek, failedCurriculumWeek } from '../data/semester';
import { esc, jsString, page } from '../server/html';

import { redeemOAuthCode } from './learning-platform';

import type { Ctx } from '../server/context';
import type { ServiceRoutes, World } from '../server/world';

/** What the app's request carries; anything else is refused, so a wrong request fails a test loudly. */
function curriculumRequestProblem(ctx: Ctx, world: World): string | null {
  // Trailing slashes are dropped so that the expected Referer has exactly one before "cjdx".
  const base = world.config.academicMobileBase.replace(/\/+$/, '');
  // The checks stop at the first header that does not fit, and its name goes into the curriculum's
  // error message.
  if (ctx.header('referer') !== `${base}/cjdx/`) return 'Referer';
  if (ctx.header('origin') !== new URL(base).origin) return 'Origin';
  if (ctx.header('accept') !== 'application/json, text/plain, */*') return 'Accept';
  // Only the start is compared, so a charset may follow.
  if (!(ctx.header('content-type') ?? '').startsWith('application/json')) return 'Content-Type';
  if (!(ctx.header('user-agent') ?? '').includes('ChaoXingStudy')) return 'User-Agent';
  return null;
}

/**
 * The token comes in a header of its own, not in a cookie. A missing or empty one counts as
 * invalid.
 */
function tokenValid(ctx: Ctx, world: World): boolean {
  const token = ctx.header('token');
  return Boolean(token && world.state.academicTokens.has(token));
}

/**
 * The front end the academic system serves after the platform's OAuth: it trades its login code
 * for a token, keeps it in local storage, calls the interface with it, then opens its home page.
 */
function frontEnd(loginCode: string): string {
  // jsString brings its own quotes, so the script has none around the code. A failure at any step
  // ends in the catch, which shows the message on the page. location.replace leaves no history
  // entry for this page, whose code is used up by then.
  return page(
    '澄江大学教务系统',
    `<div id="app" class="card">正在登录教务系统...</div>
<script>
(async function () {
  var app = document.getElementById('app');
  try {
    var tokenAnswer = await fetch('/njwhd/login/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: ${jsString(loginCode)} })
    }).then(function (r) { return r.json(); });
    if (!tokenAnswer.data || !tokenAnswer.data.token) throw new Error(tokenAnswer.Msg || 'no token');
    var token = tokenAnswer.data.token;
    localStorage.setItem('token', token);
    var info = await fetch('/njwhd/student/info', {
      method: 'POST',
      headers: { token: token, 'Content-Type': 'application/json' },
      body: '{}'
    }).then(function (r) { return r.json(); });
    app.textContent = '欢迎，' + (info.data ? info.data.xm : '');
    location.replace('/cjdx/#/home');
  } catch (e) {
    app.textContent = '登录未完成：' + e.message;
  }
})();
</script>`,
  );
}

export const academicRoutes: ServiceRoutes = {
  academicMobile: [
    {
      name: 'oauthLanding',
      method: 'GET',
      path: '/njwhd/login/oauth2',
      handle(ctx, world) {
        const { config, state } = world;
        const appOk =
          ctx.query('appId') === config.academicOAuthAppId &&
          ctx.query('appKey') === config.academicOAuthAppKey;
        // The platform's code is redeemed only when appId and appKey both fit; a request with the
        // wrong app never gets that far.
        if (!appOk || !redeemOAuthCode(world, ctx.query('code'), config.academicOAuthAppId)) {
          return ctx.html(page('教务系统', '<div class="card">授权已过期，请从学习通重新进入</div>'), 403);
        }
        const loginCode = state.secret('', 16);
        // Stored before the page goes out, because its script sends the code back as soon as it
        // runs.
        state.academicCodes.add(loginCode);
        ctx.html(frontEnd(loginCode));
      },
    },
    {
      name: 'token',
      method: 'POST',
      path: '/njwhd/login/token',
      async handle(ctx, world) {
        // A body that is not a JSON object gives no code here and so ends in the refusal below.
        const { code } = await ctx.jsonBody();
        const { state } = world;
        // delete returns true only for a code that was there, so one step both checks it and uses
        // it up. A second try with the same code is refused, with status 200 and code "0".
        if (typeof code !== 'string' || !state.academicCodes.delete(code)) {
          return ctx.json({ code: '0', Msg: '登录已过期', data: null });
        }
        const token = state.secret('eyJ', 24);
        state.academicTokens.add(token);
        ctx.json({ code: '1', Msg: '登录成功', data: { token, userType: 'student' } });
      },
    },
    {
      name: 'studentInfo',
      path: '/njwhd/student/info',
      handle(ctx, world) {
        if (!tokenValid(ctx, world)) return ctx.json({ code: '401', Msg: 'token已失效，请重新登录' }, 401);
        ctx.json({
          code: '1',
          Msg: '操作成功',
          data: { xm: world.settings.realName, xh: world.settings.studentNumber },
        });
      },
    },
    {
      name: 'curriculum',
      method: 'POST',
      path: '/njwhd/student/curriculum',
      handle(ctx, world) {
        // Headers are checked before the token, so a request wrong in both gets the 400 and not
        // the 401.
        const problem = curriculumRequestProblem(ctx, world);
        if (problem) return ctx.json({ code: '0', Msg: `非法请求: ${problem}` }, 400);
        if (!tokenValid(ctx, world)) return ctx.json({ code: '401', Msg: 'token已失效，请重新登录' }, 401);
        // A missing week becomes NaN and fails the integer test. Digits followed by other text
        // still count, so "3abc" is week 3. Weeks 1 to 30 pass; others get an empty list with
        // status 200.
        const week = Number.parseInt(ctx.query('week') ?? '', 10);
        if (!Number.isInteger(week) || week < 1 || week > 30)
          return ctx.json({ code: '0', Msg: '参数错误', data: [] });
        const variant = world.state.variants.curriculum;
        // Only this one week fails under the variant; the others still get their curriculum.
        if (variant === 'one-failed-week' && week === failedCurriculumWeek)
          return ctx.json({ code: '500', Msg: '系统繁忙' }, 500);
        ctx.json(curriculumWeek(world.state.firstMonday, week, variant, world.state.classChanges));
      },
    },
    {
      // The curriculum answers POST only.
      name: 'curriculumWrongMethod',
      path: '/njwhd/student/curriculum',
      // Has to stay behind the POST route of the same path, since the first match wins; every
      // other method then lands here.
      handle: (ctx) => ctx.json({ code: '0', Msg: `method ${ctx.method} not allowed` }, 405),
    },
    {
      name: 'home',
      method: 'GET',
      path: /^\/cjdx\/.*$/,
      // Browsers do not send the part after "#", so the front end's "/cjdx/#/home" arrives as
      // "/cjdx/". No token is asked for here.
      handle(ctx, world) {
        ctx.html(
          page(
            '澄江大学教务系统',
            `<div class="card">教务系统 · 移动端</div><div class="card">${esc(world.settings.realName)} 同学，欢迎使用</div>`,
          ),
        );
      },
    },
  ],
};
