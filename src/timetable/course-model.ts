/** One meeting series of a course: course, teacher, weekday, periods and room. */
export interface CourseModel {
  readonly id: string;
  readonly name: string;
  readonly teacher: string;
  readonly classroom: string;
  /** Teaching weeks in source notation, e.g. "1-8,10-16(周)"; read through parseWeeks. */
  readonly weeks: string;
  /** Period span as text ("01-02" from sync, "3-4" from import); views use the integers. */
  readonly periods: string;
  /** 1 = Monday ... 7 = Sunday. */
  readonly dayOfWeek: number;
  /** 1-12, 0 when the source gave none. */
  readonly startPeriod: number;
  readonly endPeriod: number;
}

/** The stored JSON form; key order is the order of this type's members. */
export interface CourseJson {
  id: string;
  name: string;
  teacher: string;
  classroom: string;
  weeks: string;
  periods: string;
  dayOfWeek: number;
  startPeriod: number;
  endPeriod: number;
}

const textKeys = ['id', 'name', 'teacher', 'classroom', 'weeks', 'periods'] as const;
const integerKeys = ['dayOfWeek', 'startPeriod', 'endPeriod'] as const;

export function courseToJson(course: CourseModel): CourseJson {
  return {
    id: course.id,
    name: course.name,
    teacher: course.teacher,
    classroom: course.classroom,
    weeks: course.weeks,
    periods: course.periods,
    dayOfWeek: course.dayOfWeek,
    startPeriod: course.startPeriod,
    endPeriod: course.endPeriod,
  };
}

/** Strict reader: every key must be present with its JSON type, otherwise it throws. */
export function courseFromJson(value: unknown): CourseModel {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('Course record is not a JSON object');
  }
  const record = value as Record<string, unknown>;
  for (const key of textKeys) {
    if (typeof record[key] !== 'string') throw new TypeError(`Course record: "${key}" is not a string`);
  }
  for (const key of integerKeys) {
    if (!Number.isInteger(record[key])) throw new TypeError(`Course record: "${key}" is not an integer`);
  }
  return courseToJson(record as unknown as CourseModel);
}

export function courseDebugText(course: CourseModel): string {
  return (
    `CourseModel(name: ${course.name}, teacher: ${course.teacher}, classroom: ${course.classroom}, ` +
    `day: ${course.dayOfWeek}, periods: ${course.startPeriod}-${course.endPeriod}, weeks: ${course.weeks})`
  );
}
