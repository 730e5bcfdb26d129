/** Three finished semesters of results, named after the school years before the demo semester. */

export interface DemoScore {
  id: string;
  name: string;
  score: string;
  credit: string;
  /** 0 regular exam, 1 retake */
  retake: '0' | '1';
}

export interface DemoSemester {
  xn: string;
  xq: string;
  name: string;
  scores: DemoScore[];
}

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
      name: `${xn}学年第${term === 1 ? '一' : '二'}学期`,
      scores: byTerm[index],
    });
  }
  return result;
}
