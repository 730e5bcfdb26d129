/*
 * Draws the bar above the timetable: tabs on the left and, once a timetable exists, buttons for
 * today, refresh and share on the right. The component is controlled: the parent owns the selected
 * index and the loading flag, and each press is only reported through a callback, so nothing moves
 * until the parent passes new props.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { TabIndicator } from '../core/ui/tab-indicator';

/**
 * The position is the tab's identity: 0 is 日程 and 1 is 周, and that index goes out through onTab
 * and comes back as tab. Reordering the labels changes what those numbers mean to the parent. The
 * labels also serve as React keys, so they must differ.
 */
export const timetableTabs = ['日程', '周'] as const;

export interface TimetableHeaderProps {
  /**
   * An index into timetableTabs; a value outside it leaves no tab marked as selected.
   */
  tab: number;
  /**
   * Also called when the tab already selected is pressed, so the handler must cope with an
   * unchanged index.
   */
  onTab(index: number): void;
  /** The three buttons show only when a timetable file exists. */
  hasTimetable: boolean;
  /**
   * Disables the refresh button alone; today and share stay usable during a sync.
   */
  loading: boolean;
  onToday(): void;
  onRefresh(): void;
  onShare(): void;
}

/** The tab bar of the timetable page with its three buttons. */
export function TimetableHeader(props: TimetableHeaderProps) {
  const theme = useTheme();
  return (
    <View style={[styles.bar, { borderBottomColor: theme.colors.outlineVariant }]}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {timetableTabs.map((label, index) => {
          // One flag drives the accessibility state, the label's colour and weight, and the
          // indicator, so what is seen and what a screen reader announces stay in step.
          const selected = props.tab === index;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => props.onTab(index)}
              style={styles.tab}
            >
              <Text
                style={[
                  styles.tabLabel,
                  { color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant },
                  selected ? styles.selected : null,
                ]}
              >
                {label}
              </Text>
              <TabIndicator selected={selected} style={styles.indicator} />
            </Pressable>
          );
        })}
      </View>
      {props.hasTimetable ? (
        <View style={styles.buttons}>
          <Tooltip title="回到今天">
            <IconButton icon="calendar-today" accessibilityLabel="回到今天" onPress={props.onToday} />
          </Tooltip>
          <Tooltip title="刷新课表">
            <IconButton
              icon="refresh"
              accessibilityLabel="刷新课表"
              disabled={props.loading}
              onPress={props.onRefresh}
            />
          </Tooltip>
          <Tooltip title="分享课表">
            <IconButton icon="share-variant" accessibilityLabel="分享课表" onPress={props.onShare} />
          </Tooltip>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tabs take the free width, which pushes the buttons to the right edge. The indicator is
 * positioned absolutely, so it takes no room in the layout and the label stays centred in its tab.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingLeft: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tabs: { flexDirection: 'row', flex: 1 },
  tab: { paddingHorizontal: 16, height: 48, justifyContent: 'center', alignItems: 'center' },
  tabLabel: { fontSize: 16 },
  selected: { fontWeight: '700' },
  indicator: { position: 'absolute', bottom: 0, left: 12, right: 12, height: 3, borderRadius: 2 },
  buttons: { flexDirection: 'row' },
});
