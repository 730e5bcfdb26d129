import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { CourseModel } from './course-model';
import type { ReactNode } from 'react';

export interface WeekGridHandle {
  /** Turns the pager to a week (1-20) over 400 ms, easing out. */
  goToWeek(week: number): void;
}

export interface WeekGridProps {
  courses: readonly CourseModel[];
  firstWeekMonday: Date;
  onCourse(course: CourseModel): void;
}

/** What both pagers show around their pages: the week's title, or the empty text without courses. */
export function WeekGridFrame({
  week,
  empty,
  children,
}: {
  week: number;
  empty: boolean;
  children: ReactNode;
}) {
  const theme = useTheme();
  if (empty) {
    return (
      <View style={styles.empty}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>未获取到课表</Text>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{`第${week}周`}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center', paddingVertical: 6 },
});
