import path from 'node:path';

import { MemoryBackgroundRounds } from '../../src/platform/memory/memory-background';
import { MemoryWebViewCookies } from '../../src/platform/memory/memory-web-view-cookies';

import { createNodeCalendars } from './node-calendar';
import { createNodeDevice } from './node-device';
import { createNodeFiles } from './node-files';
import { createNodeHttpTransport } from './node-http-transport';
import { createNodeNotifications } from './node-notifications';
import { createNodePreferences } from './node-preferences';
import { createNodeSecureStore } from './node-secure-store';
import { createNotAvailableWebViewEngine } from './not-available-web-view';

import type {
  CalendarPermission,
  GeoPosition,
  Platform,
  WebViewCookies,
  WebViewEngine,
} from '../../src/platform';
import type { AppLinks } from './node-device';

export { createNodeHttpTransport } from './node-http-transport';
export type { NodeHttpTransportOptions } from './node-http-transport';
export { createNodeFiles } from './node-files';
export type { NodeFiles } from './node-files';
export { createNodeSecureStore, defaultKeyPath } from './node-secure-store';
export { createNodePreferences } from './node-preferences';
export { createNodeNotifications } from './node-notifications';
export type { NodeNotifications } from './node-notifications';
export { createNodeDevice } from './node-device';
export type { AppLinks, NodeDevice } from './node-device';
export { createNotAvailableWebViewEngine } from './not-available-web-view';
export { writeFileAtomic } from './atomic-write';
export { createNodeCalendars, calendarFileName } from './node-calendar';

export interface NodePlatformOptions {
  /** Files, preferences and the secure store live below it. */
  dataDir: string;
  /** Host name -> "127.0.0.1:PORT". */
  hostMap?: Record<string, string>;
  webView?: WebViewEngine;
  webViewCookies?: WebViewCookies;
  /** Default beside the data folder ("<dataDir>.key"). */
  secureKeyPath?: string;
  /** Default the version of the project's package.json. */
  appVersion?: string;
  /** Where the desktop says it is; without it locating fails. */
  position?: GeoPosition;
  /** Whether location is switched on; on when absent. */
  locationOn?: () => boolean;
  /** Apps the desktop can open by scheme (the stand-in's payment app). */
  appLinks?: AppLinks;
  /** What the desktop answers when the app asks for the calendar; default granted. */
  calendarPermission?: CalendarPermission;
}

function packageVersion(): string {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('../../package.json') as { version: string }).version;
  } catch {
    return '0.0.0';
  }
}

export function createNodePlatform(options: NodePlatformOptions): Platform {
  const dataDir = path.resolve(options.dataDir);
  return {
    http: createNodeHttpTransport({ hostMap: options.hostMap, downloadRoot: dataDir }),
    files: createNodeFiles({ dataDir }),
    secureStore: createNodeSecureStore({ dataDir, keyPath: options.secureKeyPath }),
    preferences: createNodePreferences({ dataDir }),
    notifications: createNodeNotifications(),
    device: createNodeDevice({
      appVersion: options.appVersion ?? packageVersion(),
      dataDir,
      packagesDir: path.join(dataDir, 'packages'),
      filesRoot: dataDir,
      position: options.position,
      locationOn: options.locationOn,
      appLinks: options.appLinks,
    }),
    webView: options.webView ?? createNotAvailableWebViewEngine(),
    webViewCookies: options.webViewCookies ?? new MemoryWebViewCookies(),
    calendars: createNodeCalendars({ dataDir, permission: options.calendarPermission }),
    // Rounds run in the app page (its own timer); the host's side keeps none.
    background: new MemoryBackgroundRounds(),
  };
}
