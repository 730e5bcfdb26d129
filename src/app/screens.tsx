import { registerRoutes, routes, type RouteName } from '../core/routes';

import { CalendarSyncPage } from '../calendar-sync/calendar-sync-page';
import { CampusCardPage } from '../card/campus-card-page';
import { CardRechargePage } from '../card/card-recharge-page';
import { ChangeAlertsPage } from '../change-alerts/change-alerts-page';
import { EmptyClassroomPage } from '../classrooms/empty-classroom-page';
import { ElectricityPage } from '../electricity/electricity-page';
import { GradesPage } from '../grades/grades-page';
import { NoticeDetailPage } from '../notices/notice-detail-page';
import { ReminderSettingsPage } from '../reminders/reminder-settings-page';
import { AboutPage } from '../settings/about-page';
import { AccountPage } from '../settings/account-page';
import { HelpFeedbackPage } from '../settings/help-feedback-page';
import { LicencesPage } from '../settings/licences-page';
import { SettingsPage } from '../settings/settings-page';
import { UpdatePage } from '../settings/update-page';
import { CampusBusPage } from '../webpage/campus-bus-page';
import { QrScanPage } from '../webpage/qr-scan-page';
import { WebPageHost } from '../webpage/web-page-host';
import { WebVpnConverterPage } from '../webvpn/webvpn-converter-page';
import { WidgetPreviewPage } from '../widget/widget-preview-page';

import { AppearanceSettingsPage } from '../shell/appearance-settings-page';
import { LayoutEditorPage } from '../shell/layout-editor-page';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/** A screen pushed over the shell. */
export interface PushedScreen {
  name: RouteName;
  // Screens read their params with useRoute(); the stack passes navigation props we do not type here.
  component: ComponentType<object>;
  options?: NativeStackNavigationOptions;
}

/**
 * Every pushed screen, by route name (`src/core/routes.ts`). A feature adds its screens here when they
 * land; a route without a screen is not registered, and its launcher says so.
 */
export const pushedScreens: readonly PushedScreen[] = [
  // The page animates its own entrance and exit, the same on every platform.
  { name: routes.noticeDetail, component: NoticeDetailPage, options: { animation: 'none' } },
  { name: routes.grades, component: GradesPage },
  { name: routes.emptyClassroom, component: EmptyClassroomPage },
  { name: routes.webVpn, component: WebVpnConverterPage },
  { name: routes.account, component: AccountPage },
  { name: routes.settings, component: SettingsPage },
  { name: routes.about, component: AboutPage },
  { name: routes.licences, component: LicencesPage },
  { name: routes.helpFeedback, component: HelpFeedbackPage },
  { name: routes.update, component: UpdatePage },
  { name: routes.reminderSettings, component: ReminderSettingsPage },
  { name: routes.calendarSync, component: CalendarSyncPage },
  { name: routes.changeAlerts, component: ChangeAlertsPage },
  { name: routes.appearanceSettings, component: AppearanceSettingsPage },
  { name: routes.layoutEditor, component: LayoutEditorPage },
  { name: routes.webPage, component: WebPageHost, options: { gestureEnabled: false } },
  { name: routes.qrScan, component: QrScanPage },
  { name: routes.campusCard, component: CampusCardPage },
  { name: routes.cardRecharge, component: CardRechargePage },
  { name: routes.electricity, component: ElectricityPage },
  { name: routes.campusBus, component: CampusBusPage, options: { gestureEnabled: false } },
  { name: routes.widgetPreview, component: WidgetPreviewPage },
];

registerRoutes(pushedScreens.map((screen) => screen.name));
