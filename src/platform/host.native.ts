import { createNativePlatform } from './native';

import type { Platform } from './index';

/** On the phone: the ports on Expo and React Native modules. */
export async function createHostPlatform(): Promise<Platform> {
  return createNativePlatform();
}
