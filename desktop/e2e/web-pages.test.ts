/*
 * Opens campus web pages inside the app and checks what their scripts may ask of it: scans,
 * pictures, navigation and outside links. Two browser pages are in play, the app's own and the one
 * holding the campus page, whose picture the app draws and whose pointer input it forwards.
 * Requests start in the campus page, are answered through the app's screens, and come back as
 * events the page records. The tests share both pages and run in order, since several rely on the
 * address and the events left by earlier ones.
 */
import QRCode from 'qrcode';

import type { NodeDevice } from '../platform/node-device';

import { isShown, openDesktop, shellTab, showsGreenRing, waitUntil } from './e2e-desktop';

import type { E2eDesktop } from './e2e-desktop';
import type { Page } from 'playwright-core';

/**
 * One entry of the list that the test pages keep in window.__bridgeEvents; the shape of data
 * depends on the event's name.
 */
interface BridgeEvent {
  name: string;
  data: unknown;
}

const seatHost = 'seat.cjdx.example.test';
const opened = 'http://app.xuexi.example.test/bridge/opened';
const demo = 'http://app.xuexi.example.test/bridge/demo';

describe('in-app web pages on the desktop host', () => {
  let desktop: E2eDesktop;
  let app: Page;
  // The campus page itself, as opposed to its picture in the app. The same handle serves the tests
  // up to the framed page, because navigations and new windows are expected to stay in it.
  let view: Page;
  // Sources add up over the whole file and are never reset, so the picture test can compare the
  // complete list.
  const photoSources: string[] = [];

  // The list lives on the window and starts anew with each document, so event counts run from the
  // last page load. A document that has recorded nothing yet reads as an empty list.
  const events = async (): Promise<BridgeEvent[]> =>
    (await view.evaluate('window.__bridgeEvents || []')) as BridgeEvent[];
  const eventsNamed = async (name: string) => (await events()).filter((e) => e.name === name);
  const device = () => desktop.platform.device as NodeDevice;
  // A click that waits for nothing: a pulse or an app link starts a navigation that never commits.
  const press = (selector: string) => view.locator(selector).dispatchEvent('click');
  /** Taps where the element is drawn in the app; the app forwards the pointer to the page. */
  async function tapThroughApp(selector: string) {
    // While the page loads the app covers it, and a tap lands on the cover: wait for the page to show.
    await app.getByTestId('web-page-loading').waitFor({ state: 'detached' });
    // Adds the element's position in the campus page to the position of its picture in the app,
    // then aims at the middle. With the picture at (100, 50) and a 40 by 10 button at (20, 30),
    // the tap lands at (140, 85). This holds only while the picture is drawn at the page's own
    // size.
    const target = (await view.locator(selector).boundingBox())!;
    const picture = (await app.getByTestId('visible-web-view').boundingBox())!;
    await app.mouse.click(picture.x + target.x + target.width / 2, picture.y + target.y + target.height / 2);
  }
  const row = (name: string) => app.getByTestId('function-page').getByText(name, { exact: true });

  /** The app's scanner page is open: hand it a picture of a QR code holding `text`. */
  async function scan(text: string) {
    // The title's appearance shows that the scanner is open, and its removal that the picture was
    // read and the scanner has closed.
    await app.getByText('扫一扫', { exact: true }).waitFor();
    await app.getByTestId('qr-picture-input').setInputFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer(text, { width: 240 }),
    });
    await app.getByText('扫一扫', { exact: true }).waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    desktop = await openDesktop({
      fresh: false,
      // The replacement has to be in place before the app opens, which is why it happens in this
      // hook.
      beforeOpen: async ({ platform }) => {
        // The desktop has no photo picker; this one hands over a tiny picture and notes the source.
        platform.device.pickPhoto = async (options) => {
          photoSources.push(options.source);
          return { path: `/photos/${options.source}.jpg`, base64: '/9j/AA==', width: 1, height: 1 };
        };
      },
    });
    app = desktop.page;
    await waitUntil('the green status ring', () => showsGreenRing(app), 45_000);
    await shellTab(app, '功能').click();
    await row('图书馆').click();
    await waitUntil('the library page', async () =>
      desktop.browser.context.pages().some((p) => p.url().includes(seatHost)),
    );
    view = desktop.browser.context.pages().find((p) => p.url().includes(seatHost))!;
    // A setDevice event shows that calls from the app reach the page; the tests start only after
    // that.
    await waitUntil('the page bridge', async () => (await eventsNamed('setDevice')).length > 0);
  }, 90_000);
  afterAll(() => desktop?.close());

  it('is signed in and has the bridge before its own first script runs', async () => {
    // The value was stored by the page while loading, so it tells what existed at that moment and
    // not what exists now.
    expect(await view.evaluate('window.__early')).toEqual({
      androidjsbridge: true,
      CXJSBridge: true,
      chaoxing: true,
    });
    expect(await eventsNamed('ready')).toEqual([{ name: 'ready', data: { chaoxing: true } }]);
    await waitUntil('the page drawn in the app', async () =>
      app.evaluate(() => {
        // The app shows the campus page as a JPEG data URL; until a first frame arrives there is
        // no such image to photograph.
        const img = document.querySelector('[data-testid="visible-web-view"] img') as HTMLImageElement | null;
        return !!img && img.src.startsWith('data:image/jpeg');
      }),
    );
    await desktop.shoot('web-page-library-light');
  }, 30_000);

  it('opens requested addresses and new windows in the same page, and goes back', async () => {
    // The platform's own demo page: the library's landing takes its one-time code only once.
    await view.evaluate((url) => {
      location.href = url;
    }, demo);
    await waitUntil('the demo page', async () => view.url() === demo, 10_000);
    await view.locator('#openUrl').waitFor();
    await press('#openUrl');
    // The page adds a query of its own, so only the start of the address is compared. The "#INNER"
    // marker must not remain in the address that is loaded.
    await waitUntil('the opened page', async () => view.url().startsWith(`${opened}?from=`), 10_000);
    expect(view.url()).not.toContain('#INNER');
    await app.getByRole('button', { name: '返回', exact: true }).last().click();
    await waitUntil('back on the demo page', async () => view.url() === demo, 10_000);
    await view.locator('#popup').waitFor();
    // A real tap through the app: a page may open a window only on a user gesture.
    await tapThroughApp('#popup');
    await waitUntil(
      'the new window in the same page',
      async () => view.url() === `${opened}?from=popup`,
      10_000,
    );
    await app.getByRole('button', { name: '返回', exact: true }).last().click();
    await waitUntil('back again', async () => view.url() === demo, 10_000);
  }, 30_000);

  it('takes a tap drawn in the app to the page, and answers the scan request', async () => {
    await tapThroughApp('#scan');
    // The quote and the closing script tag would break the answer if it were pasted unescaped into
    // a script; the page must receive exactly these characters.
    await scan('SEAT-42"</script>');
    await waitUntil(
      'the scan result',
      async () => (await eventsNamed('CLIENT_BARCODE_SCANNER_RESULT')).length > 0,
    );
    const text = 'SEAT-42"</script>';
    expect(await eventsNamed('CLIENT_BARCODE_SCANNER')).toEqual([
      { name: 'CLIENT_BARCODE_SCANNER', data: { message: text, result: text, barcode: text } },
    ]);
    // One scan answers through two callbacks: the named event above with the text under three
    // keys, and this one with the bare text.
    expect(await eventsNamed('onReceiveResult')).toEqual([{ name: 'onReceiveResult', data: text }]);
  }, 30_000);

  // The last column is how many events of that name the page holds after the row. The scan test
  // before left one CLIENT_BARCODE_SCANNER, so the first two rows expect 2 and 3; the rows
  // therefore cannot be reordered or run alone.
  it.each([
    ['the clientScan request', '#clientScan', 'CLIENT_BARCODE_SCANNER', 2],
    ['the cx_scan request', '#cxScanRequest', 'CLIENT_BARCODE_SCANNER', 3],
    ['CXJSBridge.cx_scan', '#cxScan', 'cx_scan_callback', 1],
    ['the chaoxing scan pulse', '#cxPulse', 'cx_scan_callback', 2],
    ['a prompt naming cx_scan', '#prompt', 'prompt', 1],
  ])(
    'scans for %s',
    async (_name, button, event, count) => {
      // Not awaited: a prompt holds the page until the scanner answers it.
      void press(button);
      await scan(`CODE ${button}`);

      // Waiting for the full count keeps an earlier scan's event from passing as this one's;
      // at(-1) then reads the newest.
      await waitUntil(`${event} #${count}`, async () => (await eventsNamed(event)).length >= count);
      expect((await eventsNamed(event)).at(-1)!.data).toEqual(
        event === 'CLIENT_BARCODE_SCANNER'
          ? { message: `CODE ${button}`, result: `CODE ${button}`, barcode: `CODE ${button}` }
          : `CODE ${button}`,
      );
    },
    30_000,
  );

  it('acknowledges a pulse three times and only notes "notificationready"', async () => {
    await press('#pulse');
    await waitUntil('three acknowledgements', async () => (await eventsNamed('ack')).length >= 3);
    // The same pulse is acknowledged under its full name, under "id-42" and under "42", in that
    // order.
    expect((await eventsNamed('ack')).map((e) => e.data)).toEqual([
      { notificationId: 'postnotificationwithid-42', status: true },
      { notificationId: 'id-42', status: true },
      { notificationId: '42', status: true },
    ]);
    const before = (await events()).length;
    await press('#readyPulse');
    // Nothing signals that an event did not happen, so a fixed pause gives a wrong one time to
    // show up before the count is compared.
    await view.waitForTimeout(300);
    expect((await events()).length).toBe(before);
    expect(view.url()).toBe(demo);
  }, 30_000);

  it('hands over pictures from the camera, the photo library and the upload sheet', async () => {
    await press('#photo');
    await press('#library');
    await waitUntil('two pictures', async () => (await eventsNamed('CLIENT_CHOOSE_IMAGE')).length >= 2);
    // The stubbed Base64 "/9j/AA==" behind a JPEG data prefix: the page gets the picture's content
    // here, while the upload answer below carries a path.
    const data = 'data:image/jpeg;base64,/9j/AA==';
    expect((await eventsNamed('CLIENT_CHOOSE_IMAGE'))[0].data).toEqual({
      message: data,
      result: true,
      filePairs: [{ id: '1', filePath: data }],
    });
    await press('#upload');
    await app.getByText('从相册选择', { exact: true }).click();
    await waitUntil('the upload answer', async () => (await eventsNamed('upload')).length > 0);
    expect((await eventsNamed('upload'))[0].data).toEqual({
      path: '/photos/library.jpg',
      name: 'library.jpg',
    });
    // The third entry is the upload sheet's choice; each request must have asked for its own
    // source exactly once.
    expect(photoSources).toEqual(['camera', 'library', 'library']);
  }, 30_000);

  it('keeps outside addresses and other apps out of the signed-in page', async () => {
    // The query contains a campus host name on purpose: a check that searched the whole address
    // instead of the host would take it for a campus page.
    const outside = 'http://elsewhere.example.test/page?from=xuexi.example.test';
    await press('#outside');
    await waitUntil('the browser hand-off', async () => device().openedUrls.includes(outside));
    await press('#weixin');
    await press('#intent');
    // Refused links leave no event to wait for, so the pause comes before checking that the page
    // stayed and no app address was handed out.
    await view.waitForTimeout(500);
    expect(view.url()).toBe(demo);
    expect(device().openedUrls.filter((url) => /^(weixin|intent):/.test(url))).toEqual([]);
  }, 30_000);

  it('gives a page of an untrusted host nothing, even inside a bridge page', async () => {
    await view.evaluate(() => {
      location.href = 'http://app.xuexi.example.test/bridge/framed';
    });
    // The frame appears some time after its parent page, so it is awaited first and then looked up
    // among all frames.
    const frame = await (async () => {
      await waitUntil('the outside frame', async () => view.frames().some((f) => f.url().includes('/probe')));
      return view.frames().find((f) => f.url().includes('/probe'))!;
    })();
    // The probe tries the interfaces on its own and raises done at the end; reading the results
    // earlier could miss some.
    await waitUntil('the probe', async () => (await frame.evaluate('window.__probe.done')) === true, 15_000);
    const results = (await frame.evaluate('window.__probe.results')) as Record<string, unknown>;
    expect(results).toMatchObject({
      bridgeObjects: { androidjsbridge: false, CXJSBridge: false, chaoxing: false },
      postNotification: 'refused',
      cx_scan: 'refused',
      cx_uploadImage: 'refused',
      CXJSBridge: 'refused',
      geolocation: 'denied 1',
    });
    // A plain-http frame has no camera interface at all; it must not have one granted either way.
    expect(results.camera).not.toBe('granted');
    await app.getByRole('button', { name: '关闭' }).last().click();
    await row('图书馆').waitFor();
  }, 30_000);

  it('moves the repairs platform to its mobile page and keeps the cover until then', async () => {
    await row('报修平台').click();
    const seen: string[] = [];
    await waitUntil('the repairs page', async () => {
      // The page is looked up again on every poll, since this is a new web page and its address
      // changes before it settles on the mobile one.
      const page = desktop.browser.context.pages().find((p) => p.url().includes('repairs.'));
      if (page && !seen.includes(page.url())) seen.push(page.url());
      return !!page && page.url().endsWith('/relax/mobile/index.html');
    });
    await waitUntil('the cover gone', async () => !(await isShown(app.getByTestId('web-page-loading'))));
    await desktop.shoot('web-page-repairs-light');
    await app.getByRole('button', { name: '关闭' }).last().click();
    await row('报修平台').waitFor();
  }, 45_000);
});
