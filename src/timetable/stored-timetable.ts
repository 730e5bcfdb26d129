import { parseCalendar } from './calendar-parser';
import { firstWeekMondayOf, savedAtOf } from './timetable-store';

import type { CourseModel } from './course-model';
import type { TimetableStore } from './timetable-store';

/** What the timetable screen reads of the stored files. */
export interface StoredTimetable {
  /** Whether a calendar file was found. */
  hasTimetable: boolean;
  courses: CourseModel[];
  firstWeekMonday: Date | null;
  /** When the stored timetable was fetched, from the metadata. */
  savedAt: Date | null;
}

export const noTimetable: StoredTimetable = {
  hasTimetable: false,
  courses: [],
  firstWeekMonday: null,
  savedAt: null,
};

/** Reads the calendar back into courses and the first Monday from the metadata. */
export async function readStoredTimetable(store: TimetableStore): Promise<StoredTimetable> {
  if (!(await store.hasTimetable())) return noTimetable;
  const text = await store.readCalendar();
  if (text === null) return noTimetable;
  const courses = parseCalendar(text);
  const meta = await store.loadMeta();
  return { hasTimetable: true, courses, firstWeekMonday: firstWeekMondayOf(meta), savedAt: savedAtOf(meta) };
}
