import fs from 'node:fs';
import path from 'node:path';

import { parseScorePage } from './parse-score-page';
import { scoreModelText } from './score-model';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8');

describe('parseScorePage', () => {
  const page = parseScorePage(fixture('score-page.html'));

  it('keeps only the terms whose onclick names a school year and term, in page order', () => {
    expect(page.semesters).toEqual([
      { xn: '2024-2025', xq: '2', name: '2024-2025学年第二学期', isCurrent: false },
      { xn: '2024-2025', xq: '1', name: '2024-2025学年第一学期', isCurrent: true },
    ]);
  });

  it.each([
    [0, { courseName: '高等数学A(上)', score: '95', credit: '3.0', examType: '重修' }],
    [1, { courseName: '大学英语', score: '不及格', credit: '2.0', examType: '正常考试' }],
    // A marker that is neither 0 nor 1 passes through; a missing credit input leaves the credit out.
    [2, { courseName: '体育', score: '优秀', examType: '2' }],
    // Without an id there is nothing to look credit and exam type up by.
    [3, { courseName: '军事理论', score: '合格' }],
    [4, { courseName: '未知课程', score: '88', credit: '1.5' }],
    [5, { courseName: '', score: 'N/A', credit: '2.0', examType: '正常考试' }],
    // An id with quotes is looked up as it is, not pasted into a selector.
    [6, { courseName: '引号编号', score: '70', credit: '4.0' }],
  ])('row %i', (index, expected) => {
    expect(page.scores[index]).toEqual(expected);
  });

  it('reads a page without an active term and without rows', () => {
    const other = parseScorePage(fixture('no-active.html'));
    expect(other.semesters.map((s) => [s.xq, s.isCurrent])).toEqual([
      ['2', false],
      ['1', false],
    ]);
    expect(other.scores).toEqual([]);
  });

  it('writes the text form', () => {
    expect(scoreModelText(page.scores[0])).toBe('ScoreModel(courseName: 高等数学A(上), score: 95)');
  });
});
