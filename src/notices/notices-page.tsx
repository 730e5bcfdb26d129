/*
 * Draws the notices tab by choosing one view from the sign-in state and the notice state: a
 * sign-in card, a loading panel, a failure panel, an empty panel or the list. The order of the
 * checks matters, because signing in comes first and the loading, failure and empty panels appear
 * only while there are no items. Pulling and retrying both go to the notifier's `refresh`, and
 * nearing the end goes to `loadMore`. The notifier owns the items and flags; the page itself keeps
 * only the distance at which the end counts as near.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { presentFailure } from '../core/present-failure';
import { routes } from '../core/routes';
import { useHolder } from '../core/state/use-holder';
import { LoadingPanel } from '../core/ui/loading-panel';
import { StatePanel } from '../core/ui/state-panel';

import { authNotifier } from '../auth/auth-notifier';
import { AuthStatus } from '../auth/auth-state';
import { LoginPromptCard } from '../auth/login-prompt-card';

import { NoticeCard } from './notice-card';
import { noticeNotifier } from './notice-notifier';

import type { MessageModel } from './message-model';
import type { LayoutChangeEvent } from 'react-native';

/** More is loaded once the end is this close (logical pixels). */
const loadMoreDistance = 200;

/** The notices tab: the learning platform's inbox with pull-to-refresh and endless scrolling. */
export function NoticesPage() {
  const [auth] = useHolder(authNotifier);
  const [state, notifier] = useHolder(noticeNotifier);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // A fraction of the list's visible height, used until the first layout is measured.
  const [threshold, setThreshold] = useState(0.25);

  const open = useCallback(
    (item: MessageModel) => navigation.navigate(routes.noticeDetail, { id: item.id }),
    [navigation],
  );
  const refresh = useCallback(() => void notifier.refresh(), [notifier]);
  // The list's end-reached callback also fires when the first page does not fill the screen.
  const endReached = useCallback(() => {
    // Reads the notifier's state at the moment of the call, not the `state` of the last render, so
    // an end report that arrives late still sees the current flags. Nothing is loaded during a
    // refresh, while another page is on its way or after the last page.
    const { isLoading, isLoadingMore, hasMore } = notifier.state;
    if (!isLoading && !isLoadingMore && hasMore) void notifier.loadMore();
  }, [notifier]);
  // `onEndReachedThreshold` counts in visible list heights, not pixels, so the fixed distance is
  // converted: 200 pixels are 0.25 of a list 800 high and 0.4 of one 500 high. A height of 0 is
  // skipped because the division would give Infinity.
  const measure = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setThreshold(loadMoreDistance / height);
  }, []);

  // Both conditions are needed: someone who is unauthenticated but still has a username goes on to
  // the list and its cached or failed states.
  if (auth.status === AuthStatus.unauthenticated && !auth.hasUsername) {
    return (
      <ScrollView contentContainerStyle={styles.centreGrow}>
        <LoginPromptCard
          icon="bell-ring-outline"
          title="需要登录以接收通知"
          message="登录后即可向您推送学校的最新通知公告"
        />
      </ScrollView>
    );
  }
  const { items, isLoading, error } = state;
  // Tested before the error, so a retry shows the loading panel even if the previous error is
  // still set. With items present, loading shows only in the refresh control.
  if (isLoading && items.length === 0) {
    return <LoadingPanel size="large" message="正在加载通知..." messageStyle={styles.hint} />;
  }
  // An error with items on hand is not drawn, so a failed later refresh leaves the cards readable.
  if (error !== null && items.length === 0) return <FailedPanel error={error} onRetry={refresh} />;
  if (items.length === 0) return <EmptyPanel refreshing={isLoading} onRefresh={refresh} />;

  // The index in the key keeps keys unique even if two pages deliver the same notice. `isLoading`
  // drives the pull spinner and `isLoadingMore` the footer, so the two kinds of loading show in
  // different places.
  return (
    <FlatList
      testID="notice-list"
      data={items}
      keyExtractor={(item, index) => `${item.id}|${item.uuid}|${index}`}
      renderItem={({ item }) => <NoticeCard item={item} onOpen={open} />}
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={isLoading} onRefresh={refresh} />}
      onLayout={measure}
      onEndReached={endReached}
      onEndReachedThreshold={threshold}
      ListFooterComponent={<ListFooter hasMore={state.hasMore} loadingMore={state.isLoadingMore} />}
    />
  );
}

/**
 * Has three states: the end text once nothing more can be loaded, a spinner while a page loads,
 * and otherwise an empty strip. The strip keeps its minimum height of 48, so the list's length
 * stays steady when the spinner appears.
 */
function ListFooter({ hasMore, loadingMore }: { hasMore: boolean; loadingMore: boolean }) {
  const theme = useTheme();
  if (!hasMore) {
    return (
      <Text style={[styles.footerText, styles.footer, { color: theme.colors.outline }]}>没有更多通知了</Text>
    );
  }
  return (
    <View style={styles.footer} testID="notice-list-footer">
      {loadingMore ? (
        <View style={styles.footerRow}>
          <ActivityIndicator size={16} />
          <Text style={[styles.footerText, { color: theme.colors.onSurfaceVariant }]}>正在加载更多...</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The stored error passes through `presentFailure` before it is shown, so the raw text is not put
 * on screen directly.
 */
function FailedPanel({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <StatePanel
      icon="alert-circle-outline"
      iconSize={64}
      tone="error"
      title="加载失败"
      titleStyle={styles.heading}
      message={presentFailure(error)}
      messageStyle={styles.hint}
      onRetry={onRetry}
      retryIcon="refresh"
      retryStyle={styles.retry}
    />
  );
}

/** Can be pulled too: after an empty first page (or a failed sign-in) a pull is the way to try again. */
function EmptyPanel({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  return (
    <StatePanel
      testID="notice-empty"
      style={styles.centreGrow}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      icon="inbox-outline"
      iconSize={72}
      tone="muted"
      title="暂无通知"
      titleStyle={styles.heading}
      message="有新消息时会在这里显示"
      messageStyle={styles.hint}
    />
  );
}

/**
 * `centreGrow` needs `flexGrow` to fill the scroll area; without it the content would be only as
 * high as itself and sit at the top instead of the middle.
 */
const styles = StyleSheet.create({
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  heading: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  hint: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  retry: { marginTop: 12, borderRadius: 20 },
  listContent: { paddingVertical: 8 },
  footer: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  footerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  footerText: { fontSize: 13, textAlign: 'center' },
});
