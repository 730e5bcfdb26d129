import { noHomeScreen, type HomeScreen } from './home-widget';

/** The event by which the desktop host delivers a shortcut's address while the page runs. */
export const launchEvent = 'lanyu-launch';

/**
 * The desktop has no home screen; the host may start the page with a shortcut's address
 * (`?launch=payment-code`), as the phone is started by the shortcut, or deliver one later by an event.
 */
export const homeScreen: HomeScreen = {
  ...noHomeScreen,
  onLink(listener) {
    const take = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail === 'string') listener(detail);
    };
    globalThis.addEventListener?.(launchEvent, take);
    return () => globalThis.removeEventListener?.(launchEvent, take);
  },
  initialLink: async () => {
    const launch = new URLSearchParams(globalThis.location?.search ?? '').get('launch');
    return launch ? `lanyu://${launch}` : null;
  },
};
