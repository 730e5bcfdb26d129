import fs from 'node:fs';
import path from 'node:path';

import { makePrivateDir, writePrivateFile } from './private-files';

/**
 * Readies a Chromium profile folder before launch: private to this user, and with browsing history
 * off, so sign-on tickets and token addresses the web views visited are not kept in it.
 */
export async function preparePrivateProfile(userDataDir: string): Promise<void> {
  const profile = path.join(userDataDir, 'Default');
  await makePrivateDir(profile);
  await removeBrowsingTraces(userDataDir);
  await fs.promises.chmod(userDataDir, 0o700);
  const preferencesPath = path.join(profile, 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await fs.promises.readFile(preferencesPath, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      preferences = parsed as Record<string, unknown>;
    }
  } catch {
    // none yet, or one Chromium will rebuild anyway
  }
  const history = (preferences.history ?? {}) as Record<string, unknown>;
  preferences.history = { ...history, saving_disabled: true };
  await writePrivateFile(preferencesPath, JSON.stringify(preferences));
}

/** What else names visited addresses: the page cache and the saved session (a crash may leave them). */
const traces = ['Sessions', 'Cache', 'Code Cache', 'History', 'History-journal'];

export async function removeBrowsingTraces(userDataDir: string): Promise<void> {
  await Promise.all(
    traces.map((name) =>
      fs.promises.rm(path.join(userDataDir, 'Default', name), { recursive: true, force: true }),
    ),
  );
}
