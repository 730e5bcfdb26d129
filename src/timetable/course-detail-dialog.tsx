/*
 * Shows one course in a dialog that is open exactly while course is non-null, so the caller owns
 * the open state and must clear it in onClose. Dismissing and the button both end there.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { platform } from '../platform';

import { RaisedDialog } from '../core/ui/raised-dialog';

import { courseDetailRows } from './course-detail-rows';

import type { CourseModel } from './course-model';

/** A tapped block's course; closed by "关闭". */
export function CourseDetailDialog({ course, onClose }: { course: CourseModel | null; onClose(): void }) {
  // The hook runs on each render, with or without a course. The null check sits in the JSX because
  // children are evaluated even while visible is false.
  const theme = useTheme();
  return (
    <RaisedDialog visible={course !== null} onDismiss={onClose} testID="course-detail">
      {course ? (
        <>
          <Dialog.Title>{course.name}</Dialog.Title>
          <Dialog.Content>
            <View style={styles.rows}>
              {courseDetailRows(course, platform().device.uses24HourClock()).map(([label, value]) => (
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
    </RaisedDialog>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  label: { fontWeight: '700' },
});
