import { avatarPalette } from '../core/ui/theme-palettes';

import { formatNoticeTime } from './message-model';

/**
 * The card's time label: hour:minute for today, month-day for other days, the whole text when it
 * does not have the "date time" form.
 */
export function noticeTimeLabel(time: string, now: Date = new Date()): string {
  const parts = time.split(' ');
  if (parts.length < 2) return time;
  const today = formatNoticeTime(now).split(' ')[0];
  const label = parts[0] === today ? parts[1].slice(0, 5) : parts[0].slice(5);
  return label === '' ? time : label;
}

/** One sender always gets the same colour (a fixed 32-bit string hash). */
export function avatarColour(sender: string): string {
  let hash = 0;
  for (let index = 0; index < sender.length; index += 1) {
    hash = (Math.imul(hash, 31) + sender.charCodeAt(index)) | 0;
  }
  return avatarPalette[(hash >>> 0) % avatarPalette.length];
}

/** The avatar's letter: the sender's first character, or 通 without a sender. */
export function avatarLetter(sender: string): string {
  return Array.from(sender)[0] ?? '通';
}

export function senderLabel(sender: string): string {
  return sender === '' ? '系统通知' : sender;
}
