/*
 * Checks how the cookie store translates between the app's cookies and those of the native
 * manager, and which native calls each operation makes. The manager is a set of mocks whose stored
 * list never changes, so writes and deletions are judged by the recorded calls, not by reading the
 * cookies back.
 */
import { createNativeWebViewCookies } from './web-view-cookies';

import type CookieManager from '@preeternal/react-native-cookie-manager';
import type { Cookie } from '@preeternal/react-native-cookie-manager';

// Jest hoists this above the imports, so the native module is not loaded. The empty default only
// fills the default parameter; the tests pass their own manager.
jest.mock('@preeternal/react-native-cookie-manager', () => ({ __esModule: true, default: {} }));

function fakeManager(stored: Cookie[]) {
  const manager = {
    getAsArray: jest.fn(async () => stored),
    set: jest.fn(async () => true),
    setFromResponse: jest.fn(async () => true),
    clearByName: jest.fn(async () => true),
    clearAll: jest.fn(async () => true),
    flush: jest.fn(async () => undefined),
  };
  return { manager, cookies: createNativeWebViewCookies(manager as unknown as typeof CookieManager) };
}

describe('phone web-view cookies', () => {
  it('gives name and value, and the metadata where the web view has it', async () => {
    const { cookies } = fakeManager([
      { name: 'UID', value: '42' },
      {
        name: 'sid',
        value: 's',
        domain: '.example.test',
        path: '/',
        httpOnly: true,
        expires: '2030-01-02T03:04:05.000Z',
      },
    ]);
    // The expiry goes in as ISO text and comes out as epoch milliseconds. Date.UTC counts months
    // from 0, so 0 here is January.
    expect(await cookies.get('https://lp.example.test/')).toEqual([
      { name: 'UID', value: '42' },
      {
        name: 'sid',
        value: 's',
        domain: '.example.test',
        path: '/',
        httpOnly: true,
        expires: Date.UTC(2030, 0, 2, 3, 4, 5),
      },
    ]);
  });

  it('sets many cookies with one flush of the store', async () => {
    const { cookies, manager } = fakeManager([]);
    await cookies.setMany([
      { url: 'https://lp.example.test/', cookie: { name: 'UID', value: '42', domain: 'example.test' } },
      { url: 'https://mooc.example.test/', cookie: { name: 'JSESSIONID', value: 'm1' } },
    ]);
    expect(manager.set).toHaveBeenCalledTimes(2);
    // The path is filled in as "/", and no domain is added when the caller gave none.
    expect(manager.set).toHaveBeenCalledWith('https://mooc.example.test/', {
      name: 'JSESSIONID',
      value: 'm1',
      path: '/',
    });
    // Setting the two cookies one by one through set() would flush twice.
    expect(manager.flush).toHaveBeenCalledTimes(1);
  });

  it('sets a cookie with its domain and path, as a session cookie when no expiry is given', async () => {
    const { cookies, manager } = fakeManager([]);
    await cookies.set('https://lp.example.test/', {
      name: 'UID',
      value: '42',
      domain: '.example.test',
      httpOnly: true,
    });
    expect(manager.set).toHaveBeenCalledWith('https://lp.example.test/', {
      name: 'UID',
      value: '42',
      domain: '.example.test',
      path: '/',
      httpOnly: true,
    });
    expect(manager.flush).toHaveBeenCalled();
  });

  it('deletes the cookies of an address and path, each by the attributes that name it', async () => {
    const { cookies, manager } = fakeManager([
      // host-only: the store reports the bare host
      { name: 'a', value: '1', domain: 'card.example.test', path: '/', secure: true },
      { name: 'b', value: '2', domain: 'card.example.test', path: '/home' },
      { name: 'd', value: '4', domain: '.example.test', path: '/' },
      // an older WebView provider gives name and value only, the rest as null
      { name: 'c', value: '3', domain: null, path: null } as unknown as Cookie,
    ]);
    // With the path "/", cookie b is skipped for its "/home", although the address itself ends in
    // /home. Cookie c has a null path, which cannot rule it out, so it is expired under the path
    // asked for.
    await cookies.deleteFor('https://card.example.test/home', '/');
    // Has to match the end of the header exactly; "; Secure" follows it only for cookie a, which
    // was stored as secure.
    const expired = 'Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT';
    // set() always writes a Domain attribute, which would name the dotted variant, not these
    expect(manager.setFromResponse.mock.calls).toEqual([
      ['https://card.example.test/home', `a=; Path=/; ${expired}; Secure`],
      ['https://card.example.test/home', `c=; Path=/; ${expired}`],
    ]);
    // Only d has a domain with a leading dot, so it alone is expired through set(), with an empty
    // value and a maxAge of 0 under its own domain and path.
    expect(manager.set.mock.calls).toEqual([
      [
        'https://card.example.test/home',
        { name: 'd', value: '', domain: '.example.test', path: '/', maxAge: 0 },
      ],
    ]);
    // it needs a newer WebView provider than the one that hides the domain
    expect(manager.clearByName).not.toHaveBeenCalled();
    expect(manager.flush).toHaveBeenCalled();
  });
});
