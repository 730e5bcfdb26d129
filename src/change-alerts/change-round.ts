import { changeKinds, type ChangeAlert, type ChangeKind } from './change-kinds';
import {
  balanceAtLeast,
  cardChanges,
  cardLowIdPrefix,
  gradeChanges,
  homeworkChanges,
  noticeChanges,
  type GradeSnapshot,
  type HomeworkSnapshot,
  type NoticeSnapshot,
} from './data-changes';
import { timetableChanges, type Meeting } from './timetable-changes';

/** What each part looked like after its last good refresh; a part never seen has none. */
export interface Snapshots {
  timetable?: Meeting[];
  grades?: GradeSnapshot;
  homework?: HomeworkSnapshot[];
  notices?: NoticeSnapshot[];
  /** The card balance as printed. */
  card?: string;
}

export interface RoundSummary {
  at: number;
  failed: ChangeKind[];
  changes: number;
}

export interface AlertRecord {
  snapshots: Snapshots;
  /** Ids of changes already announced, oldest first. */
  announced: string[];
  lastRound: RoundSummary | null;
}

export const emptyAlertRecord = (): AlertRecord => ({ snapshots: {}, announced: [], lastRound: null });

/** Refreshes one part and reads it back; null when there is nothing to compare (no timetable yet). */
export type RoundParts = { [K in ChangeKind]: () => Promise<Snapshots[K] | null> };

export interface AlertSettings {
  enabled: Readonly<Record<ChangeKind, boolean>>;
  /** Yuan; a balance below it is announced. */
  threshold: number;
}

export interface RoundResult {
  record: AlertRecord;
  /** New changes, each announced for the first time. */
  alerts: ChangeAlert[];
  failed: ChangeKind[];
}

const announcedLimit = 500;

function detect(kind: ChangeKind, before: Snapshots, after: Snapshots, threshold: number): ChangeAlert[] {
  switch (kind) {
    case 'timetable':
      return timetableChanges(before.timetable ?? [], after.timetable ?? []);
    case 'grades':
      return before.grades && after.grades ? gradeChanges(before.grades, after.grades) : [];
    case 'homework':
      return homeworkChanges(before.homework ?? [], after.homework ?? []);
    case 'notices':
      return noticeChanges(before.notices ?? [], after.notices ?? []);
    case 'card':
      return after.card === undefined ? [] : cardChanges(after.card, threshold);
  }
}

/**
 * One round: each part whose switch is on is refreshed on its own (a failure costs only that part and
 * keeps its last snapshot), compared with what it was, and its changes not announced before are returned.
 * A part seen for the first time only records (the first round after sign-in announces nothing).
 */
export async function runChangeRound(
  parts: RoundParts,
  record: AlertRecord,
  settings: AlertSettings,
  now: number,
): Promise<RoundResult> {
  const snapshots: Snapshots = { ...record.snapshots };
  let announced = [...record.announced];
  const alerts: ChangeAlert[] = [];
  const failed: ChangeKind[] = [];
  for (const kind of changeKinds) {
    if (!settings.enabled[kind]) continue;
    let value: Snapshots[ChangeKind] | null;
    try {
      value = await parts[kind]();
    } catch {
      failed.push(kind);
      continue;
    }
    if (value === null || value === undefined) continue;
    const first = record.snapshots[kind] === undefined;
    const after: Snapshots = { [kind]: value };
    if (kind === 'card' && balanceAtLeast(value as string, settings.threshold)) {
      // Back above the threshold: the next time it drops is news again.
      announced = announced.filter((id) => !id.startsWith(cardLowIdPrefix));
    }
    if (!first) {
      for (const change of detect(kind, record.snapshots, after, settings.threshold)) {
        if (announced.includes(change.id) || alerts.some((a) => a.id === change.id)) continue;
        alerts.push(change);
      }
    } else if (kind === 'card') {
      // A balance already low when first seen is known, not news.
      announced.push(...cardChanges(value as string, settings.threshold).map((c) => c.id));
    }
    (snapshots as Record<ChangeKind, unknown>)[kind] = value;
  }
  announced = [...announced, ...alerts.map((a) => a.id)].slice(-announcedLimit);
  return {
    record: { snapshots, announced, lastRound: { at: now, failed, changes: alerts.length } },
    alerts,
    failed,
  };
}
