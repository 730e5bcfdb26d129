import { cfb } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';

import { endpointConfig } from '../core/endpoint-config';

const blockSize = 16;

/** A host that the gateway's scheme cannot carry. */
export class WebVpnEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebVpnEncodeError';
  }
}

/**
 * The gateway's form of a host name: the key doubles as IV; the host, filled with "0" to whole blocks,
 * is encrypted with AES-128-CFB, and the IV's hex is followed by as many cipher digits as the host has
 * characters (two per character).
 */
export function encodeWebVpnHost(host: string, key: string = endpointConfig().webVpnKey): string {
  const keyBytes = utf8ToBytes(key);
  const length = host.length;
  const filled = length % blockSize === 0 ? host : host + '0'.repeat(blockSize - (length % blockSize));
  const plain = utf8ToBytes(filled);
  // Only one byte per character keeps the cut after 2 × length digits on the host's own cipher text;
  // with wider characters the link would carry a truncated host.
  if (plain.length !== filled.length) {
    throw new WebVpnEncodeError('主机名只能包含 ASCII 字符');
  }
  const cipher = cfb(keyBytes, keyBytes).encrypt(plain);
  return bytesToHex(keyBytes) + bytesToHex(cipher).slice(0, 2 * length);
}
