/*
 * Exercises the in-memory platform as a whole, then its file store and its fake web view. The
 * first test also installs the platform globally, to show that code calling `platform()` gets the
 * same objects the test holds. The web view test drives page events by hand and checks both what
 * the callbacks saw and what the view reports.
 */
import { installPlatform, platform } from '../index';

import { createMemoryPlatform, MemoryFiles, MemorySecureStore } from './index';

describe('createMemoryPlatform', () => {
  it('wires the fakes together and takes overrides', async () => {
    const secureStore = new MemorySecureStore();
    const fake = createMemoryPlatform({ secureStore });
    installPlatform(fake);
    expect(platform().secureStore).toBe(secureStore);
    fake.http.on('GET', 'https://x.example.test/f', { body: 'data' });
    await fake.http.download({
      method: 'GET',
      url: 'https://x.example.test/f',
      headers: {},
      destPath: '/documents/f',
    });
    // Found only if the transport was given the same file store that the platform exposes; no
    // other step writes this path.
    expect(fake.files.peek('/documents/f')).toBe('data');
  });
});

describe('MemoryFiles', () => {
  it('lists, removes folders and fails chosen writes', async () => {
    const files = new MemoryFiles();
    await files.writeText('/documents/.cookies/a.json', 'a');
    await files.writeAtomic('/documents/courses.json', 'old');
    // The folder '.cookies' was never made directly; writing a.json inside it created it. Names
    // come back sorted, and a dot sorts before letters.
    expect(await files.list('/documents')).toEqual(['.cookies', 'courses.json']);
    files.failWrite = (p) => p.endsWith('courses.json');
    await expect(files.writeAtomic('/documents/courses.json', 'new')).rejects.toThrow('write failed');
    // The write is refused before the entry is replaced, so the earlier content is still readable.
    expect(await files.readText('/documents/courses.json')).toBe('old');
    await files.removeDir('/documents/.cookies');
    expect(await files.exists('/documents/.cookies/a.json')).toBe(false);
    await expect(files.readText('/documents/missing')).rejects.toThrow('ENOENT');
  });
});

describe('FakeWebViewEngine', () => {
  // Two handles on one view are used: `view` is what app code would hold, `fake` is the side from
  // which the test raises events and sets script results.
  it('records views and delivers the events a test drives', async () => {
    const { webView } = createMemoryPlatform();
    const seen: string[] = [];
    const view = await webView.createHeadless(
      { url: 'https://sso.example.test/login', handlers: { ping: (x) => `pong ${String(x)}` } },
      {
        onLoadStart: (url) => seen.push(`start ${url}`),
        onLoadStop: (url) => seen.push(`stop ${url}`),
        onRequest: (r) => seen.push(`request ${r.method} ${r.url}`),
        // The only callback here whose answer matters: it decides the navigation, so the
        // 'jsbridge:' address below must give 'cancel'.
        onNavigation: (n) => (n.url.startsWith('jsbridge:') ? 'cancel' : 'allow'),
      },
    );
    const fake = webView.views[0];
    fake.evaluateResult = (script) => (script.includes('title') ? '统一身份认证' : null);
    fake.emitLoadStart('https://sso.example.test/login');
    fake.emitRequest({ url: 'https://sso.example.test/api', method: 'POST' });
    fake.emitLoadStop('https://sso.example.test/done');
    // One shared list takes the output of three callbacks, so this checks their order as well as
    // their content.
    expect(seen).toEqual([
      'start https://sso.example.test/login',
      'request POST https://sso.example.test/api',
      'stop https://sso.example.test/done',
    ]);
    expect(await view.evaluate('return document.title')).toBe('统一身份认证');
    expect(await fake.emitNavigation({ url: 'jsbridge://x' })).toBe('cancel');
    expect(await fake.callHandler('ping', 1)).toBe('pong 1');
    // The view was opened on the login address, so this shows that the last finished load moves
    // the current address.
    expect(view.currentUrl()).toBe('https://sso.example.test/done');
    await view.dispose();
    expect(fake.disposed).toBe(true);
  });

  it('can refuse to create a view', async () => {
    const { webView } = createMemoryPlatform();
    // Set before the call, and expected as a rejection; an error thrown directly would escape the
    // `rejects` check.
    webView.createError = new Error('no web view');
    await expect(webView.createHeadless({}, {})).rejects.toThrow('no web view');
  });
});
