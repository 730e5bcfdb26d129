import { numericScore } from './grade-band';

import type { ScoreModel } from './score-model';

export interface CreditAverage {
  /** Σ score × credit / Σ credit over the rows that count. */
  average: number;
  credits: number;
  /** Rows that counted (numeric score and a positive numeric credit). */
  counted: number;
  /** Rows left out because their score is a grade word ("优秀", "合格"). */
  wordGrades: number;
  /** Rows with a numeric score left out for want of a positive credit. */
  withoutCredit: number;
}

/** The term's credit-weighted average of the numeric scores; grade words and missing credits are left out. */
export function creditAverage(scores: readonly ScoreModel[]): CreditAverage | null {
  let weighted = 0;
  let credits = 0;
  let counted = 0;
  let wordGrades = 0;
  let withoutCredit = 0;
  for (const row of scores) {
    const value = numericScore(row.score);
    const credit = row.credit === undefined ? null : numericScore(row.credit);
    if (value === null) {
      // "N/A" is no result yet rather than a grade.
      if (row.score.trim() !== '' && row.score !== 'N/A') wordGrades += 1;
      continue;
    }
    if (credit === null || credit <= 0) {
      withoutCredit += 1;
      continue;
    }
    weighted += value * credit;
    credits += credit;
    counted += 1;
  }
  if (counted === 0) return null;
  return { average: weighted / credits, credits, counted, wordGrades, withoutCredit };
}

/** What the average counts, so that rows left out are not a riddle. */
export function averageBasis(summary: CreditAverage): string {
  let text = `按 ${summary.counted} 门百分制成绩计算`;
  if (summary.wordGrades > 0) text += `，另有 ${summary.wordGrades} 门等级制成绩未计入`;
  if (summary.withoutCredit > 0) text += `，${summary.withoutCredit} 门无学分未计入`;
  return text;
}
