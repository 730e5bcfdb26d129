import { productionConfig } from '../../config/production';
import { sandboxConfig } from '../../config/sandbox';

import type { EndpointConfig } from './endpoint-config-type';

export type { EndpointConfig } from './endpoint-config-type';

/** Chosen at build time: EXPO_PUBLIC_CAMPUS_PROFILE (or CAMPUS_PROFILE in Node). */
function chooseProfile(): EndpointConfig {
  const profile = process.env.EXPO_PUBLIC_CAMPUS_PROFILE ?? process.env.CAMPUS_PROFILE ?? 'sandbox';
  return profile === 'production' ? productionConfig : sandboxConfig;
}

let active: EndpointConfig = chooseProfile();

export function endpointConfig(): EndpointConfig {
  return active;
}

/** Tests and the desktop host may point the app at another profile. */
export function setEndpointConfig(config: EndpointConfig): void {
  active = config;
}

/** Host part (no port) of a base address. */
export function hostOf(base: string): string {
  return new URL(base).hostname;
}
