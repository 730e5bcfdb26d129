import type { BackgroundRounds } from './background';
import type { Calendars } from './calendar';
import type { Device } from './device';
import type { Files } from './files';
import type { HttpTransport } from './http';
import type { Notifications } from './notifications';
import type { Preferences } from './preferences';
import type { SecureStore } from './secure-store';
import type { WebViewCookies, WebViewEngine } from './web-view';

export * from './background';
export * from './calendar';
export * from './clock-format';
export * from './device';
export * from './files';
export * from './http';
export * from './notifications';
export * from './preferences';
export * from './secure-store';
export * from './web-view';

/** Everything the app needs from the host it runs on. */
export interface Platform {
  http: HttpTransport;
  files: Files;
  secureStore: SecureStore;
  preferences: Preferences;
  notifications: Notifications;
  device: Device;
  webView: WebViewEngine;
  webViewCookies: WebViewCookies;
  calendars: Calendars;
  background: BackgroundRounds;
}

/** A host's platform, and when it is connected to the host (the interface waits for that). */
export interface HostPlatform {
  platform: Platform;
  connected: Promise<void>;
}

let current: Platform | null = null;

/** Installed once by the host's start-up (or by a test) before anything runs. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}
