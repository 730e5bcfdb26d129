/** Result codes of the package installer. */
export enum InstallStatus {
  success = 'success',
  failure = 'failure',
  failureBlocked = 'failureBlocked',
  failureAborted = 'failureAborted',
  failureInvalid = 'failureInvalid',
  failureConflict = 'failureConflict',
  failureStorage = 'failureStorage',
  failureIncompatible = 'failureIncompatible',
  unknown = 'unknown',
}

/**
 * The position in this array is the installer's code: 0 gives success, 4 gives failureInvalid.
 * Inserting or moving an entry changes the meaning of every code after it.
 */
const byCode: readonly InstallStatus[] = [
  InstallStatus.success,
  InstallStatus.failure,
  InstallStatus.failureBlocked,
  InstallStatus.failureAborted,
  InstallStatus.failureInvalid,
  InstallStatus.failureConflict,
  InstallStatus.failureStorage,
  InstallStatus.failureIncompatible,
];

export function installStatusOf(code: number): InstallStatus {
  // NaN and fractions fail the integer test, and an integer outside 0 to 7, such as 42 or -1,
  // reads undefined; both end as unknown. Using || is fine because no enum value is an empty
  // string.
  return (Number.isInteger(code) && byCode[code]) || InstallStatus.unknown;
}

/** What the student reads when an install did not go through. */
export const installStatusText: Record<InstallStatus, string> = {
  [InstallStatus.success]: '安装成功',
  [InstallStatus.failure]: '安装失败',
  [InstallStatus.failureBlocked]: '安装被系统阻止',
  [InstallStatus.failureAborted]: '安装已取消',
  [InstallStatus.failureInvalid]: '安装包无效',
  [InstallStatus.failureConflict]: '与已安装的版本冲突',
  [InstallStatus.failureStorage]: '存储空间不足',
  [InstallStatus.failureIncompatible]: '与本设备不兼容',
  [InstallStatus.unknown]: '安装结果未知',
};
