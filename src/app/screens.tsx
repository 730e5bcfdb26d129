import { registerRoutes, routes, type RouteName } from '../core/routes';
import { lazyScreen } from '../core/ui/lazy-screen';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/** A pushed screen over the shell. */
export interface PushedScreen {
  name: RouteName;
  // Screens read their params with useRoute(); the stack passes navigation props we do not type here.
  component: ComponentType<object>;
  options?: NativeStackNavigationOptions;
}

/**
 * Every pushed screen, by route name (`src/core/routes.ts`). A feature adds its screens here when they
 * land; a route without a screen is not registered, and its launcher says so. Each screen's code is
 * loaded when it is first opened (on the web a chunk of its own), so the start draws only the shell.
 */
export const pushedScreens: readonly PushedScreen[] = [
  {
    name: routes.noticeDetail,
    component: lazyScreen(() => import('../notices/notice-detail-page').then((m) => m.NoticeDetailPage)),
    // The page animates its own entrance and exit, the same on every platform.
    options: { animation: 'none' },
  },
  {
    name: routes.grades,
    component: lazyScreen(() => import('../grades/grades-page').then((m) => m.GradesPage)),
  },
  {
    name: routes.emptyClassroom,
    component: lazyScreen(() =>
      import('../classrooms/empty-classroom-page').then((m) => m.EmptyClassroomPage),
    ),
  },
  {
    name: routes.webVpn,
    component: lazyScreen(() => import('../webvpn/webvpn-converter-page').then((m) => m.WebVpnConverterPage)),
  },
  {
    name: routes.account,
    component: lazyScreen(() => import('../settings/account-page').then((m) => m.AccountPage)),
  },
  {
    name: routes.settings,
    component: lazyScreen(() => import('../settings/settings-page').then((m) => m.SettingsPage)),
  },
  {
    name: routes.about,
    component: lazyScreen(() => import('../settings/about-page').then((m) => m.AboutPage)),
  },
  {
    name: routes.licences,
    component: lazyScreen(() => import('../settings/licences-page').then((m) => m.LicencesPage)),
  },
  {
    name: routes.helpFeedback,
    component: lazyScreen(() => import('../settings/help-feedback-page').then((m) => m.HelpFeedbackPage)),
  },
  {
    name: routes.update,
    component: lazyScreen(() => import('../settings/update-page').then((m) => m.UpdatePage)),
  },
  {
    name: routes.reminderSettings,
    component: lazyScreen(() =>
      import('../reminders/reminder-settings-page').then((m) => m.ReminderSettingsPage),
    ),
  },
  {
    name: routes.calendarSync,
    component: lazyScreen(() =>
      import('../calendar-sync/calendar-sync-page').then((m) => m.CalendarSyncPage),
    ),
  },
  {
    name: routes.changeAlerts,
    component: lazyScreen(() =>
      import('../change-alerts/change-alerts-page').then((m) => m.ChangeAlertsPage),
    ),
  },
  {
    name: routes.appearanceSettings,
    component: lazyScreen(() =>
      import('../shell/appearance-settings-page').then((m) => m.AppearanceSettingsPage),
    ),
  },
  {
    name: routes.layoutEditor,
    component: lazyScreen(() => import('../shell/layout-editor-page').then((m) => m.LayoutEditorPage)),
  },
  {
    name: routes.webPage,
    component: lazyScreen(() => import('../webpage/web-page-host').then((m) => m.WebPageHost)),
    options: { gestureEnabled: false },
  },
  {
    name: routes.qrScan,
    component: lazyScreen(() => import('../webpage/qr-scan-page').then((m) => m.QrScanPage)),
  },
  {
    name: routes.campusCard,
    component: lazyScreen(() => import('../card/campus-card-page').then((m) => m.CampusCardPage)),
  },
  {
    name: routes.cardRecharge,
    component: lazyScreen(() => import('../card/card-recharge-page').then((m) => m.CardRechargePage)),
  },
  {
    name: routes.electricity,
    component: lazyScreen(() => import('../electricity/electricity-page').then((m) => m.ElectricityPage)),
  },
  {
    name: routes.campusBus,
    component: lazyScreen(() => import('../webpage/campus-bus-page').then((m) => m.CampusBusPage)),
    options: { gestureEnabled: false },
  },
  {
    name: routes.widgetPreview,
    component: lazyScreen(() => import('../widget/widget-preview-page').then((m) => m.WidgetPreviewPage)),
  },
];

registerRoutes(pushedScreens.map((screen) => screen.name));
