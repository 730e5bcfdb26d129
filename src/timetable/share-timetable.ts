import { platform } from '../platform';

import { AppException, errorText } from '../core/errors';

import type { TimetableStore } from './timetable-store';

export const shareText = '我的澄江大学课表';

/** What a share tells the student, and whether it is a failure. */
export interface ShareNotice {
  message: string;
  failed: boolean;
}

/**
 * Hands the calendar file to the share sheet. Resolves with the message to show, or null when the sheet
 * took it (the sheet itself is the feedback).
 */
export async function shareTimetable(
  hasTimetable: boolean,
  store: TimetableStore,
): Promise<ShareNotice | null> {
  if (!hasTimetable) return { message: '没有可分享的课表', failed: false };
  try {
    const path = await store.calendarPath();
    if (path === null) throw new AppException('课表文件不存在');
    const result = await platform().device.share({
      files: [path],
      text: shareText,
      mimeType: 'text/calendar',
    });
    return result?.savedCopy ? { message: `课表已保存到 ${result.savedCopy}`, failed: false } : null;
  } catch (error) {
    return { message: `分享失败: ${errorText(error)}`, failed: true };
  }
}
