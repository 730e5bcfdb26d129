import { endpointConfig } from '../core/endpoint-config';

import { encodeWebVpnHost } from './encode-webvpn-host';

/** Protocols the gateway publishes, tried in this order. */
export const webVpnProtocols = ['http', 'https', 'ssh', 'vnc', 'telnet', 'rdp'] as const;

/**
 * A campus address in the gateway's form: `<base>/<protocol>[-<port>]/<encoded host><rest>`. Empty input
 * gives "". Throws when the host cannot be encoded.
 */
export function convertToWebVpn(input: string, base: string = endpointConfig().webVpnBase): string {
  let rest = input.trim();
  if (rest.length === 0) return '';

  let protocol: string = 'http';
  const lower = rest.toLowerCase();
  for (const candidate of webVpnProtocols) {
    if (lower.startsWith(`${candidate}://`)) {
      protocol = candidate;
      rest = rest.slice(candidate.length + 3);
      break;
    }
  }

  // The host part ends at the path, the query or the fragment, whichever comes first.
  const end = rest.search(/[/?#]/);
  let authority = end < 0 ? rest : rest.slice(0, end);
  const path = end < 0 ? '' : rest.slice(end);

  // Credentials before the host must not end up inside a link that is shared and logged.
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);

  let bracketHost = '';
  const bracket = /^\[[0-9a-fA-F:]+\]/.exec(authority);
  if (bracket) {
    bracketHost = bracket[0];
    authority = authority.slice(bracketHost.length);
  }

  let host = authority;
  let port = '';
  if (authority.includes(':')) {
    const pieces = authority.split(':');
    host = pieces[0];
    port = pieces[1];
  }

  const hex = encodeWebVpnHost(bracketHost || host);
  return `${base}/${protocol}${port ? `-${port}` : ''}/${hex}${path}`;
}
