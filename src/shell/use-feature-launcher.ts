/*
 * Connects launchFeature to the screen it is called from. The hook gathers navigation, sign-in
 * status, snack messages and mount state, and returns a callback that takes a feature id and
 * resolves to launchFeature's boolean.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { platform } from '../platform';

import { pushRoute } from '../core/route-params';
import { useHolder } from '../core/state/use-holder';
import { useMountedRef } from '../core/ui/use-mounted-ref';

import { authNotifier } from '../auth/auth-notifier';
import { loginRoute, loginSheetRoute } from '../auth/login-screen';

import { launchFeature } from './feature-launch';
import { useShellSnack } from './shell-snack';

/** Launches features from one place; messages show only while that screen does. */
export function useFeatureLauncher(place: 'home' | 'functionPage'): (id: string) => Promise<boolean> {
  const navigation = useNavigation();
  const [auth] = useHolder(authNotifier);
  const showSnack = useShellSnack();
  const mounted = useMountedRef();

  // Taken out of the auth state so that the callback is renewed when the status changes, not on
  // other changes to that state.
  const status = auth.status;
  return useCallback(
    (id: string) =>
      launchFeature(id, {
        place,
        status,
        device: platform().device,
        navigate: (...args) => pushRoute(navigation, ...args),
        openSignIn: () => navigation.navigate(place === 'home' ? loginRoute : loginSheetRoute),
        showMessage: (message) => showSnack(message, 4000),
        // Read through the ref at call time, so a launch that is still running sees that its
        // screen has gone.
        isShown: () => mounted.current,
      }),
    [mounted, navigation, place, showSnack, status],
  );
}
