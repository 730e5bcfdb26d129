/*
 * Shows a hand-made homework item in a dialog that is open exactly while item is not null. The
 * caller owns that state, so onClose has to clear the item for the dialog to go away.
 */
import { format } from 'date-fns/format';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { RaisedDialog } from '../core/ui/raised-dialog';

import type { HomeworkItem } from './homework-item';

/** The details of a hand-made item: course, deadline and remarks, each only when present. */
export function ManualItemDialog({ item, onClose }: { item: HomeworkItem | null; onClose: () => void }) {
  const theme = useTheme();
  // Pairs of label and value. The label is also the React key below, so no two rows may share one.
  const rows: [string, string][] = [];
  // Optional chaining covers the closed dialog: a null item adds no rows, and neither does an
  // empty string or a null deadline.
  if (item?.courseName) rows.push(['所属课程', item.courseName]);
  if (item?.endTime) rows.push(['截止时间', format(item.endTime, 'yyyy-MM-dd HH:mm')]);
  if (item?.remarks) rows.push(['备注', item.remarks]);
  return (
    <RaisedDialog visible={item !== null} onDismiss={onClose}>
      <Dialog.Title>{item?.title ?? ''}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {rows.map(([label, value]) => (
          <View key={label}>
            <Text variant="labelMedium" style={{ color: theme.colors.outline }}>
              {label}
            </Text>
            <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
              {value}
            </Text>
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>关闭</Button>
      </Dialog.Actions>
    </RaisedDialog>
  );
}

const styles = StyleSheet.create({ content: { gap: 12 } });
