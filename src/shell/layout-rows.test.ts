/*
 * Pins down how a feature list becomes editor rows and how a drop turns the rows back into a list.
 * Results are written as one string of ids with the hidden ones in brackets, so order and
 * visibility are checked together. The cases cover moves within and across the header, stored
 * lists with hidden items between shown ones, and features stored twice.
 */
import { featureById } from './feature-item';
import { dropRow, layoutRows, rowKey } from './layout-rows';

const shown = (id: string) => featureById(id);
const hidden = (id: string) => featureById(id).copyWith({ isVisible: false });
const describeList = (items: ReturnType<typeof dropRow>) =>
  items?.map((item) => (item.isVisible ? item.id : `(${item.id})`)).join(' ');

describe('layout editor rows', () => {
  // Rows: 0 library, 1 score, 2 bus, 3 header, 4 gym, 5 vpn
  const list = [shown('library'), shown('score'), shown('bus'), hidden('gym'), hidden('vpn')];

  // The numbers are row indexes with the header counted. For 2 to 3: taking out bus moves the
  // header up to 2, so bus lands at 3, just below it, and comes out hidden before gym.
  it.each([
    ['dragging the header does nothing', 3, 0, null],
    ['dropping a row where it was does nothing', 1, 1, null],
    ['moving a shown row up', 2, 0, 'bus library score (gym) (vpn)'],
    [
      'the last shown row dropped right under the header is the first hidden one',
      2,
      3,
      'library score (bus) (gym) (vpn)',
    ],
    [
      'a hidden row dragged above the header is shown where it was dropped',
      5,
      1,
      'library vpn score bus (gym)',
    ],
    ['a shown row dragged to the very end is the last hidden one', 0, 5, 'score bus (gym) (vpn) (library)'],
  ])('%s', (_name, from, to, expected) => {
    // The optional chaining in describeList turns a null result into undefined, so an expected
    // null is turned the same way.
    expect(describeList(dropRow(list, from, to))).toBe(expected ?? undefined);
  });

  it('hiding the only shown row leaves none shown', () => {
    // The rows are library, header, gym. After the move the header is row 0, so no index lies
    // above it.
    expect(describeList(dropRow([shown('library'), hidden('gym')], 0, 2))).toBe('(gym) (library)');
  });

  it('maps rows visible-first even when the stored list has a hidden item before a shown one', () => {
    // A stored list read back with a feature appended after the hidden ones.
    const stored = [shown('library'), hidden('gym'), shown('score')];
    // score is third in the stored list but second among the rows, so a drop has to be read
    // against the rows.
    expect(layoutRows(stored).map(rowKey)).toEqual(['library', 'score', 'header_hidden', 'gym']);
    // Row 1 is 成绩查询: dragging it to the top moves 成绩查询, not the hidden 场馆预约.
    expect(describeList(dropRow(stored, 1, 0))).toBe('score library (gym)');
  });

  it.each([
    [
      'moving another row',
      [shown('library'), shown('library'), shown('score')],
      2,
      0,
      'score library library',
    ],
    [
      'hiding one of the copies',
      [shown('library'), shown('score'), shown('library'), hidden('gym')],
      2,
      3,
      'library score (library) (gym)',
    ],
    ['a hidden copy shown again', [shown('bus'), hidden('bus'), hidden('gym')], 2, 0, 'bus bus (gym)'],
  ])('keeps a feature the stored list names twice when %s', (_name, stored, from, to, expected) => {
    const keys = layoutRows(stored).map(rowKey);
    // A repeated key would make the set smaller than the array; the second library is keyed
    // library#2.
    expect(new Set(keys).size).toBe(keys.length);
    expect(describeList(dropRow(stored, from, to))).toBe(expected);
  });
});
