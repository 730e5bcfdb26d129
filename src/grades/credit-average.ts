import { numericScore } from './grade-band';

import type { ScoreModel } from './score-model';

export interface CreditAverage {
  /** Σ score × credit / Σ credit over the rows that count. */
  average: number;
  credits: number;
  /** Rows that counted (numeric score and a positive numeric credit). */
  counted: number;
}

/** The term's credit-weighted average of the numeric scores; grade words and missing credits are left out. */
export function creditAverage(scores: readonly ScoreModel[]): CreditAverage | null {
  let weighted = 0;
  let credits = 0;
  let counted = 0;
  for (const row of scores) {
    const value = numericScore(row.score);
    const credit = row.credit === undefined ? null : numericScore(row.credit);
    if (value === null || credit === null || credit <= 0) continue;
    weighted += value * credit;
    credits += credit;
    counted += 1;
  }
  if (counted === 0) return null;
  return { average: weighted / credits, credits, counted };
}
