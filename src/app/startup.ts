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
    container.get(appCookieManager).startEmpty();
    return dioClient.initialize();
  },
  clearAllCookies: () => container.get(appCookieManager).clearAllCookies(),
});

/** Start-up under way: when the interface may start, and when every step is through. */
export interface Startup {
  /**
   * The notifications and the client step are through (done, failed or past their limits) and the cookie
   * clear that follows the client is under way: every reader of cookies waits for that clear
   * (`AppCookieManager`), so the interface need not. (The shell schedules reminders and asks for the
   * permission at once, which want the notifications' channels made first.)
   */
  readonly interfaceReady: Promise<void>;
  readonly done: Promise<void>;
}

/**
 * The services come up each under its own limit; the notifications beside the client, which does not need
 * them (the client's cookie clear needs the client). The interface starts once both are up, while the cookie
 * clear still runs. Nothing here aborts start-up: every failure is logged and
 * the interface starts anyway.
 */
export function runStartup(steps: StartupSteps = appStartupSteps(rootContainer())): Startup {
  const notifications = withTimeLimit(
    steps.initNotifications(),
    startupLimits.notificationsMs,
    'initNotifications',
  ).catch((error: unknown) => log.debug('⚠️ Notification initialization failed: ', errorText(error)));

  let clientReady = () => {};
  const clientUp = new Promise<void>((resolve) => (clientReady = resolve));
  const client = (async () => {
    try {
      await steps.loadDateData();
      try {
        await withTimeLimit(steps.initializeClient(), startupLimits.clientMs, 'DioClient.initialize');
        // Begun before the interface starts, so whatever reads cookies then finds the clear to wait for.
        const clearing = steps.clearAllCookies();
        clientReady();
        await withTimeLimit(clearing, startupLimits.clearCookiesMs, 'clearAllCookies');
      } catch (error) {
        log.debug('⚠️ Startup initialization failed: ', errorText(error));
      }
    } finally {
      clientReady();
    }
  })();

  return {
    interfaceReady: Promise.all([notifications, clientUp]).then(() => {}),
    done: Promise.all([notifications, client]).then(() => {}),
  };
}
