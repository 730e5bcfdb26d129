/*
 * Draws one pressable row and builds its accessibility label from the same title and value it
 * shows. It holds no state: the value comes from the caller, and a press only calls the handler.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { decorative } from '../decorative';

import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A tappable row of a settings page: icon, title, the current value under it, and a chevron. */
export function SettingRow({
  icon,
  title,
  value,
  onPress,
  style,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  /** Without one the row only leads on, and reads as its title. */
  value?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  // Later styles win, so `style` can override the row's own padding and the pressed background
  // covers one set by `style`. Title "A" with value "B" gives the label "A，B". The check is
  // against undefined, so an empty string still counts as a value: it gives "A，" and an empty
  // second line.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        style,
        pressed && { backgroundColor: theme.colors.surfaceVariant },
      ]}
      accessibilityRole="button"
      accessibilityLabel={value !== undefined ? `${title}，${value}` : undefined}
    >
      <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} {...decorative} />
      <View style={styles.text}>
        <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          {title}
        </Text>
        {value !== undefined ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {value}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons
        name="chevron-right"
        size={22}
        color={theme.colors.onSurfaceVariant}
        {...decorative}
      />
    </Pressable>
  );
}

/**
 * `flex: 1` on the text column keeps the chevron at the right edge and makes long text wrap before
 * it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  text: { flex: 1, gap: 2 },
});
