import { launchLinks } from '../widget/launch-link';

/** The icon's shortcuts (long press), in the order the launcher lists them. */
export const appShortcuts = [
  { id: 'payment-code', title: '付款码', href: launchLinks.paymentCode },
  { id: 'timetable', title: '课表', href: launchLinks.timetable('') },
  { id: 'scan', title: '扫一扫', href: launchLinks.scan },
] as const;
