import path from 'node:path';

import { ensureWebBuild } from '../web-build';

/** Environment variable naming the web export the end-to-end files serve. */
export const e2eBuildVariable = 'LANYU_E2E_WEB_BUILD';

// Once per run, so a source edited while the run goes on cannot start a second build half-way.
export default async function globalSetup(): Promise<void> {
  const root = path.resolve(__dirname, '..', '..');
  const build = await ensureWebBuild({
    root,
    outDir: path.join(root, 'dist-desktop', 'sandbox'),
    profile: 'sandbox',
  });
  process.env[e2eBuildVariable] = build.dir;
}
