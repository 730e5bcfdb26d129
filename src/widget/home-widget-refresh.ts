import { homeScreen } from '../platform/home-screen';
import type { HomeWidgetContent } from '../platform/home-widget';

import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { secureStorageHelper } from '../core/secure-storage-helper';
import { rootContainer } from '../core/state/container';

import { homeworkStore } from '../homework/homework-store';
import { readStoredTimetable } from '../timetable/stored-timetable';
import { timetableStore } from '../timetable/timetable-store';

import { buildWidgetContent, widgetUpdateTimes, type WidgetInput } from './widget-content';

/**
 * The widget's input from what is stored (timetable, homework, the remembered account), never from the
 * network: the home screen may ask with the app closed and offline.
 */
export async function readWidgetInput(now: Date = new Date(), signedIn?: boolean): Promise<WidgetInput> {
  const [timetable, homework, account] = await Promise.all([
    readStoredTimetable(rootContainer().get(timetableStore)).catch(() => null),
    rootContainer()
      .get(homeworkStore)
      .load()
      .catch(() => []),
    signedIn === undefined
      ? rootContainer()
          .get(secureStorageHelper)
          .readStoredAccount()
          .catch(() => null)
      : null,
  ]);
  return {
    now,
    signedIn: signedIn ?? Boolean(account?.username),
    courses: timetable?.courses ?? [],
    firstWeekMonday: timetable?.firstWeekMonday ?? null,
    homework,
    lastSync: timetable?.savedAt ?? null,
  };
}

export async function currentWidgetContent(): Promise<HomeWidgetContent> {
  return buildWidgetContent(await readWidgetInput());
}

let timer: ReturnType<typeof setTimeout> | null = null;

/**
 * Draws the widget again from the stored data; while the app runs it is drawn again at its next
 * update time (a class end, midnight). The home screen's own period covers the time the app is closed.
 */
export async function refreshHomeWidget(reason: string, signedIn?: boolean): Promise<void> {
  if (!homeScreen.widget.available) return;
  try {
    const input = await readWidgetInput(new Date(), signedIn);
    await homeScreen.widget.update(buildWidgetContent(input));
    if (timer) clearTimeout(timer);
    const [next] = widgetUpdateTimes(input);
    timer = setTimeout(() => void refreshHomeWidget('schedule'), Math.max(next.getTime() - Date.now(), 1000));
    // Never what keeps a Node host or a test run alive.
    (timer as { unref?: () => void }).unref?.();
    log.debug('Home widget drawn: ', reason);
  } catch (error) {
    log.warning('⚠️ Home widget not drawn: ', errorText(error));
  }
}
