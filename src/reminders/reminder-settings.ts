/** The two reminder lead times; 0 means off. */
export interface ReminderSettings {
  readonly courseReminderMinutes: number;
  readonly homeworkReminderHours: number;
}

export const courseReminderKey = 'course_reminder_minutes';
export const homeworkReminderKey = 'homework_reminder_hours';

export const offSettings: ReminderSettings = { courseReminderMinutes: 0, homeworkReminderHours: 0 };

export interface ReminderOption {
  readonly label: string;
  readonly value: number;
}

export const courseReminderOptions: readonly ReminderOption[] = [
  { label: '不通知', value: 0 },
  { label: '5分钟前', value: 5 },
  { label: '10分钟前', value: 10 },
  { label: '20分钟前', value: 20 },
  { label: '30分钟前', value: 30 },
  { label: '40分钟前', value: 40 },
  { label: '50分钟前', value: 50 },
  { label: '60分钟前', value: 60 },
];

export const homeworkReminderOptions: readonly ReminderOption[] = [
  { label: '不通知', value: 0 },
  { label: '0.5小时前', value: 0.5 },
  { label: '1小时前', value: 1 },
  { label: '2小时前', value: 2 },
  { label: '6小时前', value: 6 },
  { label: '12小时前', value: 12 },
  { label: '24小时前', value: 24 },
  { label: '48小时前', value: 48 },
];

/**
 * The label of the option with that value. A value stored by other means is shown as itself (a student
 * who gets reminders 15 minutes before must not read "不通知").
 */
export function courseOptionLabel(value: number): string {
  return courseReminderOptions.find((o) => o.value === value)?.label ?? `${value}分钟前`;
}

export function homeworkOptionLabel(value: number): string {
  return homeworkReminderOptions.find((o) => o.value === value)?.label ?? `${value}小时前`;
}
