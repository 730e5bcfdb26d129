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

import { appShortcuts } from './app-shortcuts';
import { loadIconFont } from './icon-font';
import { runStartup } from './startup';
import { wireFeatures } from './wiring';

import type * as AppRootModuleType from './app-root';

type AppRootModule = typeof AppRootModuleType;

let appRootModule: AppRootModule | null = null;

/**
 * The interface's modules (Paper, navigation, the shell: most of the bundle's evaluation) are loaded on
 * first use rather than with this file, so the host calls of start-up are under way while they evaluate.
 */
function appRoot(): AppRootModule {
  // A plain require: the bundler keeps static imports of these modules eager, and an import() would be a
  // chunk of its own on the web.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  appRootModule ??= require('./app-root') as AppRootModule;
  return appRootModule;
}

/** Installs the host's platform at once; settles when it is connected to its host (at once on the phone). */
function installHost(): Promise<void> {
  const unavailable = (error: unknown) => log.error('❌ Platform unavailable: ', errorText(error));
  try {
    const host = createHostPlatform();
    installPlatform(host.platform);
    return host.connected.catch(unavailable);
  } catch (error) {
    unavailable(error);
    return Promise.resolve();
  }
}

/** Brings the services up; settles when the interface may start (the rest of start-up runs on). */
async function bringUp(): Promise<void> {
  wireFeatures();
  void homeScreen.setShortcuts(appShortcuts).catch((error: unknown) => {
    log.warning('⚠️ Shortcuts not set: ', errorText(error));
  });
  // The stored account is read beside the start-up steps; the session check only takes it, and the
  // widget is drawn from the same read.
  void preloadStoredAccount()
    .then(
      (account) => Boolean(account.username),
      () => false,
    )
    .then((signedIn) => refreshHomeWidget('start', signedIn));
  const startup = runStartup();
  startup.done.catch((error: unknown) => log.error('❌ Start-up failed: ', errorText(error)));
  // The shell does not wait for the cookie clear (whatever reads cookies waits for it).
  await startup.interfaceReady;
}

/**
 * Program entry: hold the first frame, bring up the services in order, then
 * start the UI. The root component is registered at once (the phone expects it
 * at bundle load) and draws nothing until the client and the notifications are up
 * and the icon font is loaded; the launch screen covers that time. The cookie
 * clear finishes behind the interface.
 */
export function start(): void {
  holdLaunchScreen();
  // The launch screen stays until the icon font is there as well (it is time-limited).
  const iconFont = loadIconFont();
  setFirstFrameReleaser(() => void iconFont.then(releaseLaunchScreen));
  const connected = installHost();
  // The services' host calls go out beside the desktop's hello: none of them needs its answer.
  const ready = Promise.all([bringUp(), connected, iconFont]);
  // The home screen may start the bundle only to draw the widget: that needs the stored files, no UI.
  homeScreen.registerWidgetTask(() => currentWidgetContent());

  // Evaluated in a task of its own once the host calls above have gone out; their answers wait for it.
  setTimeout(appRoot, 0);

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
        {started ? <StartedApp /> : null}
        <HiddenWebViews />
      </>
    );
  }

  registerRootComponent(Root);
}

function StartedApp() {
  const { AppRoot } = appRoot();
  return <AppRoot />;
}
