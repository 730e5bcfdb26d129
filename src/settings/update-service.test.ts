/*
 * Tests the update check from version comparison to the messages and pages it produces. The
 * check's tests run a real UpdateService and a real UpdateUiNotifier over an in-memory platform
 * that is rebuilt before each test, with the feed's answer registered first and the notifier's
 * state read afterwards. The feed tests look at the request's limits and the parsed package size.
 * Only the oversized answer needs a real test server, because there the transport itself must stop
 * reading.
 */
import { installPlatform, TransportError } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

import { startTestServer } from '../core/__fixtures__/core-harness';
import { captureLogs } from '../core/logger';

import { feedOf, feedUrl, releaseOf } from './__fixtures__/release';
import { isNewer } from './is-newer';
import { readReleaseFeed } from './release-feed';
import { UpdateService } from './update-service';
import { UpdateUiNotifier } from './update-ui';

import type { ReleaseInfo } from './release-feed';
import type { UpdateContext } from './update-service';

describe('isNewer', () => {
  // Parts compare as numbers from the left: 1.10.0 beats 1.9.9 because 10 is greater than 9, where
  // a text comparison would say the opposite. When all shared parts are equal, the longer version
  // wins, so 1.0.0 is newer than 1.0 but not the other way round.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', true],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['2.0.0', '1.99.99', true],
    ['1.0.0', '1.0.0', false],
    ['0.2.0', '0.1.0', true],
  ])('%s against installed %s is %s', (latest, current, expected) => {
    expect(isNewer(latest, current)).toBe(expected);
  });

  // A malformed version throws on either side of the comparison, so it can never pass silently as
  // "not newer".
  it.each([['1.2.0-beta'], ['1..0'], [''], ['1.0.x'], ['1. 2']])('refuses the version %p', (bad) => {
    expect(() => isNewer(bad, '1.0.0')).toThrow();
    expect(() => isNewer('1.0.0', bad)).toThrow();
  });
});

describe('checkForUpdate', () => {
  let platform: MemoryPlatform;
  let ui: UpdateUiNotifier;
  let opened: ReleaseInfo[];
  let shown: boolean;
  // One instance serves all these tests: it keeps nothing between checks and, given no options,
  // looks up the platform on each call, so it finds the one installed by beforeEach.
  const service = new UpdateService();
  const context = (): UpdateContext => ({
    // Read at call time, so a test can set shown to false and the service sees the screen as gone.
    mounted: () => shown,
    ui,
    openUpdatePage: (release) => opened.push(release),
  });

  // The installed version is fixed at 1.0.0, which makes v1.1.0 an update and v1.0.0 the newest. A
  // new notifier keeps a snack from one test out of the next.
  beforeEach(() => {
    platform = createMemoryPlatform();
    platform.device.version = '1.0.0';
    installPlatform(platform);
    ui = new UpdateUiNotifier(service);
    opened = [];
    shown = true;
  });

  it('announces a newer release for 10 s with a close icon and "查看", which opens its page', async () => {
    platform.http.on('GET', feedUrl, { body: feedOf('v1.1.0', { changelog: '- 课表' }) });
    await service.checkForUpdate(context());
    const snack = ui.state.snack!;
    expect(snack).toMatchObject({
      message: '🚀 发现新版本 v1.1.0，点击查看详情',
      durationMs: 10_000,
      closable: true,
    });
    // A silent check must not navigate by itself; the page opens only through the snack's action,
    // called on the next line.
    expect(opened).toEqual([]);
    snack.action!.onPress();
    // The fixture's release has its own changelog, so it is replaced by the one this feed
    // announced before comparing.
    expect(opened).toEqual([releaseOf('1.1.0')].map((r) => ({ ...r, changelog: '- 课表' })));
    expect(snack.action!.label).toBe('查看');
  });

  it('a manual check opens the update page at once as well', async () => {
    platform.http.on('GET', feedUrl, { body: feedOf('v1.1.0') });
    await service.checkForUpdate(context(), true);
    expect(opened.map((r) => r.version)).toEqual(['1.1.0']);
  });

  it.each([
    [true, '已是最新版本'],
    [false, null],
  ])('on the newest version a manual=%s check shows %p', async (manual, message) => {
    platform.http.on('GET', feedUrl, { body: feedOf('v1.0.0') });
    await service.checkForUpdate(context(), manual);
    // With no snack the optional chain gives undefined; the fallback turns it into the null that
    // the table expects.
    expect(ui.state.snack?.message ?? null).toBe(message);
    expect(opened).toEqual([]);
  });

  // The cases fail at different stages: the status before parsing, the numeric tag while the feed
  // is read, the beta tag in isNewer, and the missing digest only after v1.1.0 has proved newer.
  // All end in the same catch.
  it.each([
    ['a status other than 200', { status: 503, body: 'busy' }, 'Exception: 无法获取版本信息'],
    ['a beta tag', { body: feedOf('v1.2.0-beta') }, 'Exception: 无效的版本号: 1.2.0-beta'],
    ['a tag that is no text', { body: { tag_name: 120, body: '' } }, 'Exception: 版本信息格式错误'],
    [
      'a release without a digest',
      { body: feedOf('v1.1.0', { digest: null }) },
      'Exception: 版本信息缺少安装包',
    ],
  ])('%s fails the check: manual shows it, silent only logs', async (_name, answer, text) => {
    platform.http.on('GET', feedUrl, answer);
    const logs = captureLogs();
    // The silent check has to come first, since a snack left by the manual one would still be in
    // the state. Both runs log, hence the two equal records below.
    await service.checkForUpdate(context(), false);
    expect(ui.state.snack).toBeNull();
    await service.checkForUpdate(context(), true);
    logs.restore();
    expect(ui.state.snack?.message).toBe(`检查更新失败: ${text}`);
    expect(opened).toEqual([]);
    expect(logs.records.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([
      `Check update failed: ${text}`,
      `Check update failed: ${text}`,
    ]);
  });

  it('says nothing once the place that asked is gone', async () => {
    platform.http.on('GET', feedUrl, { body: feedOf('v1.1.0') });
    // The request is still sent; the mounted test comes after the answer, so even a manual check
    // of a newer release shows no snack and opens no page.
    shown = false;
    await service.checkForUpdate(context(), true);
    expect(ui.state.snack).toBeNull();
    expect(opened).toEqual([]);
  });

  it('asks the feed with its own plain client: no cookies, nothing but Accept', async () => {
    platform.http.on('GET', feedUrl, { body: feedOf('v1.0.0') });
    await service.checkForUpdate(context());
    const [request] = platform.http.requestsTo(feedUrl);
    // An exact match, so any header added to the request, such as a cookie, fails here.
    expect(request.headers).toEqual({ Accept: 'application/json' });
  });
});

describe('the limits of the release feed', () => {
  // The limits are written out as numbers instead of imported, so a change to the shared response
  // limits shows up here.
  it('asks with the total time and size limits of every request', async () => {
    const platform = createMemoryPlatform();
    installPlatform(platform);
    platform.http.on('GET', feedUrl, { body: feedOf('v1.0.0') });
    await new UpdateService().latestRelease();
    expect(platform.http.requestsTo(feedUrl)[0]).toMatchObject({
      totalTimeoutMs: 60_000,
      maxBodyBytes: 16 * 1024 * 1024,
    });
  });

  it.each([
    ['told by its length', true],
    ['sent in chunks', false],
  ])('refuses a feed larger than the limit, %s', async (_name, withLength) => {
    // One byte over the limit: 16,777,217 bytes of spaces against 16,777,216 allowed.
    const big = Buffer.alloc(16 * 1024 * 1024 + 1, 0x20);
    const server = await startTestServer(['releases.example.test'], (_req, res) => {
      // With a Content-Length the excess is known from the headers; without one Node sends the
      // body chunked, and it shows only as the bytes arrive.
      res.writeHead(200, withLength ? { 'Content-Length': String(big.length) } : {});
      res.end(big);
    });
    try {
      const service = new UpdateService({ transport: () => server.transport, feedUrl: () => feedUrl });
      // The rejection is turned into a value so that both its class and its kind can be checked; a
      // call that resolved would fail the class check.
      const error = (await service.latestRelease().catch((e: unknown) => e)) as TransportError;
      expect(error).toBeInstanceOf(TransportError);
      expect(error.kind).toBe('tooLarge');
    } finally {
      // Runs even when an expectation throws, so no server stays open after the test.
      await server.close();
    }
  });

  it('reads the size the feed announces for the package', () => {
    expect(readReleaseFeed(feedOf('v1.1.0', { size: 1234 })).asset?.size).toBe(1234);
    // A negative size is not passed on and reads as undefined.
    expect(readReleaseFeed(feedOf('v1.1.0', { size: -1 })).asset?.size).toBeUndefined();
  });
});
