import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';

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
  const [open, setOpen] = useState(false);
  const shown = selected >= 0 ? labels[selected] : '';
  return (
    <View style={styles.cell}>
      <Text style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>{caption}</Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => labels.length > 0 && setOpen(true)}
            style={[styles.box, { borderColor: theme.colors.outline }]}
            accessibilityRole="button"
            accessibilityLabel={`${caption}：${shown || '无可选项'}`}
          >
            <Text numberOfLines={1} style={[styles.value, { color: theme.colors.onSurface }]}>
              {shown || '—'}
            </Text>
            <MaterialCommunityIcons
              name="menu-down"
              size={22}
              color={theme.colors.onSurfaceVariant}
              {...decorative}
            />
          </Pressable>
        }
      >
        {labels.map((label, index) => (
          <Menu.Item
            key={`${index}|${label}`}
            title={label}
            leadingIcon={index === selected ? 'check' : undefined}
            onPress={() => {
              setOpen(false);
              onSelect(index);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, gap: 6 },
  caption: { fontSize: 13 },
  box: {
    height: 40,
    borderWidth: 1,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
  },
  value: { flex: 1, fontSize: 15 },
});
