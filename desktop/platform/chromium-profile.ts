import fs from 'node:fs';
import path from 'node:path';

import { makePrivateDir, writePrivateFile } from './private-files';

/**
 * Readies a Chromium profile folder before launch: private to this user, with browsing history off, so
 * sign-on tickets and token addresses the web views visited are not kept in it, and with the password
 * manager and autofill off, so the sign-on page's origin and the student number are not stored either.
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
  const section = (name: string) => (preferences[name] ?? {}) as Record<string, unknown>;
  preferences.history = { ...section('history'), saving_disabled: true };
  preferences.credentials_enable_service = false;
  preferences.credentials_enable_autosignin = false;
  preferences.profile = { ...section('profile'), password_manager_enabled: false };
  preferences.autofill = {
    ...section('autofill'),
    enabled: false,
    profile_enabled: false,
    credit_card_enabled: false,
  };
  await writePrivateFile(preferencesPath, JSON.stringify(preferences));
}

/**
 * What else names visited addresses or what was typed: the page cache, the saved session (a crash may
 * leave them), and the tables of saved passwords and form entries an older profile may hold.
 */
const traces = [
  'Sessions',
  'Cache',
  'Code Cache',
  'History',
  'History-journal',
  'Login Data',
  'Login Data-journal',
  'Login Data For Account',
  'Login Data For Account-journal',
  'Web Data',
  'Web Data-journal',
];

export async function removeBrowsingTraces(userDataDir: string): Promise<void> {
  await Promise.all(
    traces.map((name) =>
      fs.promises.rm(path.join(userDataDir, 'Default', name), { recursive: true, force: true }),
    ),
  );
}
