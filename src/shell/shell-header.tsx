/*
 * Draws the bar at the top of the shell: an ornament, the quote, and the avatar with an optional
 * hint hanging below it. It keeps no state; the shell's frame supplies the quote, the sign-in
 * state and the hint flag, and handles the avatar press.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';

import { ShellAvatar } from './shell-avatar';

import type { AuthState } from '../auth/auth-state';

export const reminderHintText = '在这里开启上课提醒';

/** The bar above the tabs: a quote and the account avatar, with the reminder hint under it. */
export function ShellHeader({
  quote,
  auth,
  showHint,
  onAvatarPress,
}: {
  quote: string;
  auth: AuthState;
  /**
   * True while a timetable is available, the user is signed in and the hint has not been seen. The
   * hint lets touches through, so it goes away by pressing the avatar, not by tapping the hint.
   */
  showHint: boolean;
  onAvatarPress: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.area}>
      <Surface elevation={1} style={[styles.bar, { backgroundColor: theme.colors.elevation.level1 }]}>
        <MaterialCommunityIcons name="waves" size={24} color={theme.colors.primary} {...decorative} />
        <Text
          numberOfLines={2}
          // Two lines must fit the 60-high bar, also with a large system font.
          maxFontSizeMultiplier={1.2}
          style={[styles.quote, { color: theme.colors.onSurface }]}
        >
          {quote}
        </Text>
        <View style={styles.avatarSlot}>
          <ShellAvatar auth={auth} onPress={onAvatarPress} />
          {showHint ? (
            <View style={styles.hint} pointerEvents="none">
              <View style={[styles.pointer, { borderBottomColor: theme.colors.inverseSurface }]} />
              <View style={[styles.hintBox, { backgroundColor: theme.colors.inverseSurface }]}>
                <Text style={[styles.hintText, { color: theme.colors.inverseOnSurface }]}>
                  {reminderHintText}
                </Text>
              </View>
            </View>
          ) : null}
        </View>
      </Surface>
    </View>
  );
}

/**
 * The hint starts 66 below the top of the 88-high area and reaches past its end, so zIndex lifts
 * it over the tab body. Its pointer's middle lies 19 + 5 = 24 from the hint's right edge, which
 * stands out by 4: that is 20 into the 40-wide slot, the avatar's centre. Two quote lines of 24 at
 * the largest scale of 1.2 take 57.6 of the bar's 60.
 */
const styles = StyleSheet.create({
  area: { height: 88, justifyContent: 'center', paddingHorizontal: 12, zIndex: 2 },
  bar: {
    height: 60,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  quote: { flex: 1, fontSize: 18, lineHeight: 24 },
  avatarSlot: { width: 40, height: 40 },
  hint: { position: 'absolute', top: 42, right: -4, alignItems: 'flex-end', width: 160 },
  pointer: {
    marginRight: 19,
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderBottomWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  hintBox: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  hintText: { fontSize: 11, fontWeight: '700' },
});
