/** Demo account and scenario settings; every value can be overridden by an environment variable. */
export interface SandboxSettings {
  studentNumber: string;
  password: string;
  realName: string;
  uid: string;
  /** Teaching week that contains today. */
  currentWeek: number;
  /** Card balance at start, in fen. */
  cardBalanceFen: number;
  releaseVersion: string;
}

export const defaultSettings: SandboxSettings = {
  studentNumber: '2023210417',
  password: 'Lanyu@2025',
  realName: '林小澜',
  uid: '196380472',
  currentWeek: 7,
  cardBalanceFen: 5670,
  // The app's own version: a run offers no update until the feed is switched (setRelease).
  releaseVersion: '0.1.0',
};

function intFrom(text: string | undefined, fallback: number, min: number, max: number): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) && value >= min && value <= max ? value : fallback;
}

export function settingsFromEnv(env: Record<string, string | undefined> = process.env): SandboxSettings {
  const balance = Number.parseFloat(env.SANDBOX_CARD_BALANCE ?? '');
  return {
    studentNumber: env.SANDBOX_STUDENT_NUMBER || defaultSettings.studentNumber,
    password: env.SANDBOX_PASSWORD || defaultSettings.password,
    realName: env.SANDBOX_REAL_NAME || defaultSettings.realName,
    uid: /^\d+$/.test(env.SANDBOX_UID ?? '') ? (env.SANDBOX_UID as string) : defaultSettings.uid,
    currentWeek: intFrom(env.SANDBOX_CURRENT_WEEK, defaultSettings.currentWeek, 1, 20),
    cardBalanceFen:
      Number.isFinite(balance) && balance >= 0 ? Math.round(balance * 100) : defaultSettings.cardBalanceFen,
    releaseVersion: /^\d+(\.\d+)*$/.test(env.SANDBOX_RELEASE_VERSION ?? '')
      ? (env.SANDBOX_RELEASE_VERSION as string)
      : defaultSettings.releaseVersion,
  };
}
