/*
 * Joins the app page's platform to the host dispatcher in one process and checks the text protocol
 * between them. A call leaves the page as a JSON envelope, is carried out on a fake platform, and
 * returns as a reply; callbacks travel the other way as pushed events. Bytes, dates, error
 * classes, web views, downloads and the starting order are each followed across that boundary. A
 * helper builds a fresh pair for each test, so no state passes from one test to the next.
 */
import { NotAvailableError, TransportError } from '../src/platform';
import { connectWebPlatform, createWebPlatform } from '../src/platform/web';

import { fakePlatform } from './__fixtures__/fake-platform';
import { createHostDispatcher } from './host-dispatcher';

import type { HostChannel } from '../src/platform/web';

/** The app page's platform wired to the host dispatcher through an in-process channel. */
function connect(hold: (text: string) => Promise<void> = async () => {}) {
  // Calls are noted in sent before hold runs, so a call that is being held back still shows as
  // sent. By default nothing is held.
  const fake = fakePlatform();
  const sent: string[] = [];
  let push: (event: string) => void = () => undefined;
  // The arrow function looks up push at each event, so the listener set later by listen takes
  // effect. Events emitted before that go to the empty placeholder and are lost.
  const dispatcher = createHostDispatcher({ platform: fake.platform, emit: (event) => push(event) });
  const channel: HostChannel = {
    send: async (text) => {
      sent.push(text);
      await hold(text);
      return dispatcher.handle(text);
    },
    listen: (listener) => {
      push = listener;
    },
  };
  const web = createWebPlatform({ channel, appVersion: '1.2.3', canInterceptRequests: true });
  return { ...fake, web, sent, dispatcher, channel };
}

/**
 * The values 0 to 255 once each, which includes bytes that are not valid text on their own.
 */
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('binding envelope and bytes', () => {
  it('sends one JSON envelope per call with bytes as Base64', async () => {
    const { web, sent } = connect();
    await web.files.writeBytes('/data/a.bin', Uint8Array.of(0, 1, 2, 255));
    // JSON has no byte type, so the array travels as an object with a $b64 key: 0, 1, 2 become
    // "AAEC" and the lone 255 becomes "/w==".
    expect(JSON.parse(sent[0])).toEqual({
      port: 'files',
      method: 'writeBytes',
      args: ['/data/a.bin', { $b64: 'AAEC/w==' }],
    });
  });

  it('carries every byte value both ways', async () => {
    const { web, files } = connect();
    await web.files.writeBytes('/data/all.bin', allBytes);
    // Both sides are put into the same type before comparing, so only the contents matter.
    expect(Buffer.from(files.get('/data/all.bin') as Uint8Array)).toEqual(Buffer.from(allBytes));
    expect(Array.from(await web.files.readBytes('/data/all.bin'))).toEqual(Array.from(allBytes));
  });

  it('forwards HTTP bodies and responses, headers kept apart', async () => {
    const { web, platform } = connect();
    // The mock returns the request's body as the response's, so one exchange tests both
    // directions. Its two set-cookie pairs must come back as two; an object keyed by header name
    // would keep only one.
    const send = jest.spyOn(platform.http, 'send').mockImplementation(async (request) => ({
      status: 302,
      headers: [
        ['set-cookie', 'a=1'],
        ['set-cookie', 'b=2'],
      ],
      url: request.url,
      body: request.body as Uint8Array,
    }));
    const response = await web.http.send({
      method: 'POST',
      url: 'http://x.example.test/',
      headers: {},
      body: allBytes,
    });
    expect(send.mock.calls[0][0].body).toEqual(allBytes);
    expect(response.headers).toEqual([
      ['set-cookie', 'a=1'],
      ['set-cookie', 'b=2'],
    ]);
    expect(Array.from(response.body)).toEqual(Array.from(allBytes));
  });

  it('keeps dates and synchronous facts', async () => {
    const { web, platform } = connect();
    const schedule = jest.spyOn(platform.notifications, 'schedule');
    const at = new Date('2025-03-03T08:00:00+08:00');
    await web.notifications.schedule({ id: 1, title: 't', body: 'b', at, channel: { id: 'c', name: 'C' } });
    // JSON turns a Date into a string, so the host must rebuild it. The comparison is by instant,
    // here midnight UTC.
    expect(schedule.mock.calls[0][0].at).toEqual(at);
    // These two are read without awaiting, so they come from the values given when the platform
    // was created, not from a call to the host.
    expect(web.device.appVersion()).toBe('1.2.3');
    expect(web.webView.canInterceptRequests).toBe(true);
  });
});

describe('errors from the host', () => {
  it.each([
    ['a plain error', new Error('磁盘已满'), Error],
    ['a transport timeout', new TransportError('connectTimeout', 'connect took too long'), TransportError],
    ['a missing facility', new NotAvailableError('桌面端不支持此功能'), NotAvailableError],
  ])('%s rejects the page call with the same message and class', async (_name, thrown, kind) => {
    const { web, platform } = connect();
    jest.spyOn(platform.files, 'readText').mockRejectedValue(thrown);
    // The catch turns the rejection into a value to inspect; if the call wrongly succeeded, that
    // value would be no Error and the next check would fail.
    const failure = await web.files.readText('/data/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(thrown.message);
    // Callers can tell transport failures apart by kind, so it has to survive the crossing along
    // with class and message.
    if (thrown instanceof TransportError) expect((failure as TransportError).kind).toBe('connectTimeout');
  });

  // "constructor", "__proto__" and "toString" are found on ordinary objects through their
  // prototype, so a bare property lookup would accept them. The last two rows name members the
  // page's platform does have, yet they are not calls the dispatcher answers in this form.
  it.each([
    ['files', 'constructor'],
    ['files', '__proto__'],
    ['toString', 'call'],
    ['device', 'appVersion'],
    ['webView', 'createHeadless'],
  ])('refuses the unknown call %s.%s', async (port, method) => {
    const { dispatcher } = connect();
    const reply = JSON.parse(await dispatcher.handle(JSON.stringify({ port, method, args: [] })));
    // A refusal is an ordinary reply with ok set to false; handle resolves and does not throw, so
    // the page can reject just that call.
    expect(reply).toEqual({
      ok: false,
      error: expect.objectContaining({ message: `Unknown host call ${port}.${method}` }),
    });
  });

  it('answers a malformed envelope with an error', async () => {
    const { dispatcher } = connect();
    // The first text is valid JSON without a usable port, method or arguments, the second does not
    // parse at all; both must still get a reply.
    expect(JSON.parse(await dispatcher.handle('{"port":1}')).ok).toBe(false);
    expect(JSON.parse(await dispatcher.handle('not json')).ok).toBe(false);
  });
});

describe('callbacks across the binding', () => {
  it('routes web-view events, navigation questions and handler calls to the right view', async () => {
    const { web, views } = connect();
    const started: string[] = [];
    const onNavigation = jest.fn((nav: { url: string }) =>
      nav.url.startsWith('jsbridge:') ? 'cancel' : 'allow',
    );
    const view = await web.webView.createHeadless(
      { url: 'http://sso.example.test/login', handlers: { scan: async (hint) => `code for ${hint}` } },
      { onLoadStart: (url) => started.push(url), onNavigation },
    );
    const host = views[0];
    // Only the events the page subscribed to exist on the host's view, so events nobody listens
    // for need not cross.
    expect(Object.keys(host.events).sort()).toEqual(['onLoadStart', 'onNavigation']);

    host.url = 'http://sso.example.test/next';
    host.events.onLoadStart!('http://sso.example.test/next');
    expect(started).toEqual(['http://sso.example.test/next']);
    // currentUrl answers at once, so the page's side has to keep its own copy, which is up to date
    // by the time the load event has been delivered.
    expect(view.currentUrl()).toBe('http://sso.example.test/next');

    // The host asks and waits for the page's verdict, so a callback that returns a plain value in
    // the page becomes a promise on this side.
    await expect(host.events.onNavigation!({ url: 'jsbridge://pulse', isMainFrame: true })).resolves.toBe(
      'cancel',
    );
    await expect(
      host.events.onNavigation!({ url: 'http://a.example.test/', isMainFrame: true }),
    ).resolves.toBe('allow');
    await expect(host.options.handlers!.scan('qr')).resolves.toBe('code for qr');

    // A handler may be added after the view exists. The turn of the event loop below lets its
    // registration reach the host before it is called.
    view.addHandler('fails', () => {
      throw new Error('扫描已取消');
    });
    await new Promise((resolve) => setImmediate(resolve));
    // The handler throws synchronously in the page; on the host this must arrive as a rejection
    // with the same message.
    await expect(host.options.handlers!.fails()).rejects.toThrow('扫描已取消');

    await expect(view.evaluate('return 1')).resolves.toBe('ran:return 1');
    await view.dispose();
    expect(host.disposed).toBe(true);
  });

  it('disposes a web view once, however often and however concurrently it is asked', async () => {
    const { web, views } = connect();
    const view = await web.webView.createHeadless({ url: 'http://a.example.test/' }, {});
    // Two overlapping calls and a later one must all resolve; finding the view already gone is not
    // an error.
    await expect(Promise.all([view.dispose(), view.dispose()])).resolves.toEqual([undefined, undefined]);
    await expect(view.dispose()).resolves.toBeUndefined();
    expect(views[0].disposed).toBe(true);
  });

  it('drops what a reloaded page left behind: views closed, open questions cancelled', async () => {
    const { web, views, dispatcher } = connect();
    // The callback's promise never settles, so the question stays open until something else ends
    // it.
    await web.webView.createHeadless(
      { url: 'http://a.example.test/' },
      { onNavigation: () => new Promise<'allow'>(() => undefined) },
    );
    const question = views[0].events.onNavigation!({ url: 'http://a.example.test/next', isMainFrame: true });
    // The next document of the app page says hello again.
    await dispatcher.handle(JSON.stringify({ port: 'host', method: 'hello', args: [] }));
    expect(views[0].disposed).toBe(true);
    await expect(question).resolves.toBe('cancel');
  });

  it('reports download progress and cancels through the signal', async () => {
    const { web, platform } = connect();
    // Both progress steps are reported at once. Only an address ending in "done" completes; the
    // other stays pending until its signal aborts, which gives the cancel half something to
    // interrupt.
    jest.spyOn(platform.http, 'download').mockImplementation(
      (request) =>
        new Promise((resolve, reject) => {
          request.onProgress?.(10, 100);
          request.onProgress?.(100, 100);
          request.signal?.addEventListener('abort', () =>
            reject(new TransportError('aborted', 'Request cancelled')),
          );
          if (request.url.endsWith('done'))
            resolve({ status: 200, headers: [], url: request.url, bytesWritten: 100 });
        }),
    );
    const progress: [number, number | null][] = [];
    const done = await web.http.download({
      method: 'GET',
      url: 'http://x.example.test/done',
      headers: {},
      destPath: '/data/a.apk',
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(done.bytesWritten).toBe(100);
    expect(progress).toEqual([
      [10, 100],
      [100, 100],
    ]);

    const controller = new AbortController();
    const pending = web.http.download({
      method: 'GET',
      url: 'http://x.example.test/slow',
      headers: {},
      destPath: '/data/b.apk',
      signal: controller.signal,
    });
    // Gives the request time to reach the host, so that the abort hits a running download and not
    // one still on its way.
    await new Promise((resolve) => setImmediate(resolve));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'aborted', message: 'Request cancelled' });
  });

  it('delivers lifecycle changes and notification taps', async () => {
    const { web, platform, emitLifecycle } = connect();
    let onTap: ((payload: string | null) => void) | undefined;
    // Captures the callback the dispatcher registers with the host, so the test can play the tap
    // itself.
    jest.spyOn(platform.notifications, 'init').mockImplementation(async (options) => {
      onTap = options.onTap;
    });
    const taps: (string | null)[] = [];
    await web.notifications.init({
      defaultIcon: '@mipmap/ic_launcher',
      onTap: (payload) => taps.push(payload),
    });
    onTap!('course:1');
    const states: string[] = [];
    web.device.onLifecycle((state) => states.push(state));
    emitLifecycle('background');
    expect(taps).toEqual(['course:1']);
    expect(states).toEqual(['background']);
  });
});

describe('a page starting', () => {
  it('sends its first calls beside the hello; HTTP and web views wait for its answer, and so do its facts', async () => {
    // A placeholder until the promise below is built; its executor runs immediately, so
    // answerHello is the real resolver before any call is sent.
    let answerHello = () => {};
    const helloHeld = new Promise<void>((resolve) => (answerHello = resolve));
    // Only the hello is held; other calls pass straight through, which makes any waiting on the
    // page's side visible.
    const { channel, sent, platform } = connect((text) =>
      JSON.parse(text).method === 'hello' ? helloHeld : Promise.resolve(),
    );
    jest
      .spyOn(platform.http, 'send')
      .mockResolvedValue({ status: 204, headers: [], url: 'x', body: new Uint8Array() });
    const { platform: web, connected } = connectWebPlatform(channel);
    const names = () => sent.map((text) => `${JSON.parse(text).port}.${JSON.parse(text).method}`);

    await web.files.writeText('/data/a.txt', 'a');
    // Not awaited here, because the request cannot finish before the hello is answered further
    // down.
    const exchange = web.http.send({ method: 'GET', url: 'http://a.example.test/', headers: {} });
    await new Promise((resolve) => setImmediate(resolve));
    // The file call has already completed without the hello's answer, while the HTTP request,
    // though started, has not left the page. The turn of the event loop before this gives a
    // premature one the chance to appear.
    expect(names()).toEqual(['host.hello', 'files.writeText']);

    answerHello();
    await connected;
    await exchange;
    expect(names()).toEqual(['host.hello', 'files.writeText', 'http.send']);
    // Only the channel was passed in, so this version comes from the host's answer and is not the
    // "1.2.3" of the helper's own platform.
    expect(web.device.appVersion()).toBe('9.9.9');
    expect(web.webView.canInterceptRequests).toBe(true);
  });
});
