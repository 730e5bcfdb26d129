/*
 * Lets the user choose a term by name and hands the chosen Semester object back to the parent. It
 * keeps no state of its own: the parent passes in the list, the selection and the loading flag.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { Dropdown } from '../core/ui/dropdown';

import { sameSemester, type Semester } from './score-model';

export interface SemesterPickerProps {
  semesters: readonly Semester[];
  selected: Semester | null;
  isLoading: boolean;
  onSelect(semester: Semester): void;
}

/** "当前学期" with a drop-down of the terms; nothing at all when there is no term and nothing loads. */
export function SemesterPicker({ semesters, selected, isLoading, onSelect }: SemesterPickerProps) {
  const theme = useTheme();
  // An empty list that is still loading goes on to the spinner below.
  if (semesters.length === 0 && !isLoading) return null;
  // The drop-down works with positions, so the selection is searched for by year and term code,
  // not by object identity, and a pick is mapped back through the same array. With nothing
  // selected the index is -1.
  return (
    <View style={styles.header}>
      <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>当前学期</Text>
      {semesters.length === 0 ? (
        <ActivityIndicator size={18} />
      ) : (
        <Dropdown
          labels={semesters.map((semester) => semester.name)}
          selected={semesters.findIndex((semester) => sameSemester(semester, selected))}
          onSelect={(index) => onSelect(semesters[index])}
          shown={selected?.name ?? '请选择学期'}
          accessibilityLabel={`选择学期，当前 ${selected?.name ?? ''}`}
          style={[styles.anchor, { borderColor: theme.colors.outlineVariant }]}
        />
      )}
    </View>
  );
}

/**
 * The fixed height keeps the content below from jumping when the spinner gives way to the
 * drop-down.
 */
const styles = StyleSheet.create({
  header: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  label: { fontSize: 14 },
  anchor: { height: 36, maxWidth: 260 },
});
