import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text, useTheme } from 'react-native-paper';

import { decorative } from '../decorative';

import type { StyleProp, ViewStyle } from 'react-native';

export interface DropdownProps {
  labels: readonly string[];
  /** Index of the entry ticked in the menu, -1 for none. */
  selected: number;
  onSelect(index: number): void;
  /** What the box shows. */
  shown: string;
  accessibilityLabel: string;
  /** The value fills the box and the arrow keeps to its right end, rather than the box hugging the value. */
  stretch?: boolean;
  /** The box's own size and border colour. */
  style?: StyleProp<ViewStyle>;
}

/** A bordered box with the chosen value and an arrow, opening a menu of the entries with the chosen one ticked. */
export function Dropdown({
  labels,
  selected,
  onSelect,
  shown,
  accessibilityLabel,
  stretch = false,
  style,
}: DropdownProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Each opening is a menu of its own: a menu asked to open while the page was still moving in could stay
  // "open" without ever showing, and then ignored every later tap.
  const [opening, setOpening] = useState(0);
  const anchor = (
    <Pressable
      onPress={() => {
        if (labels.length === 0) return;
        setOpening((n) => n + 1);
        setOpen(true);
      }}
      style={[styles.box, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[stretch ? styles.stretched : styles.hugged, { color: theme.colors.onSurface }]}
      >
        {shown}
      </Text>
      <MaterialCommunityIcons
        name="menu-down"
        size={22}
        color={theme.colors.onSurfaceVariant}
        {...decorative}
      />
    </Pressable>
  );
  // A menu mounted closed runs its closing animation at once and draws again when it ends; until the
  // first tap there is no menu. The view stands where the menu keeps its anchor, so the box lays out the same.
  if (opening === 0) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={anchor}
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
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingLeft: 12,
    paddingRight: 4,
  },
  stretched: { flex: 1, fontSize: 15 },
  hugged: { flexShrink: 1, fontSize: 15 },
});
