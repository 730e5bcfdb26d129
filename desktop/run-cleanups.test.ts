/*
 * Runs four shut-down steps that end, fail or hang, and checks their order, the log and a second
 * call.
 */
import { runCleanups } from './run-desktop';

describe('the shut-down steps', () => {
  it('run newest first; one that hangs or fails is left behind and the rest still run', async () => {
    const ran: string[] = [];
    const lines: string[] = [];
    const cleanups = [
      async () => void ran.push('stand-in'),
      () => new Promise<void>(() => void ran.push('stalled browser')),
      () => Promise.reject(new Error('gone')).finally(() => ran.push('failing server')),
      async () => void ran.push('dispatcher'),
    ];
    await runCleanups(cleanups, (line) => lines.push(line), 50);
    expect(ran).toEqual(['dispatcher', 'failing server', 'stalled browser', 'stand-in']);
    // A rejected step counts as ended, so only the hanging one is logged; the limit of 50 ms
    // prints as 0.05 s.
    expect(lines).toEqual(['desktop: a shut-down step did not end within 0.05 s; going on without it']);
    // Each step runs once, even when closing twice.
    await runCleanups(cleanups, () => undefined, 50);
    // The first call emptied the array, so the second finds nothing to run.
    expect(ran).toHaveLength(4);
  });
});
