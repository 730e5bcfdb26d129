/**
 * Names of the screens pushed over the shell. Features navigate by these names; `src/app/screens.tsx`
 * maps each to its component, so a feature never imports another feature's screens.
 */
export const routes = {
  webPage: 'WebPage',
  qrScan: 'QrScan',
  campusBus: 'CampusBus',
  noticeDetail: 'NoticeDetail',
  grades: 'Grades',
  emptyClassroom: 'EmptyClassroom',
  webVpn: 'WebVpn',
  campusCard: 'CampusCard',
  cardRecharge: 'CardRecharge',
  electricity: 'Electricity',
  account: 'Account',
  settings: 'Settings',
  about: 'About',
  licences: 'Licences',
  helpFeedback: 'HelpFeedback',
  update: 'Update',
  reminderSettings: 'ReminderSettings',
  appearanceSettings: 'AppearanceSettings',
  layoutEditor: 'LayoutEditor',
  calendarSync: 'CalendarSync',
  widgetPreview: 'WidgetPreview',
  changeAlerts: 'ChangeAlerts',
} as const;

export type RouteName = (typeof routes)[keyof typeof routes];

let registered: ReadonlySet<string> = new Set();

/** Set once by the app with the routes it has screens for. */
export function registerRoutes(names: readonly RouteName[]): void {
  registered = new Set(names);
}

/** True when a screen is registered for the route (launchers say so when it is not). */
export function isRouteAvailable(name: RouteName): boolean {
  return registered.has(name);
}
