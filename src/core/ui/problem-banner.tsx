/*
 * Draws an icon, a message and one text button in a row; it keeps no state, and a press goes
 * straight to the handler passed in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { decorative } from '../decorative';

import type { ComponentProps } from 'react';

/** A settings page's notice of what keeps a setting from working, with the one thing to do about it. */
export function ProblemBanner({
  icon,
  text,
  action,
  onAction,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  text: string;
  action: string;
  onAction: () => void;
}) {
  // Background and foreground come from the paired errorContainer and onErrorContainer roles, so
  // the icon and message keep their contrast in whichever scheme the theme has.
  const theme = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}>
      <MaterialCommunityIcons name={icon} size={22} color={theme.colors.onErrorContainer} {...decorative} />
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onErrorContainer }]}>
        {text}
      </Text>
      <Button mode="text" onPress={onAction}>
        {action}
      </Button>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left by the icon and the button, so a long message wraps
 * instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingLeft: 16,
    paddingVertical: 8,
    borderRadius: 16,
  },
  text: { flex: 1 },
});
