/*
 * Checks which cookies a request gets, how cookies are replaced and deleted, and the reduced
 * answer form. A fresh store with five differing cookies and a fixed clock is set up before each
 * test.
 */
import { MemoryWebViewCookies } from './memory-web-view-cookies';

/**
 * Sorted by name because the store orders its answer by path length, which these tests do not
 * check.
 */
const names = (cookies: Array<{ name: string }>) => cookies.map((c) => c.name).sort();

describe('MemoryWebViewCookies', () => {
  const now = Date.parse('2025-03-01T00:00:00Z');
  let cookies: MemoryWebViewCookies;
  beforeEach(async () => {
    cookies = new MemoryWebViewCookies({ now: () => now });
    // Set from '/login' without a path, it gets '/', so it is also sent to '/cas/login'.
    await cookies.set('https://sso.example.test/login', { name: 'host', value: '1' });
    await cookies.set('https://sso.example.test/', { name: 'dom', value: '2', domain: '.example.test' });
    await cookies.set('https://sso.example.test/', { name: 'deep', value: '3', path: '/cas' });
    await cookies.set('https://sso.example.test/', { name: 'sec', value: '4', secure: true });
    // Already expired by one millisecond, so it is not stored and appears in none of the lists
    // below.
    await cookies.set('https://sso.example.test/', { name: 'old', value: '5', expires: now - 1 });
  });

  // '/cashier' begins with '/cas' but has no slash after it, so 'deep' stays out. Plain http loses
  // 'sec', and a sibling host sees only the cookie set for the whole domain.
  it.each([
    ['https://sso.example.test/cas/login', ['deep', 'dom', 'host', 'sec']],
    ['https://sso.example.test/cashier', ['dom', 'host', 'sec']],
    ['http://sso.example.test/', ['dom', 'host']],
    ['https://portal.example.test/', ['dom']],
    ['https://other.test/', []],
  ])('%s gets %j', async (url, expected) => {
    expect(names(await cookies.get(url))).toEqual(expected);
  });

  it('replaces a cookie of the same name, domain and path and deletes by url and path', async () => {
    await cookies.set('https://sso.example.test/', { name: 'host', value: 'new' });
    expect((await cookies.get('https://sso.example.test/')).find((c) => c.name === 'host')?.value).toBe(
      'new',
    );
    // The path must be equal, so only 'deep' goes, though the others also apply to '/cas/'.
    await cookies.deleteFor('https://sso.example.test/', '/cas');
    expect(names(await cookies.get('https://sso.example.test/cas/'))).toEqual(['dom', 'host', 'sec']);
    // Deleting through the portal host removes the shared 'dom' cookie, but not the ones bound to
    // the sso host.
    await cookies.deleteFor('https://portal.example.test/');
    expect(names(await cookies.get('https://sso.example.test/'))).toEqual(['host', 'sec']);
    await cookies.deleteAll();
    expect(cookies.all()).toEqual([]);
  });

  it('answers with name and value only when told to, like the phone', async () => {
    const phone = new MemoryWebViewCookies({ nameValueOnly: true });
    await phone.set('https://a.example.test/', {
      name: 'x',
      value: '1',
      domain: 'example.test',
      httpOnly: true,
    });
    // The domain and `httpOnly` given above must not come back.
    expect(await phone.get('https://a.example.test/')).toEqual([{ name: 'x', value: '1' }]);
  });
});
