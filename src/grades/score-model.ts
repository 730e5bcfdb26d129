/** One course result, texts as the score page shows them. */
export interface ScoreModel {
  readonly courseName: string;
  /** A number such as "92" or a grade word such as "优秀"; "N/A" when the page has none. */
  readonly score: string;
  readonly credit?: string;
  /** "正常考试", "重修", or the page's own marker when it is neither 0 nor 1. */
  readonly examType?: string;
}

/** One term of the score page's list. */
export interface Semester {
  readonly xn: string;
  readonly xq: string;
  readonly name: string;
  readonly isCurrent: boolean;
}

/** Two semesters are the same term when school year and term code agree. */
export function sameSemester(a: Semester | null | undefined, b: Semester | null | undefined): boolean {
  if (!a || !b) return false;
  return a.xn === b.xn && a.xq === b.xq;
}

export function scoreModelText(score: ScoreModel): string {
  return `ScoreModel(courseName: ${score.courseName}, score: ${score.score})`;
}
