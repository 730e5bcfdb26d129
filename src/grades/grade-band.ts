import type { SemanticColours } from '../core/ui/theme-tokens';

/** How a result is drawn: failing red, excellent orange, otherwise the theme's primary colour. */
export type GradeBand = 'failing' | 'excellent' | 'normal';

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The score as a number when it is one ("92", "59.5"); grade words and "N/A" give null. */
export function numericScore(score: string): number | null {
  const text = score.trim();
  return decimal.test(text) ? Number(text) : null;
}

export function gradeBand(score: string): GradeBand {
  const value = numericScore(score);
  if (value !== null) {
    if (value < 60) return 'failing';
    if (value >= 90) return 'excellent';
    return 'normal';
  }
  if (score === '不及格') return 'failing';
  if (score === '优秀') return 'excellent';
  return 'normal';
}

/** Colour of a band: the theme's grade colours for failing and excellent, its primary otherwise. */
export function bandColour(band: GradeBand, primary: string, semantic: SemanticColours): string {
  if (band === 'failing') return semantic.gradeFailing;
  if (band === 'excellent') return semantic.gradeExcellent;
  return primary;
}
