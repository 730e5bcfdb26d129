/*
 * Checks wgs84ToGcj02 on both sides of its boundary: a point inside China moves by the known
 * offset, while points outside come back unchanged.
 */
import { wgs84ToGcj02 } from './gcj02';

describe('WGS-84 to GCJ-02', () => {
  // The reference pair published with the widely used open implementations of the transform.
  it.each([
    [
      { latitude: 39.915, longitude: 116.404 },
      { latitude: 39.91640428150164, longitude: 116.41024449916938 },
    ],
  ])('moves %o to the published offset position', (wgs, gcj) => {
    const moved = wgs84ToGcj02(wgs);
    // Nine digits allow a difference below 0.0000000005 degrees, which leaves room for
    // floating-point rounding only.
    expect(moved.latitude).toBeCloseTo(gcj.latitude, 9);
    expect(moved.longitude).toBeCloseTo(gcj.longitude, 9);
  });

  it.each([
    ['0° N 0° E', { latitude: 0, longitude: 0 }],
    ['west of the box', { latitude: 30, longitude: 73.66 }],
    ['north of the box', { latitude: 53.55, longitude: 120 }],
    ['Tokyo-like longitude outside', { latitude: 35.68, longitude: 139.76 }],
  ])('leaves a position outside China unchanged: %s', (_name, position) => {
    // Compared exactly, since an unconverted position should not pass through any arithmetic.
    expect(wgs84ToGcj02(position)).toEqual(position);
  });
});
