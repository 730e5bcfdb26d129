/*
 * Gathers the in-memory fakes and builds a whole platform from them for tests. Each call creates
 * new fakes, so two platforms share only what the caller passes in as overrides. The file space is
 * settled first because the HTTP fake is built on it; the overrides are laid over the finished set
 * last.
 */
import { FakeWebViewEngine } from './fake-web-view-engine';
import { MemoryBackgroundRounds } from './memory-background';
import { MemoryCalendars } from './memory-calendar';
import { MemoryDevice } from './memory-device';
import { MemoryFiles } from './memory-files';
import { MemoryHttpTransport } from './memory-http-transport';
import { MemoryNotifications } from './memory-notifications';
import { MemoryPreferences } from './memory-preferences';
import { MemorySecureStore } from './memory-secure-store';
import { MemoryWebViewCookies } from './memory-web-view-cookies';

import type { Platform } from '../index';

export { FakeHeadlessWebView, FakeWebViewEngine } from './fake-web-view-engine';
export type { EvaluateAnswer } from './fake-web-view-engine';
export { MemoryBackgroundRounds } from './memory-background';
export { MemoryCalendars } from './memory-calendar';
export { MemoryDevice } from './memory-device';
export type { SharedContent } from './memory-device';
export { MemoryFiles } from './memory-files';
export { MemoryHttpTransport } from './memory-http-transport';
export type { CannedResponse, RouteAnswer, UrlMatcher } from './memory-http-transport';
export { MemoryNotifications } from './memory-notifications';
export { MemoryPreferences } from './memory-preferences';
export type { PreferenceEntry } from './memory-preferences';
export { MemorySecureStore } from './memory-secure-store';
export { MemoryWebViewCookies } from './memory-web-view-cookies';

/**
 * Narrows each port to its fake class, so tests reach the fakes' extra members without casts.
 */
export interface MemoryPlatform extends Platform {
  http: MemoryHttpTransport;
  files: MemoryFiles;
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
  notifications: MemoryNotifications;
  device: MemoryDevice;
  webView: FakeWebViewEngine;
  webViewCookies: MemoryWebViewCookies;
  calendars: MemoryCalendars;
  background: MemoryBackgroundRounds;
}

/** Every port as an in-memory fake; overrides replace single ports. Install it with installPlatform. */
export function createMemoryPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<MemoryPlatform, keyof O> & O {
  // An overriding MemoryFiles is reused; any other override still gets a new MemoryFiles here, to
  // satisfy the base type, but the HTTP fake takes the override itself. With a custom files port,
  // both http and the result's files therefore use the custom one, and the spare is dropped by the
  // final spread.
  const files = overrides?.files instanceof MemoryFiles ? overrides.files : new MemoryFiles();
  const base: MemoryPlatform = {
    http: new MemoryHttpTransport(overrides?.files ?? files),
    files,
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    notifications: new MemoryNotifications(),
    device: new MemoryDevice(),
    webView: new FakeWebViewEngine(),
    webViewCookies: new MemoryWebViewCookies(),
    calendars: new MemoryCalendars(),
    background: new MemoryBackgroundRounds(),
  };
  // The cast states what the spread does: an overridden port has the override's type, the others
  // keep their fake class.
  return { ...base, ...overrides } as Omit<MemoryPlatform, keyof O> & O;
}
