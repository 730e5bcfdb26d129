/*
 * Shows the free-classroom search: a form of four conditions above the rooms found. All state
 * lives in the notifier; the page reads it, passes selections and queries back to it, and renders
 * again from the new state. Loading the options decides the whole body, as a loading panel, a
 * failure with retry, or the form. Once the form is up, a query changes only the area below it,
 * which has its own loading, failure and empty states.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative } from '../core/decorative';
import { presentFailure } from '../core/present-failure';
import { useHolder } from '../core/state/use-holder';
import { LoadingPanel } from '../core/ui/loading-panel';
import { PageHeader } from '../core/ui/page-header';
import { StatePanel } from '../core/ui/state-panel';
import { useSemanticColours } from '../core/ui/theme-tokens';

import { classroomNotifier, type ClassroomNotifier, type ClassroomState } from './classroom-notifier';
import { ConditionDropdown } from './condition-dropdown';

import type { ClassroomOptions } from './classroom-options';

/** The search button's green; white text on it reads in both themes. */

function Failure({ title, message, onRetry }: { title: string; message: string; onRetry: () => void }) {
  // Serves both a failed option load and a failed query; the caller passes the retry that repeats
  // the call that failed.
  return (
    <StatePanel
      icon="alert-circle-outline"
      iconSize={44}
      tone="error"
      title={title}
      titleStyle={styles.title}
      message={presentFailure(message)}
      messageStyle={styles.message}
      onRetry={onRetry}
      retryMode="outlined"
    />
  );
}

/**
 * Every drop-down works by index while the state holds the chosen text or weekday value. Each
 * selection is therefore turned into an index for display, and a picked index is turned back into
 * the list's entry before it goes to the notifier. An unset condition finds no entry and gives -1.
 */
function Form({
  options,
  state,
  notifier,
}: {
  options: ClassroomOptions;
  state: ClassroomState;
  notifier: ClassroomNotifier;
}) {
  // Built in the order of options.weekdays, so an index picked among the labels is also the index
  // of the entry whose value is selected.
  const weekdayLabels = options.weekdays.map((entry) => entry.label);
  // The state keeps the weekday's value, not its label: with entries 星期一 = 1 and 星期二 = 2, a state
  // of '2' gives index 1 and shows 星期二.
  const weekdayIndex = options.weekdays.findIndex((entry) => entry.value === state.weekday);
  const semantic = useSemanticColours();
  // Null marks a condition as unset, which happens when its list came back empty. The button stays
  // off until all four are set, and also while a query runs, so a second press cannot start
  // another one.
  const ready =
    state.building !== null && state.week !== null && state.period !== null && state.weekday !== null;
  return (
    <View style={styles.form}>
      <View style={styles.row}>
        <ConditionDropdown
          caption="教学楼"
          labels={options.buildings}
          selected={options.buildings.indexOf(state.building ?? '')}
          onSelect={(index) => notifier.select('building', options.buildings[index])}
        />
        <ConditionDropdown
          caption="周次"
          labels={options.weeks}
          selected={options.weeks.indexOf(state.week ?? '')}
          onSelect={(index) => notifier.select('week', options.weeks[index])}
        />
      </View>
      <View style={styles.row}>
        <ConditionDropdown
          caption="节次"
          labels={options.periods}
          selected={options.periods.indexOf(state.period ?? '')}
          onSelect={(index) => notifier.select('period', options.periods[index])}
        />
        <ConditionDropdown
          caption="星期"
          labels={weekdayLabels}
          // The first weekday's label stands in when the selection matches none.
          selected={weekdayIndex >= 0 ? weekdayIndex : weekdayLabels.length > 0 ? 0 : -1}
          onSelect={(index) => notifier.select('weekday', options.weekdays[index].value)}
        />
      </View>
      <Button
        mode="contained"
        icon="magnify"
        buttonColor={semantic.success}
        textColor={semantic.onSuccess}
        style={styles.search}
        contentStyle={styles.searchContent}
        disabled={!ready || state.isQuerying}
        onPress={() => void notifier.query()}
      >
        查询
      </Button>
    </View>
  );
}

/**
 * The order of the checks decides what wins when several apply: a running query, then a failure,
 * then an empty list, then the rooms.
 */
function Results({ state, notifier }: { state: ClassroomState; notifier: ClassroomNotifier }) {
  const theme = useTheme();
  // Checked first so that a new query hides the rooms or the failure of the one before it.
  if (state.isQuerying) {
    return <LoadingPanel label="正在查询" />;
  }
  // Must come before the empty check: a failed query leaves the results empty, and would otherwise
  // read as 没有数据.
  if (state.queryError !== null) {
    return <Failure title="查询失败" message={state.queryError} onRetry={() => void notifier.query()} />;
  }
  // Reached before the first query too, so a freshly loaded form already shows 没有数据.
  if (state.results.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>没有数据</Text>
      </View>
    );
  }
  // The index is part of the key because nothing makes room names unique: two rooms called 博学楼101
  // get 0|博学楼101 and 1|博学楼101.
  return (
    <FlatList
      data={state.results}
      keyExtractor={(room, index) => `${index}|${room.name}`}
      ItemSeparatorComponent={() => <Divider />}
      renderItem={({ item }) => (
        <View style={styles.room}>
          <MaterialCommunityIcons name="door-open" size={24} color={theme.colors.primary} {...decorative} />
          <View style={styles.roomText}>
            <Text style={[styles.roomName, { color: theme.colors.onSurface }]}>{item.name}</Text>
            <Text style={{ color: theme.colors.onSurfaceVariant }}>{`容纳人数: ${item.seats}`}</Text>
          </View>
        </View>
      )}
    />
  );
}

/** Free classrooms by building, week, period and weekday. */
export function EmptyClassroomPage() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [state, notifier] = useHolder(classroomNotifier);

  let body;
  // Tested before the options so that a retry shows the loading panel in place of the earlier
  // failure.
  if (state.isLoadingOptions) {
    body = <LoadingPanel label="正在加载查询条件" />;
  } else if (state.options === null) {
    // Options can be null without a recorded error, in which case 未知错误 fills the message.
    body = (
      <Failure
        title="无法加载查询条件"
        message={state.optionsError ?? '未知错误'}
        onRetry={() => void notifier.loadOptions()}
      />
    );
  } else {
    // The form stays on screen while a query runs or fails, so the conditions remain visible and
    // can be changed for the next query.
    body = (
      <>
        <Form options={state.options} state={state} notifier={notifier} />
        <Divider />
        <Results state={state} notifier={notifier} />
      </>
    );
  }

  // The bottom inset pads the whole page, while the top one goes to the header, which receives it
  // as its status bar height.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background, paddingBottom: insets.bottom }]}>
      <PageHeader title="空教室查询" backWhenPossible elevated={false} statusBarHeight={insets.top} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 16, fontWeight: '600' },
  message: { fontSize: 14, textAlign: 'center' },
  form: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  search: { borderRadius: 8 },
  searchContent: { height: 36 },
  room: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  roomText: { gap: 2 },
  roomName: { fontSize: 18, fontWeight: 'bold' },
});
