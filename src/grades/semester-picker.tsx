import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Menu, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';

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
  const [open, setOpen] = useState(false);
  // Each opening is a menu of its own: a menu asked to open while the page was still moving in could stay
  // "open" without ever showing, and then ignored every later tap.
  const [opening, setOpening] = useState(0);
  if (semesters.length === 0 && !isLoading) return null;
  return (
    <View style={styles.header}>
      <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>当前学期</Text>
      {semesters.length === 0 ? (
        <ActivityIndicator size={18} />
      ) : (
        <Menu
          key={opening}
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          anchor={
            <Pressable
              onPress={() => {
                setOpening((n) => n + 1);
                setOpen(true);
              }}
              style={[styles.anchor, { borderColor: theme.colors.outlineVariant }]}
              accessibilityRole="button"
              accessibilityLabel={`选择学期，当前 ${selected?.name ?? ''}`}
            >
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.value, { color: theme.colors.onSurface }]}
              >
                {selected?.name ?? '请选择学期'}
              </Text>
              <MaterialCommunityIcons
                name="menu-down"
                size={22}
                color={theme.colors.onSurfaceVariant}
                {...decorative}
              />
            </Pressable>
          }
        >
          {semesters.map((semester) => (
            <Menu.Item
              key={`${semester.xn}|${semester.xq}`}
              title={semester.name}
              leadingIcon={sameSemester(semester, selected) ? 'check' : undefined}
              onPress={() => {
                setOpen(false);
                onSelect(semester);
              }}
            />
          ))}
        </Menu>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  label: { fontSize: 14 },
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingLeft: 12,
    paddingRight: 4,
    height: 36,
    maxWidth: 260,
  },
  value: { fontSize: 15, flexShrink: 1 },
});
