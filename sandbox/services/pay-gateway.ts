import { esc, jsString, page } from '../server/html';

import type { ServiceRoutes } from '../server/world';

/** The payment app's web gateway: asks to open the app, then follows on to the shop's success page once paid. */
export const payGatewayRoutes: ServiceRoutes = {
  payGateway: [
    {
      name: 'pay',
      method: 'POST',
      path: '/gateway.do',
      async handle(ctx, world) {
        const form = await ctx.form();
        const tradeNo = form.get('out_trade_no') ?? '';
        const trade = world.state.trades.get(tradeNo);
        if (!trade) return ctx.html(page('支付宝', '<div class="card">订单不存在或已关闭</div>'), 404);
        const appUrl = `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(`http://${ctx.host}/trade/pay?out_trade_no=${tradeNo}`)}`;
        const done = `${world.config.cardServiceBase}/alipay/paySuccess?out_trade_no=${encodeURIComponent(tradeNo)}`;
        ctx.html(
          page(
            '支付宝',
            `<div class="card"><p>校园卡充值 ¥${esc((trade.amountFen / 100).toFixed(2))}</p><p id="state">正在打开支付宝...</p>
<a class="btn" id="openApp" href="${esc(appUrl)}">打开支付宝</a></div>
<script>
(function () {
  var query = ${jsString(`/trade/query?out_trade_no=${encodeURIComponent(tradeNo)}`)};
  var done = ${jsString(done)};
  setTimeout(function () { location.href = ${jsString(appUrl)}; }, 100);
  setInterval(function () {
    fetch(query).then(function (r) { return r.json(); }).then(function (a) { if (a.paid) location.href = done; });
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
        const trade = world.state.trades.get(ctx.query('out_trade_no') ?? '');
        ctx.json({ found: Boolean(trade), paid: Boolean(trade?.paid) });
      },
    },
  ],
};
