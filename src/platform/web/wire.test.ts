/*
 * Checks that bytes, dates and errors survive the trip between page and desktop host. Base64 text
 * is compared with Node's Buffer and decoded again. Values and errors go through the encode and
 * decode pair of wire.ts, with a real JSON pass for plain values.
 */
import { TransportError } from '../http';

import { decodeBase64, encodeBase64 } from './base64';
import { errorFromWire, errorToWire, fromWire, toWire } from './wire';

describe('Base64', () => {
  // Lengths 0 to 4 reach each padding case, and the 300-byte row holds every byte value.
  it.each([
    [[]],
    [[0]],
    [[0, 1]],
    [[0, 1, 2]],
    [[255, 254, 253, 252]],
    [Array.from({ length: 300 }, (_, i) => i % 256)],
  ])('matches Node for %j', (bytes) => {
    const data = Uint8Array.from(bytes);
    const text = encodeBase64(data);
    expect(text).toBe(Buffer.from(data).toString('base64'));
    expect(Array.from(decodeBase64(text))).toEqual(bytes);
  });

  it('rejects text that is not Base64', () => {
    expect(() => decodeBase64('ab$d')).toThrow('Invalid Base64 text');
  });
});

describe('wire values', () => {
  it('tags bytes and dates, drops functions and undefined, and restores them', () => {
    const value = {
      body: Uint8Array.of(1, 2),
      at: new Date('2025-01-01T00:00:00Z'),
      f: () => 1,
      u: undefined,
      n: null,
    };
    // The JSON pass proves the tags survive as text; null stays because only undefined results are
    // dropped.
    const wire = JSON.parse(JSON.stringify(toWire(value)));
    expect(wire).toEqual({ body: { $b64: 'AQI=' }, at: { $date: '2025-01-01T00:00:00.000Z' }, n: null });
    expect(fromWire(wire)).toEqual({
      body: Uint8Array.of(1, 2),
      at: new Date('2025-01-01T00:00:00Z'),
      n: null,
    });
  });

  it('keeps a timeout recognisable after the crossing', () => {
    const error = errorFromWire(errorToWire(new TransportError('receiveTimeout', 'no data')));
    expect(error).toBeInstanceOf(TransportError);
    expect(error.message).toBe('TimeoutException: no data');
  });

  // A kind absent from transportKinds would come back as a plain Error.
  it.each(['totalTimeout', 'tooLarge'] as const)('keeps the %s kind after the crossing', (kind) => {
    const error = errorFromWire(errorToWire(new TransportError(kind, 'limit')));
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe(kind);
  });
});
