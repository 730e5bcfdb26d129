import { esc, page } from '../server/html';

import type { Ctx } from '../server/context';
import type { World } from '../server/world';

export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** "今天 HH:MM", as the transaction list writes the time of a booking. */
export function todayAt(now: Date): string {
  return `今天 ${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** The card holder's line as the service prints it under the code (absent in the "none" variant). */
export function infoParagraph(world: World): string {
  const { settings, state } = world;
  if (state.variants.cardInfo === 'none') {
    return `<input type="hidden" name="username" value="${esc(settings.realName)}">
<input type="hidden" id="idserial" value="${esc(settings.studentNumber)}">
<p class="balance">余额：<b>${yuan(state.cardBalanceFen)}</b></p>`;
  }
  return `<p class="bdb">${esc(settings.realName)}：${esc(settings.studentNumber)} 余额：${yuan(state.cardBalanceFen)}</p>`;
}

/** The optional footer that names the sign-on service on a working page. */
export function signonFooter(world: World): string {
  if (world.state.variants.cardSignonFooter !== 'on') return '';
  const login = `${world.config.ssoBase}/cas/login?service=${encodeURIComponent(`${world.config.cardServiceBase}/`)}`;
  return `<p class="tip">本服务支持<a href="${esc(login)}">统一身份认证</a>登录</p>`;
}

/** The card service serves the learning platform's app only; its pages check the app's user agent. */
export function fromPlatformApp(ctx: Ctx): boolean {
  return (ctx.header('user-agent') ?? '').includes('ChaoXingStudy_');
}

/** The card service's own session (set by its OAuth landing), read from its cookie. */
export function hasCardSession(ctx: Ctx, world: World): boolean {
  return world.state.cardSessions.has(ctx.cookies.JSESSIONID ?? '');
}

export function holderInputs(world: World): string {
  const { settings } = world;
  return `<input type="hidden" id="username" value="${esc(settings.realName)}">
<input type="hidden" id="idserial" value="${esc(settings.studentNumber)}">`;
}

function errorPageHtml(world: World, name: 'signon' | 'restricted' | 'lost'): string {
  if (name === 'restricted')
    return page('提示', '<div class="card"><h3>资源受限</h3><p>当前访问人数较多，请稍后再试</p></div>');
  if (name === 'lost')
    return page('提示', '<div class="card"><h3>页面丢失</h3><p>您访问的页面不存在</p></div>');
  const login = `${world.config.ssoBase}/cas/login?service=${encodeURIComponent(`${world.config.cardServiceBase}/`)}`;
  return page(
    '统一身份认证',
    `<div class="card"><p>统一身份认证</p><a href="${esc(login)}">请先登录</a></div>`,
  );
}

/**
 * The card holder behind a page request, or null after answering with an error page: the switched
 * error page first, then the sign-on page for an unknown or expired openid.
 */
export function cardHolder(ctx: Ctx, world: World): string | null {
  const { state } = world;
  if (!fromPlatformApp(ctx)) {
    ctx.html(page('提示', '<div class="card">请在学习通中打开</div>'), 403);
    return null;
  }
  if (state.errorPage) {
    ctx.html(errorPageHtml(world, state.errorPage));
    if (state.errorPageOnce) {
      state.errorPage = null;
      state.errorPageOnce = false;
    }
    return null;
  }
  const openid = ctx.query('openid') ?? '';
  if (!state.cardOpenids.has(openid) || !hasCardSession(ctx, world)) {
    ctx.html(errorPageHtml(world, 'signon'));
    return null;
  }
  return openid;
}

export function homePage(world: World, openid: string): string {
  const q = `openid=${encodeURIComponent(openid)}`;
  return page(
    '校园卡',
    `<div class="card"><h3>澄江大学校园卡</h3>${holderInputs(world)}
<p>持卡人：${esc(world.settings.realName)}</p><p>余额：<b>${yuan(world.state.cardBalanceFen)}</b></p></div>
<div class="card"><h3>最近交易</h3>${transactionRows(world)}</div>
<div class="card"><a class="btn" href="/virtualcard/openVirtualcard?${q}&displayflag=1&id=27">付款码</a>
<a class="btn" href="/cardpay/openCardPay?${q}&displayflag=1&id=28">充值</a>
<a class="btn" href="/elepay/openElePay?${q}&displayflag=1&id=30">电费</a></div>`,
  );
}

/** The short list of recent transactions on the card's home page, newest first. */
function transactionRows(world: World): string {
  const rows = world.state.transactions.slice(-5).reverse();
  if (rows.length === 0) return '<p class="tip">暂无交易记录</p>';
  return rows
    .map(
      (row) =>
        `<p class="tx"><span>${esc(row.time)} ${esc(row.what)}</span><b>${row.fen < 0 ? '-' : '+'}${yuan(Math.abs(row.fen))}</b></p>`,
    )
    .join('\n');
}

export function paymentCodePage(world: World, code: string, qrBase64: string): string {
  // Long Base64 broken into lines, as the service writes it.
  const wrapped = qrBase64.replace(/(.{76})/g, '$1\n');
  return page(
    '付款码',
    `<div class="card" style="text-align:center">
<img id="qrcode" alt="付款码" src="data:image/png;base64,${wrapped}">
<input type="hidden" id="code" value="${esc(code)}">
<p class="paycode">${esc(code.replace(/(\d{4})(?=\d)/g, '$1 '))}</p>
${infoParagraph(world)}
<p class="tip">付款码每分钟自动刷新，请勿泄露给他人</p>${signonFooter(world)}</div>`,
  );
}

export function rechargePage(world: World, openid: string): string {
  return page(
    '校园卡充值',
    `<div class="card">${infoParagraph(world)}${holderInputs(world)}</div>
<form class="card" method="post" action="/alipay/transferFromAlipay2Card">
<input type="hidden" name="openid" value="${esc(openid)}">
<input type="hidden" name="idserial" value="${esc(world.settings.studentNumber)}">
<input type="hidden" name="username" value="${esc(world.settings.realName)}">
<input type="hidden" name="payWay" value="4"><input type="hidden" name="disableidserialstart" value="88,89">
<p>充值金额（元）：<input name="txamt" value="50"></p><button type="submit">支付宝充值</button></form>${signonFooter(world)}`,
  );
}
