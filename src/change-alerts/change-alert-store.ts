/*
 * Keeps the alert record in a JSON file between rounds; loading, saving and removing share one
 * handle on it.
 */
import { jsonRecordFile } from '../core/json-record-file';

import { emptyAlertRecord, type AlertRecord } from './change-round';

export const changeAlertFileName = 'change_alerts.json';

/**
 * Checks the outer shape only, not the single snapshots or announced entries. A null lastRound
 * passes, but a record without that field is refused.
 */
function isRecord(value: unknown): value is AlertRecord {
  const record = value as Partial<AlertRecord> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.snapshots === 'object' &&
    record.snapshots !== null &&
    Array.isArray(record.announced) &&
    (record.lastRound === null || typeof record.lastRound === 'object')
  );
}

/** What the rounds saw and announced; an unreadable file starts anew (the next round only records). */
const file = jsonRecordFile(changeAlertFileName, isRecord, emptyAlertRecord);

export const loadAlertRecord = () => file.load();
export const saveAlertRecord = (record: AlertRecord) => file.save(record);
export const deleteAlertRecord = () => file.remove();
