import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { installPlatform } from '../platform';
import { HiddenWebViews } from '../platform/hidden-web-views';
import { createHostPlatform } from '../platform/host';
import { holdLaunchScreen, releaseLaunchScreen } from '../platform/launch-screen';

import { errorText } from '../core/errors';
import { setFirstFrameReleaser } from '../core/first-frame';
import { log } from '../core/logger';

import { preloadStoredAccount } from '../auth/stored-account';

import { AppRoot } from './app-root';
import { loadIconFont } from './icon-font';
import { runStartup } from './startup';
import { wireFeatures } from './wiring';

async function bringUp(): Promise<void> {
  try {
    installPlatform(await createHostPlatform());
  } catch (error) {
    log.error('❌ Platform unavailable: ', errorText(error));
  }
  wireFeatures();
  // The stored account is read beside the start-up steps; the session check after them only takes it.
  preloadStoredAccount();
  await runStartup();
}

/**
 * Program entry: hold the first frame, bring up the services in order, then
 * start the UI. The root component is registered at once (the phone expects it
 * at bundle load) and draws nothing until start-up is through and the icon font
 * is loaded; the launch screen covers that time.
 */
export function start(): void {
  holdLaunchScreen();
  // The launch screen stays until the icon font is there as well (it is time-limited).
  const iconFont = loadIconFont();
  setFirstFrameReleaser(() => void iconFont.then(releaseLaunchScreen));
  const ready = Promise.all([bringUp(), iconFont]);

  function Root() {
    const [started, setStarted] = useState(false);
    useEffect(() => {
      // Start-up never keeps the interface away, whatever failed in it.
      void ready
        .catch((error: unknown) => log.error('❌ Start-up failed: ', errorText(error)))
        .then(() => setStarted(true));
    }, []);
    // The hidden web views are mounted from the first render: the automatic sign-in needs them.
    return (
      <>
        {started ? <AppRoot /> : null}
        <HiddenWebViews />
      </>
    );
  }

  registerRootComponent(Root);
}
