/** The demo semester: first Monday placed relative to today, so a demo run is always mid-term. */

export interface CourseSeries {
  id: string;
  name: string;
  teacher: string;
  room: string;
  /** 0 = Sunday, 1 = Monday ... 6 = Saturday, as the academic system writes it. */
  weekDay: number;
  start: number;
  end: number;
  /** Week list in the system's notation, without the (周) suffix. */
  weeks: string;
  /** 'code' gives a five-character classTime, 'note' leaves it short so only weekNoteDetail tells the periods. */
  form: 'code' | 'note';
  /** Some entries carry the suffix already, as the real system does now and then. */
  suffixed?: boolean;
}

export const demoCourses: readonly CourseSeries[] = [
  {
    id: '2025001A',
    name: '高等数学A(下)',
    teacher: '王建国',
    room: '博学楼201',
    weekDay: 1,
    start: 1,
    end: 2,
    weeks: '1-16',
    form: 'code',
  },
  {
    id: '2025002A',
    name: '大学英语(四)',
    teacher: '李晓梅',
    room: '明德楼305',
    weekDay: 1,
    start: 3,
    end: 4,
    weeks: '1-16',
    form: 'code',
    suffixed: true,
  },
  {
    id: '2025013A',
    name: '创新创业基础',
    teacher: '何静',
    room: '图书馆报告厅',
    weekDay: 1,
    start: 9,
    end: 10,
    weeks: '10-17',
    form: 'note',
  },
  {
    id: '2025003A',
    name: '数据结构',
    teacher: '陈立',
    room: '信息楼B204',
    weekDay: 2,
    start: 1,
    end: 2,
    weeks: '1-8',
    form: 'code',
  },
  {
    id: '2025003B',
    name: '数据结构',
    teacher: '陈立',
    room: '信息楼A101',
    weekDay: 2,
    start: 1,
    end: 2,
    weeks: '9-16',
    form: 'code',
  },
  {
    id: '2025004A',
    name: '大学物理B',
    teacher: '赵海燕',
    room: '博学楼105',
    weekDay: 2,
    start: 3,
    end: 4,
    weeks: '1-16',
    form: 'code',
  },
  {
    id: '2025005A',
    name: '线性代数',
    teacher: '孙伟',
    room: '博学楼302',
    weekDay: 3,
    start: 1,
    end: 2,
    weeks: '1-12',
    form: 'code',
  },
  {
    id: '2025006A',
    name: '中国近现代史纲要',
    teacher: '周敏',
    room: '明德楼101',
    weekDay: 3,
    start: 5,
    end: 6,
    weeks: '1-8,10-16',
    form: 'note',
  },
  {
    id: '2025007A',
    name: '计算机组成原理',
    teacher: '刘洋',
    room: '信息楼C301',
    weekDay: 4,
    start: 3,
    end: 4,
    weeks: '1-16',
    form: 'code',
    suffixed: true,
  },
  {
    id: '2025008A',
    name: '体育(四)',
    teacher: '张强',
    room: '东区体育场',
    weekDay: 4,
    start: 7,
    end: 8,
    weeks: '1-16',
    form: 'code',
  },
  {
    id: '2025014A',
    name: '软件工程导论',
    teacher: '林峰',
    room: '信息楼B106',
    weekDay: 4,
    start: 9,
    end: 11,
    weeks: '1-12',
    form: 'code',
  },
  {
    id: '2025009A',
    name: '概率论与数理统计',
    teacher: '黄丽',
    room: '博学楼203',
    weekDay: 5,
    start: 1,
    end: 2,
    weeks: '1,3,5,7,9,11,13,15',
    form: 'code',
  },
  {
    id: '2025010A',
    name: '数据结构实验',
    teacher: '陈立',
    room: '信息楼实验室402',
    weekDay: 5,
    start: 5,
    end: 8,
    weeks: '4-7,10-13',
    form: 'note',
  },
  {
    id: '2025011A',
    name: '大学物理实验',
    teacher: '吴刚',
    room: '理科实验楼210',
    weekDay: 6,
    start: 3,
    end: 4,
    weeks: '3-10',
    form: 'code',
  },
  {
    id: '2025012A',
    name: '形势与政策',
    teacher: '郑华',
    room: '明德楼大礼堂',
    weekDay: 0,
    start: 9,
    end: 10,
    weeks: '5-8',
    form: 'code',
  },
];

/** Distinct courses by name (the room change splits one course into two series). */
export const demoCourseCount = new Set(demoCourses.map((course) => course.name)).size;

export function parseWeekList(text: string): number[] {
  const weeks = new Set<number>();
  for (const piece of text.split(',')) {
    const [from, to] = piece.split('-').map((part) => Number.parseInt(part, 10));
    if (Number.isNaN(from)) continue;
    for (let week = from; week <= (Number.isNaN(to ?? Number.NaN) ? from : to); week += 1) weeks.add(week);
  }
  return [...weeks].sort((a, b) => a - b);
}

/** A class the operator moved: another room, day or periods, in every week or in one week only. */
export interface ClassChange {
  room?: string;
  weekDay?: number;
  start?: number;
  end?: number;
  /** Only this teaching week; the series itself then leaves that week out, as the real system writes it. */
  week?: number;
}

function withoutWeek(weeks: string, week: number): string {
  const left = parseWeekList(weeks).filter((w) => w !== week);
  const runs: string[] = [];
  for (let i = 0; i < left.length; i++) {
    let j = i;
    while (j + 1 < left.length && left[j + 1] === left[j] + 1) j++;
    runs.push(i === j ? `${left[i]}` : `${left[i]}-${left[j]}`);
    i = j;
  }
  return runs.join(',');
}

/** The demo courses with the operator's moves applied. */
export function coursesWith(changes: ReadonlyMap<string, ClassChange>): CourseSeries[] {
  const courses: CourseSeries[] = [];
  for (const course of demoCourses) {
    const change = changes.get(course.name);
    if (!change) {
      courses.push(course);
      continue;
    }
    const moved = {
      ...course,
      room: change.room ?? course.room,
      weekDay: change.weekDay ?? course.weekDay,
      start: change.start ?? course.start,
      end: change.end ?? course.end,
    };
    if (change.week === undefined) {
      courses.push(moved);
      continue;
    }
    // A course taught in several series: only the one that meets that week moves.
    if (!parseWeekList(course.weeks).includes(change.week)) {
      courses.push(course);
      continue;
    }
    const rest = withoutWeek(course.weeks, change.week);
    if (rest) courses.push({ ...course, weeks: rest });
    courses.push({ ...moved, weeks: String(change.week) });
  }
  return courses;
}

/** Local midnight of the Monday that starts teaching week 1, with `now` in week `currentWeek`. */
export function firstMondayFor(now: Date, currentWeek: number): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const sinceMonday = (today.getDay() + 6) % 7;
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - sinceMonday - (currentWeek - 1) * 7,
  );
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function isoDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

function courseEntry(course: CourseSeries): Record<string, unknown> {
  const dayDigit = course.weekDay === 0 ? 7 : course.weekDay;
  const periods: string[] = [];
  for (let period = course.start; period <= course.end; period += 1)
    periods.push(`${dayDigit}${pad2(period)}`);
  const entry: Record<string, unknown> = {
    jx0408id: course.id,
    courseName: course.name,
    teacherName: course.teacher,
    classroomName: course.room,
    weekDay: course.weekDay,
    classWeek: course.suffixed ? `${course.weeks}(周)` : course.weeks,
    weekNoteDetail: periods.join(','),
    courseType: '必修',
    buildingName: course.room.replace(/[A-Z]?\d+$/, ''),
  };
  // Both forms of classTime occur: the five-character code, and a short value that leaves only weekNoteDetail.
  if (course.form === 'code') entry.classTime = `${dayDigit}${pad2(course.start)}${pad2(course.end)}`;
  else if (course.id.endsWith('3A')) entry.classTime = '';
  return entry;
}

/**
 * How the curriculum answers: the demo semester, one week with a malformed course list, no courses at all,
 * an empty `data` list, day entries without a Monday (`xqid` "1"), odd/even week markers, a one-piece
 * `weekNoteDetail`, or one week that fails with a server error.
 */
export type CurriculumVariant =
  | 'normal'
  | 'one-malformed-week'
  | 'empty'
  | 'empty-data'
  | 'no-monday-entry'
  | 'odd-even-weeks'
  | 'one-piece-note'
  | 'one-failed-week'
  | 'no-data-after-week-1';

/** The week that answers HTTP 500 under 'one-failed-week'. */
export const failedCurriculumWeek = 12;

/** Courses whose `classWeek` carries an odd- or even-week marker under 'odd-even-weeks'. */
export const markedWeeks: Readonly<Record<string, string>> = {
  概率论与数理统计: '1-15单',
  大学物理实验: '4-10双',
};

/** The course whose periods come only from a one-piece `weekNoteDetail` under 'one-piece-note'. */
export const onePieceNoteCourse = '创新创业基础';

/** The week whose answer is malformed under 'one-malformed-week'. */
export const malformedCurriculumWeek = 9;

/**
 * Met in no other week. Under 'one-malformed-week' it arrives as a bare object instead of a list,
 * so a client that wraps it into a list instead of dropping the week shows an extra course.
 */
export const strayCourse: CourseSeries = {
  id: '2025099A',
  name: '临时调课',
  teacher: '钱多',
  room: '博学楼401',
  weekDay: 3,
  start: 7,
  end: 8,
  weeks: '9',
  form: 'code',
};

function varied(
  entry: Record<string, unknown>,
  course: CourseSeries,
  variant: CurriculumVariant,
): Record<string, unknown> {
  if (variant === 'odd-even-weeks' && markedWeeks[course.name]) {
    return { ...entry, classWeek: markedWeeks[course.name] };
  }
  if (variant === 'one-piece-note' && course.name === onePieceNoteCourse) {
    const [first] = String(entry.weekNoteDetail).split(',');
    return { ...entry, classTime: '', weekNoteDetail: first };
  }
  return entry;
}

/** One week's answer of the curriculum interface. */
export function curriculumWeek(
  firstMonday: Date,
  week: number,
  variant: CurriculumVariant = 'normal',
  changes: ReadonlyMap<string, ClassChange> = new Map(),
): Record<string, unknown> {
  const monday = addDays(firstMonday, (week - 1) * 7);
  const date = Array.from({ length: 7 }, (_, index) => ({
    xqid: String(index + 1),
    mxrq: isoDate(addDays(monday, index)),
    zc: String(week),
    rq: String(addDays(monday, index).getDate()),
  }));
  const meeting =
    variant !== 'empty' && week >= 1 && week <= 20
      ? coursesWith(changes).filter((c) => parseWeekList(c.weeks).includes(week))
      : [];
  // A well-formed answer whose course list is no list: the whole week is unusable, the others are not.
  const courses =
    variant === 'one-malformed-week' && week === malformedCurriculumWeek
      ? courseEntry(strayCourse)
      : meeting.map((course) => varied(courseEntry(course), course, variant));
  if (variant === 'empty-data') return { code: '1', Msg: '操作成功', data: [] };
  // A 200 that carries no week at all, as a busy server answered weeks 2 to 20.
  if (variant === 'no-data-after-week-1' && week > 1) return { code: '0', Msg: '系统繁忙，请稍后再试' };
  // The week's days from Wednesday on: no entry has xqid "1".
  const days = variant === 'no-monday-entry' ? date.slice(2) : date;
  return {
    code: '1',
    Msg: '操作成功',
    data: [{ week, nowWeek: week, courses, date: days, bz: '' }],
  };
}
