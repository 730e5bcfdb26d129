/*
 * Draws the row of homework tabs and, on the web, a refresh button at its far end. It keeps no
 * state of its own: the caller passes the selected index and changes it when onSelect reports a
 * press. Tabs come from homeworkTabs, so an index means a position in that array, and reordering
 * it changes what each index selects.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';

import { homeworkTabs } from './homework-view';
import { LabelIn, TabSlot } from './tab-motion';

interface Props {
  /**
   * Position in homeworkTabs: 0 archive, 1 completed, 2 pending.
   */
  index: number;
  onSelect: (index: number) => void;
  /** Shown only where a page cannot be pulled down (the desktop's browser). */
  onRefresh?: () => void;
  /**
   * Disables the refresh button while true, so a second press cannot start another refresh; left
   * out, the button stays enabled.
   */
  refreshing?: boolean;
}

/** Three tabs with icons; only the selected one also shows its label. */
export function HomeworkTabHeader({ index, onSelect, onRefresh, refreshing }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {homeworkTabs.map((tab, i) => {
        // An unselected tab shows just its icon, so the Pressable carries the label for screen
        // readers in either state.
        const selected = i === index;
        const colour = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
        return (
          <TabSlot key={tab.label}>
            <Pressable
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              onPress={() => onSelect(i)}
              style={[styles.tab, selected && { backgroundColor: theme.colors.secondaryContainer }]}
            >
              <MaterialCommunityIcons name={tab.icon} size={20} color={colour} {...decorative} />
              {selected ? (
                <LabelIn>
                  <Text variant="labelLarge" style={[styles.label, { color: colour }]}>
                    {tab.label}
                  </Text>
                </LabelIn>
              ) : null}
            </Pressable>
          </TabSlot>
        );
      })}
      <View style={styles.spacer} />
      {Platform.OS === 'web' && onRefresh ? (
        <IconButton
          icon="refresh"
          accessibilityLabel="刷新作业"
          disabled={refreshing}
          onPress={onRefresh}
          style={styles.refresh}
        />
      ) : null}
    </View>
  );
}

/**
 * A radius of 20 on a height of 40 gives the tab fully round ends. The spacer takes the free width
 * and so pushes the refresh button to the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
  },
  label: { fontWeight: '700' },
  spacer: { flex: 1 },
  refresh: { margin: 0 },
});
