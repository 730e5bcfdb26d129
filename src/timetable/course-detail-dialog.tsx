import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { formatClock, periodTime } from './period-times';
import { formatWeeks, parseWeeks } from './week-arithmetic';

import type { CourseModel } from './course-model';

/** The five rows of a course's detail, an empty value shown as "未知". */
export function courseDetailRows(course: CourseModel): Array<[string, string]> {
  const known = (value: string) => (value.trim() === '' ? '未知' : value);
  return [
    ['教师', known(course.teacher)],
    ['教室', known(course.classroom)],
    ['周次', known(formatWeeks(parseWeeks(course.weeks)))],
    ['节次', `${course.startPeriod}-${course.endPeriod}节`],
    [
      '时间',
      `${formatClock(periodTime(course.startPeriod).start)}-${formatClock(periodTime(course.endPeriod).end)}`,
    ],
  ];
}

/** A tapped block's course; closed by "关闭". */
export function CourseDetailDialog({ course, onClose }: { course: CourseModel | null; onClose(): void }) {
  const theme = useTheme();
  return (
    <Portal>
      <Dialog visible={course !== null} onDismiss={onClose} testID="course-detail">
        {course ? (
          <>
            <Dialog.Title>{course.name}</Dialog.Title>
            <Dialog.Content>
              <View style={styles.rows}>
                {courseDetailRows(course).map(([label, value]) => (
                  <Text key={label} style={{ color: theme.colors.onSurface }}>
                    <Text style={styles.label}>{`${label}:`}</Text>
                    {` ${value}`}
                  </Text>
                ))}
              </View>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={onClose}>关闭</Button>
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  label: { fontWeight: '700' },
});
