/*
 * Runs the helper against the secure store of a platform that is reset before each case. One
 * helper instance serves all the cases, which works because it asks the platform for its store on
 * each operation instead of keeping a reference.
 */
import { resetCoreServices } from './__fixtures__/core-harness';
import { StorageException } from './errors';
import { SecureStorageHelper } from './secure-storage-helper';

const store = new SecureStorageHelper();

describe('SecureStorageHelper', () => {
  let platform: ReturnType<typeof resetCoreServices>;
  beforeEach(() => {
    platform = resetCoreServices();
  });

  it.each([
    ['both present', 'u1', 'p1', true],
    ['empty password', 'u1', '', false],
    ['no password', 'u1', null, false],
    ['no username', null, 'p1', false],
  ])('hasCredentials with %s', async (_name, username, password, expected) => {
    // Null leaves the key unwritten, while the empty password really is stored; both must count as
    // no credentials.
    if (username !== null) await store.saveUsername(username);
    if (password !== null) await store.savePassword(password);
    expect(await store.hasCredentials()).toBe(expected);
  });

  it('gives a profile map of three absent values on a fresh install', async () => {
    expect(await store.getProfile()).toEqual({ realName: null, uid: null, avatarUrl: null });
  });

  it('keeps an earlier avatar when a profile is saved without one', async () => {
    await store.saveProfile('/documents/avatar_1.png', '张三', '1');
    // The null path skips only the avatar key; name and uid are overwritten, so the first avatar
    // stays beside the new name.
    await store.saveProfile(null, '张三丰', '2');
    expect(await store.getProfile()).toEqual({
      realName: '张三丰',
      uid: '2',
      avatarUrl: '/documents/avatar_1.png',
    });
  });

  it('clearAll removes credentials, the legacy keys and the profile', async () => {
    // The helper has no method that writes these keys, so they go straight into the platform's
    // store.
    for (const key of ['token', 'trs_uv', 'trs_ua']) await platform.secureStore.setItem(key, 'x');
    await store.saveUsername('u');
    await store.savePassword('p');
    await store.saveProfile('/a.png', '名', '9');
    await store.clearAll();
    for (const key of [
      'username',
      'password',
      'token',
      'trs_uv',
      'trs_ua',
      'profile_real_name',
      'profile_uid',
      'profile_avatar_url',
    ]) {
      expect(await platform.secureStore.getItem(key)).toBeNull();
    }
  });

  it('raises on a failed credential write but degrades reads to nothing', async () => {
    platform.secureStore.setItem = async () => {
      throw new Error('keystore locked');
    };
    platform.secureStore.getItem = async () => {
      throw new Error('bad padding');
    };
    await expect(store.saveUsername('u')).rejects.toThrow(
      new StorageException('保存用户名失败: Error: keystore locked'),
    );
    await expect(store.savePassword('p')).rejects.toThrow('保存密码失败: Error: keystore locked');
    expect(await store.getUsername()).toBeNull();
    // One failed read gives up the whole map, hence an empty object here and not the three nulls
    // of a fresh install.
    expect(await store.getProfile()).toEqual({});
    await expect(store.saveProfile(null, 'a', 'b')).resolves.toBeUndefined();
  });
});
