/** Three finished semesters of results, named after the school years before the demo semester. */

export interface DemoScore {
  /** Rows without an id carry no credit or retake inputs. */
  id?: string;
  name: string;
  /** Absent: the row has no score element. */
  score?: string;
  credit: string;
  /** 0 regular exam, 1 retake; the portal has been seen sending other marks too. */
  retake: string;
}

export interface DemoSemester {
  xn: string;
  xq: string;
  name: string;
  scores: DemoScore[];
}

/** Score page variants: normal, current-term (the running term first and active, no results), no-active, odd-rows. */
export type GradesVariant = 'normal' | 'current-term' | 'no-active' | 'odd-rows';

/** Rows the portal sends now and then, added to the newest term under 'odd-rows'. */
export const oddRows: readonly DemoScore[] = [
  { id: '330006', name: '工程制图', score: '85', credit: '2.0', retake: '2' },
  { id: '330007', name: '大学化学', score: '不及格', credit: '2.0', retake: '0' },
  { name: '劳动教育', score: '合格', credit: '1.0', retake: '0' },
  { id: '330008', name: '创新实践', credit: '1.0', retake: '0' },
];

// Newest first: the student's third, second and first terms. 高等数学A(上) is failed in the first
// term and retaken in the second, so the retake comes after the failed attempt.
const byTerm: DemoScore[][] = [
  [
    { id: '330001', name: '电路与电子技术', score: '76', credit: '3.0', retake: '0' },
    { id: '330002', name: '大学英语(三)', score: '81', credit: '2.0', retake: '0' },
    { id: '330003', name: '马克思主义基本原理', score: '85', credit: '3.0', retake: '0' },
    { id: '330004', name: '数字逻辑', score: '89', credit: '3.0', retake: '0' },
    { id: '330005', name: '体育(三)', score: '良好', credit: '1.0', retake: '0' },
  ],
  [
    { id: '320001', name: '高等数学A(上)', score: '72', credit: '5.0', retake: '1' },
    { id: '320002', name: '面向对象程序设计', score: '91', credit: '3.5', retake: '0' },
    { id: '320003', name: '离散数学', score: '88', credit: '3.0', retake: '0' },
    { id: '320004', name: '大学英语(二)', score: '67', credit: '2.0', retake: '0' },
    { id: '320005', name: '体育(二)', score: '优秀', credit: '1.0', retake: '0' },
  ],
  [
    { id: '310001', name: '程序设计基础', score: '95', credit: '4.0', retake: '0' },
    { id: '310002', name: '高等数学A(上)', score: '58', credit: '5.0', retake: '0' },
    { id: '310003', name: '大学英语(一)', score: '79', credit: '2.0', retake: '0' },
    { id: '310004', name: '计算机导论', score: '优秀', credit: '2.0', retake: '0' },
    { id: '310005', name: '思想道德与法治', score: '86', credit: '3.0', retake: '0' },
    { id: '310006', name: '军事理论', score: '合格', credit: '2.0', retake: '0' },
    { id: '310007', name: '大学生心理健康', score: '90', credit: '1.0', retake: '0' },
  ],
];

function termName(xn: string, term: number): string {
  return `${xn}学年第${term === 1 ? '一' : '二'}学期`;
}

/** The term that starts at `firstMonday` (the demo term), without results yet. */
export function runningSemester(firstMonday: Date): DemoSemester {
  const year = firstMonday.getFullYear();
  const startYear = firstMonday.getMonth() >= 7 ? year : year - 1;
  const term = firstMonday.getMonth() >= 7 ? 1 : 2;
  const xn = `${startYear}-${startYear + 1}`;
  return { xn, xq: String(term), name: termName(xn, term), scores: [] };
}

/** The terms a variant lists, newest first. */
export function gradeSemesters(firstMonday: Date, variant: GradesVariant): DemoSemester[] {
  const finished = demoSemesters(firstMonday);
  if (variant === 'current-term') return [runningSemester(firstMonday), ...finished];
  if (variant === 'odd-rows') {
    const [newest, ...rest] = finished;
    return [{ ...newest, scores: [...newest.scores, ...oddRows] }, ...rest];
  }
  return finished;
}

/** Newest first: the three terms that ended before the term starting at `firstMonday`. */
export function demoSemesters(firstMonday: Date): DemoSemester[] {
  const year = firstMonday.getFullYear();
  // A term starting from August on is the first of its school year; otherwise the second.
  let startYear = firstMonday.getMonth() >= 7 ? year : year - 1;
  let term = firstMonday.getMonth() >= 7 ? 1 : 2;
  const result: DemoSemester[] = [];
  for (let index = 0; index < 3; index += 1) {
    if (term === 2) term = 1;
    else {
      term = 2;
      startYear -= 1;
    }
    const xn = `${startYear}-${startYear + 1}`;
    result.push({
      xn,
      xq: String(term),
      name: termName(xn, term),
      scores: byTerm[index],
    });
  }
  return result;
}
