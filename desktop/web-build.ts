import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface WebBuildOptions {
  /** Repository root. */
  root: string;
  /** Where the export goes (one folder per endpoint profile). */
  outDir: string;
  /** Endpoint profile compiled into the bundle. */
  profile: string;
  /** Build even when the export looks current. */
  force?: boolean;
}

const stampName = '.lanyu-build.json';
const inputFolders = ['src', 'config'];
const inputFiles = ['index.ts', 'app.json', 'package-lock.json', 'babel.config.js'];

function isTestFile(name: string): boolean {
  return /\.test\.tsx?$/.test(name) || name === '__fixtures__';
}

/** Latest modification time (ms) of the files the bundle is made from; tests do not count. */
export function newestInput(root: string): number {
  let newest = 0;
  const visit = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (isTestFile(entry.name)) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  };
  for (const folder of inputFolders) {
    if (fs.existsSync(path.join(root, folder))) visit(path.join(root, folder));
  }
  for (const file of inputFiles) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** True when outDir holds a finished export of `profile` newer than every input. */
export function isBuildCurrent(root: string, outDir: string, profile: string): boolean {
  const stamp = path.join(outDir, stampName);
  try {
    const recorded = JSON.parse(fs.readFileSync(stamp, 'utf8')) as { profile?: string };
    if (recorded.profile !== profile || !fs.existsSync(path.join(outDir, 'index.html'))) return false;
    return fs.statSync(stamp).mtimeMs > newestInput(root);
  } catch {
    return false;
  }
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/** Builds the web export of the app unless a current one is there; gives its folder. */
export async function ensureWebBuild(options: WebBuildOptions): Promise<{ dir: string; rebuilt: boolean }> {
  const outDir = path.resolve(options.outDir);
  if (!options.force && isBuildCurrent(options.root, outDir, options.profile)) {
    return { dir: outDir, rebuilt: false };
  }
  console.log(`desktop: building the web export (${options.profile}) into ${outDir} …`);
  fs.rmSync(path.join(outDir, stampName), { force: true });
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], options.root, {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_CAMPUS_PROFILE: options.profile,
  });
  fs.writeFileSync(
    path.join(outDir, stampName),
    JSON.stringify({ profile: options.profile, builtAt: new Date() }),
  );
  return { dir: outDir, rebuilt: true };
}
