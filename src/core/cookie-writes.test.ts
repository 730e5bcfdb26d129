/*
 * Runs the cookie manager against an in-memory platform and checks how cookies move between the
 * web view, the jar and its files on disk. A test takes a platform from resetCoreServices, fills
 * the web view, then wraps or spies on platform calls to count the work a copy or clear causes.
 * Counters go in after the setup, because setup calls the same functions. Calling
 * resetRootContainer while keeping the platform stands in for a restart: the jar is rebuilt, the
 * stored files remain.
 */
import type { MemoryPlatform } from '../platform/memory';

import { sandboxConfig as c } from '../../config/sandbox';

import { appCookies, resetCoreServices } from './__fixtures__/core-harness';
import { resetRootContainer } from './state/container';

/** The cookies a signed-in web view holds: domain cookies seen from every learning-platform host. */
async function signedInWebView(platform: MemoryPlatform): Promise<void> {
  // Seven cookies share one domain and so end up in one jar file. The two set below carry no
  // domain, so the copy files them under the host of the URL they came from, which makes three
  // files in total.
  const web = platform.webViewCookies;
  for (const name of ['UID', '_uid', 'fid', 'vc3', 'xxtenc', '_d', 'uf']) {
    await web.set(c.lpPassportBase, { name, value: `${name}-1`, domain: c.lpDomain, path: '/' });
  }
  await web.set(c.portalBase, { name: 'JSESSIONID', value: 'p1' });
  await web.set(c.ssoBase, { name: 'CASTGC', value: 'TGT-1' });
}

/**
 * Wraps writeAtomic in place and still performs the write. The returned list is live, so a test
 * can read it again after further copies. File deletions don't appear in it.
 */
function countWrites(platform: MemoryPlatform): { paths: string[] } {
  const seen = { paths: [] as string[] };
  const write = platform.files.writeAtomic.bind(platform.files);
  platform.files.writeAtomic = async (path, text) => {
    seen.paths.push(path);
    return write(path, text);
  };
  return seen;
}

describe('cookie copy from the web view', () => {
  it('writes each changed domain file once, and nothing when the copy changes nothing', async () => {
    const platform = resetCoreServices();
    await signedInWebView(platform);
    const writes = countWrites(platform);

    await appCookies().syncFromWebView();
    await appCookies().flush();

    // Three domains changed: the learning platform's, the portal's and the sign-on host's.
    expect(writes.paths).toHaveLength(3);
    expect(new Set(writes.paths).size).toBe(3);
    expect(await appCookies().jar.getCookieString(c.lpCourseBase)).toContain('vc3=vc3-1');

    // The same values are stored again, which moves only last-access times. The store leaves those
    // out when it compares content, so the count stays at 3.
    await appCookies().syncFromWebView();
    await appCookies().flush();
    expect(writes.paths).toHaveLength(3);

    // One changed value touches only the portal's file: 3 writes become 4.
    await platform.webViewCookies.set(c.portalBase, { name: 'JSESSIONID', value: 'p2' });
    await appCookies().syncFromWebView();
    await appCookies().flush();
    expect(writes.paths).toHaveLength(4);
  });

  it('asks the web view for every origin before it waits for any answer', async () => {
    const platform = resetCoreServices();
    // Initialising first leaves only promise steps before the web view is asked, so the zero
    // timeout below is long enough to reach that point.
    await appCookies().initialize();
    const waiting: (() => void)[] = [];
    platform.webViewCookies.get = (url) =>
      new Promise((resolve) =>
        waiting.push(() => resolve(url === c.portalBase ? [{ name: 'JSESSIONID', value: 'p1' }] : [])),
      );

    const copy = appCookies().syncFromWebView();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One pending request per entry of cookieSyncUrls, with no extra URL passed. Asking one origin
    // after another would leave a single request here, since none has been answered yet.
    expect(waiting).toHaveLength(19);
    waiting.forEach((answer) => answer());
    await copy;
    expect(await appCookies().jar.getCookieString(c.portalBase)).toBe('JSESSIONID=p1');
  });

  it('keeps a cookie written by a request while a copy runs', async () => {
    const platform = resetCoreServices();
    await signedInWebView(platform);
    await appCookies().initialize();
    const copy = appCookies().syncFromWebView();
    // Deliberately not preceded by awaiting the copy: the write may land inside or outside the
    // copy's batch, and must reach the disk either way.
    await appCookies().jar.setCookie('route=r1; Path=/', c.academicMobileBase);
    await copy;
    await appCookies().flush();

    // A fresh process reads the files back.
    resetRootContainer();
    await appCookies().initialize();
    expect(await appCookies().jar.getCookieString(c.academicMobileBase)).toBe('route=r1');
    expect(await appCookies().jar.getCookieString(c.portalBase)).toBe('JSESSIONID=p1');
  });
});

describe('cookie clearing', () => {
  it('clearSsoCookies rewrites each affected domain file once', async () => {
    const platform = resetCoreServices();
    await signedInWebView(platform);
    await appCookies().syncFromWebView();
    await appCookies().flush();
    const writes = countWrites(platform);
    const deleted: string[] = [];
    const remove = platform.files.delete.bind(platform.files);
    platform.files.delete = async (path) => {
      deleted.push(path);
      return remove(path);
    };

    // Without the batch, removing the seven learning-platform cookies one by one would rewrite
    // their file six times before deleting it.
    await appCookies().clearSsoCookies();
    await appCookies().flush();

    // Every copied cookie reaches one of the three origins: the three files go, each once.
    expect(writes.paths).toEqual([]);
    expect(deleted).toHaveLength(3);
    expect(new Set(deleted).size).toBe(3);
  });
});

describe('cookie copy into the web view', () => {
  it('sets each cookie once, in one call, for all learning-platform origins', async () => {
    const platform = resetCoreServices();
    await signedInWebView(platform);
    await appCookies().syncFromWebView();
    await platform.webViewCookies.deleteAll();
    // Host-only, since it names no domain. The course host is listed twice, the second time over
    // plain http, yet the cookie counts once: 7 domain cookies + 1 = 8.
    await appCookies().jar.setCookie('JSESSIONID=m1; Path=/', c.lpCourseBase);
    const single = jest.spyOn(platform.webViewCookies, 'set');
    const many = jest.spyOn(platform.webViewCookies, 'setMany');

    await appCookies().injectLearningPlatformCookies();

    // The memory store's setMany sets one by one: eight cookies, eight sets, one call from the manager.
    expect(many).toHaveBeenCalledTimes(1);
    expect(single).toHaveBeenCalledTimes(8);
    const names = many.mock.calls[0][0].map(({ cookie }) => `${cookie.name}@${cookie.domain ?? 'host'}`);
    expect(names.sort()).toEqual(
      ['UID', '_uid', 'fid', 'vc3', 'xxtenc', '_d', 'uf']
        .map((name) => `${name}@${c.lpDomain}`)
        .concat('JSESSIONID@host')
        .sort(),
    );
    expect(await platform.webViewCookies.get(`${c.lpCourseBase}/x`)).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'JSESSIONID', value: 'm1' })]),
    );
    expect(await platform.webViewCookies.get(c.lpPassportBase)).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'JSESSIONID' })]),
    );
  });
});

describe('start-up', () => {
  it('leaves the stored cookie files unread when the jar is about to be cleared', async () => {
    const platform = resetCoreServices();
    await appCookies().initialize();
    await appCookies().jar.setCookie('JSESSIONID=old; Path=/', c.portalBase);
    await appCookies().flush();
    resetRootContainer();
    const reads = jest.spyOn(platform.files, 'readText');

    // Must come before initialize, which reads the flag when it decides whether to load. The clear
    // still empties the disk, because it removes the whole directory and doesn't depend on what
    // was loaded.
    appCookies().startEmpty();
    await appCookies().initialize();
    await appCookies().clearAllCookies();

    expect(reads).not.toHaveBeenCalled();
    expect(await appCookies().jar.getCookieString(c.portalBase)).toBe('');
    expect(await platform.files.list(`${await platform.files.documentsDir()}/.cookies`)).toEqual([]);
  });
});
