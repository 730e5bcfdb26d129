/*
 * Shows the stored timetable as a day list or a week grid and keeps it in step with the files.
 * Data goes one way: read turns the files into stored, entries are derived from that and the
 * homework list, and the chosen body draws the result. The page does no syncing itself; it asks
 * the app-wide task to refresh, listens for the end of a run and reads the files again after a
 * successful one. Work that finishes after the page is gone is held back by live.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { errorText } from '../core/errors';
import { lastUpdatedLine } from '../core/last-updated';
import { log } from '../core/logger';
import { presentFailure } from '../core/present-failure';
import { useContainer, useHolder } from '../core/state/use-holder';
import { fontSizes, spacing, useSemanticColours } from '../core/ui/theme-tokens';

import { authNotifier } from '../auth/auth-notifier';
import { AuthStatus } from '../auth/auth-state';
import { LoginPromptCard } from '../auth/login-prompt-card';

import { CourseDetailDialog } from './course-detail-dialog';
import { buildDayEntries, todayIndexOf } from './day-entries';
import { DayList } from './day-list';
import { loadedDeadlines, noDeadlines } from './deadline-source';
import { gridWeek } from './grid-geometry';
import { shareTimetable } from './share-timetable';
import { noTimetable, readStoredTimetable } from './stored-timetable';
import { SyncingPanel } from './syncing-panel';
import { timetableFocus } from './timetable-flags';
import { TimetableHeader } from './timetable-header';
import { timetableStore } from './timetable-store';
import { timetableSyncTask } from './timetable-sync-task';
import { weekNumber } from './week-arithmetic';
import { WeekGrid } from './week-grid';

import type { CourseModel } from './course-model';
import type { DayListHandle } from './day-list';
import type { DeadlineSource } from './deadline-source';
import type { ShareNotice } from './share-timetable';
import type { StoredTimetable } from './stored-timetable';
import type { WeekGridHandle } from './week-grid-frame';

export interface TimetablePageProps {
  /** The homework list whose pending deadlines join the day list. */
  deadlines?: DeadlineSource;
}

/** The timetable tab: the day list and the week grid of the stored timetable. */
export function TimetablePage({ deadlines = noDeadlines }: TimetablePageProps) {
  const theme = useTheme();
  const semantic = useSemanticColours();
  const store = useContainer().get(timetableStore);
  const [auth] = useHolder(authNotifier);
  const [{ status }, task] = useHolder(timetableSyncTask);
  const [homework] = useHolder(deadlines);
  const [stored, setStored] = useState<StoredTimetable>(noTimetable);
  const [reading, setReading] = useState(true);
  const [detail, setDetail] = useState<CourseModel | null>(null);
  const [snack, setSnack] = useState<(ShareNotice & { id: number }) | null>(null);
  // False after unmounting. Reads and shares finish later than they start, and check this before
  // they touch the state.
  const live = useRef(true);
  const dayList = useRef<DayListHandle>(null);
  const weekGrid = useRef<WeekGridHandle>(null);
  // Only the change of this number counts: raising it runs the scroll effect below even when the
  // tab stays the same.
  const [scrollRequest, setScrollRequest] = useState(0);
  const [focus, focusHolder] = useHolder(timetableFocus);
  // A day asked for from outside (a widget tap) shows its week on the grid.
  const [tab, setTab] = useState(() => (focus ? 1 : 0));
  // A null is passed over, so clearing the request after it was served leaves the grid open.
  useEffect(
    () =>
      focusHolder.subscribe((next) => {
        if (next) setTab(1);
      }),
    [focusHolder],
  );

  // The id is the Snackbar's key: a second notice while one is visible goes from 1 to 2, which
  // mounts a new Snackbar with its full duration. After a dismissal the count starts at 1 again.
  const showSnack = useCallback((notice: ShareNotice) => {
    setSnack((previous) => ({ ...notice, id: (previous?.id ?? 0) + 1 }));
  }, []);

  // Reading the files: what was read replaces the state; a failure is logged and the rest stays.
  const read = useCallback(
    (files: Promise<StoredTimetable>) =>
      files
        .then((next) => {
          if (!live.current) return;
          setStored(next);
          setScrollRequest((n) => n + 1);
        })
        .catch((error: unknown) => log.warning('⚠️ Timetable load failed: ', errorText(error)))
        .finally(() => {
          if (live.current) setReading(false);
        }),
    [],
  );

  // Brings the spinner back first. The mounting effect needs no such step because reading starts
  // as true.
  const load = useCallback(() => {
    setReading(true);
    void read(readStoredTimetable(store));
  }, [read, store]);

  useEffect(() => {
    // Needed because the cleanup sets it to false and the effect can run again, for instance when
    // store changes.
    live.current = true;
    void read(readStoredTimetable(store));
    return () => {
      live.current = false;
    };
  }, [read, store]);

  // The page follows the app-wide sync: a run that ends (started here, before, or after sign-in) reloads.
  useEffect(
    () =>
      task.subscribe(({ status: next }, { status: previous }) => {
        // Lets through only a step from running to done or failed. After a failure nothing is
        // reloaded, so the timetable already in stored stays.
        if (previous.kind !== 'running' || (next.kind !== 'done' && next.kind !== 'failed')) return;
        if (next.kind === 'done') load();
        // Runs other than a refresh end without a notice.
        if (task.kind !== 'refresh') return;
        showSnack(
          next.kind === 'done'
            ? { message: '课表已刷新', failed: false }
            : { message: `刷新失败: ${presentFailure(next.message)}`, failed: true },
        );
      }),
    [task, load, showSnack],
  );

  // Without the first Monday no week number can be turned into a date, so the list is empty. A
  // change of homework alone rebuilds it; the files are not read again.
  const entries = useMemo(
    () =>
      stored.firstWeekMonday
        ? buildDayEntries(stored.courses, stored.firstWeekMonday, loadedDeadlines(homework))
        : [],
    [stored, homework],
  );
  const todayIndex = useMemo(() => todayIndexOf(entries), [entries]);

  // After a load and on coming back to the day list.
  useEffect(() => {
    if (tab === 0) dayList.current?.scrollToToday();
  }, [scrollRequest, tab]);

  // The grid goes to the asked day's week once the files are read.
  const firstWeekMonday = stored.firstWeekMonday;
  // Waits until the request, the first Monday and the grid tab are all there and no read is
  // running. The request is then cleared, since otherwise a later reload would send the grid back
  // to the same week.
  useEffect(() => {
    if (!focus || reading || !firstWeekMonday || tab !== 1) return;
    weekGrid.current?.goToWeek(gridWeek(weekNumber(firstWeekMonday, focus.date)));
    focusHolder.set(null);
  }, [focus, focusHolder, reading, firstWeekMonday, tab]);

  // A sync over an existing timetable shows the spinner. A first sync does not count, because
  // SyncingPanel shows its status instead.
  const loading = reading || (status.kind === 'running' && stored.hasTimetable);
  // A known username is enough to keep the timetable in view even while unauthenticated.
  const signedOut = auth.status === AuthStatus.unauthenticated && !auth.hasUsername;

  const backToToday = () => {
    if (tab === 0) dayList.current?.scrollToToday();
    else if (stored.firstWeekMonday) weekGrid.current?.goToWeek(gridWeek(weekNumber(stored.firstWeekMonday)));
  };
  const share = async () => {
    // The page may be gone by the time the share ends, so live is checked after the await.
    const notice = await shareTimetable(stored.hasTimetable, store);
    if (notice && live.current) showSnack(notice);
  };

  // The order of the cases matters. The sign-in prompt comes first, so a stored timetable is not
  // shown to someone signed out. The spinner comes before the empty case, so the first read does
  // not announce a missing timetable too early. Past the check on firstWeekMonday, both views can
  // count on having it.
  let body;
  if (signedOut) {
    body = (
      <LoginPromptCard
        title="需要登录以查看课表"
        message="登录后即可同步并查看您的个人课表信息"
        icon="calendar-lock-outline"
        style={styles.prompt}
      />
    );
  } else if (loading) {
    body = <ActivityIndicator style={styles.centre} testID="timetable-loading" />;
  } else if (!stored.hasTimetable) {
    body = <SyncingPanel status={status} onRefresh={() => void task.refresh()} />;
  } else if (!stored.firstWeekMonday) {
    // The button only reads the files again; it starts no sync.
    body = (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="calendar-question" size={72} color={semantic.warning} {...decorative} />
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>课表信息不完整</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>请重新下载课表</Text>
        <Button mode="contained" onPress={load} style={styles.retry}>
          重试
        </Button>
      </View>
    );
  } else if (tab === 0) {
    body = <DayList ref={dayList} entries={entries} todayIndex={todayIndex} />;
  } else {
    body = (
      <WeekGrid
        ref={weekGrid}
        courses={stored.courses}
        firstWeekMonday={stored.firstWeekMonday}
        onCourse={setDetail}
      />
    );
  }

  // The time of the last save appears only after a failed sync, when the timetable on the page is
  // still the one saved then; it is hidden during loading and when signed out.
  return (
    <View style={styles.page}>
      <TimetableHeader
        tab={tab}
        onTab={setTab}
        hasTimetable={stored.hasTimetable && !signedOut}
        loading={loading}
        onToday={backToToday}
        onRefresh={() => void task.refresh()}
        onShare={() => void share()}
      />
      {status.kind === 'failed' && stored.savedAt && !loading && !signedOut ? (
        <Text style={[styles.updated, { color: theme.colors.onSurfaceVariant }]} testID="timetable-updated">
          {lastUpdatedLine(stored.savedAt)}
        </Text>
      ) : null}
      <View style={styles.body}>{body}</View>
      <CourseDetailDialog course={detail} onClose={() => setDetail(null)} />
      <Portal>
        <Snackbar
          key={snack?.id}
          visible={snack !== null}
          duration={4000}
          onDismiss={() => setSnack(null)}
          wrapperStyle={styles.snack}
          theme={
            snack?.failed
              ? { colors: { inverseSurface: theme.colors.error, inverseOnSurface: theme.colors.onError } }
              : undefined
          }
        >
          {snack?.message ?? ''}
        </Snackbar>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  updated: { fontSize: fontSizes.small, textAlign: 'center', paddingVertical: spacing.xs },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { fontSize: 20, fontWeight: '700', marginTop: 12 },
  retry: { marginTop: 16 },
  prompt: { marginHorizontal: 24, marginTop: 48 },
  snack: { bottom: 60 },
});
