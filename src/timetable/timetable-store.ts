import { joinPath, platform } from '../platform';
import type { Files } from '../platform';

import { AppException, errorText } from '../core/errors';
import { log } from '../core/logger';
import { defineService } from '../core/state/container';

import { courseFromJson, courseToJson } from './course-model';
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';

import type { CourseModel } from './course-model';

export const calendarFileName = 'current_timetable.ics';
export const coursesFileName = 'courses.json';
export const metaFileName = 'timetable_meta.json';

/** A new set is first written beside the files under these names... */
const stagedSuffix = '.next';
/** ...and this marker, written once all of them are on disk, says the set is complete and to be used. */
export const commitMarkerName = 'timetable_commit.json';
const setFiles = [calendarFileName, coursesFileName, metaFileName] as const;

/** Semester label of this build, written into the metadata. */
export const currentSemester = '2025-2026-2';

export type TimetableMeta = Record<string, unknown>;

/** The metadata's firstWeekMonday, or null when the object or member is absent or unreadable. */
export function firstWeekMondayOf(meta: TimetableMeta | null): Date | null {
  const value = meta?.firstWeekMonday;
  return typeof value === 'string' ? parseLocalDateTime(value) : null;
}

/** The metadata's savedAt (when the timetable was last fetched), or null. */
export function savedAtOf(meta: TimetableMeta | null): Date | null {
  const value = meta?.savedAt;
  return typeof value === 'string' ? parseLocalDateTime(value) : null;
}

/**
 * The three timetable files in the documents folder. Nothing is kept in
 * memory. Every save is an atomic replace (temporary file, then rename), so
 * a failed or interrupted save leaves the previous file whole; a whole
 * timetable (saveTimetable) replaces the three files as one set.
 */
export class TimetableStore {
  /** Set saves and the recovery before reads run one at a time. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly files: () => Files = () => platform().files) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Finishes or undoes a set save that was cut short: with the marker, the staged files are complete
   * and are moved in; without it, staged files are leftovers of a failed save and are removed.
   */
  private async settle(): Promise<void> {
    const files = this.files();
    const marker = await this.path(commitMarkerName);
    const committed = await files.exists(marker);
    for (const name of setFiles) {
      const staged = await this.path(name + stagedSuffix);
      if (!(await files.exists(staged))) continue;
      if (committed) await files.writeAtomic(await this.path(name), await files.readText(staged));
      await files.delete(staged);
    }
    if (committed) await files.delete(marker);
  }

  /** Before any read: a set left half-moved is completed first, so readers never see a mixed set. */
  private settled(): Promise<void> {
    return this.serial(() => this.settle()).catch((error: unknown) => {
      log.warning('⚠️ Unfinished timetable save could not be settled: ', errorText(error));
    });
  }

  /**
   * Saves calendar, course list and metadata as one set: all three are written beside the current
   * files, then a marker is written, then they are moved in. A failure before the marker keeps the old
   * set whole; a failure after it is finished by the next read.
   */
  saveTimetable(
    calendar: string,
    courses: readonly CourseModel[],
    firstWeekMonday: Date,
    savedAt: Date = new Date(),
  ): Promise<void> {
    return this.serial(async () => {
      const files = this.files();
      await this.settle();
      const texts: Record<(typeof setFiles)[number], [string, string]> = {
        [calendarFileName]: [calendar, '保存课表失败: '],
        [coursesFileName]: [JSON.stringify(courses.map(courseToJson)), '保存课程列表失败: '],
        [metaFileName]: [metaText(firstWeekMonday, savedAt), '保存课表元数据失败: '],
      };
      try {
        for (const name of setFiles) await this.save(name + stagedSuffix, ...texts[name]);
        await this.save(commitMarkerName, JSON.stringify({ files: setFiles }), '保存课表失败: ');
      } catch (error) {
        for (const name of setFiles) await files.delete(await this.path(name + stagedSuffix)).catch(() => {});
        throw error;
      }
      try {
        await this.settle();
      } catch (error) {
        // The set is complete on disk; the next read moves the rest in.
        log.warning('⚠️ Timetable files not all moved in yet: ', errorText(error));
      }
    });
  }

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
      // An unfinished set save must not bring the file back.
      await this.files().delete(await this.path(name + stagedSuffix));
      await this.files().delete(await this.path(commitMarkerName));
    } catch (error) {
      log.warning('Failed to delete ', name, ': ', error);
    }
  }

  async hasTimetable(): Promise<boolean> {
    await this.settled();
    try {
      return await this.files().exists(await this.path(calendarFileName));
    } catch {
      return false;
    }
  }

  async readCalendar(): Promise<string | null> {
    await this.settled();
    try {
      return await this.readIfExists(calendarFileName);
    } catch (error) {
      log.warning('Failed to read the timetable calendar: ', error);
      return null;
    }
  }

  /** Full path of the calendar file when it exists (for sharing). */
  async calendarPath(): Promise<string | null> {
    await this.settled();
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
    await this.settled();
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
    return this.save(metaFileName, metaText(firstWeekMonday, savedAt), '保存课表元数据失败: ');
  }

  /** The decoded metadata object; null when missing, unreadable, not JSON or not an object. */
  async loadMeta(): Promise<TimetableMeta | null> {
    await this.settled();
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

function metaText(firstWeekMonday: Date, savedAt: Date): string {
  return JSON.stringify({
    semester: currentSemester,
    firstWeekMonday: formatLocalDateTime(firstWeekMonday),
    savedAt: formatLocalDateTime(savedAt),
  });
}

/** The app's store, on the installed platform: one per container, so its saves and reads queue together. */
export const timetableStore = defineService('timetableStore', () => new TimetableStore());
