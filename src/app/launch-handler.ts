import { useEffect, useRef, useState } from 'react';

import { homeScreen } from '../platform/home-screen';

import { log } from '../core/logger';
import { pushRoute } from '../core/route-params';
import { routes } from '../core/routes';
import type { Container } from '../core/state/container';
import { useContainer, useHolder } from '../core/state/use-holder';

import { authNotifier } from '../auth/auth-notifier';
import { AuthStatus } from '../auth/auth-state';
import { loginSheetRoute } from '../auth/login-screen';
import { cardService } from '../card/card-service';
import { timetableFocus } from '../timetable/timetable-flags';
import { requestScan } from '../webpage/scan-requests';
import { parseLaunchLink, type LaunchTarget } from '../widget/launch-link';

import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

type Navigation = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

let sequence = 0;

/** Opens a launch target's screen; the sign-in comes first when the app is not signed in. */
export function openLaunchTarget(target: LaunchTarget, navigation: Navigation, container: Container): void {
  if (target.kind === 'paymentCode') pushRoute(navigation, routes.campusCard);
  else if (target.kind === 'widgetPreview') pushRoute(navigation, routes.widgetPreview);
  else if (target.kind === 'scan') void requestScan((params) => pushRoute(navigation, routes.qrScan, params));
  else {
    const [y, m, d] = (target.date ?? '').split('-').map(Number);
    const date = target.date ? new Date(y, m - 1, d) : new Date();
    container.get(timetableFocus).set({ date, id: ++sequence });
    if (navigation.canGoBack()) navigation.navigate('Home');
  }
}

/**
 * Follows the addresses the app is started or brought to the front with (widget taps, shortcuts): each
 * waits for the sign-in, then opens its screen. The payment code's request starts as soon as the session
 * allows, before its screen is drawn.
 */
export function useLaunchTargets(navigation: Navigation, ready: boolean): void {
  const [auth] = useHolder(authNotifier);
  const container = useContainer();
  const pending = useRef<LaunchTarget | null>(null);
  // Raised per arriving target, so the effects below look again.
  const [arrivals, setArrivals] = useState(0);

  useEffect(() => {
    const take = (url: string | null) => {
      const target = url ? parseLaunchLink(url) : null;
      if (target) log.info('Launch: ', target.kind);
      if (!target) return;
      pending.current = target;
      setArrivals((n) => n + 1);
    };
    void homeScreen.initialLink().then(take, () => {});
    return homeScreen.onLink(take);
  }, []);

  const signedIn = auth.status === AuthStatus.authenticated;
  useEffect(() => {
    if (pending.current?.kind === 'paymentCode' && signedIn) container.get(cardService).prefetchPaymentCode();
  }, [arrivals, signedIn, container]);

  useEffect(() => {
    const target = pending.current;
    if (!target || !ready || !navigation.isReady()) return;
    if (signedIn) {
      pending.current = null;
      openLaunchTarget(target, navigation, container);
    } else if (auth.isGuest && auth.status === AuthStatus.unauthenticated) {
      // The guest's shell is up: the sign-in sheet over it, and the target after it.
      navigation.navigate(loginSheetRoute);
    }
    // Otherwise the sign-in screen shows, or an automatic sign-in runs: the target waits for it.
  }, [arrivals, ready, navigation, signedIn, auth.isGuest, auth.status, container]);
}
