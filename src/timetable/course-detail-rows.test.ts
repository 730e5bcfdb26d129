/*
 * Checks the label and value pairs of the course detail, whose order the tests rely on when they
 * pick rows by position.
 */
import { course } from './__fixtures__/screen-courses';
import { courseDetailRows } from './course-detail-rows';

describe('courseDetailRows', () => {
  it('lists teacher, room, weeks, periods and clock times', () => {
    expect(courseDetailRows(course('数据结构', 2, 3, 4, '1-8,10(周)'))).toEqual([
      ['教师', '王老师'],
      ['教室', '博学楼201'],
      ['周次', '第1-8,10周'],
      ['节次', '3-4节'],
      ['时间', '10:05-11:45'],
    ]);
  });

  it.each([
    [true, 3, 4, '10:05-11:45'],
    [false, 3, 4, '上午10:05-上午11:45'],
    [true, 5, 6, '14:30-16:10'],
    [false, 5, 6, '下午2:30-下午4:10'],
    [false, 4, 5, '上午11:00-下午3:15'],
  ])('writes the time on a 24-hour clock %s for periods %i-%i as %s', (clock24, start, end, time) => {
    // Index 4 is the time row. Periods 4-5 cross noon, so each end needs its own 上午 or 下午.
    expect(courseDetailRows(course('数据结构', 2, start, end), clock24)[4]).toEqual(['时间', time]);
  });

  it('shows an empty teacher, room or week list as 未知', () => {
    // 单周 contains no week number and the room is a single space; both count as empty.
    const rows = courseDetailRows(course('自习', 1, 1, 2, '单周', { teacher: '', classroom: ' ' }));
    expect(rows.slice(0, 3)).toEqual([
      ['教师', '未知'],
      ['教室', '未知'],
      ['周次', '未知'],
    ]);
  });

  it('says 未知 for the periods and time of a course the source gave none', () => {
    expect(courseDetailRows(course('形势与政策', 3, 0, 0)).slice(3)).toEqual([
      ['节次', '未知'],
      ['时间', '未知'],
    ]);
  });
});
