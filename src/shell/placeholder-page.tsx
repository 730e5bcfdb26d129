/*
 * Centres an icon in a tinted circle with a text under it, filling the space its parent gives; it
 * keeps no state, and icon and words both come from the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';

import type { IconName } from './feature-item';

/** The honest panel of a tab whose page has not been built yet. */
export function PlaceholderPage({ icon, text }: { icon: IconName; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <View style={[styles.circle, { backgroundColor: theme.colors.surfaceVariant }]}>
        <MaterialCommunityIcons name={icon} size={40} color={theme.colors.onSurfaceVariant} {...decorative} />
      </View>
      <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The radius of 44 is half the side of 88, which makes the box a circle; change these numbers
 * together.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  circle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
});
