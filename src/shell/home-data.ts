import { parseCalendar } from '../timetable/calendar-parser';
import { firstWeekMondayOf, timetableStore } from '../timetable/timetable-store';

import type { CourseModel } from '../timetable/course-model';

export interface HomeTimetable {
  courses: CourseModel[];
  firstWeekMonday: Date | null;
}

/** What the home reads of the stored timetable; null when none is stored. */
export async function loadHomeTimetable(): Promise<HomeTimetable | null> {
  if (!(await timetableStore.hasTimetable())) return null;
  const text = await timetableStore.readCalendar();
  const meta = await timetableStore.loadMeta();
  return { courses: text === null ? [] : parseCalendar(text), firstWeekMonday: firstWeekMondayOf(meta) };
}
