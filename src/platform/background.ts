/**
 * Rounds of work the system runs while the app is in the background, at most every so many minutes and
 * fewer when it wants. One round at a time; scheduling again replaces the round.
 */
export interface BackgroundRounds {
  schedule(round: () => Promise<void>, minimumIntervalMinutes: number): Promise<void>;
  cancel(): Promise<void>;
}
