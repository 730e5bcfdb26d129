/*
 * Moves a position by a north and an east offset in metres, both worked out from its distance in
 * degrees to 105°E 35°N, then turned into degrees with the ellipsoid's radii at that latitude. It
 * is plain arithmetic without state, and the input object is not changed.
 */
import type { GeoPosition } from '../platform';

const a = 6378245;
const ee = 0.006693421622965943;
/**
 * Equals a * (1 - ee), so it must change together with either of them.
 */
const aOneMinusEe = 6335552.717000426;

function inChina(x: number, y: number): boolean {
  return x > 73.66 && x < 135.05 && y > 3.86 && y < 53.55;
}

/**
 * The terms in u that both offsets have in common.
 */
function shared(u: number): number {
  return ((20 * Math.sin(6 * Math.PI * u) + 20 * Math.sin(2 * Math.PI * u)) * 2) / 3;
}

/** WGS-84 to GCJ-02 (the published national offset on the Krasovsky 1940 ellipsoid); outside China unchanged. */
export function wgs84ToGcj02(position: GeoPosition): GeoPosition {
  const x = position.longitude;
  const y = position.latitude;
  if (!inChina(x, y)) return { ...position };
  const u = x - 105;
  const v = y - 35;
  const dLat =
    -100 +
    2 * u +
    3 * v +
    0.2 * v * v +
    0.1 * u * v +
    0.2 * Math.sqrt(Math.abs(u)) +
    shared(u) +
    ((20 * Math.sin(Math.PI * v) + 40 * Math.sin((Math.PI * v) / 3)) * 2) / 3 +
    ((160 * Math.sin((Math.PI * v) / 12) + 320 * Math.sin((Math.PI * v) / 30)) * 2) / 3;
  const dLng =
    300 +
    u +
    2 * v +
    0.1 * u * u +
    0.1 * u * v +
    0.1 * Math.sqrt(Math.abs(u)) +
    shared(u) +
    ((20 * Math.sin(Math.PI * u) + 40 * Math.sin((Math.PI * u) / 3)) * 2) / 3 +
    ((150 * Math.sin((Math.PI * u) / 12) + 300 * Math.sin((Math.PI * u) / 30)) * 2) / 3;
  const phi = (y * Math.PI) / 180;
  const m = 1 - ee * Math.sin(phi) * Math.sin(phi);
  // The divisor is the north-south radius; the line below uses the east-west one, shortened by
  // cos(phi).
  const latitude = y + (dLat * 180) / ((aOneMinusEe / (m * Math.sqrt(m))) * Math.PI);
  const longitude = x + (dLng * 180) / ((a / Math.sqrt(m)) * Math.cos(phi) * Math.PI);
  return { latitude, longitude };
}
