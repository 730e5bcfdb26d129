import fs from 'node:fs';
import path from 'node:path';

/** How long a Chromium gets to quit by itself before its processes are killed. */
export const chromiumQuitMs = 10_000;

/**
 * Closes a persistent Chromium context. Now and then Chromium never answers the close, and the caller (a
 * test's teardown, the end of a run) would wait for ever: after `quitMs` its processes, found by their
 * profile folder, are killed, which ends the close too.
 */
export async function closeChromium(
  context: { close(): Promise<void> },
  userDataDir: string,
  quitMs = chromiumQuitMs,
): Promise<void> {
  const closing = context.close().catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const quit = await Promise.race([
    closing.then(() => true),
    new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), quitMs))),
  ]);
  clearTimeout(timer);
  if (quit) return;
  killProfileProcesses(userDataDir);
  // Playwright settles the close once it sees the process gone; never wait on it twice as long.
  await Promise.race([closing, new Promise((resolve) => setTimeout(resolve, quitMs).unref())]);
}

/** SIGKILL to every process of the Chromium on this profile folder (Linux: read from /proc). */
export function killProfileProcesses(userDataDir: string): number[] {
  const flag = `--user-data-dir=${path.resolve(userDataDir)}`;
  let entries: string[];
  try {
    entries = fs.readdirSync('/proc');
  } catch {
    return [];
  }
  const killed: number[] = [];
  for (const entry of entries) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    let args: string[];
    try {
      args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    // The helpers (zygote, renderers) rewrite their command line into one string.
    if (!args.some((arg) => arg === flag || arg.includes(`${flag} `) || arg.endsWith(` ${flag}`))) continue;
    try {
      process.kill(pid, 'SIGKILL');
      killed.push(pid);
    } catch {
      // gone meanwhile
    }
  }
  return killed;
}
