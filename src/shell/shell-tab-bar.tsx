/*
 * Draws the tabs of shellTabs as equal columns in one row and reports a tap by its position. The
 * bar holds no selection of its own: a press only calls onTap, and the highlight moves when the
 * caller passes a new index. For the tab at that index the colour, icon, label weight, pill and
 * indicator all change together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabIndicator } from '../core/ui/tab-indicator';

import { shellTabs } from './shell-tabs';

/** Bottom bar of the five tabs: icon over label, an indicator under the selected label. */
export function ShellTabBar({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  const theme = useTheme();
  // The bottom inset becomes padding under the fixed 60-high row, so the row keeps its height and
  // the bar's background fills the inset: with an inset of 34 the two take 94.
  const insets = useSafeAreaInsets();
  return (
    <Surface
      elevation={2}
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, borderTopColor: theme.colors.outlineVariant },
        { backgroundColor: theme.colors.elevation.level2 },
      ]}
    >
      <View style={styles.row} accessibilityRole="tablist">
        {shellTabs.map((tab, i) => {
          // Matched by position in shellTabs, so an index outside that list leaves all tabs
          // unselected.
          const selected = i === index;
          const colour = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
          return (
            <Pressable
              key={tab.label}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={tab.label}
              onPress={() => onTap(i)}
            >
              <View style={[styles.pill, selected && { backgroundColor: theme.colors.secondaryContainer }]}>
                <MaterialCommunityIcons
                  name={selected ? tab.selectedIcon : tab.icon}
                  size={22}
                  color={colour}
                />
              </View>
              <Text style={[styles.label, { color: colour, fontWeight: selected ? '700' : '400' }]}>
                {tab.label}
              </Text>
              <TabIndicator selected={selected} style={styles.indicator} />
            </Pressable>
          );
        })}
      </View>
    </Surface>
  );
}

/**
 * At normal font scale a tab's column needs 26 + 4 for the pill, 13 for the label and 2 + 2 for
 * the indicator: 47 of the row's 60, centred. The pill's radius is half its height, which rounds
 * its ends fully.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { height: 60, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: {
    width: 52,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  label: { fontSize: 10, lineHeight: 13 },
  indicator: { width: 14, height: 2, borderRadius: 1, marginTop: 2 },
});
