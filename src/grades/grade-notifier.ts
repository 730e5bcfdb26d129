import { defineHolder } from '../core/state/container';
import { QueryHolder, idleQuery, type QueryFields } from '../core/state/query-holder';

import { gradeService, type GradeService } from './grade-service';
import { sameSemester, type ScoreModel, type Semester } from './score-model';

export interface GradeState extends QueryFields {
  readonly isLoading: boolean;
  readonly scores: readonly ScoreModel[];
  readonly semesters: readonly Semester[];
  readonly selectedSemester: Semester | null;
  readonly error: string | null;
  /** A failure to show once in a snack bar (scores stay on screen); a new id for each. */
  readonly notice: { readonly id: number; readonly text: string } | null;
}

export const initialGradeState: GradeState = {
  ...idleQuery,
  isLoading: true,
  scores: [],
  semesters: [],
  selectedSemester: null,
  error: null,
  notice: null,
};

/**
 * The grades screen's terms and results. Every request is the newest; an answer is applied only while it
 * is and its term is still the selected one, so quick switches never show one term's results under
 * another's name.
 */
export class GradeNotifier extends QueryHolder<GradeState> {
  /** The term whose results are on screen. */
  private shown: Semester | null = null;
  private noticeId = 0;

  constructor(private readonly service: GradeService) {
    super(initialGradeState);
  }

  private notice(text: string): GradeState['notice'] {
    this.noticeId += 1;
    return { id: this.noticeId, text };
  }

  /** The portal's default term, with its current semester selected. */
  async load(): Promise<void> {
    this.update({ isLoading: true, error: null });
    await this.run(() => this.service.fetchScores(null, null), {
      done: (result) => {
        const selected = result.semesters.find((s) => s.isCurrent) ?? result.semesters[0] ?? null;
        this.shown = selected;
        return {
          isLoading: false,
          scores: result.scores,
          semesters: result.semesters,
          selectedSemester: selected,
        };
      },
      failed: (text, _, state) => ({
        isLoading: false,
        error: text,
        selectedSemester: this.shown ?? state.selectedSemester,
        notice: state.scores.length > 0 ? this.notice(`刷新失败: ${text}`) : state.notice,
      }),
    });
  }

  async selectSemester(semester: Semester): Promise<void> {
    if (sameSemester(semester, this.state.selectedSemester)) return;
    this.update({ isLoading: true, selectedSemester: semester, error: null });
    await this.run(() => this.service.fetchScores(semester.xn, semester.xq), {
      done: (result) => {
        this.shown = semester;
        return { isLoading: false, scores: result.scores };
      },
      // Back to the term whose results are on screen, so name and results still agree.
      failed: (text) => ({
        isLoading: false,
        error: text,
        selectedSemester: this.shown,
        notice: this.notice(`切换学期失败: ${text}`),
      }),
    });
  }
}

/** Created by the grades screen, which starts the first load; dropped when the screen closes. */
export const gradeNotifier = defineHolder(
  'grades',
  (container) => {
    const notifier = new GradeNotifier(container.get(gradeService));
    void notifier.load();
    return notifier;
  },
  { autoDispose: true },
);
