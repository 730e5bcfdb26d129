/*
 * Checks the small text and colour rules behind a notice card: the short time label, a sender's
 * palette colour, and the avatar letter and name with their fallbacks.
 */
import { avatarPalette } from '../core/ui/theme-palettes';

import { avatarColour, avatarLetter, noticeTimeLabel, senderLabel } from './notice-card-format';

describe('noticeTimeLabel', () => {
  // A fixed afternoon makes "today" 2026-03-18, whatever day the tests run. For "3-5 09:07" the
  // date part has nothing left after its fifth character, so the whole text is expected.
  const now = new Date(2026, 2, 18, 15, 0);
  it.each([
    ['today: hour:minute', '2026-03-18 09:07', '09:07'],
    ['another day this year: month-day', '2026-03-05 09:07', '03-05'],
    ['another year: month-day', '2024-03-05 23:59', '03-05'],
    ['no space: the whole text', '2026-03-18', '2026-03-18'],
    ['a first part too short: the whole text', '3-5 09:07', '3-5 09:07'],
    ['empty', '', ''],
  ])('%s', (_name, time, label) => {
    expect(noticeTimeLabel(time, now)).toBe(label);
  });
});

describe('avatar and sender', () => {
  it('gives one sender always the same palette colour', () => {
    const senders = ['教务处', '学校办公室', '陈立', '图书馆', '', 'a'.repeat(500)];
    for (const sender of senders) {
      expect(avatarPalette).toContain(avatarColour(sender));
      expect(avatarColour(sender)).toBe(avatarColour(`${sender}`));
    }
    expect(avatarPalette).toHaveLength(18);
    expect(avatarPalette[0]).toBe('#F44336');
    expect(avatarPalette[17]).toBe('#607D8B');
  });

  // The last sender begins with a character of two UTF-16 units; indexing the string would give
  // half of it.
  it.each([
    ['教务处', '教', '教务处'],
    ['', '通', '系统通知'],
    ['𠀀字', '𠀀', '𠀀字'],
  ])('sender %p: letter %p, name %p', (sender, letter, name) => {
    expect(avatarLetter(sender)).toBe(letter);
    expect(senderLabel(sender)).toBe(name);
  });
});
