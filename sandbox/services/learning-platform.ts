/*
 * Simulates the learning platform's OAuth authorisation, passport sign-in and photo hosts. A
 * campus ticket or the password form starts a session, and the authorisation and photo routes send
 * a visitor without one to the passport login, with the current address as `refer` so that the
 * visit can resume. Codes issued on authorisation wait in `world.state.oauthCodes` until
 * `redeemOAuthCode` takes them out.
 */
import { esc, page } from '../server/html';

import { avatarPng } from './images';
import { lpSignedIn, passportLoginUrl, startLpSession } from './lp-session';

import type { Ctx } from '../server/context';
import type { ServiceRoutes, World } from '../server/world';

function knownApps(world: World): Set<string> {
  const { config } = world;
  return new Set([config.academicOAuthAppId, config.cardOAuthAppId, config.libraryAppId]);
}

function codeRedirect(world: World, appid: string, redirectUri: string, state: string): string {
  const code = world.state.secret('', 16);
  // Stored before the browser leaves, together with the appid, because `redeemOAuthCode` later
  // compares that appid with the one of the application redeeming the code.
  world.state.oauthCodes.set(code, { appid, redirectUri });
  // A redirect address that already has a query is extended: `/cb?x=1` becomes `/cb?x=1&code=...`,
  // while `/cb` becomes `/cb?code=...`.
  const sep = redirectUri.includes('?') ? '&' : '?';
  return `${redirectUri}${sep}code=${code}&state=${encodeURIComponent(state)}`;
}

/** Takes a one-time OAuth code issued for `appid`. */
export function redeemOAuthCode(world: World, code: string | null, appid: string): boolean {
  if (!code) return false;
  const entry = world.state.oauthCodes.get(code);
  // Removed before the appid is compared, so a code presented for the wrong application is spent
  // too and cannot be tried again.
  world.state.oauthCodes.delete(code);
  return entry !== undefined && entry.appid === appid;
}

/**
 * Both authorise routes end here and differ only in `confirmed`. The confirm address is an
 * ordinary GET that can be opened directly, so the parameter and sign-in checks run again on it.
 */
function authorize(ctx: Ctx, world: World, confirmed: boolean): void {
  const appid = ctx.query('appid') ?? '';
  const redirectUri = ctx.query('redirect_uri') ?? '';
  const state = ctx.query('state') ?? '';
  if (!knownApps(world).has(appid)) return ctx.json({ errcode: 40013, errmsg: 'invalid appid' }, 400);
  if (!world.isOwnUrl(redirectUri) || ctx.query('response_type') !== 'code') {
    return ctx.json({ errcode: 40029, errmsg: 'invalid redirect_uri or response_type' }, 400);
  }
  if (!lpSignedIn(ctx, world)) return ctx.redirect(passportLoginUrl(world, ctx.href));
  if (world.state.variants.oauthConsent === 'on' && !confirmed) {
    // `ctx.url.search` carries the whole query over, so the second pass sees the same appid,
    // redirect address and state.
    const confirm = `/connect/oauth2/authorize/confirm${ctx.url.search}`;
    return ctx.html(
      page(
        '授权登录',
        `<div class="card"><p>该应用将获取你的基本信息</p><a class="btn" href="${esc(confirm)}">同意授权</a></div>`,
      ),
    );
  }
  ctx.redirect(codeRedirect(world, appid, redirectUri, state));
}

export const learningPlatformRoutes: ServiceRoutes = {
  lpAuth: [
    {
      name: 'authorize',
      method: 'GET',
      path: '/connect/oauth2/authorize',
      handle: (ctx, world) => authorize(ctx, world, false),
    },
    {
      name: 'authorizeConfirm',
      method: 'GET',
      path: '/connect/oauth2/authorize/confirm',
      handle: (ctx, world) => authorize(ctx, world, true),
    },
  ],
  lpPassport: [
    {
      name: 'campusSso',
      method: 'GET',
      path: '/sso/campus',
      handle(ctx, world) {
        const code = ctx.query('code') ?? '';
        const refer = ctx.query('refer') ?? '';
        // A ticket counts only if it was stored for the purpose `lp-bind`. The delete that follows
        // runs for a valid and an invalid one alike, so each ticket works at most once.
        const valid = world.state.tickets.get(code) === 'lp-bind';
        world.state.tickets.delete(code);
        if (!valid || !world.isOwnUrl(refer))
          return ctx.html(page('登录', '<p>登录信息已过期，请重新登录</p>'), 403);
        startLpSession(ctx, world);
        ctx.redirect(refer);
      },
    },
    {
      name: 'login',
      method: 'GET',
      path: '/login',
      handle(ctx, world) {
        const refer = ctx.query('refer') ?? '';
        if (lpSignedIn(ctx, world) && world.isOwnUrl(refer)) return ctx.redirect(refer);
        // The hidden `refer` field carries the return address through the form to the POST
        // handler, which checks it again before redirecting.
        ctx.html(
          page(
            '用户登录',
            `<h2>用户登录</h2><div class="card"><form method="post" action="/login">
<input type="hidden" name="refer" value="${esc(refer)}">
<p><input name="uname" placeholder="手机号/学号"></p><p><input name="password" type="password" placeholder="密码"></p>
<p><button type="submit">登录</button></p></form></div>`,
          ),
        );
      },
    },
    {
      name: 'loginPost',
      method: 'POST',
      path: '/login',
      async handle(ctx, world) {
        const form = await ctx.form();
        const refer = form.get('refer') ?? '';
        if (
          form.get('uname') !== world.settings.studentNumber ||
          form.get('password') !== world.state.password
        ) {
          return ctx.html(page('用户登录', '<p>账号或密码不正确</p>'));
        }
        startLpSession(ctx, world);
        ctx.redirect(world.isOwnUrl(refer) ? refer : `http://${world.host('lpPassport')}/`);
      },
    },
  ],
  lpPhoto: [
    {
      name: 'photo',
      method: 'GET',
      path: /^\/p\/\d+_\d+$/,
      handle(ctx, world) {
        if (!lpSignedIn(ctx, world)) return ctx.redirect(passportLoginUrl(world, ctx.href));
        // `slice(3)` drops `/p/`, so `/p/123_80` gives uid `123` and size `80`; the route pattern
        // ensures that both are digits.
        const [uid, size] = ctx.path.slice(3).split('_');
        const who = uid === world.settings.uid ? uid : 'default';
        ctx.redirect(`http://${world.host('lpResource')}/photo/${who}/${size}?t=${world.now().getTime()}`);
      },
    },
  ],
  lpResource: [
    {
      name: 'photoVersion',
      method: 'GET',
      path: /^\/photo\/(\d+|default)\/\d+$/,
      // A relative hop, as the photo store answers: the client resolves it against this host.
      handle: (ctx) => ctx.redirect(`${ctx.path}.png`),
    },
    {
      name: 'photoImage',
      method: 'GET',
      path: /^\/photo\/(\d+|default)\/\d+\.png$/,
      async handle(ctx) {
        // `/photo/123/80.png` splits into an empty part, `photo`, `123` and `80.png`, so index 2
        // is the owner. The size does not affect which picture is sent.
        const who = ctx.path.split('/')[2];
        ctx.send(200, 'image/png', await avatarPng(who));
      },
    },
  ],
};
