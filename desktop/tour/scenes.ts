import { accountScene, signedOutScene, updateScene } from './account';
import { calendarSyncScene } from './calendar-sync';
import { cardScene } from './card';
import { changeAlertsScene } from './change-alerts';
import { classroomsScene } from './classrooms';
import { electricityScene } from './electricity';
import { failureWallScene } from './failure-wall';
import { failedSignInScene, offlineScene } from './failures';
import { gradesScene } from './grades';
import { homeworkScene } from './homework';
import { noticesScene } from './notices';
import { remindersScene } from './reminders';
import { sessionScene } from './session';
import { timetableScene } from './timetable';
import { timetableWeeksScene } from './timetable-weeks';
import { webPagesScene } from './web-pages';
import { webVpnScene } from './webvpn';
import { widgetScene } from './widget';

import type { Sandbox } from '../../sandbox';
import type { Locator, Page } from 'playwright-core';

/** What a scene of the headless tour gets: the app page and a camera. */
export interface SceneContext {
  page: Page;
  /** Writes `<scene>-<name>-<scheme>.png` into the screenshot folder, one per colour scheme of the run. */
  shoot(name: string): Promise<void>;
  /** Waits for animations and data. */
  settle(ms?: number): Promise<void>;
  /** Taps a shell tab by its label. */
  tab(label: string): Promise<void>;
  /** The first visible element with exactly this text. */
  text(value: string): Locator;
  /** The stand-in campus the app runs against (absent with another endpoint profile). */
  sandbox?: Pick<Sandbox, 'ops' | 'demo'>;
  /** Switches the desktop's location service (on again after the scene). */
  setLocationOn?(on: boolean): void;
}

/**
 * One stop of the headless tour after the tabs: opens a screen of a feature, photographs it and returns
 * to the shell's home (so the next scene starts from a known place).
 */
export interface TourScene {
  name: string;
  run(context: SceneContext): Promise<void>;
}

/** Every scene, in tour order. Features add theirs when they land. */
export const tourScenes: readonly TourScene[] = [
  timetableScene,
  timetableWeeksScene,
  homeworkScene,
  noticesScene,
  webPagesScene,
  gradesScene,
  failureWallScene,
  classroomsScene,
  webVpnScene,
  cardScene,
  // After the card scene, whose code left a balance to show with its time.
  offlineScene,
  widgetScene,
  electricityScene,
  accountScene,
  updateScene,
  remindersScene,
  calendarSyncScene,
  changeAlertsScene,
  // Ends in a manual sign-in, like the next one.
  sessionScene,
  // Signs out and in again: after the scenes that need the data of the first sign-in.
  signedOutScene,
  failedSignInScene,
];
