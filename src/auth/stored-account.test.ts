/*
 * Checks how the stored account is read at start-up, both directly through the helper and through
 * the preload that the first take uses up. trackReads wraps the current platform's getItem, so it
 * goes in after the reset and before the reads to be counted. The preloaded promise is a module
 * variable that resetCoreServices does not clear, so a test that preloads must also take, or the
 * next taker would get the old account.
 */
import type { MemoryPlatform } from '../platform/memory';

import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { SecureStorageHelper } from '../core/secure-storage-helper';

import { preloadStoredAccount, takeStoredAccount } from './stored-account';

const secure = new SecureStorageHelper();

/**
 * Counts reads and how many are open at once. Reads made one after another give a maxOpen of 1,
 * five started together give 5.
 */
function trackReads(platform: MemoryPlatform): { keys: string[]; open: number; maxOpen: number } {
  const seen = { keys: [] as string[], open: 0, maxOpen: 0 };
  const store = platform.secureStore;
  // Bound and kept before the replacement below; looked up later, it would be the wrapper calling
  // itself.
  const getItem = store.getItem.bind(store);
  store.getItem = async (key) => {
    seen.keys.push(key);
    seen.open += 1;
    seen.maxOpen = Math.max(seen.maxOpen, seen.open);
    // Holds each read open for one turn of the event loop, so that reads started together overlap
    // and can be counted.
    await new Promise((resolve) => setImmediate(resolve));
    seen.open -= 1;
    return getItem(key);
  };
  return seen;
}

describe('the stored account at start-up', () => {
  it('reads every key once, all at once', async () => {
    const platform = resetCoreServices();
    await secure.saveUsername('2023000123');
    await secure.savePassword('pw');
    await secure.saveProfile('/docs/avatar.jpg', '林晓', '88001234');
    // Installed after the saves, so that only the reads of readStoredAccount are counted.
    const reads = trackReads(platform);

    expect(await secure.readStoredAccount()).toEqual({
      username: '2023000123',
      hasCredentials: true,
      profile: { realName: '林晓', uid: '88001234', avatarUrl: '/docs/avatar.jpg' },
    });
    expect(reads.keys).toHaveLength(5);
    // Five reads of five different keys: none is read twice.
    expect(new Set(reads.keys).size).toBe(5);
    expect(reads.maxOpen).toBe(5);
  });

  // A username alone is not enough: hasCredentials needs the password too.
  it.each([
    ['no password', { username: '2023000123' }, false],
    ['nothing stored', {}, false],
  ])('with %s has no credentials', async (_label, stored: { username?: string }, expected) => {
    resetCoreServices();
    if (stored.username) await secure.saveUsername(stored.username);
    expect((await secure.readStoredAccount()).hasCredentials).toBe(expected);
  });

  it('counts a key that cannot be read as absent', async () => {
    const platform = resetCoreServices();
    await secure.saveUsername('2023000123');
    // Set after the save, so the username is in the store and only reading it fails; the account
    // still resolves, with null in its place.
    platform.secureStore.failures.getItem = new Error('keystore locked');
    expect(await secure.readStoredAccount()).toMatchObject({
      username: null,
      hasCredentials: false,
    });
  });

  it('is taken once from the preload, then read again', async () => {
    const platform = resetCoreServices();
    await secure.saveUsername('2023000123');
    const reads = trackReads(platform);
    preloadStoredAccount();
    // The second call returns the pending promise, so the count below is 5 and not 10. The first
    // take clears it, and the second take adds 5 fresh reads.
    preloadStoredAccount();
    expect((await takeStoredAccount(secure)).username).toBe('2023000123');
    expect(reads.keys).toHaveLength(5);
    await takeStoredAccount(secure);
    expect(reads.keys).toHaveLength(10);
  });
});
