/*
 * Runs the desktop platform against real files in a temporary folder: where data, key and
 * documents land, which permissions they get, and how a browser profile is prepared. The second
 * group covers notifications and the device, which need no folder. Each platform test gets a fresh
 * base folder that is removed afterwards, so none depends on what another left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLogs } from '../../src/core/logger';
import { NotAvailableError } from '../../src/platform';
import { prepareDataFolder } from '../data-folder';

import { preparePrivateProfile } from './chromium-profile';

import { createNodeDevice, createNodeNotifications, createNodePlatform } from './index';

describe('createNodePlatform', () => {
  let base: string;
  beforeEach(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-platform-'));
  });
  afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

  it('keeps everything below the data folder and the key beside it', async () => {
    // One level below `base`, so that whatever is written beside the data folder also lands in the
    // temporary folder and can be listed.
    const dataDir = path.join(base, 'data');
    const p = createNodePlatform({ dataDir });
    expect(await p.files.documentsDir()).toBe(path.join(dataDir, 'documents'));
    await p.secureStore.setItem('username', 'u');
    await p.preferences.setBool('flag', true);
    // Compared as complete lists, so a stray file or a key inside the data folder fails the test.
    expect(fs.readdirSync(dataDir).sort()).toEqual(['documents', 'preferences.json', 'secure-store.enc']);
    expect(fs.readdirSync(base).sort()).toEqual(['data', 'data.key']);
    // No version is passed in, so the one in package.json is expected.
    expect(p.device.appVersion()).toBe(
      (JSON.parse(fs.readFileSync(path.join(__dirname, '../../package.json'), 'utf8')) as { version: string })
        .version,
    );
  });

  it('creates every file 0600 and every folder 0700, a wider file from before included', async () => {
    const dataDir = path.join(base, 'data');
    prepareDataFolder(dataDir, false);
    const p = createNodePlatform({ dataDir });
    const docs = await p.files.documentsDir();
    const older = path.join(docs, 'courses.json');
    fs.writeFileSync(older, '[]', { mode: 0o644 });
    // The mode given on creation is narrowed by the process umask; chmod makes the file exactly
    // 0644, so the write below really starts from a wider file.
    fs.chmodSync(older, 0o644);
    await p.files.writeText(older, '[1]');
    await p.files.writeBytes(path.join(docs, 'avatar_1.png'), new Uint8Array([1]));
    await p.files.writeAtomic(path.join(docs, '.cookies', 'portal.example.test.json'), '[]');
    await p.files.mkdir(path.join(docs, 'nested', 'deeper'));
    await p.files.cacheDir();
    await p.secureStore.setItem('password', 'p');
    await p.preferences.setBool('flag', true);
    await preparePrivateProfile(path.join(dataDir, 'chromium'));
    const wide: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // 0o077 picks the group and other bits: 0644 leaves 044 and is reported, while 0600 and
        // 0700 leave 0.
        if ((fs.statSync(full).mode & 0o077) !== 0) wide.push(path.relative(base, full));
        if (entry.isDirectory()) walk(full);
      }
    };
    // Starts at `base`, not at the data folder, so the key file beside it is checked as well.
    walk(base);
    expect(wide).toEqual([]);
    // The walk only proves that others have no access; this also pins the owner's bits.
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
  });

  it('readies a browser profile with history, the password manager and autofill off', async () => {
    const userDataDir = path.join(base, 'chromium');
    const profile = path.join(userDataDir, 'Default');
    fs.mkdirSync(profile, { recursive: true });
    // Stand for what an earlier browser run saved; preparing the profile must delete both files.
    fs.writeFileSync(path.join(profile, 'Login Data'), 'https://sso.example.test 2023210417');
    fs.writeFileSync(path.join(profile, 'Web Data'), '2023210417');
    fs.writeFileSync(
      path.join(profile, 'Preferences'),
      JSON.stringify({ profile: { name: 'x', password_manager_enabled: true }, autofill: { enabled: true } }),
    );
    await preparePrivateProfile(userDataDir);
    const preferences = JSON.parse(fs.readFileSync(path.join(profile, 'Preferences'), 'utf8')) as Record<
      string,
      unknown
    >;
    // The profile name was there before and must survive, which shows the settings are merged into
    // the existing file and not written over it.
    expect(preferences).toMatchObject({
      history: { saving_disabled: true },
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      profile: { name: 'x', password_manager_enabled: false },
      autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
    });
    expect(fs.readdirSync(profile)).toEqual(['Preferences']);
  });

  it('has no web view unless one is given', async () => {
    const p = createNodePlatform({ dataDir: path.join(base, 'data') });
    await expect(p.webView.createHeadless({ url: 'https://x.example.test/' }, {})).rejects.toBeInstanceOf(
      NotAvailableError,
    );
    // Cookies can be stored and read back even though no view can be created.
    await p.webViewCookies.set('https://x.example.test/', { name: 'a', value: '1' });
    expect(await p.webViewCookies.get('https://x.example.test/')).toHaveLength(1);
  });
});

describe('node notifications and device', () => {
  it('records scheduled items, replaces by id, cancels all and delivers taps', async () => {
    const logs = captureLogs();
    const notifications = createNodeNotifications();
    const onTap = jest.fn();
    await notifications.init({ defaultIcon: 'icon', onTap });
    const channel = { id: 'homework_reminder_channel', name: '作业提醒' };
    // Long past by the real clock, so the timer is armed with no delay. The awaits up to
    // `cancelAll` settle without giving timers a turn, so the item is still pending when it is
    // looked at.
    const at = new Date('2025-03-03T08:00:00+08:00');
    await notifications.schedule({ id: 1, title: 'a', body: 'b', at, channel });
    await notifications.schedule({ id: 1, title: 'a2', body: 'b', at, channel, payload: 'p' });
    expect((await notifications.pending()).map((n) => n.title)).toEqual(['a2']);
    notifications.tap('p');
    expect(onTap).toHaveBeenCalledWith('p');
    await notifications.cancelAll();
    expect(await notifications.pending()).toEqual([]);
    logs.restore();
    // 08:00 at +08:00 is midnight UTC, the form in which the log writes the instant.
    expect(logs.text()).toContain('Notification 1 scheduled for 2025-03-03T00:00:00.000Z');
  });

  it('keeps the clipboard, records opened addresses without logging their query, and refuses what it lacks', async () => {
    const logs = captureLogs();
    const device = createNodeDevice({ appVersion: '1.2.3' });
    await device.setClipboard('复制的文字');
    expect(await device.getClipboard()).toBe('复制的文字');
    await device.openUrl('https://card.example.test/pay?token=secret');
    // The full address is kept for the caller, while the log must not contain the value from its
    // query.
    expect(device.openedUrls).toEqual(['https://card.example.test/pay?token=secret']);
    logs.restore();
    expect(logs.text()).not.toContain('secret');
    await expect(device.currentPosition()).rejects.toThrow('当前设备不支持定位');
    await expect(device.installPackage('/x.apk')).rejects.toBeInstanceOf(NotAvailableError);
    expect(device.appVersion()).toBe('1.2.3');
  });
});
