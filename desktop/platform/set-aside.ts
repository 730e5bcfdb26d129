import fs from 'node:fs';
import path from 'node:path';

/** The name of the temporary files of an atomic write and of a download (`.<name>.<12 hex>.tmp|part`). */
const tempName = /^\..+\.[0-9a-f]{12}\.(tmp|part)$/;

/** Folders the host's own writes never use (the browser profiles keep their own files). */
const skipped = new Set(['chromium', 'chromium-window']);

/**
 * Removes the temporary files a save or download killed half-way left behind. Run once at start, before
 * anything writes, so a file still being written is never taken.
 */
export function removeStaleTemps(dataDir: string): string[] {
  const removed: string[] = [];
  const walk = (dir: string): void => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!(dir === dataDir && skipped.has(entry.name))) walk(full);
      } else if (entry.isFile() && tempName.test(entry.name)) {
        fs.rmSync(full, { force: true });
        removed.push(path.relative(dataDir, full));
      }
    }
  };
  walk(path.resolve(dataDir));
  return removed;
}

/**
 * Moves a file that cannot be read aside, under its name, "bad" and the time, so it is kept for a look
 * (never overwritten by a later one) while the store starts empty. Gives the new path.
 */
export async function setAside(file: string, now: Date = new Date()): Promise<string> {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  let target = `${file}.bad-${stamp}`;
  for (let n = 1; fs.existsSync(target); n += 1) target = `${file}.bad-${stamp}-${n}`;
  await fs.promises.rename(file, target);
  return target;
}
