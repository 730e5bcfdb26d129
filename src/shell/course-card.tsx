import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { courseColour } from '../timetable/course-colour';
import { formatPeriodSpan } from '../timetable/period-times';

import type { CourseModel } from '../timetable/course-model';

/** A course of the home list, in the course's own colour. */
export function CourseCard({ course }: { course: CourseModel }) {
  return (
    <View style={[styles.card, { backgroundColor: courseColour(course.name) }]}>
      <Text numberOfLines={2} style={styles.name}>
        {course.name}
      </Text>
      <Text numberOfLines={2} style={styles.detail}>
        {`${formatPeriodSpan(course.startPeriod, course.endPeriod)} @ ${course.classroom}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 60,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  name: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  detail: { color: '#FFFFFFE6', fontSize: 12, marginTop: 2 },
});
