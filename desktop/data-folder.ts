import fs from 'node:fs';
import path from 'node:path';

import { privateDirMode, privateFileMode } from './platform/private-files';
import { removeStaleTemps } from './platform/set-aside';

import { log } from '../src/core/logger';

import type { SecureStore } from '../src/platform';

const marker = '.lanyu-desktop-data';

/**
 * Makes the data folder ready. `fresh` empties it first, but only a folder this
 * host made (it carries a marker file), so a mistyped --data never wipes other files.
 */
export function prepareDataFolder(dir: string, fresh: boolean): void {
  const exists = fs.existsSync(dir);
  const entries = exists ? fs.readdirSync(dir) : [];
  const ours = entries.includes(marker);
  if (entries.length > 0 && !ours) {
    if (fresh) throw new Error(`Refusing to empty ${dir}: it is not a data folder of the desktop host`);
    return;
  }
  if (fresh && exists) fs.rmSync(dir, { recursive: true, force: true });
  // One student's session lives here (cookies, secure store, browser profile): this user only,
  // also for a folder an older version made readable to all.
  fs.mkdirSync(dir, { recursive: true, mode: privateDirMode });
  fs.chmodSync(dir, privateDirMode);
  fs.writeFileSync(path.join(dir, marker), 'Data folder of the desktop host; --fresh may empty it.\n', {
    mode: privateFileMode,
  });
  const removed = removeStaleTemps(dir);
  if (removed.length > 0) log.info('🧹 Removed temporary files of unfinished saves: ', removed.join(', '));
}

/** Stores an account the way a successful sign-in does, so the app starts as remembered. */
export async function storeCredentials(
  store: SecureStore,
  account: { studentNumber: string; password: string },
): Promise<void> {
  await store.setItem('username', account.studentNumber);
  await store.setItem('password', account.password);
}
