/*
 * Types limits and goals by the measured sizes' fields, each of which may be omitted.
 */
import type { AndroidSizes, WebSizes } from './bundle-sizes.mjs';

export declare const bundleLimits: {
  web: { limit: Partial<WebSizes>; goal: Partial<WebSizes> };
  android: { limit: Partial<AndroidSizes>; goal: Partial<AndroidSizes> };
};
