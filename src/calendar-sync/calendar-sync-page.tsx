/*
 * Shows the sync state and passes the student's actions on to the notifier. The page keeps no
 * state of its own: a switch moves only once the notifier has published the change, and failures
 * come back through the state's problem, so the handlers drop the promises they get.
 */
import { format } from 'date-fns/format';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { platform } from '../platform';

import { useHolder } from '../core/state/use-holder';
import { ProblemBanner } from '../core/ui/problem-banner';
import { SettingsFrame } from '../core/ui/settings-frame';
import { SwitchRow } from '../core/ui/switch-row';

import { calendarSync } from './calendar-sync-holder';
import { calendarSyncMessages as text } from './messages';

import type { CalendarSyncState } from './calendar-sync-notifier';

/**
 * The order of the checks matters. Running comes first, so removing or writing is shown whatever
 * the switch says; once off, null hides the line, even if an earlier sync time is still in the
 * state.
 */
function statusLine(state: CalendarSyncState): string | null {
  if (state.running) return text.running;
  if (!state.enabled) return null;
  // Reached with the switch on when no sync has finished, for example after a first one that
  // failed.
  if (state.lastSyncAt === null) return text.neverSynced;
  if (state.eventCount === 0) return text.noTimetable;
  // The time is shown in the device's zone: 10 March, 08:30 with 2 events passes "3月10日 08:30" and
  // 2.
  return text.lastSynced(format(new Date(state.lastSyncAt), 'M月d日 HH:mm'), state.eventCount);
}

/** The switch that keeps the timetable in the phone's calendar, with the state of the last sync. */
export function CalendarSyncPage() {
  const theme = useTheme();
  const [state, notifier] = useHolder(calendarSync);
  const status = statusLine(state);
  // The kind decides the banner's button. A permission problem leaves the switch off, and a sync
  // would return at once, so it leads to the system settings; a failed sync leaves it on, so a
  // retry can run.
  const problem = state.problem;
  return (
    <SettingsFrame title={text.title}>
      <ScrollView contentContainerStyle={styles.list}>
        {problem ? (
          <ProblemBanner
            icon={problem.kind === 'permission' ? 'calendar-lock-outline' : 'calendar-alert'}
            text={problem.kind === 'permission' ? text.permissionRefused : text.failed}
            action={problem.kind === 'permission' ? text.openSettings : text.retry}
            onAction={() =>
              problem.kind === 'permission'
                ? void platform().device.openAppSettings()
                : void notifier.sync('retry')
            }
          />
        ) : null}
        <SwitchRow
          title={text.coursesSwitch}
          hint={text.coursesHint}
          value={state.enabled}
          disabled={!state.loaded}
          onChange={(on) => void notifier.setEnabled(on)}
        />
        <SwitchRow
          title={text.homeworkSwitch}
          value={state.homework}
          disabled={!state.enabled}
          onChange={(on) => void notifier.setHomework(on)}
        />
        {status ? (
          <View style={styles.status}>
            {state.running ? <ActivityIndicator size={16} /> : null}
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {status}
            </Text>
          </View>
        ) : null}
      </ScrollView>
    </SettingsFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingTop: 8 },
});
