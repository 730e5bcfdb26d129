/*
 * Holds the wording of the change alerts and the choices for the balance threshold, and condenses
 * the alerts of one round into a single line.
 */
import type { ChangeAlert, ChangeKind } from './change-kinds';

/** What the change alerts tell the student. */
export const changeAlertMessages = {
  title: '变动提醒',
  switches: {
    timetable: '课表变动',
    grades: '新成绩',
    homework: '新作业与截止时间变动',
    notices: '新通知',
    card: '校园卡余额不足',
  } satisfies Record<ChangeKind, string>,
  hint: '澜屿每小时左右在后台检查一次（由系统安排），发现变动时发送通知。',
  threshold: '余额提醒线',
  thresholdValue: (yuan: number) => `低于 ${yuan} 元时提醒`,
  thresholdSheet: '余额低于多少时提醒',
  neverChecked: '尚未检查',
  checkNow: '立即检查',
  checking: '正在检查…',
  lastRound: (when: string, changes: number, failed: string[]) =>
    `上次检查 ${when}：` +
    (failed.length > 0 ? `${failed.join('、')}未能刷新，` : '') +
    (changes > 0 ? `发现 ${changes} 处变动` : '没有新的变动'),
  view: '查看',
} as const;

export const thresholdOptions = [10, 20, 30, 50, 100] as const;

/** The one line of the in-app snack bar for a round's changes. */
export function snackText(alerts: readonly ChangeAlert[]): string {
  // The list must hold at least one alert, since the first element is read without a check.
  const kinds = new Set(alerts.map((a) => a.kind));
  if (alerts.length === 1) return alerts[0].text;
  if (kinds.size > 1) return `有 ${alerts.length} 处变动`;
  // From here on every alert has the same kind, so the first one speaks for all: three homework
  // alerts read 有 3 项作业变动.
  switch (alerts[0].kind) {
    case 'timetable':
      return `课表有 ${alerts.length} 处变动`;
    case 'grades':
      return `有 ${alerts.length} 门新成绩`;
    case 'homework':
      return `有 ${alerts.length} 项作业变动`;
    // The notice and card comparisons return at most one alert per round.
    default:
      return alerts[0].text;
  }
}
