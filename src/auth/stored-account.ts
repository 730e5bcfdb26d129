import {
  secureStorageHelper,
  type SecureStorageHelper,
  type StoredAccount,
} from '../core/secure-storage-helper';
import { rootContainer } from '../core/state/container';

let preloaded: Promise<StoredAccount> | null = null;

/**
 * Starts reading the stored account while the other start-up steps run, so the session check that
 * follows them finds it read. Reading it changes nothing, so it may run beside them.
 */
export function preloadStoredAccount(): Promise<StoredAccount> {
  preloaded ??= rootContainer().get(secureStorageHelper).readStoredAccount();
  preloaded.catch(() => {});
  return preloaded;
}

/** The preloaded account (once), or a fresh read. */
export function takeStoredAccount(secure: SecureStorageHelper): Promise<StoredAccount> {
  const account = preloaded ?? secure.readStoredAccount();
  preloaded = null;
  return account;
}
