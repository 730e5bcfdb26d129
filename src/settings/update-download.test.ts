/*
 * Runs the whole update path, from UpdateUiNotifier through downloadPackage to the installer, with
 * an in-memory platform that answers the HTTP requests and records the installed packages. Most
 * tests register an answer for the package address, await downloadAndInstall and then read the UI
 * state, the cache and the list of installs. Failures are expected to show up as a snack message,
 * not as a rejected promise.
 */
import { installPlatform, TransportError, type HttpRequest } from '../platform';
import type { PackageInstallResult } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

import { endpointConfig, setEndpointConfig } from '../core/endpoint-config';

import { digestOf, packageOf, packageUrlOf, releaseOf } from './__fixtures__/release';
import { downloadPackage } from './package-download';
import { UpdateService } from './update-service';
import { packageFileName, UpdateUiNotifier } from './update-ui';

/**
 * Built as downloadPackage does it: the cache directory, "updates", then the name from
 * packageFileName.
 */
const cachedPackage = '/cache/updates/quillmere_v1.1.0.apk';

describe('downloading and installing an update', () => {
  let platform: MemoryPlatform;
  let ui: UpdateUiNotifier;

  beforeEach(() => {
    platform = createMemoryPlatform();
    // downloadPackage fetches its files and http through platform(), so the new platform has to be
    // installed before each test; a fresh one also starts without earlier requests or installs.
    installPlatform(platform);
    ui = new UpdateUiNotifier(new UpdateService());
  });

  it('downloads the checked version into the cache, verifies it and hands it to the installer', async () => {
    platform.http.on('GET', packageUrlOf('1.1.0'), { body: packageOf('1.1.0') });
    const seen: unknown[] = [];
    // The notice is gone again when the call ends, so the states in between are collected through
    // a subscription.
    ui.subscribe((state) => seen.push(state.notice));
    await ui.downloadAndInstall(releaseOf('1.1.0'));
    expect(seen).toContain('正在下载更新 v1.1.0...');
    expect(platform.device.installedPackages).toEqual([cachedPackage]);
    expect(digestOf(await platform.files.readBytes(cachedPackage))).toBe(digestOf(packageOf('1.1.0')));
    expect(ui.state).toEqual({ snack: null, notice: null, download: null });
    expect(packageFileName('1.1.0')).toBe('quillmere_v1.1.0.apk');
  });

  // The limit is the smaller of the two sizes: undefined counts as Infinity and leaves 512 MB,
  // 1234 wins over it, and 2 ** 40 loses to it.
  it.each([
    ['the general limit without an announced size', undefined, 512 * 1024 * 1024],
    ['the announced size when the feed gives one', 1234, 1234],
    ['the general limit below a larger announced size', 2 ** 40, 512 * 1024 * 1024],
  ])('bounds the package by %s, within 15 minutes', async (_name, size, max) => {
    platform.http.on('GET', packageUrlOf('1.1.0'), { body: packageOf('1.1.0') });
    await ui.downloadAndInstall({ ...releaseOf('1.1.0'), asset: { ...releaseOf('1.1.0').asset!, size } });
    // Only the request is looked at, so it doesn't matter here how the download ends.
    expect(platform.http.requestsTo(packageUrlOf('1.1.0'))[0]).toMatchObject({
      totalTimeoutMs: 15 * 60_000,
      maxBodyBytes: max,
    });
  });

  it('deletes a package whose digest differs and installs nothing', async () => {
    const tampered = packageOf('1.1.0');
    // Inverts the bits of one byte: the length stays the same and only the digest can tell the
    // difference.
    tampered[20] ^= 0xff;
    platform.http.on('GET', packageUrlOf('1.1.0'), { body: tampered });
    await ui.downloadAndInstall(releaseOf('1.1.0'));
    expect(ui.state.snack?.message).toBe('下载失败: 安装包校验失败');
    expect(ui.state.notice).toBeNull();
    expect(ui.state.download).toBeNull();
    expect(await platform.files.exists(cachedPackage)).toBe(false);
    expect(platform.device.installedPackages).toEqual([]);
  });

  // 404 is neither a redirect nor 200, so downloadPackage words the message itself; the transport
  // error is not of kind "aborted" and is passed on with its own message.
  it.each([
    ['a server error', { status: 404, body: 'gone' }, '下载失败: 服务器返回 404'],
    [
      'a broken connection',
      { error: new TransportError('network', 'socket hang up') },
      '下载失败: socket hang up',
    ],
  ])('%s closes the notice and the dialog and says why', async (_name, answer, message) => {
    platform.http.on('GET', packageUrlOf('1.1.0'), answer);
    await ui.downloadAndInstall(releaseOf('1.1.0'));
    expect(ui.state).toMatchObject({ notice: null, download: null, snack: { message } });
    expect(await platform.files.exists(cachedPackage)).toBe(false);
  });

  it('cancelling stops the download and closes notice and dialog without a failure message', async () => {
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    platform.http.on('GET', packageUrlOf('1.1.0'), (request: HttpRequest) => {
      // Tells the test that the request has reached the transport. The answer below never
      // resolves; it only rejects once the signal is aborted.
      started();
      return new Promise((_resolve, reject) =>
        request.signal!.addEventListener('abort', () => reject(new TransportError('aborted', 'cancelled'))),
      );
    });
    const done = ui.downloadAndInstall(releaseOf('1.1.0'));
    // Without this wait the cancel could come before the request exists, and the running download
    // would not be tested.
    await running;
    // The state before any progress report: nothing received and no known total, which the dialog
    // shows as an indeterminate bar.
    expect(ui.state.download).toEqual({ version: '1.1.0', received: 0, total: null });
    ui.cancelDownload();
    await done;
    // The "aborted" error becomes DownloadCancelled, which must leave no snack behind.
    expect(ui.state).toEqual({ snack: null, notice: null, download: null });
    expect(platform.device.installedPackages).toEqual([]);
  });

  it('follows a redirect of the package address and still checks the digest', async () => {
    // Another host over plain http: each hop passes the same address check, which accepts http
    // only while updateHttpsOnly is off.
    const cdn = 'http://objects.example.test/pkg/1.1.0.apk';
    platform.http.on('GET', packageUrlOf('1.1.0'), { status: 302, headers: { location: cdn } });
    platform.http.on('GET', cdn, { body: packageOf('1.1.0') });
    await ui.downloadAndInstall(releaseOf('1.1.0'));
    expect(platform.device.installedPackages).toEqual([cachedPackage]);
  });

  it('refuses a plain-http package where only https is allowed', async () => {
    const config = endpointConfig();
    setEndpointConfig({ ...config, updateHttpsOnly: true });
    try {
      await ui.downloadAndInstall(releaseOf('1.1.0'));
    } finally {
      // The config is shared by the whole module, so it is put back even when the call throws;
      // otherwise later tests would refuse http too.
      setEndpointConfig(config);
    }
    expect(ui.state.snack?.message).toBe('下载失败: 下载地址不安全');
    // The address is checked before the first request, so nothing may have been sent.
    expect(platform.http.requests).toEqual([]);
  });

  // Codes are looked up by position: 4 is failureInvalid, 3 is failureAborted, and 42 lies outside
  // the table and reads as unknown. A null message means that no snack is shown.
  it.each<[string, PackageInstallResult | Error, string | null]>([
    ['success', { kind: 'status', code: 0 }, null],
    ['an invalid package', { kind: 'status', code: 4 }, '安装失败: 安装包无效'],
    ['an aborted install', { kind: 'status', code: 3 }, '安装失败: 安装已取消'],
    ['an unknown code', { kind: 'status', code: 42 }, '安装失败: 安装结果未知'],
    ['installs not allowed', { kind: 'notAllowed' }, '需要允许安装应用'],
    [
      'a desktop keeping the file',
      { kind: 'kept', location: '/data/packages/x.apk' },
      '安装包已保存: /data/packages/x.apk',
    ],
    ['an installer that fails', new Error('no installer'), '安装失败: Error: no installer'],
  ])('installer answer: %s', async (_name, answer, message) => {
    platform.http.on('GET', packageUrlOf('1.1.0'), { body: packageOf('1.1.0') });
    platform.device.installAnswer = () => {
      // An Error in the table stands for an installer that throws instead of answering.
      if (answer instanceof Error) throw answer;
      return answer;
    };
    await ui.downloadAndInstall(releaseOf('1.1.0'));
    expect(ui.state.snack?.message ?? null).toBe(message);
  });

  it('passes the download progress on', async () => {
    platform.http.on('GET', packageUrlOf('1.1.0'), { body: packageOf('1.1.0') });
    // Never aborted; it only supplies the signal that the request type demands.
    const controller = new AbortController();
    const reports: [number, number | null][] = [];
    await downloadPackage({
      asset: releaseOf('1.1.0').asset!,
      fileName: 'p.apk',
      signal: controller.signal,
      onProgress: (received, total) => reports.push([received, total]),
    });
    // The last report must have both numbers equal to the package length, so the bar ends at 100%.
    expect(reports.at(-1)).toEqual([packageOf('1.1.0').length, packageOf('1.1.0').length]);
  });
});
