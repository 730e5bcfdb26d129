/*
 * Checks the masking of addresses and the host rules with tables of inputs and expected results.
 * The host rules run against the sandbox configuration, and each address there is put to two
 * questions, of which the bridge one accepts fewer hosts.
 */
import { sandboxConfig } from '../../config/sandbox';

import { maskId, redactUrl } from './redact';
import { isBridgeUrl, isTrustedUrl, urlOnHostOf } from './trusted-hosts';

// The 15 characters of the openid exceed the limit of 8, so two are kept at each end (`oA***56`),
// while `abc` becomes `***`. `encode`, `barcode` and `pidserial` stay whole because a key must
// follow directly after `?`, `&`, `#` or `;`.
describe('redactUrl', () => {
  it.each([
    ['http://card.x/home?openid=oABCDEFGH123456&x=1', 'http://card.x/home?openid=oA***56&x=1'],
    ['a?TICKET=ST-1234567890-abc#f', 'a?TICKET=ST***bc#f'],
    ['u?code=abc&token=', 'u?code=***&token='],
    ['u?paycode=9876543210123456 then more', 'u?paycode=98***56 then more'],
    ['u?encode=1&barcode=2', 'u?encode=1&barcode=2'],
    [
      'Bad response: status 404 for http://card.x/pay?idserial=2023210417&username=2023210417',
      'Bad response: status 404 for http://card.x/pay?idserial=***0417&username=***0417',
    ],
    ['u?xh=2023210417&XH=2023210417#sno=2023210417', 'u?xh=***0417&XH=***0417#sno=***0417'],
    ['u?id=28&studentid=42&userid=', 'u?id=28&studentid=**&userid='],
    ['u?pidserial=2023210417', 'u?pidserial=2023210417'],
    ['no address here', 'no address here'],
  ])('%s', (input, expected) => {
    expect(redactUrl(input)).toBe(expected);
  });

  it('keeps four digits of a student number', () => {
    expect(maskId('2023210417')).toBe('***0417');
    expect(maskId('12')).toBe('**');
  });
});

// The refused rows carry the domain where it is not the host's ending: in a query, before another
// domain, or after a scheme without a host. `evilcjdx` shows that a dot must precede it.
describe('trusted hosts', () => {
  it.each([
    ['http://seat.cjdx.example.test/x', true, true],
    ['https://CJDX.example.test.', true, true],
    ['http://mooc.xuexi.example.test/', true, true],
    ['http://citybus.example.test/h5/', true, false],
    ['http://evil.test/?from=cjdx.example.test', false, false],
    ['http://cjdx.example.test.evil.test/', false, false],
    ['http://evilcjdx.example.test/', false, false],
    ['javascript:alert(1)//cjdx.example.test', false, false],
    ['not a url', false, false],
  ])('%s trusted %s, bridge %s', (url, trusted, bridge) => {
    expect(isTrustedUrl(url, sandboxConfig)).toBe(trusted);
    expect(isBridgeUrl(url, sandboxConfig)).toBe(bridge);
  });

  it('matches a base host exactly', () => {
    expect(urlOnHostOf('http://sso.cjdx.example.test/cas/login', sandboxConfig.ssoBase)).toBe(true);
    // Unlike the checks above, a subdomain of the base host is no match.
    expect(urlOnHostOf('http://x.sso.cjdx.example.test/cas/login', sandboxConfig.ssoBase)).toBe(false);
  });
});
