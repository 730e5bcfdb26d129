/*
 * Draws one captioned choice of a form and keeps no selection of its own: the caller passes the
 * index to show and receives the picked index through the callback, so the shown entry changes
 * only when new props arrive.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Dropdown } from '../core/ui/dropdown';

export interface ConditionDropdownProps {
  caption: string;
  labels: readonly string[];
  /** Index of the entry shown, -1 for none. */
  selected: number;
  onSelect(index: number): void;
}

/** A caption over a bordered drop-down of one condition's entries. */
export function ConditionDropdown({ caption, labels, selected, onSelect }: ConditionDropdownProps) {
  const theme = useTheme();
  // With -1 there is no entry to look up, so the box shows — and the accessibility label says
  // 无可选项.
  const shown = selected >= 0 ? labels[selected] : '';
  return (
    <View style={styles.cell}>
      <Text style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>{caption}</Text>
      <Dropdown
        labels={labels}
        selected={selected}
        onSelect={onSelect}
        shown={shown || '—'}
        accessibilityLabel={`${caption}：${shown || '无可选项'}`}
        stretch
        style={[styles.box, { borderColor: theme.colors.outline }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, gap: 6 },
  caption: { fontSize: 13 },
  box: { height: 40 },
});
