/*
 * Exercises launchFeature through a recording context and an in-memory device, so the gates can be
 * checked without a screen or a navigator. The cases follow the order of the code under test:
 * sign-in state, route availability, permissions, then the destination itself. Two things live at
 * module level and outlast a test, the registered routes and the card address source, so the hooks
 * put them back between cases.
 */
import { MemoryDevice } from '../platform/memory';

import { registerRoutes, routes } from '../core/routes';

import { AuthStatus } from '../auth/auth-state';

import {
  cameraNeededMessage,
  featureComingSoon,
  launchFeature,
  locationNeededMessage,
  setCardHomeUrlSource,
  signingInMessage,
  type LaunchContext,
} from './feature-launch';

/**
 * Builds a context that records calls instead of acting on them. The defaults describe the
 * ordinary case, a fresh device and a screen still shown; a test overrides just the part it is
 * about.
 */
function context(status: AuthStatus, device = new MemoryDevice(), shown = true) {
  const navigated: Array<{ route: string; params?: object }> = [];
  const messages: string[] = [];
  let signIns = 0;
  const ctx: LaunchContext = {
    place: 'functionPage',
    status,
    device,
    // A plain screen is launched without params, so its record holds undefined there, while a web
    // page's record holds the entry.
    navigate: (route, params?: object) => void navigated.push({ route, params }),
    openSignIn: () => void signIns++,
    showMessage: (message) => messages.push(message),
    isShown: () => shown,
  };
  // signIns is returned as a function because the counter is a number: returned directly, it would
  // be a copy stuck at 0.
  return { ctx, navigated, messages, device, signIns: () => signIns };
}

const allRoutes = Object.values(routes);

// A source left over from one test would let the campus card open in the next, and a reduced route
// list would turn launches into the coming-soon message.
afterEach(() => {
  registerRoutes(allRoutes);
  setCardHomeUrlSource(null);
});
beforeEach(() => registerRoutes(allRoutes));

describe('launching a feature', () => {
  it.each(['vpn', 'bus', 'cs_bus'])('signed out, %s still opens', async (id) => {
    const { ctx, navigated } = context(AuthStatus.unauthenticated);
    expect(await launchFeature(id, ctx)).toBe(true);
    // Only the count is checked, since the three differ in target: vpn and bus open screens,
    // cs_bus opens the web page.
    expect(navigated).toHaveLength(1);
  });

  it('signed out, another feature opens the sign-in instead', async () => {
    const { ctx, navigated, signIns } = context(AuthStatus.unauthenticated);
    expect(await launchFeature('score', ctx)).toBe(false);
    expect(signIns()).toBe(1);
    expect(navigated).toEqual([]);
  });

  it('while signing in, says so and opens nothing', async () => {
    const { ctx, messages, signIns } = context(AuthStatus.authenticating);
    expect(await launchFeature('library', ctx)).toBe(false);
    expect(messages).toEqual([signingInMessage]);
    expect(signIns()).toBe(0);
  });

  it.each([
    ['score', routes.grades],
    ['ele_recharge', routes.electricity],
    ['payment_code', routes.campusCard],
    ['empty_classroom', routes.emptyClassroom],
  ])('%s opens its screen', async (id, route) => {
    const { ctx, navigated } = context(AuthStatus.authenticated);
    expect(await launchFeature(id, ctx)).toBe(true);
    expect(navigated).toEqual([{ route, params: undefined }]);
  });

  it('a screen not built yet says it is coming', async () => {
    // With the grades route left out, score passes the sign-in check and stops at the availability
    // check, before navigation.
    registerRoutes(allRoutes.filter((route) => route !== routes.grades));
    const { ctx, navigated, messages } = context(AuthStatus.authenticated);
    expect(await launchFeature('score', ctx)).toBe(false);
    expect(messages).toEqual([featureComingSoon]);
    expect(navigated).toEqual([]);
  });

  it('the library needs the camera', async () => {
    const device = new MemoryDevice();
    device.permissions.camera = 'denied';
    const { ctx, navigated, messages } = context(AuthStatus.authenticated, device);
    expect(await launchFeature('library', ctx)).toBe(false);
    expect(messages).toEqual([cameraNeededMessage]);
    expect(navigated).toEqual([]);
  });

  // Two ways to fail the same check. With the service off, the permission is not even looked at.
  // With it on, a denied status leads to one request, so both the status and the answer to that
  // request must be denied here. Signed out is enough, as this feature needs no sign-in.
  it.each([
    ['the location service is off', (d: MemoryDevice) => void (d.locationOn = false)],
    [
      'the permission is refused again',
      (d: MemoryDevice) => {
        d.permissionStates.location = 'denied';
        d.permissions.location = 'denied';
      },
    ],
  ])('the city bus needs the location: %s', async (_name, arrange) => {
    const device = new MemoryDevice();
    arrange(device);
    const { ctx, messages, navigated } = context(AuthStatus.unauthenticated, device);
    expect(await launchFeature('cs_bus', ctx)).toBe(false);
    expect(messages).toEqual([locationNeededMessage]);
    expect(navigated).toEqual([]);
  });

  it('a message is not shown once the launching screen is gone', async () => {
    // The library tap while signing in would normally produce a message, as tested above; here
    // isShown returns false and swallows it.
    const { ctx, messages } = context(AuthStatus.authenticating, new MemoryDevice(), false);
    await launchFeature('library', ctx);
    expect(messages).toEqual([]);
  });

  it('opens web entries with their configured addresses', async () => {
    const { ctx, navigated } = context(AuthStatus.authenticated);
    await launchFeature('repairs', ctx);
    const { entry } = navigated[0].params as { entry: { url: string; readyMarker?: string } };
    expect(entry.url).toBe(
      'http://sso.cjdx.example.test/cas/login?service=http%3A%2F%2Frepairs.cjdx.example.test%2Frelax%2Fsso%2Fcas%2Flogin',
    );
    expect(entry.readyMarker).toBe('/relax/mobile/index.html');
  });

  it('the campus card opens the address the card service gives at the moment of the tap', async () => {
    // The counter makes each call of the source visible in its address: o1 for the first tap, o2
    // for the second. An address kept from the first tap would give o1 twice.
    let n = 0;
    setCardHomeUrlSource(async () => `http://card.cjdx.example.test/home?openid=o${++n}`);
    const { ctx, navigated } = context(AuthStatus.authenticated);
    await launchFeature('campus_card', ctx);
    await launchFeature('campus_card', ctx);
    const urls = navigated.map((n2) => (n2.params as { entry: { url: string } }).entry.url);
    expect(urls).toEqual([
      'http://card.cjdx.example.test/home?openid=o1',
      'http://card.cjdx.example.test/home?openid=o2',
    ]);
  });

  // The arrange step runs before the launch. For the unknown id it does nothing, as the lookup
  // fails at once; for the card it installs a source that rejects, which launchFeature must turn
  // into false and not a rejection.
  it.each([
    ['an unknown id', 'nope', async () => undefined],
    [
      'a card address that fails',
      'campus_card',
      async () =>
        setCardHomeUrlSource(async () => {
          throw new Error('no openid');
        }),
    ],
  ])('opens nothing for %s', async (_name, id, arrange) => {
    await arrange();
    const { ctx, navigated } = context(AuthStatus.authenticated);
    expect(await launchFeature(id, ctx)).toBe(false);
    expect(navigated).toEqual([]);
  });
});
