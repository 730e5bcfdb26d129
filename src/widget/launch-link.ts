/** The app's own address scheme (app.json `scheme`). */
export const appScheme = 'lanyu';

/** Where a widget tap, a shortcut or a link starts the app. */
export type LaunchTarget =
  | { readonly kind: 'paymentCode' }
  | { readonly kind: 'scan' }
  /** The desktop's stand-in for the home screen: the widget drawn in a page. */
  | { readonly kind: 'widgetPreview' }
  /** `date` "yyyy-MM-dd", or null for today. */
  | { readonly kind: 'timetable'; readonly date: string | null };

export const launchLinks = {
  timetable: (date: string) => `${appScheme}://timetable?date=${date}`,
  paymentCode: `${appScheme}://payment-code`,
  scan: `${appScheme}://scan`,
};

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** An address of the app's scheme → what it opens; anything else (or an unknown page) null. */
export function parseLaunchLink(url: string): LaunchTarget | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)\/?(?:\?([^#]*))?/i.exec(url.trim());
  if (!match || match[1].toLowerCase() !== appScheme) return null;
  const page = match[2].toLowerCase();
  if (page === 'payment-code') return { kind: 'paymentCode' };
  if (page === 'scan') return { kind: 'scan' };
  if (page === 'widget-preview') return { kind: 'widgetPreview' };
  if (page !== 'timetable') return null;
  const date = new URLSearchParams(match[3] ?? '').get('date');
  return { kind: 'timetable', date: date && datePattern.test(date) ? date : null };
}
