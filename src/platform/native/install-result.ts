/** The installer activity's answer (expo-intent-launcher's result) in the port's status codes. */
export interface InstallerAnswer {
  resultCode: number;
  extra?: object;
}

const RESULT_OK = -1;
const RESULT_CANCELED = 0;
const installResultExtra = 'android.intent.extra.INSTALL_RESULT';

// PackageManager's legacy INSTALL_FAILED_* / INSTALL_PARSE_FAILED_* codes, by the kind of failure.
const conflict = new Set([-1, -5, -7, -8, -13, -25, -26]);
const storage = new Set([-4, -11, -18, -20]);
const incompatible = new Set([-9, -12, -14, -16, -17]);
const invalid = new Set([-2, -3, -10, -22, -23, -24]);
const blocked = new Set([-111, -6]);
const aborted = -115;

/** 0 success, 1 failure, 2 blocked, 3 aborted, 4 invalid, 5 conflict, 6 storage, 7 incompatible. */
export function installStatusCode(answer: InstallerAnswer): number {
  if (answer.resultCode === RESULT_OK) return 0;
  if (answer.resultCode === RESULT_CANCELED) return 3;
  const raw = (answer.extra as Record<string, unknown> | undefined)?.[installResultExtra];
  const code = typeof raw === 'number' ? raw : Number.NaN;
  if (code === 1) return 0;
  if (conflict.has(code)) return 5;
  if (storage.has(code)) return 6;
  if (incompatible.has(code)) return 7;
  if (code <= -100 && code >= -109) return 4;
  if (invalid.has(code)) return 4;
  if (blocked.has(code)) return 2;
  if (code === aborted) return 3;
  return 1;
}
