/*
 * Checks the encrypted store through real files: values survive a new instance, key and data lie
 * apart, parallel writes add up, and a file that cannot be opened is kept while the store goes on
 * empty. Each test works below its own temporary base folder, with the data folder one level down
 * so that the default key file beside it is cleaned up too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLogs } from '../../src/core/logger';

import { createNodeSecureStore, defaultKeyPath } from './node-secure-store';

describe('createNodeSecureStore', () => {
  let base: string;
  let dataDir: string;
  beforeEach(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-secure-'));
    // Only the path is made here; the folder does not exist yet, so the first write has to cope
    // with that.
    dataDir = path.join(base, 'data');
  });
  afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

  it('round-trips values across instances and deletes them', async () => {
    const store = createNodeSecureStore({ dataDir });
    expect(await store.getItem('username')).toBeNull();
    await store.setItem('username', '2023012345');
    await store.setItem('password', 'p@ss, wörd "密码"');
    await store.deleteItem('username');
    // Deleting a name that was not stored must resolve quietly instead of rejecting.
    await store.deleteItem('never-set');

    // A new instance holds no key in memory, so it has to read back the key file the first one
    // created.
    const again = createNodeSecureStore({ dataDir });
    expect(await again.getItem('password')).toBe('p@ss, wörd "密码"');
    expect(await again.getItem('username')).toBeNull();
  });

  it('keeps the key outside the data folder with mode 0600 and no plaintext in the file', async () => {
    const store = createNodeSecureStore({ dataDir });
    await store.setItem('password', 'very-secret-password');

    const keyPath = defaultKeyPath(dataDir);
    expect(keyPath).toBe(path.join(base, 'data.key'));
    expect(fs.statSync(keyPath).size).toBe(32);
    // The mask drops the file-type bits that stat puts in mode and leaves the permissions.
    expect(fs.statSync(keyPath).mode & 0o777).toBe(0o600);

    const sealed = fs.readFileSync(path.join(dataDir, 'secure-store.enc'), 'utf8');
    expect(sealed).not.toContain('very-secret-password');
    // Names are encrypted together with the values, so the entry name must not show either.
    expect(sealed).not.toContain('password');
    expect(fs.readdirSync(dataDir)).toEqual(['secure-store.enc']);
  });

  it('serialises concurrent writes without losing any', async () => {
    const store = createNodeSecureStore({ dataDir });
    // Every setItem reads, changes and rewrites the whole file; without the queue, parallel calls
    // would start from the same map and overwrite each other.
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((k) => store.setItem(k, `v-${k}`)));
    const again = createNodeSecureStore({ dataDir });
    expect(await Promise.all(['a', 'b', 'c', 'd', 'e'].map((k) => again.getItem(k)))).toEqual([
      'v-a',
      'v-b',
      'v-c',
      'v-d',
      'v-e',
    ]);
  });

  it.each([
    ['sealed with another key', 'other key'],
    ['cut off', 'truncate'],
    ['not JSON at all', 'garbage'],
  ])('moves a file %s aside and starts empty, so the account can be remembered again', async (_n, fault) => {
    await createNodeSecureStore({ dataDir }).setItem('username', 'u1');
    const file = path.join(dataDir, 'secure-store.enc');
    const sealed = fs.readFileSync(file, 'utf8');
    // The last nine characters are the closing quote and brace plus seven of the base64 data, so
    // the text no longer parses as JSON.
    if (fault === 'truncate') fs.writeFileSync(file, sealed.slice(0, sealed.length - 9));
    if (fault === 'garbage') fs.writeFileSync(file, '\u0000\u0001 not sealed');
    const damaged = fs.readFileSync(file, 'utf8');
    // No file exists at this path, so the store creates a different key there and the untouched
    // sealed file fails authentication.
    const keyPath = fault === 'other key' ? path.join(base, 'other.key') : undefined;
    const logs = captureLogs();
    const store = createNodeSecureStore({ dataDir, keyPath });
    expect(await store.getItem('username')).toBeNull();
    await store.setItem('username', 'u2');
    // By now the store is readable again, so this delete of an absent name must not move a second
    // file aside.
    await store.deleteItem('password');
    logs.restore();
    expect(logs.text()).toContain('Secure store file cannot be decrypted, moved aside');
    expect(await createNodeSecureStore({ dataDir, keyPath }).getItem('username')).toBe('u2');
    const aside = fs.readdirSync(dataDir).filter((name) => name.startsWith('secure-store.enc.bad-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dataDir, aside[0]), 'utf8')).toBe(damaged);
  });

  it('refuses a key file inside the data folder', () => {
    // The check runs while the store is being created, before a promise exists, so the throw is
    // caught synchronously.
    expect(() => createNodeSecureStore({ dataDir, keyPath: path.join(dataDir, 'k.key') })).toThrow(
      'outside the data folder',
    );
  });
});
