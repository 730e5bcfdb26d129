/*
 * Serves the card service's pages under cardRoutes, from sign-in through payment codes to
 * recharging. The OAuth landing issues an openid and a session, and the page routes, the order
 * status and the recharge form need both. State shared through world.state links the requests: a
 * payment code registered while its page is built is what the status poll looks up, and a trade
 * stored by the recharge form is what the success page reads. Payment results are only read here;
 * no route in this table marks a code or a trade as paid.
 */
import { esc, page } from '../server/html';

import {
  cardHolder,
  fromPlatformApp,
  hasCardSession,
  homePage,
  paymentCodePage,
  rechargePage,
} from './card-pages';
import { qrPng } from './images';
import { redeemOAuthCode } from './learning-platform';

import type { ServiceRoutes, World } from '../server/world';

/**
 * Turns the letters a to f into digits through their character codes, so "a" (97) becomes 7 and
 * "d" (100) becomes 0. With the prefix and the slice, a code has at most 18 digits.
 */
function newPayCode(world: World): string {
  const digits = world.state.secret('', 8).replace(/[a-f]/g, (c) => String(c.charCodeAt(0) % 10));
  return `28${digits.slice(0, 16)}`;
}

/**
 * The path must start with a slash, since nothing is put between host and path.
 */
export function gatewayUrl(world: World, path: string): string {
  return `http://${world.host('payGateway')}${path}`;
}

export const cardRoutes: ServiceRoutes = {
  cardService: [
    {
      name: 'oauthLanding',
      method: 'GET',
      path: '/homecx/openCXOAuthPage',
      handle(ctx, world) {
        const { config, state } = world;
        const appOk =
          ctx.query('appId') === config.cardOAuthAppId && ctx.query('appKey') === config.cardOAuthAppKey;
        // The || stops at a wrong app id or key, so the OAuth code is redeemed only for a matching
        // app.
        if (!appOk || !redeemOAuthCode(world, ctx.query('code'), config.cardOAuthAppId)) {
          return ctx.html(page('提示', '<div class="card">授权已过期，请从学习通重新进入</div>'), 403);
        }
        const openid = state.issueOpenid();
        const session = state.secret('', 16);
        state.cardSessions.add(session);
        ctx.setCookie('JSESSIONID', session, { path: '/' });
        // The redirect stays on the host of this request, so that the browser sends the cookie
        // just set along to the home page, where cardHolder checks it together with the openid.
        ctx.redirect(`http://${ctx.host}/home/openHomePage?openid=${openid}`);
      },
    },
    {
      name: 'home',
      method: 'GET',
      path: '/home/openHomePage',
      handle(ctx, world) {
        const openid = cardHolder(ctx, world);
        if (openid) ctx.html(homePage(world, openid));
      },
    },
    {
      name: 'paymentCode',
      method: 'GET',
      path: '/virtualcard/openVirtualcard',
      async handle(ctx, world) {
        // On null, cardHolder has already written the answer, so the handler must not send
        // another.
        if (!cardHolder(ctx, world)) return;
        const code = newPayCode(world);
        // null means issued but not yet paid. The entry has to exist before the page is shown, or
        // the status poll would call the code invalid.
        world.state.paymentCodes.set(code, null);
        world.state.currentPaymentCode = code;
        const qr = (await qrPng(code)).toString('base64');
        ctx.html(paymentCodePage(world, code, qr));
      },
    },
    {
      name: 'orderStatus',
      method: 'GET',
      path: '/virtualcard/queryOrderStatus',
      handle(ctx, world) {
        const { state } = world;
        if (!fromPlatformApp(ctx)) return ctx.json({ success: false, message: '请在学习通中打开' }, 403);
        if (ctx.header('x-requested-with') !== 'XMLHttpRequest')
          return ctx.json({ success: false, message: '非法请求' }, 400);
        if (!state.cardOpenids.has(ctx.query('openid') ?? '') || !hasCardSession(ctx, world))
          return ctx.json({ success: false, message: '未授权，请重新进入' });
        const code = ctx.query('paycode') ?? '';
        // has comes before get because an unpaid code is stored as null: an unknown code is
        // refused, a known one without an order is reported as waiting with status '0'.
        if (!state.paymentCodes.has(code)) return ctx.json({ success: false, message: '付款码无效' });
        const order = state.paymentCodes.get(code);
        if (!order) return ctx.json({ success: true, resultData: { status: '0', message: '等待付款' } });
        // The order decides the shape of the answer: status as number or string, and the key that
        // holds the merchant, 'mercname' by default. The amount is sent as a string in fen, and
        // its key is left out entirely for withoutAmount.
        const resultData: Record<string, unknown> = {
          status: order.numericStatus ? Number(order.status) : order.status,
          message: order.message,
          [order.merchantField ?? 'mercname']: order.merchant,
          paytime: order.paytime,
          journo: order.journo,
        };
        if (!order.withoutAmount) resultData.txamt = String(order.txamtFen);
        ctx.json({ success: true, resultData });
      },
    },
    {
      name: 'rechargePage',
      method: 'GET',
      path: '/cardpay/openCardPay',
      handle(ctx, world) {
        const openid = cardHolder(ctx, world);
        if (openid) ctx.html(rechargePage(world, openid));
      },
    },
    {
      name: 'rechargeForm',
      method: 'POST',
      path: '/alipay/transferFromAlipay2Card',
      async handle(ctx, world) {
        const form = await ctx.form();
        const { state, settings } = world;
        const openid = form.get('openid') ?? '';
        // A missing or empty amount becomes 0 and text becomes NaN; the whole-number and range
        // check below refuses both.
        const amount = Number(form.get('txamt'));
        if (!fromPlatformApp(ctx)) return ctx.json({ success: false, message: '请在学习通中打开' }, 403);
        if (!state.cardOpenids.has(openid) || !hasCardSession(ctx, world))
          return ctx.json({ success: false, message: '未授权，请重新进入' }, 403);
        if (form.get('idserial') !== settings.studentNumber)
          return ctx.json({ success: false, message: '卡号不匹配' }, 400);
        if (!Number.isInteger(amount) || amount < 1 || amount > 5000) {
          return ctx.json({ success: false, message: '充值金额应为1至5000元的整数' }, 400);
        }
        const tradeNo = `${world.now().getTime()}${state.secret('', 3)}`;
        // The form counts in yuan and the trade in fen, so an input of 50 is stored as 5000, while
        // the gateway form gets "50.00".
        state.trades.set(tradeNo, {
          tradeNo,
          amountFen: amount * 100,
          openid,
          paid: false,
          outcome: 'waiting',
        });
        state.lastTradeNo = tradeNo;
        // The gateway address carries the shop's return address in its query, as real gateways do.
        const returnUrl = `${world.config.cardServiceBase}/alipay/paySuccess?out_trade_no=${tradeNo}`;
        // Encoding keeps the return address, with its own ? and =, as the single value of
        // return_url.
        const action = gatewayUrl(world, `/gateway.do?return_url=${encodeURIComponent(returnUrl)}`);
        ctx.html(
          page(
            '正在跳转支付宝',
            `<form id="alipaysubmit" name="alipaysubmit" method="post" action="${esc(action)}">
<input type="hidden" name="out_trade_no" value="${esc(tradeNo)}">
<input type="hidden" name="total_amount" value="${amount.toFixed(2)}">
<input type="hidden" name="subject" value="校园卡充值">
<input type="submit" value="ok" style="display:none"></form>
<script>document.forms['alipaysubmit'].submit();</script>`,
          ),
        );
      },
    },
    {
      name: 'paySuccess',
      method: 'GET',
      path: '/alipay/paySuccess',
      handle(ctx, world) {
        // An unknown trade number and an unpaid trade get the same answer.
        const trade = world.state.trades.get(ctx.query('out_trade_no') ?? '');
        if (!trade?.paid) return ctx.html(page('充值', '<div class="card">订单未支付</div>'));
        ctx.html(
          page(
            '充值成功',
            `<div class="card"><h3>充值成功</h3><p>金额：${(trade.amountFen / 100).toFixed(2)}元</p></div>`,
          ),
        );
      },
    },
  ],
};
