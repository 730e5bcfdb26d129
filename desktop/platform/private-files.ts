import fs from 'node:fs';

/**
 * Modes of everything the host writes for the app: cookies, preferences, the secure store and the
 * browser profile hold one student's session, so nobody else on the machine may read them.
 */
export const privateFileMode = 0o600;
export const privateDirMode = 0o700;

/** Creates the folder (and missing parents) readable by this user only. */
export async function makePrivateDir(dir: string): Promise<void> {
  await fs.promises.mkdir(dir, { recursive: true, mode: privateDirMode });
}

/** Writes a whole file readable by this user only, also when an older, wider file was there. */
export async function writePrivateFile(target: string, data: string | Uint8Array): Promise<void> {
  await fs.promises.writeFile(target, data, { mode: privateFileMode });
  await fs.promises.chmod(target, privateFileMode);
}
