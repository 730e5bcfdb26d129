import { PlainException } from '../core/errors';

function pieces(version: string): number[] {
  return version.split('.').map((piece) => {
    // Decimal digits only: "0-beta", "1e3", " 2" and "" are not version pieces.
    if (!/^\d+$/.test(piece)) throw new PlainException(`无效的版本号: ${version}`);
    return Number(piece);
  });
}

/**
 * True when latest is a later version than current, compared piece by piece as numbers; with all
 * common pieces equal, the one with more pieces is the later. Fails on a piece that is not an integer.
 */
export function isNewer(latest: string, current: string): boolean {
  const next = pieces(latest);
  const now = pieces(current);
  for (let index = 0; index < Math.min(next.length, now.length); index += 1) {
    if (now[index] < next[index]) return true;
    if (next[index] < now[index]) return false;
  }
  return next.length > now.length;
}
