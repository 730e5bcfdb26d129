import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import type { StyleProp, TextStyle } from 'react-native';

/** A spinner centred where the content will be, with an optional line under it. */
export function LoadingPanel({
  label,
  size,
  message,
  messageStyle,
}: {
  /** What the spinner announces to a screen reader. */
  label?: string;
  size?: number | 'small' | 'large';
  message?: string;
  messageStyle?: StyleProp<TextStyle>;
}) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size={size} accessibilityLabel={label} />
      {message !== undefined ? (
        <Text style={[messageStyle, { color: theme.colors.onSurfaceVariant }]}>{message}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
