/*
 * Draws one pressable line of a list; the caller keeps which option is chosen, since this
 * component only shows `selected` and reports the press.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useSemanticColours } from './theme-tokens';

/** One choice of a bottom sheet's list, the chosen one checked. */
export function SheetOption({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const semantic = useSemanticColours();
  // The choice is told by the accessibility state and by the labelled check icon, so it does not
  // depend on seeing the colour.
  return (
    <Pressable
      onPress={onPress}
      style={styles.option}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
        {label}
      </Text>
      {selected ? (
        <MaterialCommunityIcons name="check" size={22} color={semantic.success} accessibilityLabel="当前" />
      ) : null}
    </Pressable>
  );
}

/**
 * `space-between` sends the check to the right edge; without it the label stays at the left.
 */
const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
});
