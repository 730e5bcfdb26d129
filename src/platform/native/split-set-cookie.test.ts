/*
 * Pins the splitting on fixed headers, with commas in dates and values and with empty input.
 */
import { splitSetCookie } from './split-set-cookie';

describe('splitSetCookie', () => {
  // In "list=x, y, z; Path=/, next=1" just the last comma splits, as y and z are not followed by
  // "=".
  it.each([
    ['a=1', ['a=1']],
    ['a=1; Path=/, b=2; HttpOnly', ['a=1; Path=/', 'b=2; HttpOnly']],
    [
      'JSESSIONID=x1; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly, route=abc; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
      [
        'JSESSIONID=x1; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly',
        'route=abc; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
      ],
    ],
    ['a=1; Expires=Wed, 21-Oct-37 07:28:00 GMT,b=2', ['a=1; Expires=Wed, 21-Oct-37 07:28:00 GMT', 'b=2']],
    ['list=x, y, z; Path=/, next=1', ['list=x, y, z; Path=/', 'next=1']],
    ['a=; Max-Age=0, _ga=GA1.2=3', ['a=; Max-Age=0', '_ga=GA1.2=3']],
    ['', []],
  ])('%s', (joined, expected) => {
    expect(splitSetCookie(joined)).toEqual(expected);
  });
});
