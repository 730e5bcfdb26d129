import { joinPath, platform } from '../platform';
import type { Files } from '../platform';

import { AppException, errorText } from '../core/errors';
import { log } from '../core/logger';

import { courseFromJson, courseToJson } from './course-model';
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';

import type { CourseModel } from './course-model';

export const calendarFileName = 'current_timetable.ics';
export const coursesFileName = 'courses.json';
export const metaFileName = 'timetable_meta.json';

/** Semester label of this build, written into the metadata. */
export const currentSemester = '2025-2026-2';

export type TimetableMeta = Record<string, unknown>;

/** The metadata's firstWeekMonday, or null when the object or member is absent or unreadable. */
export function firstWeekMondayOf(meta: TimetableMeta | null): Date | null {
  const value = meta?.firstWeekMonday;
  return typeof value === 'string' ? parseLocalDateTime(value) : null;
}

/**
 * The three timetable files in the documents folder. Nothing is kept in
 * memory. Every save is an atomic replace (temporary file, then rename), so
 * a failed or interrupted save leaves the previous file whole.
 */
export class TimetableStore {
  constructor(private readonly files: () => Files = () => platform().files) {}

  private async path(name: string): Promise<string> {
    return joinPath(await this.files().documentsDir(), name);
  }

  private async save(name: string, text: string, failure: string): Promise<void> {
    try {
      await this.files().writeAtomic(await this.path(name), text);
    } catch (error) {
      throw new AppException(failure + errorText(error));
    }
  }

  private async readIfExists(name: string): Promise<string | null> {
    const path = await this.path(name);
    return (await this.files().exists(path)) ? this.files().readText(path) : null;
  }

  private async remove(name: string): Promise<void> {
    try {
      const path = await this.path(name);
      if (await this.files().exists(path)) await this.files().delete(path);
    } catch (error) {
      log.warning('Failed to delete ', name, ': ', error);
    }
  }

  async hasTimetable(): Promise<boolean> {
    try {
      return await this.files().exists(await this.path(calendarFileName));
    } catch {
      return false;
    }
  }

  async readCalendar(): Promise<string | null> {
    try {
      return await this.readIfExists(calendarFileName);
    } catch (error) {
      log.warning('Failed to read the timetable calendar: ', error);
      return null;
    }
  }

  /** Full path of the calendar file when it exists (for sharing). */
  async calendarPath(): Promise<string | null> {
    try {
      const path = await this.path(calendarFileName);
      return (await this.files().exists(path)) ? path : null;
    } catch {
      return null;
    }
  }

  saveCalendar(text: string): Promise<void> {
    return this.save(calendarFileName, text, '保存课表失败: ');
  }

  saveCourses(courses: readonly CourseModel[]): Promise<void> {
    return this.save(coursesFileName, JSON.stringify(courses.map(courseToJson)), '保存课程列表失败: ');
  }

  /** Empty on a missing file and on any read, JSON or record error: one bad record empties the list. */
  async loadCourses(): Promise<CourseModel[]> {
    try {
      const text = await this.readIfExists(coursesFileName);
      if (text === null) return [];
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError('Course list is not a JSON array');
      return value.map(courseFromJson);
    } catch (error) {
      log.warning('Failed to load courses: ', error);
      return [];
    }
  }

  saveMeta(firstWeekMonday: Date, savedAt: Date = new Date()): Promise<void> {
    const meta = {
      semester: currentSemester,
      firstWeekMonday: formatLocalDateTime(firstWeekMonday),
      savedAt: formatLocalDateTime(savedAt),
    };
    return this.save(metaFileName, JSON.stringify(meta), '保存课表元数据失败: ');
  }

  /** The decoded metadata object; null when missing, unreadable, not JSON or not an object. */
  async loadMeta(): Promise<TimetableMeta | null> {
    try {
      const text = await this.readIfExists(metaFileName);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as TimetableMeta)
        : null;
    } catch (error) {
      log.warning('Failed to load timetable metadata: ', error);
      return null;
    }
  }

  deleteCalendar(): Promise<void> {
    return this.remove(calendarFileName);
  }

  deleteMeta(): Promise<void> {
    return this.remove(metaFileName);
  }

  deleteCourses(): Promise<void> {
    return this.remove(coursesFileName);
  }
}

/** The app's store, on the installed platform. */
export const timetableStore = new TimetableStore();
