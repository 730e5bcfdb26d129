/*
 * Draws the account button from the sign-in state it is given. The status picks the outer ring: a
 * turning arc while signing in, otherwise a still ring in one of two colours. Inside it sits the
 * picture, or an account icon when there is none, and a badge may lie over the corner. The same
 * state is also put into words for screen readers, so a new status has to be handled in the ring,
 * the badge and the text alike.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useSemanticColours, type SemanticColours } from '../core/ui/theme-tokens';

import { AuthStatus, type AuthState } from '../auth/auth-state';
import { useAvatarPicture } from '../settings/use-avatar-picture';

/** Ring colours: green while signed in, red while signed out. */
export const avatarRingColours = (semantic: SemanticColours) =>
  ({ signedIn: semantic.success, signedOut: semantic.money }) as const;

/** The account avatar with its status ring and, after a failed automatic sign-in, a red badge. */
export function ShellAvatar({ auth, onPress }: { auth: AuthState; onPress: () => void }) {
  const theme = useTheme();
  const picture = useAvatarPicture(auth.avatarUrl);
  const busy = auth.status === AuthStatus.authenticating;
  const ring = avatarRingColours(useSemanticColours());
  // Any status but authenticated gets the signed-out colour. While authenticating the value goes
  // unused, because the spinning ring takes the place of the still one.
  const ringColour = auth.status === AuthStatus.authenticated ? ring.signedIn : ring.signedOut;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={auth.realName ? `账户：${auth.realName}` : '账户'}
      // The ring and the badge tell the status by colour only; screen readers get it in words.
      accessibilityValue={{ text: statusText(auth) }}
      accessibilityState={{ busy }}
      style={styles.box}
    >
      {busy ? (
        <SpinningRing colour={theme.colors.primary} />
      ) : (
        <View testID="avatar-ring" style={[styles.ring, { borderColor: ringColour }]} />
      )}
      <View style={[styles.inner, { backgroundColor: theme.colors.secondaryContainer }]}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.picture} />
        ) : (
          <MaterialCommunityIcons name="account" size={24} color={theme.colors.onSecondaryContainer} />
        )}
      </View>
      {auth.status === AuthStatus.unauthenticated && auth.hasUsername ? (
        <View testID="avatar-badge" style={[styles.badge, { backgroundColor: theme.colors.surface }]}>
          <MaterialCommunityIcons name="alert-circle" size={14} color={ring.signedOut} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The order matters: the stored username is looked at once both other states are ruled out.
 * Unauthenticated with a username gives the failed text, matching the badge; without one it gives
 * the plain signed-out text and no badge shows.
 */
function statusText(auth: AuthState): string {
  if (auth.status === AuthStatus.authenticating) return '正在登录';
  if (auth.status === AuthStatus.authenticated) return '已登录';
  return auth.hasUsername ? '登录失败' : '未登录';
}

function SpinningRing({ colour }: { colour: string }) {
  // The lazy initialiser creates the value once and keeps it across renders; a new one each time
  // would throw the arc back to its start.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One turn takes 1000 ms. Linear easing keeps the speed even, so no pause shows where one turn
    // meets the next.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // The ring unmounts as soon as signing in ends, and the endless loop has to be stopped with
    // it.
    return () => loop.stop();
  }, [turn]);
  // 0 and 360 degrees look the same, so the jump from 1 back to 0 is invisible; a value of 0.25
  // gives 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="avatar-progress"
      style={[
        styles.ring,
        {
          borderColor: 'transparent',
          borderTopColor: colour,
          borderRightColor: colour,
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

/**
 * The ring is positioned absolutely so that it surrounds the inner disc instead of pushing it
 * aside. Its 40 less a border of 2 on both sides leaves 36, and the 32 disc keeps a gap of 2 all
 * round.
 */
const styles = StyleSheet.create({
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 40, height: 40, borderRadius: 20, borderWidth: 2 },
  inner: {
    width: 32,
    height: 32,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 32, height: 32 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    borderRadius: 8,
    width: 16,
    height: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
