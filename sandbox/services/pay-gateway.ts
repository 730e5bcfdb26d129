/*
 * Simulates a payment from the web gateway to its result. The gateway page opens the app address
 * and polls `/trade/query`, while the app's page at `/trade/pay` lets the user pay or cancel. Both
 * sides meet only in the trade held in `world.state.trades`: once `settleTrade` changes its
 * outcome, the next poll sends the gateway page on. A trade leaves `waiting` once and is not
 * settled again.
 */
import { esc, jsString, page } from '../server/html';

import { todayAt } from './card-pages';

import type { Ctx } from '../server/context';
import type { ServiceRoutes, World } from '../server/world';
import type { AppTrade, SandboxState } from '../state';

/** Ends a waiting trade as the payment app would; a paid one books the recharge on the card. */
export function settleTrade(
  state: SandboxState,
  trade: AppTrade,
  outcome: 'paid' | 'cancelled' | 'failed',
  now: Date,
): void {
  // Without this guard, settling a paid trade a second time would book the recharge twice.
  if (trade.outcome !== 'waiting') throw new Error(`the trade is ${trade.outcome} already`);
  trade.outcome = outcome;
  // Cancelled and failed trades stop here, so neither is marked paid nor books anything on the
  // card.
  if (outcome !== 'paid') return;
  trade.paid = true;
  state.book('支付宝充值', trade.amountFen, todayAt(now));
}

/**
 * Amounts are kept in hundredths and divided only for display: 1250 becomes `12.50`.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** The payment app's own page (the desktop host opens it for an alipays:// address): the order and its buttons. */
function appPage(ctx: Ctx, trade: AppTrade | undefined): void {
  if (!trade) return ctx.html(page('支付宝', '<div class="card">订单不存在或已关闭</div>'), 404);
  const done: Record<AppTrade['outcome'], string> = {
    waiting: '',
    paid: '支付成功',
    cancelled: '已取消支付',
    failed: '支付失败',
  };
  // Both buttons share the name `action`, and a browser submits only the value of the one pressed.
  // A settled trade gets its result text and no form, so the page offers no second payment.
  const body =
    trade.outcome === 'waiting'
      ? `<form method="post" action="/trade/pay"><input type="hidden" name="out_trade_no" value="${esc(trade.tradeNo)}">
<p><button type="submit" name="action" value="pay" id="pay">确认付款</button>
<button type="submit" name="action" value="cancel" id="cancel">取消</button></p></form>`
      : `<p id="outcome">${done[trade.outcome]}</p>`;
  ctx.html(
    page(
      '支付宝',
      `<div class="card"><h3>支付宝</h3><p>商品：校园卡充值</p><p>金额：<b>¥${yuan(trade.amountFen)}</b></p>${body}</div>`,
    ),
  );
}

function tradeOf(world: World, tradeNo: string | null): AppTrade | undefined {
  return world.state.trades.get(tradeNo ?? '');
}

/**
 * The payment app's web gateway: asks to open the app, then follows on to the shop's success page once
 * paid, or to its own page for a cancelled or failed payment.
 */
export const payGatewayRoutes: ServiceRoutes = {
  payGateway: [
    {
      name: 'pay',
      method: 'POST',
      path: '/gateway.do',
      async handle(ctx, world) {
        const form = await ctx.form();
        const tradeNo = form.get('out_trade_no') ?? '';
        const trade = tradeOf(world, tradeNo);
        if (!trade) return ctx.html(page('支付宝', '<div class="card">订单不存在或已关闭</div>'), 404);
        // The inner address is encoded as a whole, so its own `?` and `=` stay inside the `url`
        // parameter.
        const appUrl = `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(`http://${ctx.host}/trade/pay?out_trade_no=${tradeNo}`)}`;
        // `return_url` is read from the query of the gateway address, not from the posted form;
        // without it the card service's success page is used.
        const done =
          ctx.query('return_url') ??
          `${world.config.cardServiceBase}/alipay/paySuccess?out_trade_no=${encodeURIComponent(tradeNo)}`;
        const closed = `/trade/closed?out_trade_no=${encodeURIComponent(tradeNo)}`;
        // Values enter the script through `jsString` and the markup through `esc`, since the two
        // places need different quoting. The script opens the app after 100 ms and polls each
        // second; it stops on paid, cancelled or failed, and a waiting trade keeps it running.
        ctx.html(
          page(
            '支付宝',
            `<div class="card"><p>校园卡充值 ¥${esc(yuan(trade.amountFen))}</p><p id="state">正在打开支付宝...</p>
<a class="btn" id="openApp" href="${esc(appUrl)}">打开支付宝</a></div>
<script>
(function () {
  var query = ${jsString(`/trade/query?out_trade_no=${encodeURIComponent(tradeNo)}`)};
  var done = ${jsString(done)};
  var closed = ${jsString(closed)};
  setTimeout(function () { location.href = ${jsString(appUrl)}; }, 100);
  var timer = setInterval(function () {
    fetch(query).then(function (r) { return r.json(); }).then(function (a) {
      if (a.paid) { clearInterval(timer); location.href = done; }
      else if (a.outcome === 'cancelled' || a.outcome === 'failed') { clearInterval(timer); location.href = closed; }
    });
  }, 1000);
})();
</script>`,
          ),
        );
      },
    },
    {
      name: 'query',
      method: 'GET',
      path: '/trade/query',
      handle(ctx, world) {
        const trade = tradeOf(world, ctx.query('out_trade_no'));
        // An unknown trade gives `found: false`, `paid: false` and a null outcome, none of which
        // ends the gateway page's polling.
        ctx.json({ found: Boolean(trade), paid: Boolean(trade?.paid), outcome: trade?.outcome ?? null });
      },
    },
    {
      name: 'closed',
      method: 'GET',
      path: '/trade/closed',
      handle(ctx, world) {
        const trade = tradeOf(world, ctx.query('out_trade_no'));
        const text = trade?.outcome === 'failed' ? '支付失败，请重试' : '交易已关闭';
        ctx.html(page('支付宝', `<div class="card"><p>${text}</p></div>`));
      },
    },
    {
      name: 'appPage',
      method: 'GET',
      path: '/trade/pay',
      handle: (ctx, world) => appPage(ctx, tradeOf(world, ctx.query('out_trade_no'))),
    },
    {
      name: 'appAction',
      method: 'POST',
      path: '/trade/pay',
      async handle(ctx, world) {
        const form = await ctx.form();
        const trade = tradeOf(world, form.get('out_trade_no'));
        // A form sent again after settlement skips `settleTrade`, which would throw, and just
        // shows the existing outcome.
        if (trade?.outcome === 'waiting') {
          // Any action other than `pay`, a missing one included, cancels the trade; this form
          // cannot produce `failed`.
          settleTrade(world.state, trade, form.get('action') === 'pay' ? 'paid' : 'cancelled', world.now());
        }
        // `settleTrade` changes this same object, so the page already shows the new outcome.
        appPage(ctx, trade);
      },
    },
  ],
};
