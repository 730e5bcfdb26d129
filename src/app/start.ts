/*
 * Holds the launch screen and sets its releaser before any asynchronous work, then installs the
 * platform, wires the features, calls start-up and registers the root component.
 */
import { registerRootComponent } from 'expo';

import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/host';
import { holdLaunchScreen, releaseLaunchScreen } from '../platform/launch-screen';

import { errorText } from '../core/errors';
import { setFirstFrameReleaser } from '../core/first-frame';
import { log } from '../core/logger';

import { AppRoot } from './app-root';
import { runStartup } from './startup';
import { wireFeatures } from './wiring';

/** Program entry: hold the first frame, bring up the services in order, then start the UI. */
export function start(): void {
  holdLaunchScreen();
  setFirstFrameReleaser(releaseLaunchScreen);
  void (async () => {
    try {
      installPlatform(await createHostPlatform());
    } catch (error) {
      // A failure to create or install the platform is only logged, so the wiring and the
      // registration still follow.
      log.error('❌ Platform unavailable: ', errorText(error));
    }
    wireFeatures();
    await runStartup();
    registerRootComponent(AppRoot);
  })();
}
