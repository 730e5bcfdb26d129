import { parseCalendar } from '../timetable/calendar-parser';
import { firstWeekMondayOf, type TimetableStore } from '../timetable/timetable-store';

import type { CourseModel } from '../timetable/course-model';

export interface HomeTimetable {
  courses: CourseModel[];
  firstWeekMonday: Date | null;
}

/** What the home reads of the stored timetable; null when none is stored. */
export async function loadHomeTimetable(store: TimetableStore): Promise<HomeTimetable | null> {
  if (!(await store.hasTimetable())) return null;
  const text = await store.readCalendar();
  const meta = await store.loadMeta();
  return { courses: text === null ? [] : parseCalendar(text), firstWeekMonday: firstWeekMondayOf(meta) };
}
