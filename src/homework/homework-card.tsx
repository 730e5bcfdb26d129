import { MaterialCommunityIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, {
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Checkbox, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { endpointConfig } from '../core/endpoint-config';

import { HomeworkStatus } from './homework-item';
import { sourceHint } from './homework-view';

import type { HomeworkItem } from './homework-item';
import type { ReactNode } from 'react';

interface Props {
  item: HomeworkItem;
  /** On the pending page the day is in the group header, so only the time is shown. */
  timeOnly: boolean;
  onOpen: (item: HomeworkItem) => void;
  onToggle: (item: HomeworkItem) => void;
  onDelete: (item: HomeworkItem) => void;
  onArchive: (item: HomeworkItem) => void;
}

/** One homework card; hand-made ones swipe right to delete and left to (un)archive. */
export function HomeworkCard(props: Props) {
  const { item } = props;
  const body = <CardBody {...props} />;
  if (!item.isManual) return body;
  return <SwipeRow {...props}>{body}</SwipeRow>;
}

function SwipeRow({ item, onDelete, onArchive, children }: Props & { children: ReactNode }) {
  const theme = useTheme();
  const row = useRef<SwipeableMethods>(null);
  const archived = item.status === HomeworkStatus.archived;
  const archiveLabel = archived ? '移出存档' : '移至存档';
  return (
    <ReanimatedSwipeable
      ref={row}
      friction={1.5}
      leftThreshold={80}
      rightThreshold={80}
      overshootFriction={8}
      containerStyle={styles.swipe}
      renderLeftActions={() => (
        <View style={[styles.action, styles.start, { backgroundColor: theme.colors.error }]}>
          <MaterialCommunityIcons
            name="delete-outline"
            size={26}
            color={theme.colors.onError}
            {...decorative}
          />
        </View>
      )}
      renderRightActions={() => (
        <View style={[styles.action, styles.end, { backgroundColor: theme.colors.tertiaryContainer }]}>
          <MaterialCommunityIcons
            name={archived ? 'archive-arrow-up-outline' : 'archive-arrow-down-outline'}
            size={26}
            color={theme.colors.onTertiaryContainer}
            {...decorative}
          />
        </View>
      )}
      onSwipeableOpen={(direction) => {
        // RIGHT: the row moved to the end side, the delete panel at the start is open.
        if (direction === SwipeDirection.RIGHT) onDelete(item);
        else {
          row.current?.close();
          onArchive(item);
        }
      }}
    >
      <View
        accessible
        accessibilityActions={[
          { name: 'delete', label: '删除' },
          { name: 'archive', label: archiveLabel },
        ]}
        onAccessibilityAction={(event) =>
          event.nativeEvent.actionName === 'delete' ? onDelete(item) : onArchive(item)
        }
      >
        {children}
      </View>
    </ReanimatedSwipeable>
  );
}

function CardBody({ item, timeOnly, onOpen, onToggle }: Props) {
  const theme = useTheme();
  const completed = item.status === HomeworkStatus.completed;
  const hint = sourceHint(item, endpointConfig().lpDomain);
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
        onPress={() => {
          // A fetched item's status comes from the platform; ticking it here would not last.
          if (item.isManual) onToggle(item);
        }}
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

const styles = StyleSheet.create({
  swipe: { borderRadius: 12 },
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
  action: { flex: 1, justifyContent: 'center', borderRadius: 12, paddingHorizontal: 24 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
});
