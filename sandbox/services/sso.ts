/*
 * Serves the campus sign-on pages and turns an accepted login into one redirect that leads through
 * several hosts. GET and POST on the login path both settle which service is wanted first, then
 * either show the form or redirect along the chain built for that service. The CASTGC cookie names
 * an entry in the world's set of sign-on sessions, and the world's ticket map holds the one-time
 * values that later hops look up. The variant switches change the page and its wording, not the
 * check of the credentials.
 */
import { esc, page } from '../server/html';

import { issueVpnPass } from './tickets';

import type { Ctx } from '../server/context';
import type { ServiceRoutes, World } from '../server/world';

/** Where a successful sign-on goes: through the learning platform's passport and the WebVPN gateway to the service. */
function signOnChain(world: World, service: string): string {
  const { state } = world;
  const ticket = state.secret('ST-', 12);
  // The ticket is stored under the service address without the ticket parameter, since
  // redeemTicket compares with exactly that form.
  state.tickets.set(ticket, service);
  const target = `${service}${service.includes('?') ? '&' : '?'}ticket=${ticket}`;
  const vpn = `http://${world.host('webVpn')}/login?cas_login=true&vt=${issueVpnPass(world)}&next=${encodeURIComponent(target)}`;
  const bind = state.secret('LB-', 12);
  state.tickets.set(bind, 'lp-bind');
  return `http://${world.host('lpPassport')}/sso/campus?code=${bind}&refer=${encodeURIComponent(vpn)}`;
}

function serviceOf(ctx: Ctx, world: World, given: string | null): string | null {
  // Only an absent parameter falls back to the portal. A null result means the address is not one
  // of the world's own, and each caller decides how to answer that.
  const service = given ?? `${world.config.portalBase}/login`;
  return world.isOwnUrl(service) ? service : null;
}

function fields(
  action: string,
  service: string,
  variant: World['state']['variants']['sso'],
  target = '',
): string {
  const button =
    variant === 'no-button'
      ? '<a class="submit-link" href="javascript:void(0)" onclick="document.getElementById(\'fm1\').submit()">登 录</a>'
      : '<button type="submit" class="login-btn">登 录</button>';
  // The target argument goes in unescaped as a ready-made attribute with its leading space, so
  // pass only fixed markup there.
  return `<form id="fm1" method="post" action="${esc(action)}"${target}>
  <input type="hidden" name="service" value="${esc(service)}">
  <input type="hidden" name="execution" value="e1s1">
  <input type="hidden" name="_eventId" value="submit">
  <p><input id="username" name="username" type="text" placeholder="学号/工号" autocomplete="off"></p>
  <p><input id="password" name="password" type="password" placeholder="密码"></p>
  <p>${button}</p>
</form>`;
}

function loginPage(ctx: Ctx, world: World, service: string, message = ''): string {
  const variant = world.state.variants.sso;
  const action = `/cas/login?service=${encodeURIComponent(service)}`;
  const notice =
    variant === 'error-word'
      ? '<div class="card">系统提示：短信验证码服务连接失败，请使用密码登录</div>'
      : '';
  const error = message
    ? `<div id="msg" class="card errors" style="color:#d4380d">${esc(message)}</div>`
    : '';
  // With the iframe variant the outer page holds no fields at all; the browser gets them from the
  // login-frame route.
  const form =
    variant === 'iframe'
      ? `<iframe id="loginFrame" src="/cas/login-frame?service=${encodeURIComponent(service)}" style="border:0;width:100%;height:260px"></iframe>`
      : fields(action, service, variant);
  return page(
    '统一身份认证平台 - 统一登录门户',
    `<h2>澄江大学 统一身份认证</h2>${notice}${error}<div class="card">${form}</div>
<p style="color:#888;font-size:12px">请使用学号和统一身份认证密码登录</p>`,
  );
}

export const ssoRoutes: ServiceRoutes = {
  sso: [
    {
      name: 'login',
      method: 'GET',
      path: '/cas/login',
      handle(ctx, world) {
        const service = serviceOf(ctx, world, ctx.query('service'));
        if (!service) return ctx.html(page('统一身份认证', '<p>不受支持的服务地址</p>'), 400);
        const tgt = ctx.cookies.CASTGC;
        if (tgt && world.state.tgts.has(tgt)) return ctx.redirect(signOnChain(world, service));
        ctx.html(loginPage(ctx, world, service));
      },
    },
    {
      name: 'loginFrame',
      method: 'GET',
      path: '/cas/login-frame',
      handle(ctx, world) {
        // A refused service falls back to the portal here instead of answering 400. The variant is
        // fixed to 'standard' so that the frame holds real fields, and the _top target makes the
        // login result replace the whole window.
        const service = serviceOf(ctx, world, ctx.query('service')) ?? `${world.config.portalBase}/login`;
        const action = `/cas/login?service=${encodeURIComponent(service)}`;
        ctx.html(page('登录', fields(action, service, 'standard', ' target="_top"')));
      },
    },
    {
      name: 'loginPost',
      method: 'POST',
      path: '/cas/login',
      async handle(ctx, world) {
        const form = await ctx.form();
        const service = serviceOf(ctx, world, form.get('service') ?? ctx.query('service'));
        if (!service) return ctx.html(page('统一身份认证', '<p>不受支持的服务地址</p>'), 400);
        const { settings, state } = world;
        const username = (form.get('username') ?? '').trim();
        // Spaces around the username are forgiven, but the password must match exactly.
        if (username !== settings.studentNumber || form.get('password') !== state.password) {
          const words = state.variants.ssoError === 'password' ? '密码错误' : '账号或密码不正确';
          return ctx.html(loginPage(ctx, world, service, words));
        }
        const tgt = state.secret('TGT-', 16);
        state.tgts.add(tgt);
        // The /cas path keeps this cookie from being sent to other paths of the host.
        ctx.setCookie('CASTGC', tgt, { path: '/cas' });
        ctx.redirect(signOnChain(world, service));
      },
    },
    {
      name: 'logout',
      path: '/cas/logout',
      handle(ctx, world) {
        if (ctx.cookies.CASTGC) world.state.tgts.delete(ctx.cookies.CASTGC);
        ctx.setCookie('CASTGC', '', { path: '/cas', expired: true });
        ctx.html(page('注销成功', '<p>您已安全退出统一身份认证</p>'));
      },
    },
  ],
};
