import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { StatePanel } from '../core/ui/state-panel';

import { opensMonth } from './day-entries';
import { DayRow } from './day-row';

import type { DayEntry } from './day-entries';

export interface DayListHandle {
  /** Brings today's row to the top (without animation); nothing before the first day or after the last. */
  scrollToToday(): void;
}

export interface DayListProps {
  entries: readonly DayEntry[];
  todayIndex: number;
}

/**
 * The semester day by day. Rows are measured as they lay out, so the jump to today uses their real
 * heights (homework cards, two-line names) rather than an estimate.
 */
export const DayList = forwardRef<DayListHandle, DayListProps>(function DayList(
  { entries, todayIndex },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const offsets = useRef(new Map<number, number>());
  // Asked before today's row was laid out: done when it is. A list that appears (again, after a refresh
  // that failed) opens on today too, not on the first day of the semester.
  const pending = useRef(true);

  const jump = useCallback((): boolean => {
    if (todayIndex <= 0) return true;
    const y = offsets.current.get(todayIndex);
    if (y === undefined) return false;
    scroll.current?.scrollTo({ x: 0, y, animated: false });
    return true;
  }, [todayIndex]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToToday() {
        pending.current = !jump();
        // Once more after the next frame, when late rows above may have changed their height.
        requestAnimationFrame(() => {
          if (!pending.current) jump();
        });
      },
    }),
    [jump],
  );

  if (entries.length === 0) {
    return (
      <StatePanel
        icon="calendar-blank-outline"
        iconSize={72}
        tone="faint"
        message="本学期暂无课程及作业安排"
      />
    );
  }

  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.content} testID="day-list">
      {entries.map((entry, index) => (
        <View
          key={entry.date.getTime()}
          testID={`day-${dayKey(entry.date)}`}
          onLayout={(event) => {
            offsets.current.set(index, event.nativeEvent.layout.y);
            if (pending.current && index === todayIndex) pending.current = !jump();
          }}
        >
          <DayRow
            entry={entry}
            opensMonth={opensMonth(entries, index)}
            isToday={index === todayIndex && isToday(entry)}
          />
        </View>
      ))}
    </ScrollView>
  );
});

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd of a row, for finding it. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function isToday(entry: DayEntry): boolean {
  const now = new Date();
  return (
    entry.date.getFullYear() === now.getFullYear() &&
    entry.date.getMonth() === now.getMonth() &&
    entry.date.getDate() === now.getDate()
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
});
