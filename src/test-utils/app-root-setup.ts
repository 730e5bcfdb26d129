import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

import { resetFirstFrameForTests } from '../core/first-frame';
import { resetRootContainer } from '../core/state/container';

/**
 * A fresh start for a test of the whole app root: fake timers, the first frame held again, an empty
 * container and a memory platform whose quote service is down (the shell then shows its default quote).
 */
export function freshAppRoot(): MemoryPlatform {
  jest.useFakeTimers();
  resetFirstFrameForTests();
  resetRootContainer();
  const platform = createMemoryPlatform();
  platform.http.on('GET', /quote/, { status: 503 });
  installPlatform(platform);
  return platform;
}
