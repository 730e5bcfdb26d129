/*
 * Shows one term's scores from the grade notifier's state and sends the user's actions back to it.
 * Refresh and retry ask the notifier to load, and the picker asks it to change term; the changed
 * state then renders the page again. An error fills the body only when there are no scores to
 * show, while a notice appears in a snack bar over whatever the body holds. The one piece of state
 * kept here is the id of the notice last dismissed.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Divider, ProgressBar, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { presentFailure } from '../core/present-failure';
import { useHolder } from '../core/state/use-holder';
import { LoadingPanel } from '../core/ui/loading-panel';
import { PageHeader } from '../core/ui/page-header';
import { StatePanel } from '../core/ui/state-panel';

import { averageBasis, creditAverage } from './credit-average';
import { gradeNotifier, type GradeState } from './grade-notifier';
import { ScoreCard } from './score-card';
import { SemesterPicker } from './semester-picker';

import type { ScoreModel } from './score-model';

/**
 * Renders nothing when the scores give no average, so the list then starts directly with its first
 * card.
 */
function CreditSummary({ scores }: { scores: readonly ScoreModel[] }) {
  const theme = useTheme();
  const summary = creditAverage(scores);
  if (!summary) return null;
  // The average keeps two decimals, such as 82.67. Credits are rounded to one decimal and turned
  // back into a number, which drops a trailing zero: 6 shows as "6" and 6.5 as "6.5".
  return (
    <View style={[styles.summary, { backgroundColor: theme.colors.elevation.level1 }]}>
      <View style={styles.summaryRow}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>学分加权平均分</Text>
        <Text style={[styles.average, { color: theme.colors.primary }]}>{summary.average.toFixed(2)}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          {`${Number(summary.credits.toFixed(1))} 学分`}
        </Text>
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {averageBasis(summary)}
      </Text>
    </View>
  );
}

/**
 * The order of the checks decides what is shown. Existing scores win over loading and error;
 * without scores, loading wins over an error, so a retry shows the spinner even if the old error
 * is still set. Only an empty list with neither of them counts as a term without results.
 */
function Body({ state, onRetry }: { state: GradeState; onRetry: () => void }) {
  if (state.scores.length === 0) {
    if (state.isLoading) {
      return <LoadingPanel label="正在加载成绩" />;
    }
    if (state.error) {
      return (
        <StatePanel
          icon="alert-circle-outline"
          iconSize={48}
          tone="error"
          message={presentFailure(state.error)}
          messageStyle={styles.message}
          strongMessage
          onRetry={onRetry}
          style={styles.centre}
        />
      );
    }
    return (
      <StatePanel
        icon="school-outline"
        iconSize={72}
        tone="muted"
        message="本学期暂无成绩数据"
        messageStyle={styles.message}
        style={styles.centre}
      />
    );
  }
  // Existing cards stay readable during a reload, with a thin bar laid over the top edge instead
  // of the full loading panel. The index is part of each key because two rows may carry the same
  // course name.
  return (
    <View style={styles.fill}>
      <FlatList
        data={state.scores}
        keyExtractor={(item, index) => `${index}|${item.courseName}`}
        ListHeaderComponent={<CreditSummary scores={state.scores} />}
        renderItem={({ item }) => <ScoreCard score={item} />}
        ItemSeparatorComponent={() => <Divider style={styles.separator} />}
      />
      {state.isLoading ? <ProgressBar indeterminate style={styles.bar} /> : null}
    </View>
  );
}

/** One term's results with the term picker; the notifier loads when the page opens. */
export function GradesPage() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [state, notifier] = useHolder(gradeNotifier);
  // An id is kept rather than a flag, so a later notice shows without any reset: after notice 3 is
  // dismissed, notice 4 no longer matches and appears.
  const [dismissed, setDismissed] = useState<number | null>(null);
  const snack = state.notice && state.notice.id !== dismissed ? state.notice : null;

  // The snack bar is keyed by the notice id, so a new notice mounts a fresh one with its own four
  // seconds instead of inheriting the time left of the previous one.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageHeader title="成绩查询" backWhenPossible elevated={false} statusBarHeight={insets.top}>
        <Appbar.Action icon="refresh" accessibilityLabel="刷新" onPress={() => void notifier.load()} />
      </PageHeader>
      <SemesterPicker
        semesters={state.semesters}
        selected={state.selectedSemester}
        isLoading={state.isLoading}
        onSelect={(semester) => void notifier.selectSemester(semester)}
      />
      <Divider />
      <Body state={state} onRetry={() => void notifier.load()} />
      <Snackbar
        key={snack?.id}
        visible={snack !== null}
        duration={4000}
        onDismiss={() => setDismissed(snack?.id ?? null)}
      >
        {snack ? presentFailure(snack.text) : ''}
      </Snackbar>
    </View>
  );
}

/**
 * The progress bar is positioned absolutely so that the rows do not move when it comes and goes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { fontSize: 15, textAlign: 'center' },
  separator: { marginLeft: 72 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: 2 },
  summary: {
    gap: 2,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
  },
  summaryRow: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  average: { fontSize: 22, fontWeight: 'bold' },
});
