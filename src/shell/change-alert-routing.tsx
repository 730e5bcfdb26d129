import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { routes } from '../core/routes';
import { useContainer, useHolder } from '../core/state/use-holder';

import { changeAlerts } from '../change-alerts/change-alerts-holder';
import { changeTarget } from '../change-alerts/change-kinds';
import { changeAlertMessages } from '../change-alerts/messages';
import { onNotificationTap } from '../reminders/notification-service';
import { timetableFocus } from '../timetable/timetable-flags';

import { noticesTab, timetableTab } from './shell-tabs';

const homeworkTab = 2;

/**
 * Where a change leads: the day of a timetable change, the grades page, the homework and notices tabs,
 * the card page. The same for a tap on its notification and on the snack bar's 查看.
 */
export function useOpenChange(switchTab: (index: number) => void): (payload: string | null) => void {
  const container = useContainer();
  const navigation = useNavigation();
  return useCallback(
    (payload) => {
      const target = changeTarget(payload);
      if (!target) return;
      switch (target.kind) {
        case 'timetable': {
          // The shell opens the tab for a focused day and the page goes to that day's week.
          if (!target.date) return switchTab(timetableTab);
          const [y, m, d] = target.date.split('-').map(Number);
          container.get(timetableFocus).set({ date: new Date(y, m - 1, d), id: Date.now() });
          return;
        }
        case 'homework':
          return switchTab(homeworkTab);
        case 'notices':
          return switchTab(noticesTab);
        case 'grades':
          return navigation.navigate(routes.grades);
        case 'card':
          return navigation.navigate(routes.campusCard);
      }
    },
    [container, navigation, switchTab],
  );
}

/** The shell's end of the change alerts: rounds kept alive, taps routed, and a round's changes as a snack bar. */
export function ChangeAlertSnack({ switchTab }: { switchTab: (index: number) => void }) {
  const [state, notifier] = useHolder(changeAlerts);
  const open = useOpenChange(switchTab);

  useEffect(() => onNotificationTap(open), [open]);

  const snack = state.snack;

  return (
    <Portal>
      <Snackbar
        key={snack?.id}
        visible={snack !== null}
        duration={6000}
        onDismiss={() => notifier.snackShown()}
        action={{ label: changeAlertMessages.view, onPress: () => open(snack?.payload ?? null) }}
        wrapperStyle={styles.snack}
      >
        {snack?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Over the 60 of the tab bar, as the shell's own snack bar.
  snack: { bottom: 60 },
});
