/*
 * Puts together the Platform object for the phone by calling one factory for each port. The
 * factories take no arguments here, so this function wires no port to another. The web view and
 * its cookie store are the only parts a caller can replace.
 */
import { createNativeBackgroundRounds } from './native-background';
import { createNativeCalendars } from './native-calendar';
import { createNativeDevice } from './native-device';
import { createNativeFiles } from './native-files';
import { createNativeHttpTransport } from './native-http-transport';
import { createNativeNotifications } from './native-notifications';
import { createNativePreferences } from './native-preferences';
import { createNativeSecureStore } from './native-secure-store';
import { createNativeWebViewCookies } from './web-view-cookies';
import { createNativeWebViewEngine } from './web-view-engine';

import type { Platform } from '../index';
import type { WebViewCookies, WebViewEngine } from '../web-view';

/** The phone's ports; the web view and its cookie store default to the react-native-webview ones. */
export function createNativePlatform(webView?: WebViewEngine, webViewCookies?: WebViewCookies): Platform {
  // Each call builds a new set of ports, so callers that should share a port must share the
  // returned object. The default web view factories run only when no replacement is passed.
  return {
    http: createNativeHttpTransport(),
    files: createNativeFiles(),
    secureStore: createNativeSecureStore(),
    preferences: createNativePreferences(),
    notifications: createNativeNotifications(),
    device: createNativeDevice(),
    webView: webView ?? createNativeWebViewEngine(),
    webViewCookies: webViewCookies ?? createNativeWebViewCookies(),
    calendars: createNativeCalendars(),
    background: createNativeBackgroundRounds(),
  };
}
