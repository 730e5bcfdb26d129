import { appCookieManager } from '../core/app-cookie-manager';
import { dioClient } from '../core/dio-client';
import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { rootContainer, type Container } from '../core/state/container';
import { withTimeLimit } from '../core/with-time-limit';

import { notificationService } from '../reminders/notification-service';

export interface StartupSteps {
  initNotifications(): Promise<void>;
  loadDateData(): Promise<void>;
  initializeClient(): Promise<void>;
  clearAllCookies(): Promise<void>;
}

export const startupLimits = { notificationsMs: 5_000, clientMs: 5_000, clearCookiesMs: 3_000 };

/** The app's steps, on the services of `container`. */
export const appStartupSteps = (container: Container): StartupSteps => ({
  initNotifications: () => container.get(notificationService).initNotifications(),
  // date-fns ships its Chinese locale in the bundle; nothing to load at run time.
  loadDateData: async () => {},
  initializeClient: () => {
    // Every start begins with an empty jar: the files are removed next, not read first.
    appCookieManager.startEmpty();
    return dioClient.initialize();
  },
  clearAllCookies: () => appCookieManager.clearAllCookies(),
});

/**
 * The services come up each under its own limit; the notifications beside the client, which does not need
 * them (the client's cookie clear needs the client). Nothing here aborts start-up: every failure is logged
 * and the interface starts anyway.
 */
export async function runStartup(steps: StartupSteps = appStartupSteps(rootContainer())): Promise<void> {
  const notifications = withTimeLimit(
    steps.initNotifications(),
    startupLimits.notificationsMs,
    'initNotifications',
  ).catch((error: unknown) => log.debug('⚠️ Notification initialization failed: ', errorText(error)));

  const client = (async () => {
    await steps.loadDateData();
    try {
      await withTimeLimit(steps.initializeClient(), startupLimits.clientMs, 'DioClient.initialize');
      await withTimeLimit(steps.clearAllCookies(), startupLimits.clearCookiesMs, 'clearAllCookies');
    } catch (error) {
      log.debug('⚠️ Startup initialization failed: ', errorText(error));
    }
  })();

  await Promise.all([notifications, client]);
}
