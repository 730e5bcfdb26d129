import { noHomeScreen, type HomeScreen } from './home-widget';

/**
 * The desktop has no home screen; the host may start the page with a shortcut's address
 * (`?launch=payment-code`), as the phone is started by the shortcut.
 */
export const homeScreen: HomeScreen = {
  ...noHomeScreen,
  initialLink: async () => {
    const launch = new URLSearchParams(globalThis.location?.search ?? '').get('launch');
    return launch ? `lanyu://${launch}` : null;
  },
};
