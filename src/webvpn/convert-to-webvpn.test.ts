import { createCipheriv } from 'node:crypto';

import { sandboxConfig } from '../../config/sandbox';

import { convertToWebVpn } from './convert-to-webvpn';
import { encodeWebVpnHost, WebVpnEncodeError } from './encode-webvpn-host';

const key = sandboxConfig.webVpnKey;
const base = sandboxConfig.webVpnBase;

/** The same encoding on Node's own AES-128-CFB (128-bit segments), as the gateway decodes it. */
function nodeHex(host: string): string {
  const filled = host.length % 16 === 0 ? host : host + '0'.repeat(16 - (host.length % 16));
  const cipher = createCipheriv('aes-128-cfb', Buffer.from(key), Buffer.from(key));
  const bytes = Buffer.concat([cipher.update(Buffer.from(filled, 'utf8')), cipher.final()]);
  return Buffer.from(key).toString('hex') + bytes.toString('hex').slice(0, 2 * host.length);
}

describe('encodeWebVpnHost', () => {
  it.each([
    ['a five-character host', 'jwxt1', 42],
    ['a sixteen-character host (no filling)', 'abcdefghijklmnop', 64],
    ['a host over one block', 'libhost.cjdx.edu.cn', 32 + 38],
    ['a bracketed IPv6 literal', '[fe80::1]', 32 + 18],
    ['an empty host', '', 32],
  ])('%s matches an independent AES-128-CFB', (_name, host, digits) => {
    const hex = encodeWebVpnHost(host, key);
    expect(hex).toBe(nodeHex(host));
    expect(hex).toHaveLength(digits);
    expect(hex.slice(0, 32)).toBe(Buffer.from(key).toString('hex'));
  });

  it.each([['中文主机'], ['bücher.example']])('refuses the non-ASCII host %s', (host) => {
    expect(() => encodeWebVpnHost(host, key)).toThrow(WebVpnEncodeError);
  });
});

describe('convertToWebVpn', () => {
  const hex = (host: string) => nodeHex(host);

  it.each([
    [
      'capital scheme and host',
      '  HTTPS://JWXT.Cjdx.edu.cn/Path/A?b=1  ',
      `/https/${hex('JWXT.Cjdx.edu.cn')}/Path/A?b=1`,
    ],
    ['no scheme', 'libhost/abc', `/http/${hex('libhost')}/abc`],
    ['a port', 'libhost:8080/x', `/http-8080/${hex('libhost')}/x`],
    ['an IPv6 literal with a port', 'https://[fe80::1]:8443/a', `/https-8443/${hex('[fe80::1]')}/a`],
    ['another protocol', 'ssh://lab.cjdx.edu.cn:22', `/ssh-22/${hex('lab.cjdx.edu.cn')}`],
    ['a query right after the host', 'http://host?id=3', `/http/${hex('host')}?id=3`],
    ['a fragment right after the host', 'host#top', `/http/${hex('host')}#top`],
    ['credentials before the host', 'http://alice:s3cret@host:81/p', `/http-81/${hex('host')}/p`],
    ['credentials before an IPv6 literal', 'https://u:pw@[fe80::1]/a', `/https/${hex('[fe80::1]')}/a`],
  ])('%s', (_name, input, tail) => {
    const result = convertToWebVpn(input, base);
    expect(result).toBe(`${base}${tail}`);
    expect(result).not.toContain('s3cret');
  });

  it.each([[''], ['   '], ['\n\t']])('gives "" for blank input %j', (input) => {
    expect(convertToWebVpn(input, base)).toBe('');
  });

  it('fails for a host that cannot be encoded', () => {
    expect(() => convertToWebVpn('http://中文.cn/x', base)).toThrow('ASCII');
  });
});
