/*
 * Checks the notice a share gives back in its different outcomes: nothing to share, a missing
 * file, a saved copy and a sheet that throws. Each test installs an in-memory platform first, then
 * stores a calendar if the case needs one, and only then shares.
 */
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

import { shareTimetable } from './share-timetable';
import { TimetableStore } from './timetable-store';

/** The timetable files, read and written beside the app's own store. */
const timetableFiles = new TimetableStore();

describe('shareTimetable', () => {
  // The first case returns before the store is asked for a path and does not count as a failure.
  // The second gets past that check, finds no path, and has its own exception turned into the
  // notice.
  it.each([
    ['there is no timetable', false, false, { message: '没有可分享的课表', failed: false }],
    [
      'the calendar file is gone',
      true,
      false,
      { message: '分享失败: AppException: 课表文件不存在 (code: null)', failed: true },
    ],
  ])('says so when %s', async (_, hasTimetable, withFile, expected) => {
    const platform = createMemoryPlatform();
    installPlatform(platform);
    if (withFile) await timetableFiles.saveCalendar('BEGIN:VCALENDAR\nEND:VCALENDAR\n');
    expect(await shareTimetable(hasTimetable, timetableFiles)).toEqual(expected);
    // An empty list shows that neither case got as far as handing a file to the device.
    expect(platform.device.shared).toEqual([]);
  });

  it('names the copy a host without a share sheet saved, and reports a failing sheet', async () => {
    const platform = createMemoryPlatform();
    installPlatform(platform);
    await timetableFiles.saveCalendar('BEGIN:VCALENDAR\nEND:VCALENDAR\n');
    platform.device.shareResult = { savedCopy: '/data/downloads/current_timetable.ics' };
    expect(await shareTimetable(true, timetableFiles)).toEqual({
      message: '课表已保存到 /data/downloads/current_timetable.ics',
      failed: false,
    });
    // The calendar stored above is still there, so the path lookup succeeds and the rejection can
    // only come from the sheet. shareTimetable must resolve with a notice here, not reject.
    platform.device.share = async () => {
      throw new Error('无法打开分享');
    };
    expect(await shareTimetable(true, timetableFiles)).toEqual({
      message: '分享失败: Error: 无法打开分享',
      failed: true,
    });
  });
});
