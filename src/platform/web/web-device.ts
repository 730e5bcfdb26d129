import type { AppLifecycleState, Device } from '../device';
import type { NotificationInitOptions, Notifications, ScheduledNotification } from '../notifications';
import type { HostBridge } from './host-bridge';

/** Device facilities of the host; lifecycle changes arrive as events. */
export function createWebDevice(bridge: HostBridge, appVersion: string): Device {
  const lifecycle = new Set<(state: AppLifecycleState) => void>();
  bridge.subscribe((event) => {
    if (event.type !== 'lifecycle') return;
    for (const listener of [...lifecycle]) listener(event.state);
  });
  const call = <T>(method: string, ...args: unknown[]): Promise<T> =>
    bridge.call('device', method, args) as Promise<T>;
  return {
    requestPermission: (kind) => call('requestPermission', kind),
    openAppSettings: () => call('openAppSettings'),
    currentPosition: () => call('currentPosition'),
    pickPhoto: (options) => call('pickPhoto', options),
    setClipboard: (text) => call('setClipboard', text),
    getClipboard: () => call('getClipboard'),
    share: (content) => call('share', content),
    canOpenUrl: (url) => call('canOpenUrl', url),
    openUrl: (url) => call('openUrl', url),
    appVersion: () => appVersion,
    onLifecycle(listener) {
      lifecycle.add(listener);
      return () => {
        lifecycle.delete(listener);
      };
    },
    installPackage: (path) => call('installPackage', path),
  };
}

/** Notifications kept by the host; a tap comes back as an event to the handler given to init. */
export function createWebNotifications(bridge: HostBridge): Notifications {
  let onTap: NotificationInitOptions['onTap'] | null = null;
  bridge.subscribe((event) => {
    if (event.type === 'notificationTap') onTap?.(event.payload);
  });
  return {
    async init(options) {
      onTap = options.onTap;
      await bridge.call('notifications', 'init', [{ defaultIcon: options.defaultIcon }]);
    },
    requestPermission: () => bridge.call('notifications', 'requestPermission') as Promise<boolean>,
    schedule: async (notification) => {
      await bridge.call('notifications', 'schedule', [notification]);
    },
    cancelAll: async () => {
      await bridge.call('notifications', 'cancelAll');
    },
    pending: () => bridge.call('notifications', 'pending') as Promise<ScheduledNotification[]>,
  };
}
