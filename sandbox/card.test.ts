/*
 * Walks the card service's main flows the way a client would: showing a payment code and polling
 * its order status, recharging through the payment app, and choosing a room to pay electricity
 * for. Values are scraped from one answer and sent in the next request, so the order of steps
 * within a test matters. The operator functions in sandbox.ops stand for the outside events, such
 * as the till taking a payment or the app confirming one. All tests share one server, reset before
 * each of them to a balance of 5670 fen.
 */
import { sandboxConfig as cfg } from '../config/sandbox';
import { lpAppUserAgent } from '../src/core/user-agents';

import { cardAuthorizeUrl } from './testing/oauth';
import { signIn } from './testing/sign-in';

import { startSandbox } from './index';

import type { Sandbox } from './index';
import type { SandboxClient } from './testing/http-client';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.ops.reset());

async function authorised(): Promise<{ client: SandboxClient; openid: string }> {
  const client = await signIn(sandbox);
  client.defaultHeaders['User-Agent'] = lpAppUserAgent;
  const home = await client.get(cardAuthorizeUrl());
  // Stops here if authorisation did not end on the card home page, so a broken sign-in is not
  // mistaken for a fault in the page under test.
  expect(home.url).toMatch(new RegExp(`^${cfg.cardServiceBase}/home/openHomePage\\?openid=`));
  return { client, openid: new URL(home.url).searchParams.get('openid')! };
}

const codePage = (openid: string) =>
  `${cfg.cardServiceBase}/virtualcard/openVirtualcard?openid=${openid}&displayflag=1&id=27`;
const orderStatusUrl = (openid: string, paycode: string) =>
  `${cfg.cardServiceBase}/virtualcard/queryOrderStatus?openid=${openid}&paycode=${paycode}&connect_redirect=1`;
const xhr = { 'X-Requested-With': 'XMLHttpRequest' };
/**
 * Sends the X-Requested-With header along, since the endpoint is meant for page scripts.
 */
const orderStatus = (client: SandboxClient, openid: string, paycode: string) =>
  client.get(orderStatusUrl(openid, paycode), xhr);
/**
 * Applied to parsed JSON without a runtime check. resultData is optional, so the tests assert its
 * presence before reading a field.
 */
type Status = { success: boolean; resultData?: Record<string, string> };

/**
 * Scrapes the page by pattern. A part that is missing becomes undefined instead of throwing,
 * because the optional chain skips the later calls too. The s flag lets the image search cross
 * lines, and line breaks inside the base64 text are removed before it is decoded.
 */
function readCodePage(html: string) {
  return {
    qr: /id="qrcode".*?src="data:image\/png;base64,(.*?)"/s
      .exec(html)?.[1]
      .replace(/[\r\n]/g, '')
      .trim(),
    code: /id="code"\s+value="(.*?)"/.exec(html)?.[1],
    info: /<p class="bdb">(.*?)<\/p>/.exec(html)?.[1],
  };
}

describe('payment code', () => {
  it('shows a real QR image, the code and the holder line, and renews the code', async () => {
    const { client, openid } = await authorised();
    const first = readCodePage((await client.get(codePage(openid))).text);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format.
    expect(Buffer.from(first.qr!, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(first.info).toMatch(/^林小澜：2023210417 余额：56\.70$/);
    // Splits the holder line the way a reader of the page might, accepting full-width and ASCII
    // colons. The groups are the name, the student number and the balance, here "56.70".
    const info = /([^：:\s]+)[：:]([0-9]+).*?余额[：:]([0-9.]+)/.exec(first.info!)!;
    expect(info.slice(1)).toEqual([sandbox.demo.realName, sandbox.demo.studentNumber, '56.70']);
    const second = readCodePage((await client.get(codePage(openid))).text);
    expect(second.code).not.toBe(first.code);
    // Each opening of the page issues a new code, and the operator functions work on the latest
    // one.
    expect(sandbox.ops.currentPaymentCode()).toBe(second.code);
  });

  it('turns the order status to "1" after a till payment and charges the card', async () => {
    const { client, openid } = await authorised();
    const { code } = readCodePage((await client.get(codePage(openid))).text);
    // The status is "0" while the code is unpaid, which makes the "1" below a result of the till
    // payment.
    expect((await orderStatus(client, openid, code!)).json<Status>().resultData!.status).toBe('0');
    sandbox.ops.completeTillPayment({ amountFen: 1050, merchant: '第二食堂' });
    const paid = (await orderStatus(client, openid, code!)).json<Status>();
    expect(paid.success).toBe(true);
    expect(paid.resultData).toMatchObject({ status: '1', txamt: '1050', mercname: '第二食堂' });
    // 5670 - 1050 = 4620 fen, shown as 46.20. This request also renews the code, so it comes after
    // the status checks.
    expect(readCodePage((await client.get(codePage(openid))).text).info).toContain('余额：46.20');
  });

  it('takes one till payment per code: a second one needs the next code', async () => {
    const { client, openid } = await authorised();
    const { code } = readCodePage((await client.get(codePage(openid))).text);
    sandbox.ops.completeTillPayment({ amountFen: 800 });
    expect(() => sandbox.ops.completeTillPayment({ amountFen: 800 })).toThrow('used already');
    // A used code can no longer fail either, so the recorded success cannot be overwritten.
    expect(() => sandbox.ops.failTillPayment()).toThrow('used already');
    expect((await orderStatus(client, openid, code!)).json<Status>().resultData).toMatchObject({
      status: '1',
      txamt: '800',
    });
    // Only the first payment was charged: 5670 - 800 = 4870 fen.
    expect(sandbox.ops.cardBalanceFen()).toBe(5670 - 800);
    // Called for its request alone: loading the page issues the next code, without which the
    // payment below would throw "used already".
    readCodePage((await client.get(codePage(openid))).text);
    sandbox.ops.completeTillPayment({ amountFen: 800 });
    expect(sandbox.ops.cardBalanceFen()).toBe(5670 - 1600);
  });

  it('reports a failed till payment with its message', async () => {
    const { client, openid } = await authorised();
    const { code } = readCodePage((await client.get(codePage(openid))).text);
    sandbox.ops.failTillPayment('余额不足');
    expect((await orderStatus(client, openid, code!)).json<Status>().resultData).toMatchObject({
      status: '2',
      message: '余额不足',
    });
  });

  // Each row has a switch name and a test for text found on that page. The const assertion keeps
  // the names as literal types instead of plain strings.
  it.each([
    ['signon', (html: string) => html.includes('统一身份认证') && html.includes('cas/login')],
    ['restricted', (html: string) => html.includes('资源受限')],
    ['lost', (html: string) => html.includes('页面丢失')],
  ] as const)('answers with the %s error page when switched', async (name, check) => {
    const { client, openid } = await authorised();
    sandbox.ops.setErrorPage(name);
    const html = (await client.get(codePage(openid))).text;
    expect(check(html)).toBe(true);
    // The error page must replace the code page, not merely add its text to it.
    expect(html).not.toContain('id="qrcode"');
  });

  it('answers an expired openid with the sign-on page', async () => {
    const { client, openid } = await authorised();
    sandbox.ops.expireSessions();
    expect((await client.get(codePage(openid))).text).toContain('cas/login');
  });
});

describe('recharge through the payment app', () => {
  it('returns a self-submitting form whose gateway asks for the app and then reaches paySuccess', async () => {
    const { client, openid } = await authorised();
    const form = await client.postForm(`${cfg.cardServiceBase}/alipay/transferFromAlipay2Card`, {
      txamt: '50',
      payWay: '4',
      openid,
      idserial: sandbox.demo.studentNumber,
      username: sandbox.demo.realName,
      disableidserialstart: '88,89',
    });
    expect(form.text).toContain('.submit();');
    const action = /action="([^"]+)"/.exec(form.text)![1];
    const tradeNo = /name="out_trade_no" value="(\w+)"/.exec(form.text)![1];
    // The gateway's address carries the return address in its query.
    expect(decodeURIComponent(action)).toContain('/alipay/paySuccess');
    // The action was cut out of HTML, where & is written as &amp;, so it has to be unescaped
    // before it is used as an address.
    const gateway = await client.postForm(action.replace(/&amp;/g, '&'), {
      out_trade_no: tradeNo,
      total_amount: '50.00',
    });
    expect(gateway.text).toContain('alipays://platformapi/startapp');
    // The path starts with a slash, so only the origin of action is kept; its own path and query
    // are dropped, and the escaped ampersands do not matter here.
    const query = new URL(`/trade/query?out_trade_no=${tradeNo}`, action).toString();
    // Queried before and after completion with the same URL, so the change from waiting to paid
    // comes from completePaymentApp.
    expect((await client.get(query)).json()).toEqual({ found: true, paid: false, outcome: 'waiting' });
    sandbox.ops.completePaymentApp();
    expect((await client.get(query)).json()).toEqual({ found: true, paid: true, outcome: 'paid' });
    // The return address is taken from the gateway page's script, as a browser would use it, and
    // then opened to reach the success page.
    const done = /var done = "([^"]+)"/.exec(gateway.text)![1];
    expect(done).toContain('paySuccess');
    expect((await client.get(done)).text).toContain('充值成功');
    // Amounts are sent in yuan and kept in fen: 50 yuan adds 5000, giving 10670.
    expect(sandbox.ops.cardBalanceFen()).toBe(5670 + 5000);
  });

  // Zero, a fraction and a non-number are each refused with 400.
  it.each([['0'], ['12.5'], ['abc']])('refuses the amount %s', async (txamt) => {
    const { client, openid } = await authorised();
    const answer = await client.postForm(`${cfg.cardServiceBase}/alipay/transferFromAlipay2Card`, {
      txamt,
      openid,
      idserial: sandbox.demo.studentNumber,
    });
    expect(answer.status).toBe(400);
  });
});

describe('electricity channel', () => {
  // Parses the answer with values typed never, which lets each caller cast resultData to the shape
  // it expects. The cast is not checked at run time.
  const channel = (client: SandboxClient, path: string, openid: string, body: Record<string, unknown>) =>
    client
      .postJson(`${cfg.cardServiceBase}${path}?openid=${openid}&connect_redirect=1`, body, xhr)
      .then((r) => r.json<Record<string, never>>());

  it('lists campuses, buildings and rooms by label and charges the card for a room', async () => {
    const { client, openid } = await authorised();
    const areas = await channel(client, '/channel/getXiaoQuList', openid, { factorycode: 'E013' });
    const campus = (areas.resultData as { schoolList: { xiaoqu: string }[] }).schoolList[0].xiaoqu;
    const buildings = await channel(client, '/channel/queryBuildingList', openid, {
      factorycode: 'E013',
      schoolid: campus,
    });
    // The label from this list, not an id, goes into the room query, just as the campus label went
    // into this one.
    const building = (buildings.resultData as { buildingList: { buildingname: string }[] }).buildingList[0]
      .buildingname;
    const rooms = await channel(client, '/channel/queryRoomList', openid, {
      factorycode: 'E013',
      schoolid: campus,
      buildingid: building,
    });
    const room = (rooms.resultData as { roomList: { roomid: string; mertype: string }[] }).roomList[0];
    // Built from the values picked above, so the payment names a room the lists really offered.
    const trade = {
      payamt: '21',
      openid,
      idserial: sandbox.demo.studentNumber,
      factorycode: 'E013',
      buildingid: building,
      roomid: room.roomid,
      schoolid: campus,
      payWay: '2',
      mertype: room.mertype,
    };
    expect(await channel(client, '/myaccount/userlastbind', openid, {})).toMatchObject({ success: true });
    expect(await channel(client, '/elepay/createPreThirdTrade', openid, trade)).toMatchObject({
      success: true,
    });
    // 21 yuan is 2100 fen, which leaves 3570.
    expect(sandbox.ops.cardBalanceFen()).toBe(5670 - 2100);
    expect(
      await channel(client, '/elepay/createPreThirdTrade', openid, { ...trade, payamt: '500' }),
    ).toMatchObject({
      success: false,
    });
  });
});
