/**
 * The held first frame: start-up holds it (the launch screen stays up) until the
 * session state knows whether an account is remembered, then releases it once.
 */
let releaser: (() => void) | null = null;
let released = false;
const listeners = new Set<() => void>();

/** The host's way of letting the first frame be drawn (the phone hides its splash screen). */
export function setFirstFrameReleaser(fn: () => void): void {
  releaser = fn;
}

export function releaseFirstFrame(): void {
  if (released) return;
  released = true;
  const fn = releaser;
  releaser = null;
  fn?.();
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

export function isFirstFrameReleased(): boolean {
  return released;
}

/** Calls back once when the frame is released (at once if it already is); returns an unsubscribe. */
export function onFirstFrameReleased(callback: () => void): () => void {
  if (released) {
    callback();
    return () => {};
  }
  listeners.add(callback);
  return () => listeners.delete(callback);
}

/**
 * Calls back once after the released first frame is on the screen: the next animation frame, then a task
 * (the frame is painted between the two). Returns a cancel.
 */
export function afterFirstFramePainted(callback: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = onFirstFrameReleased(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(callback, 0);
    });
  });
  return () => {
    unsubscribe();
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Tests start each case with a held frame. */
export function resetFirstFrameForTests(): void {
  released = false;
  releaser = null;
  listeners.clear();
}
