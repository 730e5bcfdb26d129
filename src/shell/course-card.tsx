/*
 * Draws one course as a rounded card. The fill is looked up from the course name, the text colour
 * is derived from that fill, and two texts, each cut at two lines, show the name above the periods
 * and classroom.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { readableOn } from '../core/ui/theme-contrast';
import { fontSizes, spacing } from '../core/ui/theme-tokens';

import { courseColour } from '../timetable/course-colour';
import { formatPeriodSpan } from '../timetable/period-times';

import type { CourseModel } from '../timetable/course-model';

/** A course of the home list, in the course's own colour. */
export function CourseCard({ course }: { course: CourseModel }) {
  // Only the name goes in, so periods and classroom have no say in the fill.
  const colour = courseColour(course.name);
  // Both texts share this ink, which follows the fill.
  const ink = { color: readableOn(colour) };
  return (
    <View style={[styles.card, { backgroundColor: colour }]}>
      <Text numberOfLines={2} style={[styles.name, ink]}>
        {course.name}
      </Text>
      <Text numberOfLines={2} style={[styles.detail, ink]}>
        {`${formatPeriodSpan(course.startPeriod, course.endPeriod)} @ ${course.classroom}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 60,
    borderRadius: 16,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  name: { fontSize: fontSizes.bodyLarge, fontWeight: '700' },
  detail: { fontSize: fontSizes.small, marginTop: spacing.xxs },
});
