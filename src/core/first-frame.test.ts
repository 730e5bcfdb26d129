/*
 * Checks the one-way release of the first-frame state. That state lives in module variables that
 * outlast a single case, so it is put back to held before each one.
 */
import {
  isFirstFrameReleased,
  onFirstFrameReleased,
  releaseFirstFrame,
  resetFirstFrameForTests,
  setFirstFrameReleaser,
} from './first-frame';

describe('the held first frame', () => {
  beforeEach(() => resetFirstFrameForTests());

  it('is released exactly once: a second release does nothing', () => {
    const releaser = jest.fn();
    const listener = jest.fn();
    setFirstFrameReleaser(releaser);
    onFirstFrameReleased(listener);
    expect(isFirstFrameReleased()).toBe(false);

    releaseFirstFrame();
    releaseFirstFrame();

    expect(isFirstFrameReleased()).toBe(true);
    expect(releaser).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tells a late listener at once, and an unsubscribed one never', () => {
    const gone = jest.fn();
    // Unsubscribes straight away, so the listener set is already empty when the release walks it.
    onFirstFrameReleased(gone)();
    releaseFirstFrame();
    const late = jest.fn();
    onFirstFrameReleased(late);
    expect(gone).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
  });
});
