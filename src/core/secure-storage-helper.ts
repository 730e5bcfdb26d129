/*
 * Keeps the username, the password and a small profile in the platform's secure store under fixed
 * keys. Operations pass through `ready()`, which makes sure the store can be reached and then asks
 * the platform for it again. A failed username or password write throws `StorageException`; failed
 * reads, profile writes and deletions are logged, and the caller gets null, an empty object or
 * nothing. A failed initialization is the exception: it throws from reads as well.
 */
import { platform, type SecureStore } from '../platform';

import { StorageException, errorText } from './errors';
import { log } from './logger';
import { defineService } from './state/container';

export interface StoredProfile {
  realName: string | null;
  uid: string | null;
  avatarUrl: string | null;
}

/**
 * Tells only whether a password is stored; the password itself is not part of the result.
 */
export interface StoredAccount {
  username: string | null;
  hasCredentials: boolean;
  profile: StoredProfile;
}

/**
 * These strings are the names in the device's store: after changing one, values saved under the
 * old name are no longer found or cleared.
 */
const keys = {
  username: 'username',
  password: 'password',
  realName: 'profile_real_name',
  uid: 'profile_uid',
  avatarUrl: 'profile_avatar_url',
} as const;

// Written by nothing here, but an older install may hold them.
const legacyKeys = ['token', 'trs_uv', 'trs_ua'] as const;

/**
 * The only code that touches the secure store. Nothing is cached: every read goes to the store of the
 * installed platform.
 */
export class SecureStorageHelper {
  /**
   * Set only after the store was reached, so a failed attempt is repeated by the next operation.
   */
  private initialized = false;

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      // Reading the property is the whole check: no item is read or written, and whatever
      // `platform()` or the property throws becomes a `StorageException`.
      void platform().secureStore;
      this.initialized = true;
      log.info('SecureStorageHelper initialized');
    } catch (error) {
      log.error('Failed to initialize SecureStorageHelper: ', errorText(error));
      throw new StorageException(`安全存储初始化失败: ${errorText(error)}`);
    }
  }

  /**
   * The store is looked up on each call even when `initialized` is true, so a platform installed
   * later is the one that gets used.
   */
  private async ready(): Promise<SecureStore> {
    await this.initialize();
    return platform().secureStore;
  }

  async saveUsername(username: string): Promise<void> {
    await this.saveItem(keys.username, username, 'username', '保存用户名失败');
  }

  async savePassword(password: string): Promise<void> {
    await this.saveItem(keys.password, password, 'password', '保存密码失败');
  }

  async getUsername(): Promise<string | null> {
    return this.readItem(keys.username, 'username');
  }

  async getPassword(): Promise<string | null> {
    return this.readItem(keys.password, 'password');
  }

  /** A failed write is the caller's to report: `failure` heads the message it gets. */
  private async saveItem(key: string, value: string, what: string, failure: string): Promise<void> {
    // Stays outside the try so that an initialization failure keeps its own message instead of
    // being wrapped a second time under `failure`.
    const store = await this.ready();
    try {
      await store.setItem(key, value);
    } catch (error) {
      log.error(`Failed to save ${what}: `, errorText(error));
      throw new StorageException(`${failure}: ${errorText(error)}`);
    }
  }

  /** A key that cannot be read counts as absent. */
  private async readItem(key: string, what: string): Promise<string | null> {
    const store = await this.ready();
    try {
      return await store.getItem(key);
    } catch (error) {
      log.error(`Failed to read ${what}: `, errorText(error));
      return null;
    }
  }

  /**
   * An empty string counts as missing, and so does a key whose read failed, since `readItem` turns
   * that into null.
   */
  async hasCredentials(): Promise<boolean> {
    const username = await this.getUsername();
    const password = await this.getPassword();
    return !!username && !!password;
  }

  /**
   * Writes one key after another; a failure ends the sequence, keeps what was already written and
   * is only logged, so the promise still resolves. A null or empty `avatarPath` leaves the stored
   * avatar as it is.
   */
  async saveProfile(avatarPath: string | null, realName: string, uid: string): Promise<void> {
    const store = await this.ready();
    try {
      await store.setItem(keys.realName, realName);
      await store.setItem(keys.uid, uid);
      if (avatarPath) await store.setItem(keys.avatarUrl, avatarPath);
      log.debug('Profile info saved');
    } catch (error) {
      log.error('Failed to save profile info: ', errorText(error));
    }
  }

  /**
   * All or nothing: if the uid cannot be read, the name already read is discarded too and the
   * result is `{}`. Absent keys come back as null instead.
   */
  async getProfile(): Promise<Partial<StoredProfile>> {
    const store = await this.ready();
    try {
      const realName = await store.getItem(keys.realName);
      const uid = await store.getItem(keys.uid);
      const avatarUrl = await store.getItem(keys.avatarUrl);
      return { realName, uid, avatarUrl };
    } catch (error) {
      log.error('Failed to read profile info: ', errorText(error));
      return {};
    }
  }

  /**
   * What the start-up check needs, every key read once and all at once (each read is a round trip to the
   * platform's keystore). A key that cannot be read counts as absent.
   */
  async readStoredAccount(): Promise<StoredAccount> {
    const store = await this.ready();
    // Each read catches its own failure, so `Promise.all` does not reject because of it: an
    // unreadable avatar gives null while the username still arrives.
    const read = (key: string) =>
      store.getItem(key).catch((error: unknown) => {
        log.error('Failed to read ', key, ': ', errorText(error));
        return null;
      });
    // Results come back in the order of the list, so the names on the left must keep the same
    // order as the reads.
    const [username, password, realName, uid, avatarUrl] = await Promise.all([
      read(keys.username),
      read(keys.password),
      read(keys.realName),
      read(keys.uid),
      read(keys.avatarUrl),
    ]);
    return { username, hasCredentials: !!username && !!password, profile: { realName, uid, avatarUrl } };
  }

  async clearProfile(): Promise<void> {
    const store = await this.ready();
    try {
      await store.deleteItem(keys.realName);
      await store.deleteItem(keys.uid);
      await store.deleteItem(keys.avatarUrl);
      log.debug('Profile info cleared');
    } catch (error) {
      log.error('Failed to clear profile info: ', errorText(error));
    }
  }

  /**
   * Removes the two credential keys and the three legacy ones, then leaves the three profile keys
   * to `clearProfile`.
   */
  async clearAll(): Promise<void> {
    const store = await this.ready();
    try {
      for (const key of [keys.username, keys.password, ...legacyKeys]) await store.deleteItem(key);
      await this.clearProfile();
      log.info('Secure storage cleared');
    } catch (error) {
      log.error('Failed to clear all storage: ', errorText(error));
    }
  }
}

export const secureStorageHelper = defineService('secureStorageHelper', () => new SecureStorageHelper());
