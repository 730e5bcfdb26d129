/*
 * Fills the page when there is no timetable to show, with an icon, a title, a text and either a
 * spinner or a button. All of it follows from the kind of the query status passed in; the panel
 * starts nothing itself and reports a press through onRefresh.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { presentFailure } from '../core/present-failure';
import type { QueryStatus } from '../core/state/query-holder';

/**
 * Shown while no timetable file exists. It follows the synchronisation: a running one shows progress;
 * a failed one its text, and when none runs there is a way to start one.
 */
export function SyncingPanel({ status, onRefresh }: { status: QueryStatus; onRefresh(): void }) {
  const theme = useTheme();
  // At most one of these two flags is true, since a status has one kind. Every other kind falls
  // through to the last branch of each choice below, the invitation to sync.
  const running = status.kind === 'running';
  // Keeping the test in a const also narrows the type of status, which is what lets the text below
  // read status.message in the failed branch.
  const failed = status.kind === 'failed';
  // Only a failure changes the colours; a running sync and an idle panel share the primary pair
  // and differ by icon and text.
  const tint = failed ? theme.colors.errorContainer : theme.colors.primaryContainer;
  const iconColour = failed ? theme.colors.error : theme.colors.primary;
  // The button gives way to the spinner during a run, so a second sync cannot be started from
  // here. After a failure the same button serves as the retry.
  return (
    <View style={styles.centre}>
      <View style={[styles.circle, { backgroundColor: tint }]}>
        <MaterialCommunityIcons
          name={failed ? 'calendar-alert' : running ? 'calendar-sync' : 'calendar-blank-outline'}
          size={56}
          color={iconColour}
          {...decorative}
        />
      </View>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>
        {running ? '课表正在同步中' : failed ? '课表同步失败' : '暂无课表'}
      </Text>
      <Text style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {running
          ? '系统正在为您全自动拉取教务课表\n请稍等片刻...'
          : failed
            ? presentFailure(status.message)
            : '点击下方按钮，从教务系统同步您的课表'}
      </Text>
      {running ? (
        <ActivityIndicator size="small" style={styles.spinner} />
      ) : (
        <Button mode="contained" icon="refresh" onPress={onRefresh} style={styles.button}>
          刷新课表
        </Button>
      )}
    </View>
  );
}

/**
 * The circle's radius is half its side (56 of 112), so the two must change together.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  circle: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', marginTop: 24 },
  text: { fontSize: 14, lineHeight: 21, textAlign: 'center', marginTop: 12 },
  spinner: { marginTop: 24 },
  button: { marginTop: 24 },
});
