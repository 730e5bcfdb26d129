import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSecureStore, defaultKeyPath } from './node-secure-store';

describe('createNodeSecureStore', () => {
  let base: string;
  let dataDir: string;
  beforeEach(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-secure-'));
    dataDir = path.join(base, 'data');
  });
  afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

  it('round-trips values across instances and deletes them', async () => {
    const store = createNodeSecureStore({ dataDir });
    expect(await store.getItem('username')).toBeNull();
    await store.setItem('username', '2023012345');
    await store.setItem('password', 'p@ss, wörd "密码"');
    await store.deleteItem('username');
    await store.deleteItem('never-set');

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
    expect(fs.statSync(keyPath).mode & 0o777).toBe(0o600);

    const sealed = fs.readFileSync(path.join(dataDir, 'secure-store.enc'), 'utf8');
    expect(sealed).not.toContain('very-secret-password');
    expect(sealed).not.toContain('password');
    expect(fs.readdirSync(dataDir)).toEqual(['secure-store.enc']);
  });

  it('serialises concurrent writes without losing any', async () => {
    const store = createNodeSecureStore({ dataDir });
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

  it('fails reads and writes, without wiping the file, when the key does not fit', async () => {
    await createNodeSecureStore({ dataDir }).setItem('username', 'u1');
    const before = fs.readFileSync(path.join(dataDir, 'secure-store.enc'), 'utf8');
    const otherKey = path.join(base, 'other.key');
    const store = createNodeSecureStore({ dataDir, keyPath: otherKey });
    await expect(store.getItem('username')).rejects.toThrow('cannot be decrypted');
    await expect(store.setItem('username', 'u2')).rejects.toThrow('cannot be decrypted');
    expect(fs.readFileSync(path.join(dataDir, 'secure-store.enc'), 'utf8')).toBe(before);
  });

  it('refuses a key file inside the data folder', () => {
    expect(() => createNodeSecureStore({ dataDir, keyPath: path.join(dataDir, 'k.key') })).toThrow(
      'outside the data folder',
    );
  });
});
