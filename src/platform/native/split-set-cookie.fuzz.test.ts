/*
 * Generates Set-Cookie values, joins them with commas and checks that splitting restores the exact
 * list, then feeds in arbitrary text to check the shape of the parts. The generators stay within
 * what can be split unambiguously: commas occur only in dates, where a day number and not a name
 * with "=" follows.
 */
import fc from 'fast-check';

import { splitSetCookie } from './split-set-cookie';

// Set-Cookie values as servers send them, joined the way the platform's Headers joins them.
const tokenChar = fc.constantFrom(
  ..."!#$%&'*+-.^_`|~0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz".split(''),
);
const name = fc.string({ unit: tokenChar, minLength: 1, maxLength: 12 });
// cookie-octets: no space, comma, semicolon, quote or backslash
const valueChar = fc.integer({ min: 0x21, max: 0x7e }).filter((c) => ![0x22, 0x2c, 0x3b, 0x5c].includes(c));
/**
 * May be empty and may contain "=", which must not be taken for the start of a cookie.
 */
const value = fc.string({ unit: valueChar.map((c) => String.fromCharCode(c)), maxLength: 24 });
const day = fc.constantFrom('Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun');
/**
 * Covers both date forms, "Wed, 21 Oct 2037" and "Wed, 21-Oct-37"; the token after the comma ends
 * at a space, so neither splits.
 */
const attribute = fc.oneof(
  fc.constantFrom('HttpOnly', 'Secure', 'SameSite=Lax', 'Path=/', 'Max-Age=0'),
  fc.string({ unit: tokenChar, minLength: 1, maxLength: 10 }).map((p) => `Path=/${p}`),
  fc
    .tuple(day, fc.integer({ min: 1, max: 28 }), fc.integer({ min: 1970, max: 2099 }))
    .map(([d, n, y]) => `Expires=${d}, ${String(n).padStart(2, '0')} Oct ${y} 07:28:00 GMT`),
  fc.tuple(day, fc.integer({ min: 10, max: 28 })).map(([d, n]) => `Expires=${d}, ${n}-Oct-37 07:28:00 GMT`),
);
const setCookie = fc
  .tuple(name, value, fc.array(attribute, { maxLength: 4 }))
  .map(([n, v, attrs]) => [`${n}=${v}`, ...attrs].join('; '));

describe('splitSetCookie over generated headers', () => {
  it('gives back every cookie of a joined header, dates with commas included', () => {
    // An empty list joins to an empty string, which must give an empty list again.
    fc.assert(
      fc.property(fc.array(setCookie, { maxLength: 6 }), fc.constantFrom(', ', ','), (cookies, separator) => {
        expect(splitSetCookie(cookies.join(separator))).toEqual(cookies);
      }),
      { numRuns: 500 },
    );
  });

  it('never throws and never gives an empty or untrimmed part, whatever the text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(setCookie).map((c) => c.join(', ') + ', ,;='),
        ),
        (text) => {
          // The tail ", ,;=" has no name before its "=", so it stays attached to the last part.
          for (const part of splitSetCookie(text)) {
            expect(part.length).toBeGreaterThan(0);
            expect(part).toBe(part.trim());
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
