/*
 * Renders one day of the timetable list: a narrow date column on the left and a stack of cards on
 * the right, homework first and then courses. The row keeps no state of its own; the day's content
 * arrives in the entry, and the caller decides whether a month title and the highlight for today
 * apply. Theme colours are read at render time, while a course card takes its background from the
 * course name and its text colour from that background. Times are worded by the period-times
 * helpers, with a fallback text where a course or homework item has none.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { readableOn } from '../core/ui/theme-contrast';
import { fontSizes, spacing, useSemanticColours } from '../core/ui/theme-tokens';

import { courseColour } from './course-colour';
import { formatClock, formatPeriodSpan, hasPeriods } from './period-times';
import { monthNames, weekdayName } from './timetable-names';

import type { DayEntry } from './day-entries';

/**
 * getDay() counts Sunday as 0, while the names here are looked up with Monday as 1 and Sunday as
 * 7. Adding 6 before the remainder keeps the operand non-negative: Sunday gives (0 + 6) % 7 + 1 =
 * 7 and Monday (1 + 6) % 7 + 1 = 1. Subtracting 1 instead would turn Sunday into 0, because %
 * keeps the sign in JavaScript.
 */
const isoWeekday = (date: Date) => ((date.getDay() + 6) % 7) + 1;

/** One item of the day list: the month title where a month opens, then the day with its cards. */
export function DayRow({
  entry,
  opensMonth,
  isToday,
}: {
  /**
   * Homework and courses are drawn in the order the entry holds them; nothing is sorted or merged
   * here. Two empty lists leave just the date column. The card keys join the index to the id, so
   * an id that occurs twice on one day still gives distinct keys.
   */
  entry: DayEntry;
  /**
   * Passed in because a row cannot see the row before it, and so cannot tell where a month begins.
   */
  opensMonth: boolean;
  /**
   * Switches the circle and the number together: the onPrimary number is meant to be read on the
   * primary-coloured circle, so changing one without the other would spoil the contrast.
   */
  isToday: boolean;
}) {
  const theme = useTheme();
  const semantic = useSemanticColours();
  // Month, weekday and day number all come from the local getters of this one date, so they cannot
  // disagree around midnight.
  const { date } = entry;
  // The hasPeriods check must come before formatPeriodSpan: a course with periods 0-0 would
  // otherwise read "00:00-00:00" instead of 时间待定, while periods 1-2 read "08:00-09:40". A deadline
  // is shown as hour and minute alone, on the 24-hour clock that formatClock uses by default.
  return (
    <View>
      {opensMonth ? (
        <Text style={[styles.month, { color: theme.colors.onSurface }]}>{monthNames[date.getMonth()]}</Text>
      ) : null}
      <View style={styles.row}>
        <View style={styles.dateColumn}>
          <Text
            style={[
              styles.weekday,
              isToday
                ? { color: theme.colors.primary, fontWeight: '700' }
                : { color: theme.colors.onSurfaceVariant },
            ]}
          >
            {weekdayName(isoWeekday(date))}
          </Text>
          <View style={[styles.circle, isToday ? { backgroundColor: theme.colors.primary } : null]}>
            <Text
              style={[styles.dayNumber, { color: isToday ? theme.colors.onPrimary : theme.colors.onSurface }]}
            >
              {date.getDate()}
            </Text>
          </View>
        </View>
        <View style={styles.cards}>
          {entry.homework.map((item, i) => (
            <View
              key={`hw-${i}-${item.id}`}
              style={[styles.homework, { backgroundColor: theme.colors.elevation.level2 }]}
            >
              <MaterialCommunityIcons
                name="clipboard-clock-outline"
                size={18}
                color={semantic.warning}
                {...decorative}
              />
              <View style={styles.homeworkText}>
                <Text numberOfLines={2} style={[styles.homeworkTitle, { color: theme.colors.onSurface }]}>
                  {item.title}
                </Text>
                <Text numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant, fontSize: 12 }}>
                  {item.endTime
                    ? `${item.courseName} · 截止时间 ${formatClock({ hour: item.endTime.getHours(), minute: item.endTime.getMinutes() })}`
                    : `${item.courseName} · 无截止时间`}
                </Text>
              </View>
            </View>
          ))}
          {entry.courses.map((course, i) => (
            <View
              key={`c-${i}-${course.id}`}
              style={[styles.course, { backgroundColor: courseColour(course.name) }]}
            >
              <Text
                numberOfLines={2}
                style={[styles.courseName, { color: readableOn(courseColour(course.name)) }]}
              >
                {course.name}
              </Text>
              <Text
                numberOfLines={1}
                style={[styles.courseDetail, { color: readableOn(courseColour(course.name)) }]}
              >
                {`${hasPeriods(course) ? formatPeriodSpan(course.startPeriod, course.endPeriod) : '时间待定'}, 【${course.classroom}】 ${course.teacher}`}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The fixed width of dateColumn lines the cards up from one day to the next. The circle's radius
 * is half its side (18 of 36); change both together or it stops being round.
 */
const styles = StyleSheet.create({
  month: { height: 40, fontSize: 22, fontWeight: '700', paddingHorizontal: 16, paddingTop: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 6 },
  dateColumn: { width: 50, alignItems: 'center', gap: 2, paddingTop: 4 },
  weekday: { fontSize: 12 },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { fontSize: 16, fontWeight: '600' },
  cards: { flex: 1, gap: 6, paddingLeft: 6 },
  homework: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  homeworkText: { flex: 1 },
  homeworkTitle: { fontWeight: '700', fontSize: 14 },
  course: {
    minHeight: 60,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  courseName: { fontWeight: '700', fontSize: fontSizes.bodyLarge },
  courseDetail: { fontSize: fontSizes.small, marginTop: spacing.xxs },
});
