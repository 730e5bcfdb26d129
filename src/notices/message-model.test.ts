/*
 * Pins how a raw list entry becomes a MessageModel: where the title comes from and where it is
 * cut, how the send time is read and printed, what counts as read, and what absent fields turn
 * into. The cases go through fromEntry with a fixed clock, so the fallback time can be checked
 * exactly.
 */
import { MessageModel } from './message-model';

/**
 * Months count from 0, so this is 18 March 2026, 10:30, the time expected wherever an entry has no
 * usable send time.
 */
const now = new Date(2026, 2, 18, 10, 30);
/**
 * Ten characters five times plus one make 51, the shortest line that must be cut.
 */
const line51 = '一二三四五六七八九十'.repeat(5) + '零';

describe('MessageModel.fromEntry', () => {
  it.each([
    [
      'the attachment title, whatever the content',
      { attachment: '[{"title":"期末安排"}]', content: '各位同学\r\nx' },
      '期末安排',
    ],
    [
      'an attachment title with spaces around the colon',
      { attachment: '{"size":1, "title" :  "实验"}', content: 'y' },
      '实验',
    ],
    [
      'the first line when the attachment is empty',
      { attachment: '', content: '放假通知\r\n<p>正文</p>' },
      '放假通知',
    ],
    [
      'the first line when the attachment title is empty',
      { attachment: '{"title":""}', content: '首行\r\n次行' },
      '首行',
    ],
    [
      'the first line when the attachment is not text',
      { attachment: [{ title: '数组' }], content: '首行' },
      '首行',
    ],
    ['a first line of 50 characters whole', { content: line51.slice(0, 50) }, line51.slice(0, 50)],
    [
      'a first line of 51 characters cut to 50 and "..."',
      { content: `${line51}\r\n次行` },
      `${line51.slice(0, 50)}...`,
    ],
    ['无标题 without content', {}, '无标题'],
    ['无标题 for empty content', { content: '' }, '无标题'],
    ['无标题 for an empty first line', { content: '\r\n第二行' }, '无标题'],
  ])('title: %s', (_name, entry, title) => {
    expect(MessageModel.fromEntry(entry, now).title).toBe(title);
  });

  it('cuts by characters, so a character outside the basic plane is never split', () => {
    // Each emoji takes two UTF-16 units, 102 in all; a plain slice to 50 units would keep only 25
    // of them.
    const emoji = '📨'.repeat(51);
    expect(MessageModel.fromEntry({ content: emoji }, now).title).toBe(`${'📨'.repeat(50)}...`);
  });

  // 1.7e12 ms is 22:13 UTC on 14 November, so the expected 06:13 on the 15th holds only where
  // local time is UTC+8. Values below 1 count as missing.
  it.each([
    ['1.7e12 ms in campus time', 1.7e12, '2023-11-15 06:13'],
    ['a value given as text', '1700000000000', '2023-11-15 06:13'],
    ['single-digit parts padded', new Date(2024, 2, 5, 9, 7).getTime(), '2024-03-05 09:07'],
    ['absent: the current time', undefined, '2026-03-18 10:30'],
    ['0: the current time', 0, '2026-03-18 10:30'],
    ['negative: the current time', -5, '2026-03-18 10:30'],
  ])('time: %s', (_name, insertTime, time) => {
    expect(MessageModel.fromEntry({ insertTime }, now).time).toBe(time);
  });

  // Only the integer 1 means read, as number or as text; 2 is not taken as merely truthy.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('read: isread %p gives %p', (isread, read) => {
    expect(MessageModel.fromEntry({ isread }, now).read).toBe(read);
  });

  it('reads the other fields, "" when absent, and prints its text form', () => {
    const full = MessageModel.fromEntry(
      {
        idCode: 880007,
        uuid: 'n-1',
        content: '<p>x</p>',
        createrName: '教务处',
        insertTime: 1.7e12,
        isread: 1,
      },
      now,
    );
    // A numeric idCode comes out as text, and the title keeps its tags because the first line is
    // taken as it stands.
    expect(full).toMatchObject({ id: '880007', uuid: 'n-1', content: '<p>x</p>', sender: '教务处' });
    expect(String(full)).toBe(
      'MessageModel(title: <p>x</p>, sender: 教务处, time: 2023-11-15 06:13, read: true)',
    );
    expect(MessageModel.fromEntry({}, now)).toMatchObject({ id: '', uuid: '', content: '', sender: '' });
  });
});
