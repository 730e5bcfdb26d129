import type { BackgroundRounds } from '../background';

declare global {
  interface Window {
    /** The desktop host's command for a background round now (tests); resolves when the round ends. */
    __lanyuBackgroundRound?: () => Promise<void>;
  }
}

/**
 * The desktop's background rounds: a timer of the app page at the interval asked for, and a command the
 * host calls to run a round at once. The same round code runs as on the phone.
 */
export function createWebBackgroundRounds(target: Window | undefined = globalThis.window): BackgroundRounds {
  let timer: ReturnType<typeof setInterval> | null = null;
  let round: (() => Promise<void>) | null = null;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  if (target) {
    target.__lanyuBackgroundRound = async () => {
      if (!round) throw new Error('no background round is scheduled');
      await round();
    };
  }
  return {
    async schedule(next, minimumIntervalMinutes) {
      stop();
      round = next;
      timer = setInterval(() => void round?.().catch(() => undefined), minimumIntervalMinutes * 60_000);
    },
    async cancel() {
      stop();
      round = null;
    },
  };
}
