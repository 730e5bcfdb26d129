import { connectWebPlatform } from './web';

import type { Platform } from './index';

/** In the desktop host's browser page: the ports are forwarded to the Node host. */
export function createHostPlatform(): Promise<Platform> {
  return connectWebPlatform();
}
