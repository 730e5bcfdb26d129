/*
 * Draws the homework tab from two holders, the homework list and the sign-in state, and sends the
 * student's actions back to the homework holder. The body is a loading panel, a failure panel, a
 * sign-in card or the tabbed list, while the add button, sheet, dialog and snack bar stay mounted
 * around whichever is shown. Actions change the holder and the new state comes back through the
 * hook; the page itself keeps only what is open, which tab is selected and the current message.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Snackbar, Text, useTheme } from 'react-native-paper';

import { appCookieManager } from '../core/app-cookie-manager';
import { lastUpdatedLine } from '../core/last-updated';
import { presentFailure } from '../core/present-failure';
import { useContainer, useHolder } from '../core/state/use-holder';
import { LoadingPanel } from '../core/ui/loading-panel';
import { StatePanel } from '../core/ui/state-panel';
import { fontSizes, spacing } from '../core/ui/theme-tokens';

import { authNotifier } from '../auth/auth-notifier';
import { AuthStatus } from '../auth/auth-state';
import { LoginPromptCard } from '../auth/login-prompt-card';

import { AddHomeworkSheet } from './add-homework-sheet';
import { HomeworkListPage } from './homework-list-page';
import { homeworkNotifier } from './homework-notifier';
import { HomeworkPager } from './homework-pager';
import { HomeworkTabHeader } from './homework-tab-header';
import { homeworkTabs, neverFetched, pendingTab, visibleItems } from './homework-view';
import { ManualItemDialog } from './manual-item-dialog';
import { homeworkMessages } from './messages';
import { comingSoonMessage, openHomeworkDetail, signingInMessage } from './open-homework-detail';

import type { HomeworkItem } from './homework-item';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

interface Snack {
  /**
   * Serves as the Snackbar's key: a new number mounts a fresh bar, so a message arriving while
   * another is visible gets its own full duration.
   */
  id: number;
  message: string;
  durationMs: number;
  action?: { label: string; onPress: () => void };
}

/** The homework tab: archive, completed and pending pages over the holder's list. */
export function HomeworkPage() {
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const [state, homework] = useHolder(homeworkNotifier);
  const cookies = useContainer().get(appCookieManager);
  const [auth] = useHolder(authNotifier);
  // Shared by the tab header and the pager: a tap and a swipe both set it, and each of the two
  // follows the other through it.
  const [tab, setTab] = useState(pendingTab);
  const [adding, setAdding] = useState(false);
  // Only hand-made items are put here; null keeps the dialog closed.
  const [opened, setOpened] = useState<HomeworkItem | null>(null);
  const [snack, setSnack] = useState<Snack | null>(null);

  // Reading the previous snack inside the updater leaves the callback without dependencies, so it
  // stays the same function for the memoised handlers below. Ids count on while a bar is visible
  // (1, then 2) and restart at 1 after a dismissal.
  const show = useCallback((message: string, durationMs: number, action?: Snack['action']) => {
    setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, message, durationMs, action }));
  }, []);

  const userName = auth.username ?? '';
  // A failed refresh comes back as an outcome, not as an exception, so callers can start it
  // without waiting. Success shows no message.
  const refresh = useCallback(async () => {
    const outcome = await homework.refresh(userName);
    if (!outcome.ok) show(homeworkMessages.refreshFailed(presentFailure(outcome.message)), 4000);
  }, [homework, userName, show]);

  // A hand-made item has no page to open, so it goes to the dialog whatever the sign-in state. For
  // a fetched one, outcomes other than the two below need no message.
  const onOpen = async (item: HomeworkItem) => {
    if (item.isManual) return setOpened(item);
    const outcome = await openHomeworkDetail(
      item,
      auth.status,
      (route, params) => navigation.navigate(route, params),
      cookies,
    );
    if (outcome === 'signing-in') show(signingInMessage, 2000);
    else if (outcome === 'unavailable') show(comingSoonMessage, 2000);
  };

  // Stable across renders: a swipe in progress keeps its handlers when a snack bar comes or goes.
  const onDelete = useCallback(
    (item: HomeworkItem) =>
      void homework
        .deleteItem(item.id)
        .then((deleted) =>
          show('已删除作业', 5000, { label: '撤销', onPress: () => void homework.restoreDeleted(deleted) }),
        ),
    [homework, show],
  );

  const onArchive = useCallback(
    (item: HomeworkItem) => {
      // Taken from the item as it was before the change, so both the call and the message use the
      // opposite: an archived item is sent false and reports 已移出存档.
      const archived = item.status === homeworkTabs[0].status;
      void homework
        .setArchived(item.id, !archived)
        .then(() => show(archived ? '已移出存档' : '已移至存档', 2000));
    },
    [homework, show],
  );

  const onToggle = useCallback((item: HomeworkItem) => void homework.toggleCompleted(item.id), [homework]);

  // A list never fetched for this account is not an empty one: its failure (or its retry) shows instead.
  const unfetched = neverFetched(state);
  let body: ReactNode;
  // The order of the branches matters: loading and a running first fetch come first, then failure,
  // and only what remains is known to have items to read.
  if (state.kind === 'loading' || unfetched?.kind === 'running') {
    body = <LoadingPanel size="large" label="正在加载作业" />;
  } else if (state.kind === 'failed' || unfetched?.kind === 'failed') {
    // A failed load of the list itself takes precedence; otherwise the text comes from the failed
    // first fetch.
    const message =
      state.kind === 'failed' ? state.message : unfetched?.kind === 'failed' ? unfetched.message : '';
    body = (
      <StatePanel
        icon="alert-circle-outline"
        iconSize={56}
        tone="error"
        message={homeworkMessages.loadFailed(presentFailure(message))}
        messageVariant="bodyLarge"
        messageStyle={styles.failed}
        strongMessage
        onRetry={() => void refresh()}
        retryMode="contained-tonal"
        retryIcon="refresh"
        style={styles.centre}
      />
    );
  } else {
    // The sign-in card depends on the filtered list, not the stored one, so one visible item is
    // enough to bring up the tabs. A signed-in student with no items gets the tabs too.
    const items = visibleItems(state.items, auth);
    body =
      items.length === 0 && auth.status === AuthStatus.unauthenticated ? (
        <LoginPromptCard
          icon="clipboard-text-outline"
          title="需要登录以同步作业"
          message="登录后即可从超星平台实时同步您的课程作业，您也可以直接点击右下角手动添加"
          style={styles.prompt}
        />
      ) : (
        <>
          <HomeworkTabHeader
            index={tab}
            onSelect={setTab}
            onRefresh={() => void refresh()}
            refreshing={state.refreshing}
          />
          {state.status.kind === 'failed' && state.lastSuccessAt !== null ? (
            <Text
              style={[styles.updated, { color: theme.colors.onSurfaceVariant }]}
              testID="homework-updated"
            >
              {lastUpdatedLine(state.lastSuccessAt)}
            </Text>
          ) : null}
          <HomeworkPager page={tab} onPageChange={setTab}>
            {homeworkTabs.map((entry, i) => (
              <HomeworkListPage
                key={entry.label}
                tab={i}
                items={items}
                refreshing={state.refreshing}
                onRefresh={() => void refresh()}
                onOpen={(item) => void onOpen(item)}
                onToggle={onToggle}
                onDelete={onDelete}
                onArchive={onArchive}
              />
            ))}
          </HomeworkPager>
        </>
      );
  }

  // These siblings sit outside the body, so an item can be added even while the sign-in card or a
  // failure is showing.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {body}
      <FAB icon="plus" accessibilityLabel="添加作业" style={styles.fab} onPress={() => setAdding(true)} />
      <AddHomeworkSheet
        visible={adding}
        onDismiss={() => setAdding(false)}
        onSave={(entry) => {
          // Closes at once without waiting for the item to be stored; the new item appears when
          // the holder's state changes.
          setAdding(false);
          void homework.addManualItem(entry.courseName, entry.endTime, entry.remarks, entry.title);
        }}
      />
      <ManualItemDialog item={opened} onClose={() => setOpened(null)} />
      <Snackbar
        key={snack?.id}
        visible={snack !== null}
        duration={snack?.durationMs}
        onDismiss={() => setSnack(null)}
        action={snack?.action}
      >
        {snack?.message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The absolute position lets the add button float over the body without taking room from it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  updated: { fontSize: fontSizes.small, textAlign: 'center', paddingVertical: spacing.xs },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failed: { textAlign: 'center' },
  prompt: { flex: 1, justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
