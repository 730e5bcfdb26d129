import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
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
  /** Stops a running build (the host is shutting down). */
  signal?: AbortSignal;
}

const stampName = '.lanyu-build.json';
const inputFolders = ['src', 'config', 'assets', 'public'];
// Files the bundler reads besides the sources; absent ones count too, so adding one rebuilds.
const inputFiles = [
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

function isTestFile(name: string): boolean {
  return /\.test\.tsx?$/.test(name) || name === '__fixtures__';
}

type Env = Readonly<Record<string, string | undefined>>;

/** The environment the bundler inlines (EXPO_PUBLIC_*), with the profile the build sets. */
function publicEnv(profile: string, env: Env): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) values[key] = value;
  }
  values.EXPO_PUBLIC_CAMPUS_PROFILE = profile;
  return Object.fromEntries(Object.entries(values).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/**
 * What the bundle is made from: every input file's path, size and modification time (tests do
 * not count) and the inlined environment. Any new, deleted, renamed or touched file changes it.
 */
export function inputFingerprint(root: string, profile: string, env: Env = process.env): string {
  const lines: string[] = [];
  const add = (full: string) => {
    const stat = fs.statSync(full, { throwIfNoEntry: false });
    const name = path.relative(root, full).split(path.sep).join('/');
    lines.push(stat ? `${name} ${stat.size} ${stat.mtimeMs}` : `${name} -`);
  };
  const visit = (dir: string): void => {
    const entries = fs.readdirSync(dir, { withFileTypes: true });
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      if (isTestFile(entry.name)) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else add(full);
    }
  };
  for (const folder of inputFolders) {
    const full = path.join(root, folder);
    if (fs.existsSync(full)) visit(full);
    else lines.push(`${folder}/ -`);
  }
  for (const file of inputFiles) add(path.join(root, file));
  lines.push(JSON.stringify(publicEnv(profile, env)));
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

/** True when outDir holds a finished export of `profile` made from the inputs as they are now. */
export function isBuildCurrent(
  root: string,
  outDir: string,
  profile: string,
  env: Env = process.env,
): boolean {
  try {
    const recorded = JSON.parse(fs.readFileSync(path.join(outDir, stampName), 'utf8')) as {
      profile?: string;
      inputs?: string;
    };
    if (recorded.profile !== profile || !fs.existsSync(path.join(outDir, 'index.html'))) return false;
    return recorded.inputs === inputFingerprint(root, profile, env);
  } catch {
    return false;
  }
}

/** Marks outDir as built from `inputs` (the fingerprint taken before the build started). */
export function writeBuildStamp(outDir: string, profile: string, inputs: string): void {
  fs.writeFileSync(path.join(outDir, stampName), JSON.stringify({ profile, inputs, builtAt: new Date() }));
}

/** Runs the Expo CLI of the checkout at `root` in Node, stopped with the signal or with this process. */
function runExpo(root: string, args: string[], env: NodeJS.ProcessEnv, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // The CLI itself rather than npx, which leaves the CLI running when it is stopped itself.
    const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const stop = () => child.kill('SIGTERM');
    const settle = () => {
      signal?.removeEventListener('abort', stop);
      process.off('exit', stop);
    };
    signal?.addEventListener('abort', stop, { once: true });
    process.once('exit', stop);
    child.on('error', (error) => {
      settle();
      reject(error);
    });
    child.on('exit', (code, exitSignal) => {
      settle();
      // Stopped, the CLI still exits 0.
      if (code === 0 && !signal?.aborted) return resolve();
      const reason = signal?.aborted ? 'stopped' : (exitSignal ?? `exit ${code}`);
      reject(new Error(`expo ${args.join(' ')} failed (${reason})`));
    });
  });
}

/** Builds the web export of the app unless a current one is there; gives its folder. */
export async function ensureWebBuild(options: WebBuildOptions): Promise<{ dir: string; rebuilt: boolean }> {
  const outDir = path.resolve(options.outDir);
  if (!options.force && isBuildCurrent(options.root, outDir, options.profile)) {
    return { dir: outDir, rebuilt: false };
  }
  options.signal?.throwIfAborted();
  console.log(`desktop: building the web export (${options.profile}) into ${outDir} …`);
  fs.rmSync(path.join(outDir, stampName), { force: true });
  // Taken before the build: a file edited while it runs makes the next start build again.
  const inputs = inputFingerprint(options.root, options.profile);
  await runExpo(
    options.root,
    ['export', '-p', 'web', '--output-dir', outDir],
    { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_CAMPUS_PROFILE: options.profile },
    options.signal,
  );
  writeBuildStamp(outDir, options.profile, inputs);
  return { dir: outDir, rebuilt: true };
}
