/*
 * Shows the profile header, the rows that lead to settings, help and about, and a sign-out row
 * that depends on the auth state. Signing out runs from the row to the confirmation dialog and
 * from there to the notifier's logout. Success returns to the root of the stack; failure keeps the
 * student here and shows the reason in a snackbar.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Divider, Portal, Snackbar, useTheme } from 'react-native-paper';

import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { presentFailure } from '../core/present-failure';
import type { PlainRouteName } from '../core/route-params';
import { routes } from '../core/routes';
import { useHolder } from '../core/state/use-holder';
import { useMountedRef } from '../core/ui/use-mounted-ref';

import { authNotifier } from '../auth/auth-notifier';
import { AuthStatus } from '../auth/auth-state';
import { loginSheetRoute } from '../auth/login-screen';

import { LogoutDialog } from './logout-dialog';
import { PageFrame } from './page-frame';
import { ProfileHeader } from './profile-header';
import { SettingsRow } from './settings-row';

/** The account: profile header, settings, help and about, and signing out. */
export function AccountPage() {
  const theme = useTheme();
  const navigation = useNavigation();
  const [auth, notifier] = useHolder(authNotifier);
  // confirming opens the dialog, signingOut covers the time from the confirmation until logout
  // settles, and failure holds the snackbar's text, with null keeping it hidden.
  const [confirming, setConfirming] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The page can be unmounted while logout is still running, so the steps after the await check
  // this before they navigate or set state.
  const mounted = useMountedRef();

  // A remembered account whose automatic sign-in failed can sign out too: else its password stays stored.
  const canSignOut =
    auth.status === AuthStatus.authenticated ||
    (auth.status === AuthStatus.unauthenticated && auth.hasUsername);
  // While a sign-in runs the row stays visible but grey and without a handler. A signed-out state
  // without a username hides it altogether.
  const showSignOut = canSignOut || auth.status === AuthStatus.authenticating;
  const go = (name: PlainRouteName | typeof loginSheetRoute) => navigation.navigate(name);

  // Catches its own errors, so the dialog can start it without awaiting it.
  const signOut = async () => {
    setSigningOut(true);
    try {
      // A rejection skips the navigation below, so the student stays on the page where the message
      // appears.
      await notifier.logout();
      // Back to the root, which now shows the sign-in screen.
      if (mounted.current && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    } catch (error) {
      // Logged even if the page is gone and the snackbar can no longer be shown.
      log.error('❌ Sign-out failed: ', errorText(error));
      if (mounted.current) setFailure(`退出失败: ${presentFailure(error)}`);
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the row
      // disabled and allow no retry.
      if (mounted.current) setSigningOut(false);
    }
  };

  return (
    <PageFrame>
      <ProfileHeader auth={auth} onSignIn={() => go(loginSheetRoute)} />
      <Divider style={styles.divider} />
      <SettingsRow icon="cog-outline" title="设置" onPress={() => go(routes.settings)} />
      <SettingsRow icon="help-circle-outline" title="帮助与反馈" onPress={() => go(routes.helpFeedback)} />
      <SettingsRow icon="information-outline" title="关于" onPress={() => go(routes.about)} />
      {showSignOut ? (
        <SettingsRow
          icon="logout"
          title="退出登录"
          chevron={false}
          colour={canSignOut && !signingOut ? theme.colors.error : theme.colors.outline}
          onPress={canSignOut && !signingOut ? () => setConfirming(true) : undefined}
          testID="sign-out-row"
        />
      ) : null}
      <LogoutDialog
        visible={confirming}
        onClose={(confirmed) => {
          // The dialog closes on either answer, and only a confirmation goes on. signOut then sets
          // signingOut, which takes the row's handler away and so keeps a second sign-out from
          // starting meanwhile.
          setConfirming(false);
          if (confirmed) void signOut();
        }}
      />
      <Portal>
        <Snackbar visible={failure !== null} duration={4000} onDismiss={() => setFailure(null)}>
          {failure ?? ''}
        </Snackbar>
      </Portal>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  divider: { marginHorizontal: 16, marginBottom: 8 },
});
