/*
 * Holds one round at a time: scheduling again replaces it and cancelling clears it. No timer runs
 * it, so the interval is only recorded.
 */
import type { BackgroundRounds } from '../background';

/** Keeps the scheduled round; tests run it with `runRound`. */
export class MemoryBackgroundRounds implements BackgroundRounds {
  round: (() => Promise<void>) | null = null;
  intervalMinutes: number | null = null;

  async schedule(round: () => Promise<void>, minimumIntervalMinutes: number): Promise<void> {
    this.round = round;
    this.intervalMinutes = minimumIntervalMinutes;
  }

  async cancel(): Promise<void> {
    this.round = null;
    this.intervalMinutes = null;
  }

  async runRound(): Promise<void> {
    if (!this.round) throw new Error('no background round is scheduled');
    // The round stays scheduled afterwards, and its failure reaches the caller.
    await this.round();
  }
}
