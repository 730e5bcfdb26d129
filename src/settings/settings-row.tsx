import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';

import type { ComponentProps } from 'react';

export type RowIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SettingsRowProps {
  icon: RowIcon;
  title: string;
  description?: string;
  /** No action: the row is shown but does nothing. */
  onPress?: () => void;
  /** Text and icon colour (the red sign-out row); the theme's otherwise. */
  colour?: string;
  chevron?: boolean;
  testID?: string;
}

/** One row of a settings list: an icon, a text and a tap action, in the theme's colours. */
export function SettingsRow({
  icon,
  title,
  description,
  onPress,
  colour,
  chevron,
  testID,
}: SettingsRowProps) {
  const theme = useTheme();
  const tint = colour ?? theme.colors.onSurfaceVariant;
  return (
    <List.Item
      title={title}
      description={description}
      onPress={onPress}
      disabled={!onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      titleStyle={{ color: colour ?? theme.colors.onSurface }}
      descriptionStyle={{ color: theme.colors.onSurfaceVariant }}
      style={styles.row}
      left={(props) => (
        <MaterialCommunityIcons name={icon} size={24} color={tint} style={props.style} {...decorative} />
      )}
      right={
        chevron === false
          ? undefined
          : (props) => (
              <MaterialCommunityIcons
                name="chevron-right"
                size={22}
                color={theme.colors.onSurfaceVariant}
                style={props.style}
                {...decorative}
              />
            )
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 8 },
});
