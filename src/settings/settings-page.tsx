/*
 * Lists the settings screens and opens the one tapped. Each tap first asks isRouteAvailable: an
 * available route is navigated to, another one raises a snackbar saying the feature is coming.
 * That flag is the page's only state, and dismissing the snackbar clears it.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import type { PlainRouteName } from '../core/route-params';
import { isRouteAvailable, routes } from '../core/routes';

import { PageFrame } from './page-frame';
import { SettingsRow } from './settings-row';

export const comingSoon = '该功能即将上线';

export function SettingsPage() {
  const navigation = useNavigation();
  const [snack, setSnack] = useState(false);
  const open = (name: PlainRouteName) => {
    // The check comes before navigate, so a row can be listed before its screen exists.
    if (isRouteAvailable(name)) navigation.navigate(name);
    else setSnack(true);
  };
  return (
    <PageFrame title="设置">
      <SettingsRow icon="palette-outline" title="外观设置" onPress={() => open(routes.appearanceSettings)} />
      <SettingsRow icon="bell-outline" title="通知设置" onPress={() => open(routes.reminderSettings)} />
      <SettingsRow icon="calendar-sync-outline" title="系统日历" onPress={() => open(routes.calendarSync)} />
      <SettingsRow icon="bell-badge-outline" title="变动提醒" onPress={() => open(routes.changeAlerts)} />
      <Portal>
        <Snackbar visible={snack} duration={4000} onDismiss={() => setSnack(false)}>
          {comingSoon}
        </Snackbar>
      </Portal>
    </PageFrame>
  );
}
