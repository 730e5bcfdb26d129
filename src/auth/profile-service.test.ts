/*
 * Tests the portal page parser on literal HTML, and the avatar and profile path against a local
 * server that plays the photo, portal and passport hosts. The uid put into the cookie picks the
 * scenario, because it becomes part of the photo path the server answers. Every sign-in rebuilds
 * the core services over the server's host map, so cookies and files do not carry over between
 * tests.
 */
import {
  appCookies,
  resetCoreServices,
  resetCoreServicesOnDisk,
  startTestServer,
} from '../core/__fixtures__/core-harness';
import { dioClient } from '../core/dio-client';
import { captureLogs } from '../core/logger';

import { sandboxConfig as c } from '../../config/sandbox';

import { parsePortalInfo } from './profile-parse';
import { ProfileService, resolveAvatarUrl } from './profile-service';

describe('parsePortalInfo', () => {
  it.each([
    ['name and number', '<div class="infoTxt"><em>林晓</em><p>学号：20230001</p></div>', '林晓', '20230001'],
    [
      'an ASCII colon is not recognised',
      '<div class="infoTxt"><em>林晓</em>学号:20230001</div>',
      '林晓',
      null,
    ],
    ['only the first em counts', '<div class="infoTxt">\n<em>甲</em><em>乙</em></div>', '甲', null],
    ['no info block', '<div class="info"><em>林晓</em>学号：1</div>', null, null],
    [
      'the block ends at the first closing div',
      '<div class="infoTxt">x</div><em>林晓</em>学号：1',
      null,
      null,
    ],
  ])('%s', (_name, html, realName, studentNumber) => {
    expect(parsePortalInfo(html)).toEqual({ realName, studentNumber });
  });
});

describe('avatar and profile', () => {
  const photoHost = new URL(c.lpPhotoBase).hostname;
  const portalHost = new URL(c.portalBase).hostname;
  const passportHost = new URL(c.lpPassportBase).hostname;
  let server: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    // Answers by path alone, whichever of the three hosts was asked, so one server can stand for
    // them all.
    server = await startTestServer([photoHost, portalHost, passportHost], (req, res) => {
      const path = req.url ?? '/';
      // Matches one digit. /hop/3 leads through /hop/2 and /hop/1 to /hop/0, which gives the
      // picture.
      const hop = /^\/hop\/(\d)$/.exec(path);
      // The Location is relative, so the resolver has to add the host. With the hops after it this
      // makes four redirects, one below the limit of five.
      if (path === '/p/77_480') return res.writeHead(302, { Location: '/hop/3' }).end();
      if (hop && hop[1] !== '0') return res.writeHead(302, { Location: `/hop/${Number(hop[1]) - 1}` }).end();
      if (hop) return res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([137, 80, 78, 71]));
      if (path === '/p/88_480')
        return res.writeHead(302, { Location: `${c.lpPassportBase}/login?refer=x` }).end();
      if (path === '/p/99_480')
        return res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>error</html>');
      if (path === '/index') return res.end('<div class="infoTxt"><em>林晓</em>学号：20230001</div>');
      return res.writeHead(404).end();
    });
  });
  afterAll(() => server.close());

  // The order matters: the services are reset first, so that the cookie lands in the jar the new
  // client uses. A null uid leaves the jar without a uid cookie.
  async function signedInAs(uid: string | null, cookieName = 'UID') {
    const { platform } = resetCoreServicesOnDisk(server.hostMap);
    await dioClient.initialize();
    if (uid)
      await appCookies().jar.setCookie(
        `${cookieName}=${uid}; Domain=xuexi.example.test; Path=/`,
        c.lpPassportBase,
      );
    return platform;
  }

  it('resolves relative redirects against the answering host and downloads the final picture', async () => {
    const platform = await signedInAs('77');
    expect(await resolveAvatarUrl(dioClient.client, `${c.lpPhotoBase}/p/77_480`)).toBe(
      `http://${photoHost}/hop/0`,
    );
    const logs = captureLogs();
    // The finally puts logging back even when the fetch fails, so a failure here does not disturb
    // later tests.
    const profile = await new ProfileService(appCookies()).fetchProfile().finally(() => logs.restore());
    // the log tells whose profile it was without naming the student
    expect(logs.text()).toContain('👤 Profile: 林* (***0001)');
    expect(logs.text()).not.toMatch(/林晓|20230001/);
    expect(profile).toEqual({
      realName: '林晓',
      username: '20230001',
      uid: '77',
      avatarUrl: `${await platform.files.documentsDir()}/avatar_77.png`,
      openid: null,
    });
    expect(await platform.files.readBytes(profile.avatarUrl!)).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it('follows at most five redirects by hand and ends at the fifth location', async () => {
    await signedInAs('77');
    // Five redirects lead from 9 to 8, 7, 6, 5 and 4. The address of /hop/4 is returned without
    // being requested.
    expect(await resolveAvatarUrl(dioClient.client, `${c.lpPhotoBase}/hop/9`)).toBe(
      `http://${photoHost}/hop/4`,
    );
  });

  it.each([
    ['a sign-in redirect', '88'],
    ['an HTML error page', '99'],
  ])('gives no avatar for %s', async (_name, uid) => {
    // Setting '_uid' instead of 'UID' also covers the fallback to the second cookie name.
    await signedInAs(uid, '_uid');
    const profile = await new ProfileService(appCookies()).fetchProfile();
    expect(profile.uid).toBe(uid);
    expect(profile.avatarUrl).toBeNull();
  });

  it('downloads nothing for a uid that could leave the documents folder', async () => {
    // The dots and slashes fail the uid pattern, so neither a file path nor a photo address is
    // built from this value. The rest of the profile is still returned.
    const platform = await signedInAs('../../escape');
    const profile = await new ProfileService(appCookies()).fetchProfile();
    expect(profile.avatarUrl).toBeNull();
    const documents = await platform.files.documentsDir();
    expect(await platform.files.list(documents)).not.toContainEqual(expect.stringContaining('escape'));
  });

  it('gives an empty map without a learning-platform uid, even with a portal name', async () => {
    await signedInAs(null);
    // The server does answer the portal page with a name, but without a uid that name is dropped.
    expect(await new ProfileService(appCookies()).fetchProfile()).toEqual({});
  });

  it('gives an empty map when the client is not initialised', async () => {
    // Leaves out dioClient.initialize, which signedInAs calls for the other tests.
    resetCoreServices({ http: server.transport });
    expect(await new ProfileService(appCookies()).fetchProfile()).toEqual({});
  });
});
