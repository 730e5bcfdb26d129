import { joinPath, platform } from '../platform';

import { log } from '../core/logger';

import { emptyAlertRecord, type AlertRecord } from './change-round';

export const changeAlertFileName = 'change_alerts.json';

async function path(): Promise<string> {
  return joinPath(await platform().files.documentsDir(), changeAlertFileName);
}

/** What the rounds saw and announced; an unreadable file starts anew (the next round only records). */
export async function loadAlertRecord(): Promise<AlertRecord> {
  try {
    const file = await path();
    if (!(await platform().files.exists(file))) return emptyAlertRecord();
    const value = JSON.parse(await platform().files.readText(file)) as Partial<AlertRecord> | null;
    if (value && typeof value.snapshots === 'object' && Array.isArray(value.announced)) {
      return {
        snapshots: value.snapshots ?? {},
        announced: value.announced,
        lastRound: value.lastRound ?? null,
      };
    }
    log.warning('⚠️ Change alert record has another shape, starting anew');
  } catch (error) {
    log.warning('⚠️ Change alert record unreadable, starting anew: ', error);
  }
  return emptyAlertRecord();
}

export async function saveAlertRecord(record: AlertRecord): Promise<void> {
  await platform().files.writeAtomic(await path(), JSON.stringify(record));
}

export async function deleteAlertRecord(): Promise<void> {
  const file = await path();
  if (await platform().files.exists(file)) await platform().files.delete(file);
}
