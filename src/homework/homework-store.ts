import { joinPath, platform } from '../platform';
import type { Files } from '../platform';

import { log } from '../core/logger';
import { defineService } from '../core/state/container';

import { homeworkFromJson, homeworkToJson } from './homework-item';

import type { HomeworkItem } from './homework-item';

export const homeworkFileName = 'homework_list.json';
/** Copies of files that did not load cleanly: this prefix and the time, so no backup replaces another. */
export const homeworkBackupPrefix = 'homework_list.json.bak-';
/** How many backups are kept; older ones go once a newer one is written. */
export const homeworkBackupsKept = 5;

function stamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

/** The homework list as one JSON array in the documents folder. */
export class HomeworkStore {
  /** The text of a file that did not load cleanly and has no backup yet: saved over only once it has. */
  private unbacked: string | null = null;

  constructor(
    private readonly files: () => Files = () => platform().files,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private async dir(): Promise<string> {
    return this.files().documentsDir();
  }

  /**
   * The stored list; empty when there is no file or it cannot be read at all. An entry that cannot be read
   * costs only itself. A file that did not load cleanly is copied to a backup before anything is saved over it.
   */
  async load(): Promise<HomeworkItem[]> {
    let text: string;
    try {
      const path = joinPath(await this.dir(), homeworkFileName);
      if (!(await this.files().exists(path))) return [];
      text = await this.files().readText(path);
    } catch (error) {
      log.warning('⚠️ Failed to read the homework list: ', error);
      return [];
    }
    let entries: unknown[];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError('Homework list is not a JSON array');
      entries = value;
    } catch (error) {
      log.warning('⚠️ Homework list could not be decoded: ', error);
      this.unbacked = text;
      await this.backUp();
      return [];
    }
    const items: HomeworkItem[] = [];
    entries.forEach((entry, index) => {
      try {
        items.push(homeworkFromJson(entry));
      } catch (error) {
        log.warning(`⚠️ Homework entry ${index} could not be read, left out: `, error);
      }
    });
    if (items.length < entries.length) {
      this.unbacked = text;
      await this.backUp();
    }
    return items;
  }

  /** Writes the pending backup (unless the newest one already holds the same text), then prunes old ones. */
  private async backUp(): Promise<boolean> {
    const text = this.unbacked;
    if (text === null) return true;
    try {
      const dir = await this.dir();
      const names = (await this.files().list(dir))
        .filter((name) => name.startsWith(homeworkBackupPrefix))
        .sort();
      const newest = names[names.length - 1] as string | undefined;
      if (newest === undefined || (await this.files().readText(joinPath(dir, newest))) !== text) {
        const base = homeworkBackupPrefix + stamp(this.now());
        let name = base;
        for (let n = 1; names.includes(name); n += 1) name = `${base}-${n}`;
        await this.files().writeAtomic(joinPath(dir, name), text);
        names.push(name);
        log.warning('⚠️ Homework list did not load cleanly, kept as ', name);
      }
      this.unbacked = null;
      for (const old of names.slice(0, Math.max(0, names.length - homeworkBackupsKept))) {
        await this.files()
          .delete(joinPath(dir, old))
          .catch((error: unknown) => log.debug('Old homework backup not removed: ', error));
      }
      return true;
    } catch (error) {
      log.error('❌ Failed to back up the homework list that did not load cleanly: ', error);
      return false;
    }
  }

  /** Replaces the file atomically; a failure is logged and swallowed (the list stays in memory). */
  async save(items: readonly HomeworkItem[]): Promise<void> {
    if (!(await this.backUp())) {
      log.warning('⚠️ Homework list not saved: the file that did not load cleanly has no backup yet');
      return;
    }
    try {
      await this.files().writeAtomic(
        joinPath(await this.dir(), homeworkFileName),
        JSON.stringify(items.map(homeworkToJson)),
      );
    } catch (error) {
      log.warning('⚠️ Failed to save the homework list: ', error);
    }
  }
}

/** The app's store, on the installed platform. */
export const homeworkStore = defineService('homeworkStore', () => new HomeworkStore());
