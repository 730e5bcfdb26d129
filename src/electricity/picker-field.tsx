/*
 * Shows a labelled field that opens a bottom sheet of options when pressed and reports the pressed
 * option to its parent. The parent owns the chosen value and the options; the component itself
 * holds just whether the sheet is open. A choice therefore appears in the field once the parent
 * passes it back as the value.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text, useTheme } from 'react-native-paper';

import { BottomSheet } from '../core/ui/bottom-sheet';

/** A labelled drop-down whose list opens as a sheet; shows the choice only when it is in the list. */
export function PickerField({
  label,
  value,
  options,
  onSelect,
  loading = false,
}: {
  label: string;
  value: string | null;
  /**
   * List keys join index and text, so equal options still get distinct keys, though each of them
   * would carry the check mark when chosen.
   */
  options: readonly string[];
  /**
   * Called for every press, including one on the option already chosen.
   */
  onSelect: (option: string) => void;
  loading?: boolean;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // A value left over from another list counts as no choice: with '101室' as value and only '102室'
  // on offer, the field reads '请选择'.
  const shown = value !== null && options.includes(value) ? value : null;
  // Both states block pressing, but only an empty list that is not loading is dimmed to 0.6; while
  // loading, the field stays at full opacity beside its spinner.
  const disabled = loading || options.length === 0;
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${label}：${shown ?? '未选择'}`}
        style={[styles.field, { borderColor: theme.colors.outline, opacity: disabled && !loading ? 0.6 : 1 }]}
      >
        <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
        <View style={styles.valueRow}>
          <Text
            style={[styles.value, { color: shown ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}
          >
            {shown ?? (loading ? '加载中…' : '请选择')}
          </Text>
          {loading ? (
            <ActivityIndicator size={14} />
          ) : (
            <Text style={{ color: theme.colors.onSurfaceVariant }}>▾</Text>
          )}
        </View>
      </Pressable>
      {open ? (
        <BottomSheet visible title={`选择${label}`} onDismiss={() => setOpen(false)}>
          <ScrollView style={styles.list}>
            {options.map((option, index) => (
              <List.Item
                key={`${index}-${option}`}
                title={option}
                onPress={() => {
                  // Closes the sheet itself, so the parent's handler need not do so.
                  setOpen(false);
                  onSelect(option);
                }}
                right={(props) => (option === shown ? <List.Icon {...props} icon="check" /> : null)}
              />
            ))}
          </ScrollView>
        </BottomSheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  label: { fontSize: 12 },
  valueRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 2 },
  value: { fontSize: 16 },
  list: { maxHeight: 360 },
});
