/*
 * Draws one week as a fixed row of seven dates above a vertically scrolling body that holds the
 * time column and the course blocks. The week number selects both the dates, counted from the
 * first week's Monday, and the courses whose week list contains it. Header cells take their width
 * from the same page width that is handed to blockGeometry for the blocks. The page keeps no state
 * of its own: it is worked out again on each render, and a press passes the course back through
 * onCourse.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { readableOn } from '../core/ui/theme-contrast';
import { fontSizes, spacing } from '../core/ui/theme-tokens';

import { courseColour } from './course-colour';
import { blockGeometry, grid } from './grid-geometry';
import { doublePeriodLabels } from './period-times';
import { weekdayNames } from './timetable-names';
import { parseWeeks, weekStart } from './week-arithmetic';

import type { CourseModel } from './course-model';

export interface WeekPageProps {
  week: number;
  courses: readonly CourseModel[];
  firstWeekMonday: Date;
  /**
   * The full page width, time column included; the seven day columns share what is left.
   */
  width: number;
  onCourse(course: CourseModel): void;
}

/**
 * Compares local calendar fields, so two moments on the same day match whatever their clock times.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** One week of the grid: the date row, the time column and the course blocks. */
export function WeekPage({ week, courses, firstWeekMonday, width, onCourse }: WeekPageProps) {
  const theme = useTheme();
  const monday = weekStart(firstWeekMonday, week);
  // Read once per render, so that all seven cells are compared with the same moment.
  const today = new Date();
  // A 750 wide page with a 50 wide time column, for example, would leave 100 for each day.
  const column = (width - grid.timeColumnWidth) / 7;
  // A course is kept only if its parsed week list includes this week, so a page with no match
  // shows just the dates and times.
  const meeting = courses.filter((course) => parseWeeks(course.weeks).includes(week));
  return (
    <View style={{ width, flex: 1 }} testID={`week-page-${week}`}>
      <View style={styles.dateRow}>
        <View style={{ width: grid.timeColumnWidth }} />
        {weekdayNames.map((name, i) => {
          // The Date constructor carries extra days into the next month: Monday 29 September with
          // i = 3 asks for day 32 and gets 2 October. Working with calendar days instead of adding
          // 24 hours also keeps the dates right across a clock change.
          const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
          const isToday = sameDay(date, today);
          return (
            <View key={name} style={[styles.dateCell, { width: column }]}>
              <Text
                style={[
                  styles.weekday,
                  { color: isToday ? theme.colors.primary : theme.colors.onSurfaceVariant },
                  isToday ? styles.bold : null,
                ]}
              >
                {name}
              </Text>
              <View style={[styles.dateCircle, isToday ? { backgroundColor: theme.colors.primary } : null]}>
                <Text
                  style={[
                    styles.dateNumber,
                    { color: isToday ? theme.colors.onPrimary : theme.colors.onSurface },
                    isToday ? styles.bold : null,
                  ]}
                >
                  {date.getDate()}
                </Text>
              </View>
            </View>
          );
        })}
      </View>
      <ScrollView style={styles.body} contentContainerStyle={{ height: grid.bodyHeight }} nestedScrollEnabled>
        <View style={[styles.timeColumn, { width: grid.timeColumnWidth }]}>
          {doublePeriodLabels.map((row) => {
            // Splits a label at its hyphen so that start and end stand on separate lines; a label
            // without one would leave the second line empty.
            const [start, end] = row.label.split('-');
            return (
              <View
                key={row.label}
                style={[styles.timeCell, { backgroundColor: theme.colors.elevation.level1 }]}
              >
                <Text style={[styles.time, { color: theme.colors.onSurfaceVariant }]}>{start}</Text>
                <Text style={[styles.time, { color: theme.colors.onSurfaceVariant }]}>{end}</Text>
              </View>
            );
          })}
        </View>
        {meeting.map((course, i) => {
          // The box supplies the block's place and size, and a course without one is skipped. The
          // index in the key below keeps blocks apart when the same course id appears more than
          // once in a week.
          const box = blockGeometry(course, width);
          if (!box) return null;
          return (
            <Pressable
              key={`${i}-${course.id}`}
              accessibilityRole="button"
              accessibilityLabel={course.name}
              onPress={() => onCourse(course)}
              style={[styles.block, box, { backgroundColor: courseColour(course.name) }]}
            >
              <Text
                numberOfLines={6}
                style={[styles.blockName, { color: readableOn(courseColour(course.name)) }]}
              >
                {course.name}
              </Text>
              {course.classroom ? (
                <Text
                  numberOfLines={6}
                  style={[styles.blockRoom, { color: readableOn(courseColour(course.name)) }]}
                >
                  {course.classroom}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The time column and the blocks are positioned absolutely, so they add nothing to the scroll
 * content's height; that is why the body sets it explicitly from grid.bodyHeight. Both are offset
 * from the top of that content and therefore scroll together.
 */
const styles = StyleSheet.create({
  dateRow: { height: grid.dateRowHeight, flexDirection: 'row', alignItems: 'center' },
  dateCell: { alignItems: 'center', gap: 2 },
  weekday: { fontSize: 12 },
  bold: { fontWeight: '700' },
  dateCircle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  dateNumber: { fontSize: 13 },
  body: { flex: 1 },
  timeColumn: { position: 'absolute', left: 0, top: 0, gap: grid.rowGap },
  timeCell: {
    height: grid.rowHeight,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    marginHorizontal: 2,
    gap: 4,
  },
  time: { fontSize: 11 },
  block: { position: 'absolute', borderRadius: 6, padding: 3, overflow: 'hidden' },
  blockName: { fontWeight: '700', fontSize: fontSizes.caption },
  blockRoom: { fontSize: fontSizes.micro, marginTop: spacing.xxs },
});
