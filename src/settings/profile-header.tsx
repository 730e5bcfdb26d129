/*
 * Draws the top of the account page in one of two forms chosen by the auth status. Signed in, it
 * is a plain row with picture, real name and user name; signed out, the same row shows a prompt
 * and a chevron and becomes a button that calls onSignIn. Both forms share one content fragment,
 * so a layout change there affects both.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';

import { AuthStatus, type AuthState } from '../auth/auth-state';

import { useAvatarPicture } from './use-avatar-picture';

/**
 * Side of the square avatar box; the radius is half of it, 36, which together with the hidden
 * overflow crops the picture to a circle.
 */
const size = 72;

/** The account's picture and name; signed out, a prompt to sign in. */
export function ProfileHeader({ auth, onSignIn }: { auth: AuthState; onSignIn: () => void }) {
  const theme = useTheme();
  // Only unauthenticated counts as signed out; with another status the account form is shown.
  const signedOut = auth.status === AuthStatus.unauthenticated;
  // A hook must run on every render, so signed out it is called with null rather than skipped. A
  // falsy result shows the account icon instead.
  const picture = useAvatarPicture(signedOut ? null : auth.avatarUrl);
  // The fallback replaces only null and undefined; an empty real name stays an empty line.
  const name = signedOut ? '未登录' : (auth.realName ?? '澄大学子');
  const second = signedOut ? '点击登录以访问更多功能' : (auth.username ?? '');
  const content = (
    <>
      <View
        style={[styles.avatar, { backgroundColor: theme.colors.surfaceVariant }]}
        testID={picture ? 'profile-picture' : 'profile-placeholder'}
      >
        {picture ? (
          <Image source={{ uri: picture }} style={styles.picture} />
        ) : (
          <MaterialCommunityIcons
            name="account"
            size={44}
            color={theme.colors.onSurfaceVariant}
            {...decorative}
          />
        )}
      </View>
      <View style={styles.lines}>
        <Text variant="titleLarge" style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {name}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }} numberOfLines={1}>
          {second}
        </Text>
      </View>
      {signedOut ? (
        <MaterialCommunityIcons
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
          {...decorative}
        />
      ) : null}
    </>
  );
  if (!signedOut) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={onSignIn}
      accessibilityRole="button"
      accessibilityLabel="未登录，点击登录"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID="profile-sign-in"
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 20 },
  avatar: {
    width: size,
    height: size,
    borderRadius: size / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: size, height: size },
  lines: { flex: 1, gap: 4 },
  name: { fontWeight: '700' },
});
