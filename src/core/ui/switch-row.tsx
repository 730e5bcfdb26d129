/*
 * Draws a title, a hint and a controlled switch: no state is kept here, so the switch stays in its
 * new position only once the caller passes the changed `value` back.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';

/** A settings row with a title, an optional hint under it and a switch. */
export function SwitchRow({
  title,
  hint,
  value,
  disabled,
  onChange,
}: {
  title: string;
  hint?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useTheme();
  // The row is a plain View, so touching the text does nothing; the switch carries the title as
  // its own label because the visible title is a separate element. An empty hint draws nothing.
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text
          variant="titleMedium"
          style={{ color: disabled ? theme.colors.outline : theme.colors.onSurface }}
        >
          {title}
        </Text>
        {hint ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {hint}
          </Text>
        ) : null}
      </View>
      <Switch value={value} disabled={disabled} onValueChange={onChange} accessibilityLabel={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  text: { flex: 1, gap: 4 },
});
