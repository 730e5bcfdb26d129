/*
 * Runs one table of addresses through the functions that decide trust, so that they cannot drift
 * apart. Each row names a config profile and a page, with the expected trust, bridge and sign-on
 * answers; the same row then drives the navigation verdicts and the consent click. The rows cover
 * default and foreign ports, upper case, a trailing dot, user info before an @, and trusted names
 * placed in a query, fragment or longer host. Two smaller suites check how the platform user agent
 * follows the parsed host.
 */
import { runInNewContext } from 'node:vm';

import type { EndpointConfig } from '../core/endpoint-config';
import { bridgeRule, isBridgeUrl, isTrustedUrl } from '../core/trusted-hosts';
import { lpBrowserUserAgent, mobileBrowserUserAgent } from '../core/user-agents';

import { productionConfig } from '../../config/production';
import { sandboxConfig } from '../../config/sandbox';
import { isSignOnPage } from '../auth/sso-login-service';

import { nativeBridgeScript } from './bridge-scripts';
import { chooseUserAgent, decideNavigation, wantsAuthoriseClick } from './web-page-policy';

/**
 * The keys are the profile names in the first column of the table; a name missing here would leave
 * the row without a config.
 */
const profiles: Record<string, EndpointConfig> = { production: productionConfig, sandbox: sandboxConfig };

/** Whether the page's own bridge script installs the bridge on a document at `page`. */
function pageGetsBridge(page: string, config: EndpointConfig): boolean {
  // Parsed outside the script, because the script is given this URL object as its location; an
  // address that cannot be parsed counts as having no bridge.
  let location: URL;
  try {
    location = new URL(page);
  } catch {
    return false;
  }
  // Starts empty, so a bridge found on it afterwards can only have come from the script.
  const window: Record<string, unknown> = {};
  // The script runs in a context of its own that sees these four names and the language's
  // built-ins, not the globals of the test.
  runInNewContext(nativeBridgeScript(bridgeRule(config)), {
    window,
    location,
    // The callback is dropped and never runs, so only what the script installs before it returns
    // is counted.
    setInterval: () => 0,
    clearInterval: () => undefined,
  });
  return window.androidjsbridge !== undefined;
}

/**
 * Every page is a sign-on or OAuth address, so a trusted page also gets the consent click. A trusted page
 * loads inside, gets the app launch; an untrusted one goes to the browser and launches nothing.
 */
describe.each([
  // profile, page, trusted, bridge, sign-on page
  ['production', 'https://sso.invalid/cas/login?service=x', true, false, true],
  ['production', 'https://sso.invalid:443/cas/login', true, false, true],
  ['production', 'https://SSO.invalid./cas/login', true, false, true],
  ['production', 'https://sso.invalid/authn/login.html', true, false, true],
  ['production', 'http://sso.invalid/cas/login', false, false, false],
  ['production', 'https://sso.invalid:8443/cas/login', false, false, false],
  ['production', 'https://portal.invalid/cas/login', true, false, false],
  ['production', 'http://portal.invalid/login', false, false, false],
  ['production', 'https://portal.invalid:8443/login', false, false, false],
  ['production', 'https://www.campus.invalid/login', true, true, false],
  ['production', 'http://www.campus.invalid/login', false, false, false],
  ['production', 'https://a.b.lp.invalid/connect/oauth2/authorize', true, true, false],
  ['production', 'http://mooc.lp.invalid/login', false, false, false],
  ['production', 'https://learn.lp.invalid/login', true, true, false],
  ['production', 'http://card.invalid/homecx/openCXOAuthPage?login', true, false, false],
  ['production', 'http://repairs.invalid/relax/sso/cas/login?ticket=ST-1', true, false, false],
  ['production', 'http://repairs.invalid:8080/relax/sso/cas/login', false, false, false],
  ['production', 'https://sso.invalid.evil.test/cas/login', false, false, false],
  ['production', 'https://evil.test/cas/login?next=sso.invalid', false, false, false],
  ['production', 'https://evil.test/login#sso.invalid', false, false, false],
  ['production', 'https://sso.invalid@evil.test/cas/login', false, false, false],
  ['production', 'https://evilcampus.invalid/login', false, false, false],
  ['sandbox', 'http://sso.cjdx.example.test/cas/login?service=x', true, true, true],
  ['sandbox', 'https://sso.cjdx.example.test/cas/login', true, true, false],
  ['sandbox', 'http://sso.cjdx.example.test:8080/cas/login', false, false, false],
  ['sandbox', 'http://app.xuexi.example.test/bridge/demo?login', true, true, false],
  ['sandbox', 'http://auth.xuexi.example.test/connect/oauth2/authorize', true, true, false],
  ['sandbox', 'http://citybus.example.test/h5/login', true, false, false],
  ['sandbox', 'http://cjdx.example.test/login', false, false, false],
  ['sandbox', 'https://cjdx.example.test/login', true, true, false],
  ['sandbox', 'http://evil.test/login?from=cjdx.example.test', false, false, false],
  ['sandbox', 'http://cjdx.example.test.evil.test/login', false, false, false],
  ['sandbox', 'javascript:alert(1)//cjdx.example.test/login', false, false, false],
])('%s: %s', (profile, page, trusted, bridge, signOn) => {
  // Looked up per row, so the same checks run against both profiles.
  const config = profiles[profile];

  it(`is trusted ${String(trusted)}, a bridge page ${String(bridge)}, the sign-on page ${String(signOn)}`, () => {
    expect(isTrustedUrl(page, config)).toBe(trusted);
    expect(isBridgeUrl(page, config)).toBe(bridge);
    // Shares its expected value with the line above: the rule in the app and the check inside the
    // injected script must agree on each page.
    expect(pageGetsBridge(page, config)).toBe(bridge);
    expect(isSignOnPage(page, config)).toBe(signOn);
  });

  it('loads inside, launches apps and gets the consent click only when trusted', () => {
    const scheme = page.startsWith('http') ? (trusted ? 'load' : 'browser') : 'refuse';
    // The asking page can be the same for both profiles, since the verdict on an http(s) or
    // javascript: target does not depend on it.
    expect(decideNavigation(page, 'https://www.campus.invalid/', config).kind).toBe(scheme);
    // All three schemes are on the external app list, so here the trust of the asking page alone
    // decides between app and refuse.
    for (const app of ['weixin://dl/business', 'alipays://platformapi/startapp', 'tel:10086']) {
      expect(decideNavigation(app, page, config).kind).toBe(trusted ? 'app' : 'refuse');
    }
    // Holds because the trusted rows all carry "login" or "authorize" in their address; a trusted
    // row without a sign-on word would fail here.
    expect(wantsAuthoriseClick(page, config)).toBe(trusted);
  });
});

describe('a learning host outside the platform domain', () => {
  // Only the learning host is replaced, so its trust cannot come from lying under the platform
  // domain.
  const config = { ...productionConfig, lpLearnHost: 'learn.other.invalid' };

  it('is trusted by whole origin and gets the platform user agent', () => {
    expect(isTrustedUrl('https://learn.other.invalid/course', config)).toBe(true);
    // Same host, other scheme: a host match alone is not enough for trust.
    expect(isTrustedUrl('http://learn.other.invalid/course', config)).toBe(false);
    const entry = {
      title: 't',
      url: 'https://learn.other.invalid/x',
      showTopBar: true,
      showBackButton: true,
    };
    // The entry names no agent of its own, so the choice falls through to the host check, which
    // accepts the learning host besides the platform domain.
    expect(chooseUserAgent(entry, config)).toBe(lpBrowserUserAgent);
  });
});

// The last three rows contain the platform domain as text in the query, the path or the front of a
// longer host. A plain substring test would let them through; the parsed host does not match.
describe('the platform user agent', () => {
  it.each([
    ['https://mooc.lp.invalid/x', lpBrowserUserAgent],
    ['https://evil.test/?lp.invalid', mobileBrowserUserAgent],
    ['https://evil.test/lp.invalid/x', mobileBrowserUserAgent],
    ['https://lp.invalid.evil.test/', mobileBrowserUserAgent],
  ])('%s gets it by parsed host', (url, agent) => {
    const entry = { title: 't', url, showTopBar: true, showBackButton: true };
    expect(chooseUserAgent(entry, productionConfig)).toBe(agent);
  });
});
