/*
 * Shows one notice, loaded by the id in the route params. The load moves a single view state from
 * loading to loaded or failed, and DetailBody draws whichever it is; retry puts it back to loading
 * and runs the same load again. Once a detail has arrived and the page is still open, the notice
 * is marked read on the server through the service and in the inbox list through the notifier. A
 * ref tells late answers whether the page is still there.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { presentFailure } from '../core/present-failure';
import type { AppParamList } from '../core/route-params';
import type { routes } from '../core/routes';
import { useContainer } from '../core/state/use-holder';
import { PageHeader } from '../core/ui/page-header';
import { StatePanel } from '../core/ui/state-panel';

import { noticeNotifier } from './notice-notifier';
import { NoticePageTransition } from './notice-page-transition';
import { noticeService, type NoticeDetail } from './notice-service';
import { noticeContentText } from './notice-text';

import type { RouteProp } from '@react-navigation/native';

/**
 * One value instead of separate flags, so a message exists only with a failure and a detail only
 * after a load. A null detail is a finished load that found nothing, not a load still running.
 */
type DetailView =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; detail: NoticeDetail | null };

/**
 * Detail members are untyped: a number, say 42, comes out as "42", and a missing or null member as
 * null, which leaves the fallback to the caller.
 */
function textMember(detail: NoticeDetail, key: string): string | null {
  const value = detail[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** One notice; opening it marks it read on the server and in the loaded list. */
export function NoticeDetailPage() {
  const theme = useTheme();
  const { id } = useRoute<RouteProp<AppParamList, typeof routes.noticeDetail>>().params;
  const container = useContainer();
  const [view, setView] = useState<DetailView>({ kind: 'loading' });
  // A ref and not state: the load's callbacks must read the current value when they run, and
  // changing it needs no redraw.
  const shown = useRef(true);

  // Starts from the loading view: on opening it is the first state, "重试" sets it first.
  const load = useCallback(
    () =>
      container
        .get(noticeService)
        .fetchDetail(id)
        .then(
          (detail) => {
            // If the page was left before the answer came, nothing is shown and the notice stays
            // unread in both places. Otherwise the server mark is sent without waiting, so the
            // list changes at once however long that request takes.
            if (!shown.current) return;
            setView({ kind: 'loaded', detail });
            void container.get(noticeService).markRead(id);
            container.get(noticeNotifier).markReadLocally(id);
          },
          (error: unknown) => {
            // Logged even after the page has gone, while the view changes only if it is still
            // shown. As the second argument of then, this handler gets rejections of fetchDetail
            // but not errors thrown by the success handler beside it.
            log.error('Detail load error: ', errorText(error));
            if (shown.current) setView({ kind: 'failed', message: errorText(error) });
          },
        ),
    [id, container],
  );

  useEffect(() => {
    // Needed on reruns: a new id makes a new load, the old effect's cleanup sets the flag to
    // false, and without this line the new answer would be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  return (
    <NoticePageTransition>
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <PageHeader title="通知详情" elevated={false} style={{ backgroundColor: theme.colors.background }} />
        <DetailBody
          view={view}
          onRetry={() => {
            // Back to loading before the request starts: the spinner replaces the failure panel
            // and its button, so a second tap cannot start a parallel load.
            setView({ kind: 'loading' });
            void load();
          }}
        />
      </View>
    </NoticePageTransition>
  );
}

function DetailBody({ view, onRetry }: { view: DetailView; onRetry: () => void }) {
  const theme = useTheme();
  if (view.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="notice-detail-loading" />
      </View>
    );
  }
  // The state keeps the error's own text; presentFailure is applied only here, when the panel is
  // drawn.
  if (view.kind === 'failed') {
    return (
      <StatePanel
        icon="alert-circle-outline"
        iconSize={56}
        tone="error"
        message={presentFailure(view.message)}
        messageStyle={styles.message}
        strongMessage
        onRetry={onRetry}
        retryIcon="refresh"
        retryStyle={styles.retry}
      />
    );
  }
  // Both other kinds have returned by now, which is what lets the compiler accept reading detail
  // here.
  const { detail } = view;
  if (!detail) {
    return (
      <View style={styles.centre}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>未找到详情数据</Text>
      </View>
    );
  }
  // "\r\n" is one line break, not two; a lone "\r" is one too.
  const content = noticeContentText(textMember(detail, 'content') ?? '');
  // Title and sender fall back with ||, so an empty string gets 无标题 or 系统 just as a missing member
  // does. The time has no substitute text: when missing it is left blank, and otherwise it is
  // printed as sent, without reformatting.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]} selectable>
        {textMember(detail, 'title') || '无标题'}
      </Text>
      <View style={styles.meta}>
        <View style={[styles.person, { backgroundColor: theme.colors.secondaryContainer }]}>
          <MaterialCommunityIcons
            name="account"
            size={14}
            color={theme.colors.onSecondaryContainer}
            {...decorative}
          />
        </View>
        <Text style={[styles.metaText, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
          {textMember(detail, 'createrName') || '系统'}
        </Text>
        <View style={styles.spacer} />
        <Text style={[styles.metaText, { color: theme.colors.onSurfaceVariant }]}>
          {textMember(detail, 'sendTime') ?? ''}
        </Text>
      </View>
      <Divider style={styles.divider} />
      <Text style={[styles.content, { color: theme.colors.onSurface }]} selectable testID="notice-content">
        {content}
      </Text>
    </ScrollView>
  );
}

/**
 * The spacer takes the free width of the meta row and so pushes the time to the far edge; both
 * meta texts may shrink when the row is too narrow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  retry: { marginTop: 8, borderRadius: 20 },
  column: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: '700', lineHeight: 32 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 8 },
  person: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  metaText: { fontSize: 13, flexShrink: 1 },
  spacer: { flex: 1 },
  divider: { marginVertical: 16 },
  content: { fontSize: 17, lineHeight: 29 },
});
