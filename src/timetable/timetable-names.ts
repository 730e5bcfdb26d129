/** Index = dayOfWeek - 1. */
export const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** Index = month - 1. */
export const monthNames = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
] as const;

/** Name of a dayOfWeek (1 = Monday ... 7 = Sunday; 0 counts as Sunday). */
export function weekdayName(dayOfWeek: number): string {
  return weekdayNames[(((dayOfWeek - 1) % 7) + 7) % 7];
}
