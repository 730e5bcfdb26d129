import { creditAverage } from './credit-average';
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
    expect(result).toEqual({ average: 80, credits: 6, counted: 2 });
  });

  it.each([[[]], [[row('优秀', '2.0'), row('合格', '1.0')]], [[row('88')]]])(
    'is absent without a counting row (%#)',
    (rows) => {
      expect(creditAverage(rows)).toBeNull();
    },
  );
});
