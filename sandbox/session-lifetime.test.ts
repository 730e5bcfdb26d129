/*
 * Checks when sessions and credentials stop working, against one sandbox whose time comes from a
 * variable that the tests move. A typical test signs in, gives a service a lifetime, advances the
 * clock and looks at where the next request ends up. The switches are reset before each test but
 * the clock only moves forward, so tests must count from its present value and not from the
 * starting date. Later groups change the password and call the operator switches over HTTP.
 */
import { request } from 'node:http';

import { sandboxConfig as cfg } from '../config/sandbox';

import { postWeek } from './testing/curriculum';
import { SandboxClient, type ClientResponse } from './testing/http-client';
import { signIn } from './testing/sign-in';

import { startSandbox } from './index';

import type { Sandbox } from './index';
import type { SessionService } from './session-set';

/**
 * The sandbox gets a function that reads this variable, so adding to it takes effect at once, with
 * no waiting and no restart.
 */
let clock = new Date('2026-12-21T08:00:00+08:00').getTime();
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ now: () => new Date(clock) });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.ops.reset());

const minutes = (n: number) => n * 60_000;
const portalLogin = `${cfg.portalBase}/login`;
/**
 * Compared for equality with the address a client ends on, so the service must be encoded exactly
 * as the sandbox encodes it.
 */
const casLogin = `${cfg.ssoBase}/cas/login?service=${encodeURIComponent(portalLogin)}`;
const homework = `${cfg.lpCourseApiBase}/mooc-ans/work/stu-work`;

/** Whether a signed-in client asking a service for its data was sent to a sign-in. */
const probes: [SessionService, string, (answer: ClientResponse) => boolean][] = [
  // The portal's own session gone, it passes by the sign-on server (still signed in) for a new one.
  ['portal', `${cfg.portalBase}/index`, (answer) => answer.chain.some((url) => url.includes('/cas/login'))],
  ['lp', homework, (answer) => answer.url.startsWith(`${cfg.lpPassportBase}/login`)],
  // With its sign-on session gone the server shows the login form instead of passing straight on.
  ['sso', casLogin, (answer) => answer.url === casLogin],
];

describe('sessions that end by themselves', () => {
  it.each(probes)(
    '%s: alive until its lifetime has passed, then asks for a sign-in',
    async (service, url, signInAsked) => {
      const client = await signIn(sandbox);
      // Setting the lifetime after the sign-in still affects that session, because SessionSet
      // keeps only the time of issue and applies the current lifetime at each lookup.
      sandbox.ops.setSessionLifetime(service, minutes(30));
      clock += minutes(29);
      expect(signInAsked(await client.get(url))).toBe(false);
      // One more minute makes the age exactly 30, and the >= in SessionSet ends a session at its
      // limit, not after it. The request at minute 29 did not renew it.
      clock += minutes(1);
      expect(signInAsked(await client.get(url))).toBe(true);
    },
  );

  it('ends one service alone: the portal stays signed in when the platform session runs out', async () => {
    const client = await signIn(sandbox);
    // Only the platform gets a limit; ten minutes later its session is five minutes over.
    sandbox.ops.setSessionLifetime('lp', minutes(5));
    clock += minutes(10);
    expect((await client.get(homework)).url.startsWith(`${cfg.lpPassportBase}/login`)).toBe(true);
    expect((await client.get(`${cfg.portalBase}/index`)).url).toBe(`${cfg.portalBase}/index`);
  });

  it('gives a new sign-in a session of its own lifetime', async () => {
    sandbox.ops.setSessionLifetime('portal', minutes(30));
    const client = await signIn(sandbox);
    // The first session is now 31 minutes old, past its 30. The second sign-in starts its own
    // count, so after 29 more minutes it is still within the limit, while the first would be 60
    // minutes old.
    clock += minutes(31);
    await signIn(sandbox, client);
    clock += minutes(29);
    expect((await client.get(`${cfg.portalBase}/index`)).url).toBe(`${cfg.portalBase}/index`);
  });

  it('lets an academic token run out', async () => {
    // The token is issued directly by the operator side, so no browser sign-in is involved. It too
    // is refused at exactly its lifetime.
    sandbox.ops.setSessionLifetime('academic', minutes(1));
    const token = sandbox.ops.issueAcademicToken();
    expect((await postWeek(sandbox.port, 1, token)).status).toBe(200);
    clock += minutes(1);
    expect((await postWeek(sandbox.port, 1, token)).status).toBe(401);
  });
});

describe('a changed password', () => {
  it('refuses the remembered password on the sign-on page and the platform passport, and takes the new one', async () => {
    // This changes what the server accepts; sandbox.demo still holds the old password, which is
    // why it serves as the remembered one below.
    sandbox.ops.setPassword('Changed#2026');
    const client = new SandboxClient(sandbox.port);
    const refused = await client.postForm(casLogin, {
      username: sandbox.demo.studentNumber,
      password: sandbox.demo.password,
      service: portalLogin,
    });
    // A refused login renders the form in answer to the POST without redirecting, so the address
    // stays the same.
    expect(refused.url).toBe(casLogin);
    expect(refused.text).toContain('账号或密码不正确');
    const passport = await client.postForm(`${cfg.lpPassportBase}/login`, {
      uname: sandbox.demo.studentNumber,
      password: sandbox.demo.password,
      refer: homework,
    });
    expect(passport.text).toContain('账号或密码不正确');
    const taken = await client.postForm(casLogin, {
      username: sandbox.demo.studentNumber,
      password: 'Changed#2026',
      service: portalLogin,
    });
    expect(taken.url).toBe(`${cfg.portalBase}/index`);
    // Resetting brings the demo password back, and signIn throws if that password no longer
    // reaches the portal.
    sandbox.ops.reset();
    await signIn(sandbox);
  });
});

describe('operator switches', () => {
  // Uses a real HTTP request instead of sandbox.ops, so that the endpoint's own checks and status
  // codes are tested.
  const op = (action: string, body: unknown) =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: sandbox.port,
          path: `/__sandbox/${action}`,
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
        },
        (res) => {
          // The body must be drained even though nobody reads it; otherwise 'end' would not fire
          // and the promise would never settle.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });

  // A null lifetime is accepted and means no limit. An unknown service, a negative time and an
  // empty password are each refused with 409.
  it.each([
    ['session-lifetime', { service: 'portal', ms: 60_000 }, 200],
    ['session-lifetime', { service: 'portal', ms: null }, 200],
    ['session-lifetime', { service: 'library', ms: 60_000 }, 409],
    ['session-lifetime', { service: 'portal', ms: -1 }, 409],
    ['password', { password: 'Changed#2026' }, 200],
    ['password', { password: '' }, 409],
  ])('%s %j answers %i', async (action, body, status) => {
    expect(await op(action, body)).toBe(status);
  });
});
