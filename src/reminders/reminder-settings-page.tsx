/*
 * Shows the course and homework lead times as two rows and changes either one through a single
 * shared bottom sheet. The sheet state names the row being edited, and the option list, the marked
 * option and the setter follow from it. The page does not write lead times itself: a choice goes
 * to the notifier, whose state feeds the rows, and the outcome is told in a snackbar. A banner
 * stands above the rows when notifications are denied.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { platform } from '../platform';

import { presentFailure } from '../core/present-failure';
import { useHolder } from '../core/state/use-holder';
import { BottomSheet } from '../core/ui/bottom-sheet';
import { ProblemBanner } from '../core/ui/problem-banner';
import { SettingRow } from '../core/ui/setting-row';
import { SettingsFrame } from '../core/ui/settings-frame';
import { SheetOption } from '../core/ui/sheet-option';

import {
  courseOptionLabel,
  courseReminderOptions,
  homeworkOptionLabel,
  homeworkReminderOptions,
  type ReminderOption,
} from './reminder-settings';
import { reminderSettingsNotifier } from './reminder-settings-notifier';

/**
 * null keeps the sheet closed.
 */
type Sheet = 'course' | 'homework' | null;

/** The two reminder lead times, each chosen from a sheet. */
export function ReminderSettingsPage() {
  const theme = useTheme();
  const [state, notifier] = useHolder(reminderSettingsNotifier);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);

  // Looks the permission up when the page mounts. The banner below tests for exactly false, so a
  // state that is not known yet does not raise it.
  useEffect(() => {
    void notifier.checkPermission();
  }, [notifier]);

  // The id is the Snackbar's key. A message that replaces a visible one gets the next id, 1 then
  // 2, so a new snackbar mounts with its own full 1000 ms even if the text is the same.
  const show = (text: string) => setSnack((previous) => ({ text, id: (previous?.id ?? 0) + 1 }));

  // Closes the sheet before the write starts, so the student does not wait on storage. The success
  // message comes only after the setter has resolved. option.value is minutes for a course and
  // hours for homework, so kind must match the list the option came from.
  const choose = async (kind: 'course' | 'homework', option: ReminderOption) => {
    setSheet(null);
    try {
      if (kind === 'course') await notifier.setCourseReminderMinutes(option.value);
      else await notifier.setHomeworkReminderHours(option.value);
      show(`已设置为: ${option.label}`);
    } catch (error) {
      // A rejected write ends here instead of escaping from the unawaited call in onPress. An
      // Error with the message 磁盘已满 reads "设置失败: 磁盘已满".
      show(`设置失败: ${presentFailure(error)}`);
    }
  };

  // These two lines must branch alike, since the sheet compares current with each option.value:
  // minutes with minutes, hours with hours. A stored 15 minutes equals no option, so none is
  // marked.
  const options = sheet === 'course' ? courseReminderOptions : homeworkReminderOptions;
  const current = sheet === 'course' ? state.courseReminderMinutes : state.homeworkReminderHours;

  return (
    <SettingsFrame title="通知设置">
      <ScrollView contentContainerStyle={styles.list}>
        {state.notificationsAllowed === false ? (
          <ProblemBanner
            icon="bell-off-outline"
            text="通知已关闭，提醒不会显示。请在系统设置中允许澜屿发送通知。"
            action="去开启"
            onAction={() => void platform().device.openAppSettings()}
          />
        ) : null}
        <SettingRow
          icon="school-outline"
          title="上课提醒"
          value={state.loaded ? courseOptionLabel(state.courseReminderMinutes) : '读取中…'}
          onPress={() => setSheet('course')}
        />
        <SettingRow
          icon="clipboard-clock-outline"
          title="作业截止提醒"
          value={state.loaded ? homeworkOptionLabel(state.homeworkReminderHours) : '读取中…'}
          onPress={() => setSheet('homework')}
        />
        <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
          提醒覆盖未来 14 天的课程和未来 7 天截止的作业，每次打开应用时自动续期。
        </Text>
      </ScrollView>
      <BottomSheet
        visible={sheet !== null}
        title={sheet === 'course' ? '上课提醒时间' : '作业提醒时间'}
        onDismiss={() => setSheet(null)}
      >
        <ScrollView style={styles.sheetList}>
          {options.map((option) => (
            <SheetOption
              key={option.label}
              label={option.label}
              selected={option.value === current}
              onPress={() => void choose(sheet ?? 'course', option)}
            />
          ))}
        </ScrollView>
      </BottomSheet>
      <Snackbar key={snack?.id} visible={snack !== null} duration={1000} onDismiss={() => setSnack(null)}>
        {snack?.text ?? ''}
      </Snackbar>
    </SettingsFrame>
  );
}

/**
 * Options beyond a height of 440 scroll inside the sheet.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  note: { paddingHorizontal: 20, paddingTop: 12 },
  sheetList: { maxHeight: 440 },
});
