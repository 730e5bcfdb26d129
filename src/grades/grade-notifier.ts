import { errorText } from '../core/errors';
import { Generation } from '../core/generation';
import { defineHolder } from '../core/state/container';
import { StateHolder } from '../core/state/holder';

import { gradeService, type GradeService } from './grade-service';
import { sameSemester, type ScoreModel, type Semester } from './score-model';

export interface GradeState {
  readonly isLoading: boolean;
  readonly scores: readonly ScoreModel[];
  readonly semesters: readonly Semester[];
  readonly selectedSemester: Semester | null;
  readonly error: string | null;
  /** A failure to show once in a snack bar (scores stay on screen); a new id for each. */
  readonly notice: { readonly id: number; readonly text: string } | null;
}

export const initialGradeState: GradeState = {
  isLoading: true,
  scores: [],
  semesters: [],
  selectedSemester: null,
  error: null,
  notice: null,
};

/**
 * The grades screen's terms and results. Every request is tagged; an answer is applied only while it is
 * the newest and its term is still the selected one, so quick switches never show one term's results
 * under another's name.
 */
export class GradeNotifier extends StateHolder<GradeState> {
  private readonly generation = new Generation();
  /** The term whose results are on screen. */
  private shown: Semester | null = null;
  private noticeId = 0;

  constructor(private readonly service: GradeService = gradeService) {
    super(initialGradeState);
  }

  private update(changes: Partial<GradeState>): void {
    this.publish({ ...this.state, ...changes });
  }

  private notice(text: string): GradeState['notice'] {
    this.noticeId += 1;
    return { id: this.noticeId, text };
  }

  /** The portal's default term, with its current semester selected. */
  async load(): Promise<void> {
    const tag = this.generation.next();
    this.update({ isLoading: true, error: null });
    try {
      const result = await this.service.fetchScores(null, null);
      if (!this.generation.isCurrent(tag)) return;
      const selected = result.semesters.find((s) => s.isCurrent) ?? result.semesters[0] ?? null;
      this.shown = selected;
      this.update({
        isLoading: false,
        scores: result.scores,
        semesters: result.semesters,
        selectedSemester: selected,
      });
    } catch (error) {
      if (!this.generation.isCurrent(tag)) return;
      const text = errorText(error);
      this.update({
        isLoading: false,
        error: text,
        selectedSemester: this.shown ?? this.state.selectedSemester,
        notice: this.state.scores.length > 0 ? this.notice(`刷新失败: ${text}`) : this.state.notice,
      });
    }
  }

  async selectSemester(semester: Semester): Promise<void> {
    if (sameSemester(semester, this.state.selectedSemester)) return;
    const tag = this.generation.next();
    this.update({ isLoading: true, selectedSemester: semester, error: null });
    try {
      const result = await this.service.fetchScores(semester.xn, semester.xq);
      if (!this.generation.isCurrent(tag) || !sameSemester(this.state.selectedSemester, semester)) return;
      this.shown = semester;
      this.update({ isLoading: false, scores: result.scores });
    } catch (error) {
      if (!this.generation.isCurrent(tag)) return;
      const text = errorText(error);
      // Back to the term whose results are on screen, so name and results still agree.
      this.update({
        isLoading: false,
        error: text,
        selectedSemester: this.shown,
        notice: this.notice(`切换学期失败: ${text}`),
      });
    }
  }

  override dispose(): void {
    this.generation.next();
  }
}

/** Created by the grades screen, which starts the first load; dropped when the screen closes. */
export const gradeNotifier = defineHolder(
  'grades',
  () => {
    const notifier = new GradeNotifier();
    void notifier.load();
    return notifier;
  },
  { autoDispose: true },
);
