import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { Portal, Snackbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';

import { afterFirstFramePainted } from '../core/first-frame';
import { routes } from '../core/routes';
import { useContainer, useHolder } from '../core/state/use-holder';

import { authNotifier } from '../auth/auth-notifier';
import { AuthStatus } from '../auth/auth-state';
import { calendarSync } from '../calendar-sync/calendar-sync-holder';
import { reminderSettingsNotifier } from '../reminders/reminder-settings-notifier';
import { updateService } from '../settings/update-service';
import { useUpdateContext } from '../settings/use-update-context';
import {
  seenReminderKey,
  timetableAvailable,
  timetableFocus,
  timetableRefreshCount,
} from '../timetable/timetable-flags';

import { AnimatedSwitch, easeOutCubic } from './animated-switch';
import { ChangeAlertSnack } from './change-alert-routing';
import { isEdgeSwipe, opensDrawer } from './edge-swipe';
import { QuoteService } from './quote-service';
import { ShellHeader } from './shell-header';
import { ShellSnackContext, type ShowSnack } from './shell-snack';
import { ShellTabBar } from './shell-tab-bar';
import { noticesTab, signingInMessage, timetableTab } from './shell-tabs';
import { prefetchTabPages, TabPage } from './tab-pages';

export const defaultQuote = '澜屿在湖畔！';
export { seenReminderKey };
export const silentUpdateCheckDelayMs = 3000;

async function loadSeenReminder(): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(seenReminderKey)) ?? false;
  } catch {
    // An unreadable flag counts as not seen.
    return false;
  }
}

/** Header, tab body and tab bar of the main shell. */
export function ShellFrame() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const container = useContainer();
  const [auth] = useHolder(authNotifier);
  const [available] = useHolder(timetableAvailable);
  const [index, setIndex] = useState(0);
  const [quote, setQuote] = useState(defaultQuote);
  const [seenReminder, setSeenReminder] = useState(false);
  const [snack, setSnack] = useState<{ message: string; durationMs: number; id: number } | null>(null);
  const live = useRef(true);
  const [service] = useState(() => new QuoteService());
  const navigation = useNavigation();
  const updateContext = useUpdateContext();

  const showSnack = useCallback<ShowSnack>((message, durationMs = 4000) => {
    setSnack((previous) => ({ message, durationMs, id: (previous?.id ?? 0) + 1 }));
  }, []);

  const readSeenReminder = useCallback(() => {
    void loadSeenReminder().then((seen) => {
      if (live.current) setSeenReminder(seen);
    });
  }, []);

  useEffect(() => {
    live.current = true;
    void service.cachedQuote().then(async (cached) => {
      if (cached !== null && live.current) setQuote(cached);
      const fresh = await service.fetch();
      // A fresh quote replaces only the default; otherwise it shows from the next start.
      if (cached === null && fresh !== null && live.current) setQuote(fresh);
    });
    readSeenReminder();
    return () => {
      live.current = false;
    };
  }, [service, readSeenReminder]);

  // The silent update check, once, 3 s after the shell is built and only while it is still shown.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (live.current) void container.get(updateService).checkForUpdate(updateContext);
    }, silentUpdateCheckDelayMs);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The other tabs' code once the shell is on the screen, never before it: a tap then draws at once.
  useEffect(() => afterFirstFramePainted(() => void prefetchTabPages()), []);

  useEffect(() => {
    if (available) readSeenReminder();
  }, [available, readSeenReminder]);

  // Reminders are renewed at every start; the permission is asked once the shell shows, never during start-up.
  useEffect(() => {
    void container.get(reminderSettingsNotifier).askPermission();
    // Alive while the shell is, so the phone's calendar follows every timetable refresh.
    container.get(calendarSync);
  }, [container]);

  useEffect(
    () =>
      container.get(timetableRefreshCount).subscribe((count) => {
        if (count > 0) readSeenReminder();
      }),
    [container, readSeenReminder],
  );

  const switchTab = useCallback(
    (next: number) => {
      if (next === noticesTab && auth.status === AuthStatus.authenticating) {
        showSnack(signingInMessage, 2000);
        return;
      }
      setIndex(next);
    },
    [auth.status, showSnack],
  );

  // A day asked for from outside (the home-screen widget) opens the timetable tab; the page goes to it.
  useEffect(
    () =>
      container.get(timetableFocus).subscribe((focus) => {
        if (focus) setIndex(timetableTab);
      }),
    [container],
  );

  // Back on another tab returns to the home first; on the home it leaves the app as usual.
  // (An open drawer registers its own handler later, which runs first and closes it.)
  useEffect(() => {
    if (index === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      switchTab(0);
      return true;
    });
    return () => subscription.remove();
  }, [index, switchTab]);

  const onAvatarPress = () => {
    if (!seenReminder) {
      setSeenReminder(true);
      void platform()
        .preferences.setBool(seenReminderKey, true)
        .catch(() => {});
    }
    navigation.navigate(routes.account);
  };

  const showHint = available && !seenReminder && auth.status === AuthStatus.authenticated;
  const edgeSwipe = useEdgeSwipeToOpenDrawer();

  return (
    <ShellSnackContext.Provider value={showSnack}>
      <View
        style={[styles.fill, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
        {...edgeSwipe}
      >
        <ShellHeader quote={quote} auth={auth} showHint={showHint} onAvatarPress={onAvatarPress} />
        <View style={styles.body}>
          <AnimatedSwitch
            switchKey={String(index)}
            durationMs={300}
            easing={easeOutCubic}
            slideFraction={0.05}
          >
            <TabPage index={index} onSwitchTab={switchTab} />
          </AnimatedSwitch>
        </View>
        <ShellTabBar index={index} onTap={switchTab} />
        <Portal>
          <Snackbar
            key={snack?.id}
            visible={snack !== null}
            duration={snack?.durationMs}
            onDismiss={() => setSnack(null)}
            // Paper already pads the wrapper by the bottom inset; this lifts it over the 60 of the tab bar.
            wrapperStyle={styles.snack}
          >
            {snack?.message ?? ''}
          </Snackbar>
        </Portal>
        <ChangeAlertSnack switchTab={switchTab} />
      </View>
    </ShellSnackContext.Provider>
  );
}

/**
 * The drawer library swipes on phones only; in the desktop's browser the same edge swipe (mouse or
 * touch) opens the drawer here. Taps are never taken: only a move from the edge claims the gesture.
 */
function useEdgeSwipeToOpenDrawer() {
  const navigation = useNavigation();
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) => isEdgeSwipe(gesture),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, gesture) => {
        if (opensDrawer(gesture)) navigation.dispatch(DrawerActions.openDrawer());
      },
    }),
  );
  return Platform.OS === 'web' ? responder.panHandlers : {};
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  snack: { bottom: 60 },
});
