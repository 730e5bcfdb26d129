import { installVisibleWebView } from '../visible-web-view';

import { HostBridge } from './host-bridge';
import { plainPortMethods } from './port-methods';
import { createWebVisibleWebView } from './visible-web-view';
import { createWebBackgroundRounds } from './web-background';
import { createWebDevice, createWebNotifications } from './web-device';
import { createWebHttp } from './web-http';
import { createWebViewEngine } from './web-view-engine';
import { windowChannel } from './window-channel';

import type { HostPlatform, Platform } from '../index';
import type { HostChannel } from './host-bridge';
import type { PlainPort } from './port-methods';
import type { HostHello } from './wire';

export { HostBridge } from './host-bridge';
export type { HostChannel } from './host-bridge';
export { windowChannel } from './window-channel';

/** The hello's facts are read when used, so they may be filled in after the platform is made. */
export interface WebPlatformOptions extends Partial<HostHello> {
  /** Defaults to the desktop host's binding on this window. */
  channel?: HostChannel;
  bridge?: HostBridge;
}

function forwarder<P extends PlainPort>(bridge: HostBridge, port: P): Platform[P] {
  const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of plainPortMethods[port]) {
    methods[method] = (...args) => bridge.call(port, method, args);
  }
  return methods as unknown as Platform[P];
}

/** The app page's platform: every port call goes to the desktop host through one binding. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const bridge = options.bridge ?? new HostBridge(options.channel ?? windowChannel());
  const webView = createWebViewEngine(bridge, () => options.canInterceptRequests ?? false);
  installVisibleWebView(createWebVisibleWebView(webView));
  return {
    http: createWebHttp(bridge),
    files: forwarder(bridge, 'files'),
    secureStore: forwarder(bridge, 'secureStore'),
    preferences: forwarder(bridge, 'preferences'),
    notifications: createWebNotifications(bridge),
    device: createWebDevice(bridge, () => options.appVersion ?? '0.0.0'),
    webView,
    webViewCookies: forwarder(bridge, 'webViewCookies'),
    calendars: forwarder(bridge, 'calendars'),
    background: createWebBackgroundRounds(),
  };
}

/**
 * The platform at once, and the host's hello (the facts the ports give synchronously) under way. The host
 * answers a hello by dropping what an earlier page of the app left, HTTP exchanges and web views, so calls
 * of those wait for the answer; files, stores, notifications and cookies go out beside it.
 */
export function connectWebPlatform(channel: HostChannel = windowChannel()): HostPlatform {
  const bridge = new HostBridge(channel);
  const options: WebPlatformOptions = { bridge };
  const hello = (bridge.call('host', 'hello') as Promise<HostHello>).then((facts) => {
    Object.assign(options, facts);
  });
  bridge.hold(['http', 'webView'], hello);
  return { platform: createWebPlatform(options), connected: hello };
}
