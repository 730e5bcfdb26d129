/*
 * Gives the app its device and notification ports by passing calls over the bridge to the host.
 * Traffic the other way comes as bridge events: lifecycle changes go out to a set of listeners,
 * while notification events lead to a desktop notification or to the tap handler. That handler is
 * stored by init, so taps before init are dropped.
 */
import { localeUses24HourClock } from '../clock-format';

import type { AppLifecycleState, Device } from '../device';
import type { NotificationInitOptions, Notifications, ScheduledNotification } from '../notifications';
import type { HostBridge } from './host-bridge';

/** Device facilities of the host; lifecycle changes arrive as events. */
export function createWebDevice(bridge: HostBridge, appVersion: () => string): Device {
  const lifecycle = new Set<(state: AppLifecycleState) => void>();
  bridge.subscribe((event) => {
    if (event.type !== 'lifecycle') return;
    // Goes over a copy, so a listener added during the round first hears the next change.
    for (const listener of [...lifecycle]) listener(event.state);
  });
  // Casts the reply to the type the port promises; nothing checks its shape at run time.
  const call = <T>(method: string, ...args: unknown[]): Promise<T> =>
    bridge.call('device', method, args) as Promise<T>;
  return {
    requestPermission: (kind) => call('requestPermission', kind),
    permissionStatus: (kind) => call('permissionStatus', kind),
    locationServicesEnabled: () => call('locationServicesEnabled'),
    openAppSettings: () => call('openAppSettings'),
    openLocationSettings: () => call('openLocationSettings'),
    currentPosition: (options) => call('currentPosition', options),
    decodeQrCode: (image) => call('decodeQrCode', image),
    pickPhoto: (options) => call('pickPhoto', options),
    setClipboard: (text) => call('setClipboard', text),
    getClipboard: () => call('getClipboard'),
    share: (content) => call('share', content),
    canOpenUrl: (url) => call('canOpenUrl', url),
    openUrl: (url) => call('openUrl', url),
    appVersion,
    // The port wants this answer synchronously, so it is worked out in the page and not asked of
    // the host.
    uses24HourClock: () => localeUses24HourClock(),
    onLifecycle(listener) {
      lifecycle.add(listener);
      return () => {
        lifecycle.delete(listener);
      };
    },
    installPackage: (path) => call('installPackage', path),
    preventScreenCapture: (key) => call('preventScreenCapture', key),
    allowScreenCapture: (key) => call('allowScreenCapture', key),
  };
}

/** A desktop notification of the app page, where the browser allows them. */
function showOnDesktop(
  event: { id: number; title: string; body: string; payload: string | null },
  onTap: (payload: string | null) => void,
): void {
  // Some environments have no Notification at all, hence the typeof test. Permission is only read
  // here, never asked for.
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  // The id serves as tag, so showing the same id again replaces the notification on screen and
  // does not add a second one.
  const shown = new Notification(event.title, { body: event.body, tag: String(event.id) });
  shown.onclick = () => onTap(event.payload);
}

/** Notifications kept by the host; a tap comes back as an event to the handler given to init. */
export function createWebNotifications(bridge: HostBridge): Notifications {
  // One handler for the whole port; a later init replaces it.
  let onTap: NotificationInitOptions['onTap'] | null = null;
  bridge.subscribe((event) => {
    if (event.type === 'notificationTap') onTap?.(event.payload);
    // The arrow reads onTap when the click happens, so a notification shown earlier still reaches
    // the handler of a later init.
    if (event.type === 'notificationShow') showOnDesktop(event, (payload) => onTap?.(payload));
  });
  return {
    async init(options) {
      // Set before the host is called, so a tap event that arrives while init is under way already
      // finds its handler.
      onTap = options.onTap;
      // Only the icon is sent. The tap handler is a function with no JSON form, and stays in the
      // page.
      await bridge.call('notifications', 'init', [{ defaultIcon: options.defaultIcon }]);
    },
    requestPermission: () => bridge.call('notifications', 'requestPermission') as Promise<boolean>,
    isPermitted: () => bridge.call('notifications', 'isPermitted') as Promise<boolean>,
    // Awaited without returning the reply, so the caller gets a promise of nothing whatever the
    // host answers.
    schedule: async (notification) => {
      await bridge.call('notifications', 'schedule', [notification]);
    },
    present: async (notification) => {
      await bridge.call('notifications', 'present', [notification]);
    },
    cancelAll: async () => {
      await bridge.call('notifications', 'cancelAll');
    },
    pending: () => bridge.call('notifications', 'pending') as Promise<ScheduledNotification[]>,
  };
}
