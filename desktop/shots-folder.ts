import fs from 'node:fs';
import path from 'node:path';

/** How many earlier runs' folders stay beside the new one. */
export const keptRuns = 5;

const runName = /^\d{8}-\d{6}(-\d+)?$/;

/** A run's folder name from its start time in local time (the host runs on campus time): `20261221-130501`. */
export function runFolderName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `${day}-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
}

/**
 * Makes a new, empty folder for one headless run's pictures under `base`, so no run's pictures mix with
 * another's; the oldest run folders beyond `keptRuns` are removed and `base/latest` points at the new one.
 * Only folders named like a run are ever removed.
 */
export function newRunFolder(base: string, now: Date = new Date()): string {
  fs.mkdirSync(base, { recursive: true });
  let name = runFolderName(now);
  // Two runs in the same second each get their own folder.
  for (let n = 2; fs.existsSync(path.join(base, name)); n += 1) name = `${runFolderName(now)}-${n}`;
  const folder = path.join(base, name);
  fs.mkdirSync(folder);

  const earlier = fs
    .readdirSync(base, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && runName.test(entry.name) && entry.name !== name)
    .map((entry) => entry.name)
    .sort(byRunOrder);
  for (const old of earlier.slice(0, Math.max(0, earlier.length - keptRuns))) {
    fs.rmSync(path.join(base, old), { recursive: true, force: true });
  }

  const latest = path.join(base, 'latest');
  fs.rmSync(latest, { force: true });
  try {
    fs.symlinkSync(name, latest, 'dir');
  } catch {
    // A file system without links: the printed folder is enough.
  }
  return folder;
}

function byRunOrder(a: string, b: string): number {
  // `20261221-130501` (15 characters), then `-2`, `-3`… for later runs of the same second.
  const [stampA, stampB] = [a.slice(0, 15), b.slice(0, 15)];
  if (stampA !== stampB) return stampA < stampB ? -1 : 1;
  return Number(a.slice(16) || 1) - Number(b.slice(16) || 1);
}
