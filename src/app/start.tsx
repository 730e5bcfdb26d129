import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { installPlatform } from '../platform';
import { HiddenWebViews } from '../platform/hidden-web-views';
import { homeScreen } from '../platform/home-screen';
import { createHostPlatform } from '../platform/host';
import { holdLaunchScreen, releaseLaunchScreen } from '../platform/launch-screen';

import { errorText } from '../core/errors';
import { setFirstFrameReleaser } from '../core/first-frame';
import { log } from '../core/logger';

import { preloadStoredAccount } from '../auth/stored-account';
import { currentWidgetContent, refreshHomeWidget } from '../widget/home-widget-refresh';

import { AppRoot } from './app-root';
import { loadIconFont } from './icon-font';
import { appShortcuts } from './launch-handler';
import { runStartup } from './startup';
import { wireFeatures } from './wiring';

async function installHost(): Promise<void> {
  try {
    installPlatform(await createHostPlatform());
  } catch (error) {
    log.error('❌ Platform unavailable: ', errorText(error));
  }
}

/** Brings the services up; settles when the interface may start (the rest of start-up runs on). */
async function bringUp(platformReady: Promise<void>): Promise<void> {
  await platformReady;
  wireFeatures();
  void homeScreen.setShortcuts(appShortcuts).catch((error: unknown) => {
    log.warning('⚠️ Shortcuts not set: ', errorText(error));
  });
  void refreshHomeWidget('start');
  // The stored account is read beside the start-up steps; the session check only takes it.
  preloadStoredAccount();
  const startup = runStartup();
  startup.done.catch((error: unknown) => log.error('❌ Start-up failed: ', errorText(error)));
  // The shell does not wait for the notifications or the cookie clear (cookie readers wait for the clear).
  await startup.clientReady;
}

/**
 * Program entry: hold the first frame, bring up the services in order, then
 * start the UI. The root component is registered at once (the phone expects it
 * at bundle load) and draws nothing until the client is up and the icon font
 * is loaded; the launch screen covers that time. The notifications' set-up and
 * the cookie clear finish behind the interface.
 */
export function start(): void {
  holdLaunchScreen();
  // The launch screen stays until the icon font is there as well (it is time-limited).
  const iconFont = loadIconFont();
  setFirstFrameReleaser(() => void iconFont.then(releaseLaunchScreen));
  const platformReady = installHost();
  const ready = Promise.all([bringUp(platformReady), iconFont]);
  // The home screen may start the bundle only to draw the widget: that needs the stored files, no UI.
  homeScreen.registerWidgetTask(async () => {
    await platformReady;
    return currentWidgetContent();
  });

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
