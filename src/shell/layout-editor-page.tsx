/*
 * Lets the user reorder one of the feature layouts and show or hide its entries by dragging them
 * across a header row. The route's mode picks the list, layoutRows turns it into rows, and a drop
 * goes through dropRow to the matching setter of the notifier. The page keeps no copy of its own:
 * the changed layout comes back through useHolder and the rows are built again from it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import ReorderableList, { useIsActive, useReorderableDrag } from 'react-native-reorderable-list';

import { decorative } from '../core/decorative';
import type { AppParamList, ParamsOf } from '../core/route-params';
import type { routes } from '../core/routes';
import { useHolder } from '../core/state/use-holder';
import { PageHeader } from '../core/ui/page-header';

import { FeatureBadge } from './feature-badge';
import { featureLayoutNotifier } from './feature-layout-notifier';
import { dropRow, layoutRows, rowKey, type LayoutRow } from './layout-rows';

import type { FeatureItem } from './feature-item';
import type { RouteProp } from '@react-navigation/native';
import type { ReorderableListReorderEvent } from 'react-native-reorderable-list';

/**
 * Derived from the route table, so the page and its callers share one definition of the
 * parameters.
 */
export type LayoutEditorParams = ParamsOf<typeof routes.layoutEditor>;

/** One of the two layouts, reordered by long-press and drag; rows below the header are hidden. */
export function LayoutEditorPage() {
  const theme = useTheme();
  const { params } = useRoute<RouteProp<AppParamList, typeof routes.layoutEditor>>();
  const [layout, notifier] = useHolder(featureLayoutNotifier);
  // Any mode other than 'home' edits the function-page list; onReorder makes the same choice when
  // it saves, and the two must stay in step.
  const items = params.mode === 'home' ? layout.homeItems : layout.functionPageItems;
  // The rows hold one entry more than the items, the header between shown and hidden. With three
  // shown and two hidden items the header is row 3, and the first hidden item is row 4.
  const rows = layoutRows(items);

  // `from` and `to` are row indexes, so they make sense only against the list that is on screen.
  // That is why items is a dependency: with an older list the drop could move a different feature.
  const onReorder = useCallback(
    ({ from, to }: ReorderableListReorderEvent) => {
      // dropRow works on items and builds the same rows itself. It gives null when the header was
      // dragged or the row landed where it was, and then nothing is saved.
      const next = dropRow(items, from, to);
      if (!next) return;
      // The handler does not wait for the setter, as the list takes no result from it.
      void (params.mode === 'home' ? notifier.setHomeItems(next) : notifier.setFunctionPageItems(next));
    },
    [items, notifier, params.mode],
  );

  // The heading of the shown section is a ListHeaderComponent, outside the data, so it does not
  // shift the indexes of a drop. The heading of the hidden section is a data row, because its
  // position decides which features are shown.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageHeader
        title={params.title}
        titleStyle={styles.title}
        mode="small"
        elevated={false}
        style={{ backgroundColor: theme.colors.background }}
      />
      <View style={[styles.hint, { backgroundColor: theme.colors.secondaryContainer }]}>
        <MaterialCommunityIcons
          name="information-outline"
          size={18}
          color={theme.colors.onSecondaryContainer}
          {...decorative}
        />
        <Text variant="bodyMedium" style={[styles.hintText, { color: theme.colors.onSecondaryContainer }]}>
          长按拖动图标，移入不同区域可显示或隐藏功能
        </Text>
      </View>
      <ReorderableList
        data={rows}
        keyExtractor={rowKey}
        onReorder={onReorder}
        renderItem={({ item }) => <Row row={item} />}
        ListHeaderComponent={<SectionHeader icon="eye-outline" text="显示中的功能" />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * Memoised on the row object. layoutRows makes new objects at each render of the page, so a row
 * skips rendering only while the list re-renders with the same data.
 */
const Row = memo(function Row({ row }: { row: LayoutRow }) {
  // The header takes no drag handler, so it cannot be picked up, but other rows can still be
  // dragged past it.
  return row.kind === 'header' ? (
    <SectionHeader icon="eye-off-outline" text="已隐藏的功能 (拖动到此隐藏)" />
  ) : (
    <ItemRow item={row.item} />
  );
});

/**
 * Used in both places: as the list's own header and as the data row above the hidden features.
 */
function SectionHeader({ icon, text }: { icon: 'eye-outline' | 'eye-off-outline'; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.header}>
      <MaterialCommunityIcons name={icon} size={18} color={theme.colors.primary} {...decorative} />
      <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
        {text}
      </Text>
    </View>
  );
}

function ItemRow({ item }: { item: FeatureItem }) {
  const theme = useTheme();
  // This hook and the next read the context of the list cell, so ItemRow works only inside a
  // ReorderableList.
  const drag = useReorderableDrag();
  const active = useIsActive();
  // A hold of 250 ms starts the drag, half of React Native's usual 500, while a shorter touch can
  // still scroll the list. While a row is dragged it gets a raised background, round corners and
  // elevation, which set it apart from the rows it passes over.
  return (
    <Pressable
      onLongPress={drag}
      delayLongPress={250}
      accessibilityRole="button"
      accessibilityLabel={`${item.name}，长按拖动`}
      style={[
        styles.item,
        {
          backgroundColor: active ? theme.colors.elevation.level3 : theme.colors.background,
          borderRadius: active ? 8 : 0,
          elevation: active ? 6 : 0,
        },
      ]}
    >
      <MaterialCommunityIcons name="drag" size={22} color={theme.colors.onSurfaceVariant} {...decorative} />
      <FeatureBadge item={item} diameter={44} />
      <Text style={[styles.name, { color: theme.colors.onSurface }]}>{item.name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 12,
  },
  hintText: { flex: 1 },
  list: { paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 12 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 10 },
  name: { fontSize: 16 },
});
