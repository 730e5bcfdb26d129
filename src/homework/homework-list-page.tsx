import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { Platform, RefreshControl, SectionList, StyleSheet, View } from 'react-native';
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

interface Section {
  key: string;
  /** Empty on the pages that are not grouped by day. */
  title: string;
  data: readonly HomeworkItem[];
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * One tab's page: its cards (by day on the pending page), or its empty panel. A virtualised list, so a
 * year of completed and archived items costs no more to open than a week's.
 */
export function HomeworkListPage({ tab, items, refreshing, onRefresh, ...actions }: Props) {
  const theme = useTheme();
  const { status, empty, icon } = homeworkTabs[tab];
  const pending = status === HomeworkStatus.pending;
  const sections = useMemo<Section[]>(() => {
    const shown = items.filter((item) => item.status === status);
    if (shown.length === 0) return [];
    if (!pending) return [{ key: 'all', title: '', data: shown }];
    return pendingSections(shown, new Date()).map(({ key, title, items: data }) => ({ key, title, data }));
  }, [items, status, pending]);
  return (
    <SectionList<HomeworkItem, Section>
      testID={`homework-page-${tab}`}
      sections={sections}
      keyExtractor={(item, i) => `${item.id}#${i}`}
      stickySectionHeadersEnabled={false}
      // A few screens around the one shown; the rest is drawn as it scrolls near.
      windowSize={5}
      contentContainerStyle={[styles.content, sections.length === 0 && styles.grow]}
      renderSectionHeader={({ section }) =>
        section.title ? (
          <Text variant="titleSmall" style={[styles.header, { color: theme.colors.onSurface }]}>
            {section.title}
          </Text>
        ) : (
          <Gap />
        )
      }
      renderItem={({ item }) => (
        <HomeworkCard item={item} timeOnly={pending && item.endTime !== null} {...actions} />
      )}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={
        <View style={styles.empty}>
          <MaterialCommunityIcons name={icon} size={72} color={theme.colors.outlineVariant} {...decorative} />
          <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {empty}
          </Text>
        </View>
      }
      refreshControl={
        // The browser has no pull gesture; its header carries a refresh button instead.
        Platform.OS === 'web' ? undefined : <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
      }
    />
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the add button.
  content: { paddingHorizontal: 16, paddingBottom: 96 },
  grow: { flexGrow: 1 },
  gap: { height: 8 },
  header: { fontWeight: '700', paddingTop: 16, paddingBottom: 8, marginLeft: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingBottom: 48 },
});
