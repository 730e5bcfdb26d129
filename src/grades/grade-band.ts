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

export const bandColours: Readonly<Record<Exclude<GradeBand, 'normal'>, string>> = {
  failing: '#D32F2F',
  excellent: '#F57C00',
};
