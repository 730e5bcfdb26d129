/*
 * Draws one homework item as a pressable card. `HomeworkCard` ties the page's handlers to the item
 * and decides whether the card can be swiped, while `CardBody` turns the item into a checkbox,
 * texts and a time. Neither keeps state: a press, tick or swipe goes up through the props with the
 * item, and the card looks different only once a changed item comes down.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Checkbox, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { endpointConfig } from '../core/endpoint-config';

import { HomeworkStatus } from './homework-item';
import { sourceHint } from './homework-view';
import { SwipeRow } from './swipe-row';

import type { HomeworkItem } from './homework-item';

interface Props {
  item: HomeworkItem;
  /** On the pending page the day is in the group header, so only the time is shown. */
  timeOnly: boolean;
  onOpen: (item: HomeworkItem) => void;
  /**
   * Reached only for hand-made items, since the checkbox is disabled for fetched ones.
   */
  onToggle: (item: HomeworkItem) => void;
  onDelete: (item: HomeworkItem) => void;
  /**
   * Carries no direction: the receiver has to read from `item.status` whether this means archive
   * or take out again.
   */
  onArchive: (item: HomeworkItem) => void;
}

/** One homework card; hand-made ones swipe right to delete and left to (un)archive. */
export function HomeworkCard(props: Props) {
  const { item } = props;
  // Taken out of the props so that the callbacks depend on these two functions and not on the
  // props object, which is new on each render.
  const { onDelete, onArchive } = props;
  // Kept while the item and the page's handlers stay the same, so a drag is not cut off by a render.
  const deleteThis = useCallback(() => onDelete(item), [onDelete, item]);
  const archiveThis = useCallback(() => onArchive(item), [onArchive, item]);
  const body = <CardBody {...props} />;
  // Has to stay below the `useCallback` calls: hooks must run in the same order on each render,
  // also for a fetched item that uses neither.
  if (!item.isManual) return body;
  const archived = item.status === HomeworkStatus.archived;
  // A screen reader cannot easily swipe the row, so the same two operations are offered as named
  // actions. Any action other than "delete" archives, so a third one would need its own branch.
  return (
    <SwipeRow archived={archived} onDelete={deleteThis} onArchive={archiveThis}>
      <View
        accessible
        accessibilityActions={[
          { name: 'delete', label: '删除' },
          { name: 'archive', label: archived ? '移出存档' : '移至存档' },
        ]}
        onAccessibilityAction={(event) =>
          event.nativeEvent.actionName === 'delete' ? deleteThis() : archiveThis()
        }
      >
        {body}
      </View>
    </SwipeRow>
  );
}

function CardBody({ item, timeOnly, onOpen, onToggle }: Props) {
  const theme = useTheme();
  // Status holds a single value, so an archived item shows unticked even if it was completed
  // before.
  const completed = item.status === HomeworkStatus.completed;
  const hint = sourceHint(item, endpointConfig().lpDomain);
  // For a deadline on 1 April at 18:00 the time reads "18:00" with `timeOnly` and "4月1日 18:00"
  // without it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={() => onOpen(item)}
      style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <Checkbox.Android
        status={completed ? 'checked' : 'unchecked'}
        accessibilityLabel={`${item.title} 已完成`}
        // A fetched item's status comes from the platform (its hint says where it is done): not changeable here.
        disabled={!item.isManual}
        onPress={() => onToggle(item)}
      />
      <View style={styles.text}>
        <Text
          variant="titleMedium"
          style={[
            { color: completed ? theme.colors.onSurfaceVariant : theme.colors.onSurface },
            completed && styles.struck,
          ]}
        >
          {item.title}
        </Text>
        {item.courseName ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {item.courseName}
          </Text>
        ) : null}
        <View style={styles.meta}>
          {item.endTime ? (
            <>
              <MaterialCommunityIcons
                name="clock-outline"
                size={14}
                color={theme.colors.primary}
                {...decorative}
              />
              <Text variant="labelMedium" style={{ color: theme.colors.primary }}>
                {format(item.endTime, timeOnly ? 'HH:mm' : 'M月d日 HH:mm')}
              </Text>
            </>
          ) : null}
          {hint ? (
            <Text variant="labelMedium" style={[styles.hint, { color: theme.colors.outline }]}>
              {hint}
            </Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` on `text` gives the column the width the checkbox leaves, so long titles wrap inside
 * the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 4,
    paddingVertical: 10,
    paddingRight: 14,
    paddingLeft: 4,
    borderRadius: 12,
  },
  text: { flex: 1, gap: 2, paddingTop: 6 },
  struck: { textDecorationLine: 'line-through' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4, flexWrap: 'wrap' },
  hint: { marginLeft: 8 },
});
