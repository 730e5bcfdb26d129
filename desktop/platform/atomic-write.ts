import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { makePrivateDir, privateFileMode } from './private-files';

/**
 * Writes data to a fresh file beside `target` and renames it over the target once it is on disk.
 * The file is private to this user unless a mode is given.
 */
export async function writeFileAtomic(
  target: string,
  data: string | Uint8Array,
  mode?: number,
): Promise<void> {
  const dir = path.dirname(target);
  await makePrivateDir(dir);
  const temp = path.join(dir, `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(temp, 'wx', mode ?? privateFileMode);
    await handle.writeFile(data);
    await handle.sync();
    await handle.close();
    handle = undefined;
    await fs.promises.rename(temp, target);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await fs.promises.rm(temp, { force: true });
    throw error;
  }
}
