import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';

import { HomeworkCard } from './homework-card';
import { HomeworkStatus } from './homework-item';
import { homeworkTabs, pendingSections } from './homework-view';

import type { HomeworkItem } from './homework-item';
import type { ComponentProps } from 'react';

type CardActions = Pick<
  ComponentProps<typeof HomeworkCard>,
  'onOpen' | 'onToggle' | 'onDelete' | 'onArchive'
>;

interface Props extends CardActions {
  tab: number;
  items: readonly HomeworkItem[];
  refreshing: boolean;
  onRefresh: () => void;
}

/** One tab's page: its cards (by day on the pending page), or its empty panel. */
export function HomeworkListPage({ tab, items, refreshing, onRefresh, ...actions }: Props) {
  const theme = useTheme();
  const { status, empty, icon } = homeworkTabs[tab];
  const shown = items.filter((item) => item.status === status);
  const pending = status === HomeworkStatus.pending;
  return (
    <ScrollView
      testID={`homework-page-${tab}`}
      contentContainerStyle={[styles.content, shown.length === 0 && styles.grow]}
      refreshControl={
        // The browser has no pull gesture; its header carries a refresh button instead.
        Platform.OS === 'web' ? undefined : <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
      }
    >
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <MaterialCommunityIcons name={icon} size={72} color={theme.colors.outlineVariant} {...decorative} />
          <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {empty}
          </Text>
        </View>
      ) : pending ? (
        pendingSections(shown, new Date()).map((section) => (
          <View key={section.key} style={styles.section}>
            <Text variant="titleSmall" style={[styles.header, { color: theme.colors.onSurface }]}>
              {section.title}
            </Text>
            {section.items.map((item, i) => (
              <HomeworkCard
                key={`${item.id}#${i}`}
                item={item}
                timeOnly={item.endTime !== null}
                {...actions}
              />
            ))}
          </View>
        ))
      ) : (
        <View style={styles.section}>
          {shown.map((item, i) => (
            <HomeworkCard key={`${item.id}#${i}`} item={item} timeOnly={false} {...actions} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the add button.
  content: { paddingHorizontal: 16, paddingBottom: 96 },
  grow: { flexGrow: 1 },
  section: { gap: 8, marginTop: 8 },
  header: { fontWeight: '700', marginTop: 8, marginLeft: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingBottom: 48 },
});
