/*
 * Draws the feature row and, under it, the courses of today or tomorrow, or else a sign-in card, a
 * spinner or a message. An effect reads the stored timetable, lets selectHomeCourses pick by the
 * current time and keeps the result in local state. It runs again when the availability flag
 * changes or when a sync enters or leaves an ended state, so new courses appear without remounting
 * the page. Tab changes go up through onSwitchTab.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { log } from '../core/logger';
import { useContainer, useHolder } from '../core/state/use-holder';

import { authNotifier } from '../auth/auth-notifier';
import { AuthStatus } from '../auth/auth-state';
import { LoginPromptCard } from '../auth/login-prompt-card';
import { timetableAvailable } from '../timetable/timetable-flags';
import { timetableStore } from '../timetable/timetable-store';
import { timetableSyncTask } from '../timetable/timetable-sync-task';

import { CourseCard } from './course-card';
import { featureLayoutNotifier } from './feature-layout-notifier';
import { FeatureRow } from './feature-row';
import { selectHomeCourses } from './home-courses';
import { loadHomeTimetable } from './home-data';
import { functionTab, timetableTab } from './shell-tabs';
import { useFeatureLauncher } from './use-feature-launcher';

import type { CourseModel } from '../timetable/course-model';

export { featureComingSoon } from './feature-launch';

/** The dashboard: the chosen features and the courses still to come today (after 22:00: tomorrow's). */
export function HomePage({ onSwitchTab }: { onSwitchTab: (index: number) => void }) {
  const theme = useTheme();
  const [auth] = useHolder(authNotifier);
  const [layout] = useHolder(featureLayoutNotifier);
  const launch = useFeatureLauncher('home');
  // Starts true so that the first render shows the spinner and not the empty-day box. It is not
  // set to true again, so a reload keeps the old list on screen until the new one is ready.
  const [loading, setLoading] = useState(true);
  const [courses, setCourses] = useState<CourseModel[]>([]);
  const [tomorrow, setTomorrow] = useState(false);
  // A first timetable that arrives while the page is shown (the sync after sign-in) is loaded at once.
  const [available] = useHolder(timetableAvailable);
  const store = useContainer().get(timetableStore);
  // While the first sync runs an empty list is no answer: the student may well have classes today.
  const [{ status: sync }] = useHolder(timetableSyncTask);
  // Tells a day without classes from a missing timetable: once one is stored, an empty list gets
  // the empty-day text even while a sync runs.
  const [hasStored, setHasStored] = useState(false);
  // Both endings fold into one boolean for the effect's dependencies: it reloads when a running
  // sync ends, but not at a change from one unfinished state to another.
  const syncEnded = sync.kind === 'done' || sync.kind === 'failed';

  useEffect(() => {
    // Belongs to one run of the effect. A slow read from an earlier run finds it false and cannot
    // overwrite the result of a later run.
    let live = true;
    void (async () => {
      try {
        const stored = await loadHomeTimetable(store);
        // Without a timetable the list is empty, but after 22:00 it is still tomorrow's.
        const selected = selectHomeCourses(
          stored?.courses ?? [],
          stored?.firstWeekMonday ?? null,
          new Date(),
        );
        // All three values come from the same read, so title, list and stored flag agree. When the
        // load throws they keep what they held before.
        if (live) {
          setHasStored(stored !== null);
          setCourses(selected.courses);
          setTomorrow(selected.tomorrow);
        }
      } catch (error) {
        // An unreadable timetable leaves the empty-day box; nothing is reported.
        log.debug('Home courses failed to load: ', error);
      } finally {
        // Runs after a failure too, or the spinner would never go. A run that has been replaced
        // leaves this to the run after it.
        if (live) setLoading(false);
      }
    })();
    // React calls this before the next run of the effect and on unmount.
    return () => {
      live = false;
    };
  }, [available, syncEnded, store]);

  // A remembered username keeps the course list even when the sign-in has failed, since the stored
  // timetable can still be shown. While a sign-in is in progress the list stays as well.
  const signedOut = auth.status === AuthStatus.unauthenticated && !auth.hasUsername;
  // Follows the loaded selection and not the clock, so the title fits the list below it.
  const title = tomorrow ? '明日课表' : '今日课表';

  // The order of the checks in the list matters: loading comes first, then any courses, so a
  // loaded list stays visible during a sync. The sync message needs both a running task and
  // nothing stored; the empty-day text is what remains. Course keys carry the index, so two
  // courses with the same id do not clash.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <FeatureRow
        items={layout.homeItems}
        onFeature={(item) => void launch(item.id)}
        onMore={() => onSwitchTab(functionTab)}
      />
      <View style={styles.section}>
        {signedOut ? (
          <>
            <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
            <LoginPromptCard
              title="需要登录以查看课表"
              message="登录后即可同步并查看您的个人课表信息"
              icon="calendar-lock-outline"
              style={styles.prompt}
            />
          </>
        ) : (
          <>
            <View style={styles.titleRow}>
              <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
              <Button compact onPress={() => onSwitchTab(timetableTab)}>
                查看全部
              </Button>
            </View>
            <View style={styles.list}>
              {loading ? (
                <ActivityIndicator style={styles.loading} testID="home-loading" />
              ) : courses.length > 0 ? (
                courses.map((course, i) => <CourseCard key={`${i}-${course.id}`} course={course} />)
              ) : sync.kind === 'running' && !hasStored ? (
                <View style={[styles.empty, { backgroundColor: theme.colors.elevation.level2 }]}>
                  <ActivityIndicator size="small" />
                  <Text style={[styles.syncing, { color: theme.colors.onSurfaceVariant }]}>
                    课表正在同步中，请稍候...
                  </Text>
                </View>
              ) : (
                <View style={[styles.empty, { backgroundColor: theme.colors.elevation.level2 }]}>
                  <Text style={{ color: theme.colors.onSurfaceVariant }}>
                    {tomorrow ? '明天没有待上的课程' : '今天没有待上的课程'}
                  </Text>
                </View>
              )}
            </View>
          </>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 8, paddingBottom: 24 },
  section: { paddingHorizontal: 16, marginTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700' },
  list: { marginTop: 8, gap: 4 },
  loading: { marginVertical: 24 },
  empty: { borderRadius: 16, paddingVertical: 28, alignItems: 'center' },
  syncing: { marginTop: 8 },
  prompt: { marginTop: 8 },
});
