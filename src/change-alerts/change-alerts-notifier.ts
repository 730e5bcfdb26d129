import { platform } from '../platform';

import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { StateHolder } from '../core/state/holder';

import { changeAlertChannel, type NotificationService } from '../reminders/notification-service';
import { stableHash31 } from '../timetable/course-colour';

import { deleteAlertRecord, loadAlertRecord, saveAlertRecord } from './change-alert-store';
import { changeKindLabels, changeKinds, type ChangeAlert, type ChangeKind } from './change-kinds';
import { runChangeRound, type AlertSettings, type RoundParts, type RoundSummary } from './change-round';
import { snackText } from './messages';

export const changeAlertSwitchKey = (kind: ChangeKind) => `change_alert_${kind}`;
export const changeAlertThresholdKey = 'change_alert_balance_threshold';
export const defaultThreshold = 20;
/** The system runs rounds at most this often; a return to the foreground later than this runs one too. */
export const roundIntervalMinutes = 60;

export interface ChangeSnack {
  id: number;
  text: string;
  payload: string;
}

export interface ChangeAlertsState extends AlertSettings {
  readonly loaded: boolean;
  readonly running: boolean;
  readonly lastRound: RoundSummary | null;
  /** A round's changes while the app is open, shown once by the shell. */
  readonly snack: ChangeSnack | null;
}

export interface ChangeAlertSources {
  parts: RoundParts;
  /** Rounds belong to a signed-in student. */
  signedIn(): boolean;
  now(): number;
  notifications: Pick<NotificationService, 'present'>;
}

const allOn = Object.fromEntries(changeKinds.map((k) => [k, true])) as Record<ChangeKind, boolean>;

/** Notification ids of changes: above the reminders' ranges, stable for the same change. */
export const changeNotificationId = (alert: ChangeAlert) =>
  300_000_000 + (Math.abs(stableHash31(alert.id)) % 100_000_000);

/**
 * Background refresh with change alerts: rounds (the system's schedule, a return to the foreground after
 * an hour, or by hand) refresh each part whose switch is on, compare it with what was seen before and
 * announce what changed, each change once. One round at a time; a round asked for meanwhile joins it.
 */
export class ChangeAlertsNotifier extends StateHolder<ChangeAlertsState> {
  readonly loaded: Promise<void>;
  private inFlight: Promise<void> | null = null;
  private foreground = true;
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly sources: ChangeAlertSources) {
    super({
      loaded: false,
      running: false,
      enabled: allOn,
      threshold: defaultThreshold,
      lastRound: null,
      snack: null,
    });
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const preferences = platform().preferences;
    const enabled = { ...allOn };
    for (const kind of changeKinds) {
      enabled[kind] = (await preferences.getBool(changeAlertSwitchKey(kind)).catch(() => null)) ?? true;
    }
    const threshold =
      (await preferences.getInt(changeAlertThresholdKey).catch(() => null)) ?? defaultThreshold;
    const record = await loadAlertRecord();
    this.publish({ ...this.state, loaded: true, enabled, threshold, lastRound: record.lastRound });
  }

  watch(unsubscribe: () => void): void {
    this.subscriptions.push(unsubscribe);
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  async setEnabled(kind: ChangeKind, on: boolean): Promise<void> {
    await this.loaded;
    await platform().preferences.setBool(changeAlertSwitchKey(kind), on);
    this.publish({ ...this.state, enabled: { ...this.state.enabled, [kind]: on } });
  }

  async setThreshold(yuan: number): Promise<void> {
    await this.loaded;
    await platform().preferences.setInt(changeAlertThresholdKey, yuan);
    this.publish({ ...this.state, threshold: yuan });
  }

  /** The app came to the foreground or went away: the snack bar only shows while the student looks. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (foreground && this.due()) void this.round('back in the foreground');
  }

  private due(): boolean {
    const last = this.state.lastRound?.at;
    return last === undefined || this.sources.now() - last >= roundIntervalMinutes * 60_000;
  }

  /** Starts the system's rounds for the signed-in student. */
  async start(): Promise<void> {
    await platform().background.schedule(() => this.round('background'), roundIntervalMinutes);
  }

  round(reason: string): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const run = this.runRound(reason).finally(() => {
      this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  /** The snack bar has been shown: it does not come back with the next screen. */
  snackShown(): void {
    if (this.state.snack) this.publish({ ...this.state, snack: null });
  }

  /** Sign-out: no more rounds, and what was seen and announced is forgotten. */
  async signedOut(): Promise<void> {
    await this.inFlight?.catch(() => undefined);
    await platform()
      .background.cancel()
      .catch((error: unknown) => log.warning('⚠️ ', errorText(error)));
    await deleteAlertRecord().catch((error: unknown) => log.warning('⚠️ ', errorText(error)));
    this.publish({ ...this.state, lastRound: null, snack: null, running: false });
  }

  private async runRound(reason: string): Promise<void> {
    await this.loaded;
    if (!this.sources.signedIn()) return;
    this.publish({ ...this.state, running: true });
    try {
      const record = await loadAlertRecord();
      const result = await runChangeRound(this.sources.parts, record, this.state, this.sources.now());
      // Signed out while the round ran: its findings belong to nobody now.
      if (!this.sources.signedIn()) return;
      await saveAlertRecord(result.record);
      for (const alert of result.alerts) await this.announce(alert);
      log.info(
        `🔎 Change round (${reason}): ${result.alerts.length} changes` +
          (result.failed.length ? `, failed: ${result.failed.join(', ')}` : ''),
      );
      const snack =
        this.foreground && result.alerts.length > 0
          ? {
              id: (this.state.snack?.id ?? 0) + 1,
              text: snackText(result.alerts),
              payload: result.alerts[0].payload,
            }
          : this.state.snack;
      this.publish({ ...this.state, lastRound: result.record.lastRound, snack });
    } catch (error) {
      log.error('❌ Change round failed: ', errorText(error));
    } finally {
      this.publish({ ...this.state, running: false });
    }
  }

  private async announce(alert: ChangeAlert): Promise<void> {
    const [, body] = alert.text.split(/：(.*)/s);
    const title = body ? alert.text.slice(0, alert.text.indexOf('：')) : changeKindLabels[alert.kind];
    try {
      await this.sources.notifications.present(
        changeNotificationId(alert),
        title,
        body ?? alert.text,
        changeAlertChannel,
        alert.payload,
      );
    } catch (error) {
      log.warning('⚠️ Change notification not shown: ', errorText(error));
    }
  }
}
