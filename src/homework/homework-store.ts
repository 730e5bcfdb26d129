import { joinPath, platform } from '../platform';
import type { Files } from '../platform';

import { log } from '../core/logger';

import { homeworkFromJson, homeworkToJson } from './homework-item';

import type { HomeworkItem } from './homework-item';

export const homeworkFileName = 'homework_list.json';
/** Where a file that could not be decoded is kept, so the next save does not destroy it. */
export const homeworkBackupName = 'homework_list.json.bak';

/** The homework list as one JSON array in the documents folder. */
export class HomeworkStore {
  /** An undecodable file that could not be moved aside yet: saved over only once it has been. */
  private stranded: { path: string; text: string } | null = null;

  constructor(private readonly files: () => Files = () => platform().files) {}

  private async path(name: string): Promise<string> {
    return joinPath(await this.files().documentsDir(), name);
  }

  /**
   * The stored list; empty when there is no file or it cannot be read. A file that is there but does not
   * decode is moved aside first, so a later save cannot overwrite the only copy of the student's items.
   */
  async load(): Promise<HomeworkItem[]> {
    let path: string;
    let text: string;
    try {
      path = await this.path(homeworkFileName);
      if (!(await this.files().exists(path))) return [];
      text = await this.files().readText(path);
    } catch (error) {
      log.warning('⚠️ Failed to read the homework list: ', error);
      return [];
    }
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError('Homework list is not a JSON array');
      return value.map(homeworkFromJson);
    } catch (error) {
      log.warning('⚠️ Homework list could not be decoded, moved aside to ', homeworkBackupName, ': ', error);
      this.stranded = { path, text };
      await this.moveAside();
      return [];
    }
  }

  private async moveAside(): Promise<boolean> {
    if (!this.stranded) return true;
    try {
      await this.files().writeAtomic(await this.path(homeworkBackupName), this.stranded.text);
      await this.files().delete(this.stranded.path);
      this.stranded = null;
      return true;
    } catch (error) {
      log.error('❌ Failed to move the undecodable homework list aside: ', error);
      return false;
    }
  }

  /** Replaces the file atomically; a failure is logged and swallowed (the list stays in memory). */
  async save(items: readonly HomeworkItem[]): Promise<void> {
    if (!(await this.moveAside())) {
      log.warning('⚠️ Homework list not saved: the undecodable file is still in its place');
      return;
    }
    try {
      await this.files().writeAtomic(
        await this.path(homeworkFileName),
        JSON.stringify(items.map(homeworkToJson)),
      );
    } catch (error) {
      log.warning('⚠️ Failed to save the homework list: ', error);
    }
  }
}

/** The app's store, on the installed platform. */
export const homeworkStore = new HomeworkStore();
