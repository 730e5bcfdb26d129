/*
 * Checks the rules for web pages against the sandbox config: which user agent an entry gets, where
 * a navigation ends, which addresses a script may load, when the repairs page is swapped for its
 * mobile one and when the consent button is pressed. The functions are pure once a config is
 * passed, so each case is a table row with a name, its input and the expected answer.
 */
import {
  lpAppUserAgent,
  lpBrowserUserAgent,
  mobileBrowserUserAgent,
  walletUserAgent,
} from '../core/user-agents';

import { sandboxConfig } from '../../config/sandbox';

import {
  chooseUserAgent,
  decideNavigation,
  needsRepairsRedirect,
  programmaticTarget,
  wantsAuthoriseClick,
} from './web-page-policy';

const config = sandboxConfig;
/**
 * Without a second argument userAgent is undefined, which leaves the choice to the address.
 */
const entry = (url: string, userAgent?: string) => ({
  title: 't',
  url,
  showTopBar: true,
  showBackButton: true,
  userAgent,
});
/**
 * A trusted page, used as the asking page wherever the case is about the target.
 */
const bridgePage = 'http://app.xuexi.example.test/bridge/demo';

describe('the user agent of a web page', () => {
  // The rows follow the order of the checks: the entry's own agent, the wallet marker, the
  // platform host, then the default. The second address satisfies both marker and platform host,
  // so it fails if those two checks are swapped.
  it.each([
    ['the entry names one', entry('http://app.xuexi.example.test/x', lpAppUserAgent), lpAppUserAgent],
    [
      'the wallet marker wins over the platform domain',
      entry('http://xuexi.example.test/wanxiao/home'),
      walletUserAgent,
    ],
    ['a platform address', entry('http://app.xuexi.example.test/x'), lpBrowserUserAgent],
    ['anything else', entry('http://xg.cjdx.example.test/wap'), mobileBrowserUserAgent],
  ])('%s', (_name, e, agent) => {
    expect(chooseUserAgent(e, config)).toBe(agent);
  });
});

describe('where a navigation may go', () => {
  it.each([
    ['a campus page loads inside', 'http://repairs.cjdx.example.test/relax/x', bridgePage, 'load'],
    ['a subdomain of the platform loads inside', 'https://a.b.xuexi.example.test/', bridgePage, 'load'],
    [
      'a page that only names a trusted domain in its query leaves for the browser',
      'http://evil.test/?next=xuexi.example.test',
      bridgePage,
      'browser',
    ],
    [
      'a look-alike host leaves for the browser',
      'http://xuexi.example.test.evil.test/',
      bridgePage,
      'browser',
    ],
    [
      '"login" anywhere no longer lets a page in',
      'http://evil.test/login?authorize=1',
      bridgePage,
      'browser',
    ],
    ['a bridge pulse', 'jsbridge://postnotificationwithid-42', bridgePage, 'pulse'],
    ['a platform pulse', 'chaoxing://scan', bridgePage, 'pulse'],
    ['the payment app from a trusted page', 'alipays://platformapi/startapp', bridgePage, 'app'],
    ['the phone dialler from a trusted page', 'tel:10086', bridgePage, 'app'],
    [
      'the payment app from an untrusted page',
      'alipays://platformapi/startapp',
      'http://evil.test/',
      'refuse',
    ],
    ['an Android intent', 'intent://x#Intent;scheme=y;end', bridgePage, 'refuse'],
    ['a local file', 'file:///data/data/x', bridgePage, 'refuse'],
    ['a script address', 'javascript:alert(1)', bridgePage, 'refuse'],
    ['an unknown scheme', 'weird://x', bridgePage, 'refuse'],
  ])('%s', (_name, url, from, kind) => {
    expect(decideNavigation(url, from, config).kind).toBe(kind);
  });

  // Only the scheme counts here, not trust. weixin is refused too, although a navigation from a
  // trusted page may open it.
  it.each([
    ['http://app.xuexi.example.test/a', 'http://app.xuexi.example.test/a'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['weixin://x', null],
  ])('a page asks to load %s by script', (url, target) => {
    expect(programmaticTarget(url)).toBe(target);
  });
});

describe('the repairs platform and sign-on pages', () => {
  // The redirect needs the exact repairs host and a path starting with /relax, without a word that
  // marks a mobile or sign-on address. The callback holds both "cas/login" and "ticket=", and
  // either is enough to leave it alone; in the last row the repairs host is only part of the path.
  it.each([
    ['the desktop landing page', 'http://repairs.cjdx.example.test/relax/index.html', true],
    ['the mobile page', 'http://repairs.cjdx.example.test/relax/mobile/index.html', false],
    ['the ticket callback', 'http://repairs.cjdx.example.test/relax/sso/cas/login?ticket=ST-1', false],
    ['another host naming the repairs host', 'http://evil.test/repairs.cjdx.example.test/relax/', false],
  ])('%s', (_name, url, redirect) => {
    expect(needsRepairsRedirect(url, config)).toBe(redirect);
  });

  // Trust and a sign-on word are both required; the last two rows each lack one of them.
  it.each([
    ['a trusted OAuth page', 'http://auth.xuexi.example.test/connect/oauth2/authorize?appid=1', true],
    ['a trusted sign-on page', 'http://sso.cjdx.example.test/cas/login?service=x', true],
    ['an untrusted page with "login" in it', 'http://evil.test/login', false],
    ['a trusted page without sign-on words', 'http://app.xuexi.example.test/home', false],
  ])('the consent click: %s', (_name, url, click) => {
    expect(wantsAuthoriseClick(url, config)).toBe(click);
  });
});
