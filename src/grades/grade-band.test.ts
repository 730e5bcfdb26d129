/*
 * Checks how a score string maps to a band and how a term's scores reduce to a credit-weighted
 * average with a sentence on what it counts. The cases sit on the limits, 60 and 90, and on text
 * that is not a number.
 */
import { averageBasis, creditAverage } from './credit-average';
import { gradeBand } from './grade-band';

import type { ScoreModel } from './score-model';

describe('gradeBand', () => {
  it.each([
    ['59.5', 'failing'],
    ['0', 'failing'],
    ['60', 'normal'],
    ['89.9', 'normal'],
    ['90', 'excellent'],
    ['100', 'excellent'],
    ['不及格', 'failing'],
    ['优秀', 'excellent'],
    ['良好', 'normal'],
    ['合格', 'normal'],
    ['N/A', 'normal'],
    ['', 'normal'],
    ['9O', 'normal'],
  ])('%j is %s', (score, band) => {
    // '9O' ends in a letter, so it is no number and falls to normal like an unknown word.
    expect(gradeBand(score)).toBe(band);
  });
});

describe('creditAverage', () => {
  const row = (score: string, credit?: string): ScoreModel => ({ courseName: 'x', score, credit });

  it('weights numeric scores by credit and leaves grade words and missing credits out', () => {
    const result = creditAverage([
      row('90', '4.0'),
      row('60', '2.0'),
      row('优秀', '2.0'),
      row('75'),
      row('N/A', '3.0'),
      row('80', '0'),
    ]);
    // (90 × 4 + 60 × 2) / 6 = 80. The rows '75' and '80' lack a positive credit, and 'N/A' is in
    // none of the counts.
    expect(result).toEqual({ average: 80, credits: 6, counted: 2, wordGrades: 1, withoutCredit: 2 });
  });

  it.each([
    [[row('90', '4.0'), row('80', '2.0')], '按 2 门百分制成绩计算'],
    [
      [row('90', '4.0'), row('优秀', '2.0'), row('合格', '1.0')],
      '按 1 门百分制成绩计算，另有 2 门等级制成绩未计入',
    ],
    [
      [row('90', '4.0'), row('优秀', '2.0'), row('75')],
      '按 1 门百分制成绩计算，另有 1 门等级制成绩未计入，1 门无学分未计入',
    ],
  ])('says what the average counts (%#)', (rows, text) => {
    expect(averageBasis(creditAverage(rows)!)).toBe(text);
  });

  it.each([[[]], [[row('优秀', '2.0'), row('合格', '1.0')]], [[row('88')]]])(
    'is absent without a counting row (%#)',
    (rows) => {
      // With no counting row the credit sum is 0, so null stands in place of a division by zero.
      expect(creditAverage(rows)).toBeNull();
    },
  );
});
