/*
 * Turns a tapped feature id into a navigation. launchFeature finds the id in launchTable, then
 * checks sign-in, route availability and permissions in that order, and only afterwards resolves
 * the destination and navigates. A refusal reaches the user through the LaunchContext, as a
 * message or the sign-in, and the result is false. The one piece of changeable module state is the
 * source of the campus card's address.
 */
import type { Device } from '../platform';

import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { redactUrl } from '../core/redact';
import type { PlainRouteName, RouteArgs } from '../core/route-params';
import { isRouteAvailable, routes } from '../core/routes';
import { webPageColours } from '../core/ui/theme-palettes';
import { lpAppUserAgent } from '../core/user-agents';
import type { WebEntry } from '../core/web-entry';

import { AuthStatus } from '../auth/auth-state';

import { featureWebEntries } from './web-entries';

export const featureComingSoon = '该功能即将上线';
export const signingInMessage = '正在登录，请稍候...';
export const cameraNeededMessage = '需要相机权限以完成扫码';
export const locationNeededMessage = '需要定位权限以显示附近的实时公交';

/**
 * A web entry is a function, not a value, so its address is worked out at the tap. Null from it
 * means there is nothing to open yet and leads to the coming-soon message.
 */
type Destination =
  { kind: 'screen'; route: PlainRouteName } | { kind: 'web'; entry: () => Promise<WebEntry | null> };

interface Launch {
  needsSignIn: boolean;
  /**
   * Asked for after the sign-in and route checks, so nobody is prompted for a feature that could
   * not open anyway. Camera and location can stop the launch; cardPermissions cannot.
   */
  before?: 'camera' | 'cardPermissions' | 'location';
  opens: Destination;
}

/**
 * The campus card's web home: its address comes from the card service at the moment of the tap.
 * The card feature sets the source when it starts; until then the tile says it is coming.
 */
let cardHomeUrlSource: (() => Promise<string>) | null = null;

/**
 * Passing null removes the source again, which returns the campus card to the coming-soon message.
 */
export function setCardHomeUrlSource(source: (() => Promise<string>) | null): void {
  cardHomeUrlSource = source;
}

/**
 * Calls the source anew on each launch and keeps no address. If the source rejects, the rejection
 * passes through to the catch in launchFeature.
 */
const cardHomeEntry = async (): Promise<WebEntry | null> => {
  if (!cardHomeUrlSource) return null;
  return {
    title: '校园卡',
    url: await cardHomeUrlSource(),
    showTopBar: false,
    showBackButton: false,
    userAgent: lpAppUserAgent,
    backgroundColor: webPageColours.campusCard,
  };
};

/**
 * Returns a function, so the entries are read at launch and not while the table is being built. An
 * id without an entry becomes null.
 */
const web = (id: string) => async (): Promise<WebEntry | null> => featureWebEntries()[id] ?? null;

const screen = (route: PlainRouteName): Destination => ({ kind: 'screen', route });

/** What each feature of the registry opens. */
export const launchTable: Readonly<Record<string, Launch>> = {
  payment_code: { needsSignIn: true, opens: screen(routes.campusCard) },
  recharge: { needsSignIn: true, opens: screen(routes.cardRecharge) },
  // The home row opens it as well: a visible home tile that does nothing would look broken.
  ele_recharge: { needsSignIn: true, opens: screen(routes.electricity) },
  library: { needsSignIn: true, before: 'camera', opens: { kind: 'web', entry: web('library') } },
  empty_classroom: { needsSignIn: true, opens: screen(routes.emptyClassroom) },
  repairs: { needsSignIn: true, opens: { kind: 'web', entry: web('repairs') } },
  gym: { needsSignIn: true, opens: { kind: 'web', entry: web('gym') } },
  xgxt: { needsSignIn: true, opens: { kind: 'web', entry: web('xgxt') } },
  teaching_eval: { needsSignIn: true, opens: { kind: 'web', entry: web('teaching_eval') } },
  score: { needsSignIn: true, opens: screen(routes.grades) },
  vpn: { needsSignIn: false, opens: screen(routes.webVpn) },
  campus_card: {
    needsSignIn: true,
    before: 'cardPermissions',
    opens: { kind: 'web', entry: cardHomeEntry },
  },
  bus: { needsSignIn: false, opens: screen(routes.campusBus) },
  cs_bus: { needsSignIn: false, before: 'location', opens: { kind: 'web', entry: web('cs_bus') } },
};

/**
 * What the launching screen lends to launchFeature, which keeps no reference to a navigator or a
 * screen of its own.
 */
export interface LaunchContext {
  place: 'home' | 'functionPage';
  status: AuthStatus;
  device: Device;
  navigate(...args: RouteArgs): void;
  openSignIn(): void;
  /** A floating message for 4 s (shown only while the launching screen still is). */
  showMessage(message: string): void;
  /**
   * Asked again after the awaits, because the user may have left while a permission prompt or an
   * address was pending.
   */
  isShown(): boolean;
}

/**
 * True only with the service on and the permission granted. A status of denied gets one request,
 * whose answer replaces it; another status that is not granted fails without a prompt.
 */
async function locationAvailable(device: Device): Promise<boolean> {
  if (!(await device.locationServicesEnabled())) return false;
  let answer = await device.permissionStatus('location');
  if (answer === 'denied') answer = await device.requestPermission('location');
  return answer === 'granted';
}

/** Launches a feature; true when a destination was opened. */
export async function launchFeature(id: string, context: LaunchContext): Promise<boolean> {
  const launch = launchTable[id];
  if (!launch) return false;
  const say = (message: string) => {
    if (context.isShown()) context.showMessage(message);
  };
  // Anything but authenticated stops here. A sign-in already under way only gets a message, since
  // opening the sign-in on top of it would start a second one.
  if (launch.needsSignIn && context.status !== AuthStatus.authenticated) {
    if (context.status === AuthStatus.authenticating) say(signingInMessage);
    else context.openSignIn();
    return false;
  }
  const { opens } = launch;
  if (opens.kind === 'screen' && !isRouteAvailable(opens.route)) {
    say(featureComingSoon);
    return false;
  }
  // Web entries share the one web page route, so that route is checked in place of the feature's
  // own.
  if (opens.kind === 'web' && !isRouteAvailable(routes.webPage)) {
    say(featureComingSoon);
    return false;
  }
  // From here on prompts and address lookups can reject; the catch turns this into a message and
  // false, so the caller need not handle a rejection.
  try {
    if (launch.before === 'camera') {
      if ((await context.device.requestPermission('camera')) !== 'granted') {
        say(cameraNeededMessage);
        return false;
      }
    } else if (launch.before === 'cardPermissions') {
      // Asked together; the answers do not decide anything. (The app needs no storage permission.)
      await Promise.all(
        (['camera', 'photos'] as const).map((kind) =>
          context.device.requestPermission(kind).catch(() => 'denied'),
        ),
      );
    } else if (launch.before === 'location') {
      // A rejected lookup counts as no location and gives the same message, instead of the general
      // failure text below.
      if (!(await locationAvailable(context.device).catch(() => false))) {
        say(locationNeededMessage);
        return false;
      }
    }
    if (opens.kind === 'screen') {
      if (!context.isShown()) return false;
      context.navigate(opens.route);
      return true;
    }
    const entry = await opens.entry();
    if (!entry) {
      say(featureComingSoon);
      return false;
    }
    // Resolving the entry may have taken time; without this check a page could open over a screen
    // the user has since moved to.
    if (!context.isShown()) return false;
    log.info('🚀 Opening ', entry.title, ': ', redactUrl(entry.url));
    context.navigate(routes.webPage, { entry });
    return true;
  } catch (error) {
    // Both the log line and the message pass through redactUrl, because an error's text may
    // contain the address that failed.
    log.warning('⚠️ Launch of ', id, ' failed: ', redactUrl(errorText(error)));
    say(`打开失败：${redactUrl(errorText(error))}`);
    return false;
  }
}
