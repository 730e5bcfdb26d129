/**
 * A TLS server in front of a plain one, with a self-signed certificate made for the run (openssl), so a
 * delay proxy in front of it charges each new connection its TLS handshake as the production hosts do.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

export interface TlsFront {
  port: number;
  /** The certificate to trust (PEM). */
  ca: string;
  /**
   * Destroys the connections still open, then resolves once the server has stopped listening.
   */
  close(): Promise<void>;
}

/**
 * Makes an unencrypted key and a certificate valid for one day. `execFileSync` blocks until
 * openssl ends and throws if it fails or is not installed.
 */
function selfSigned(hosts: readonly string[]): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-bench-tls-'));
  try {
    // Clients match the host name against these entries, so each host to be reached through the
    // front must be listed: hosts a and b give "DNS:a,DNS:b".
    const names = hosts.map((host) => `DNS:${host}`).join(',');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=lanyu-bench',
        '-addext',
        `subjectAltName=${names}`,
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    // Both files have been read into strings by now, so the private key need not stay on disk,
    // even after a failure.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function startTlsFront(targetPort: number, hosts: readonly string[]): Promise<TlsFront> {
  const { key, cert } = selfSigned(hosts);
  // Holds both ends of each open connection for `close`, since `server.close` alone waits for open
  // connections to end by themselves.
  const sockets = new Set<net.Socket>();
  const server = tls.createServer({ key, cert }, (secure) => {
    const plain = net.connect(targetPort, '127.0.0.1');
    sockets.add(secure);
    sockets.add(plain);
    secure.pipe(plain).pipe(secure);
    // Whichever side closes or fails first takes the other down. Destroying the second socket
    // fires `close` and calls this again, which is harmless because destroying and deleting twice
    // have no further effect.
    const drop = () => {
      secure.destroy();
      plain.destroy();
      sockets.delete(secure);
      sockets.delete(plain);
    };
    secure.on('close', drop);
    plain.on('close', drop);
    secure.on('error', drop);
    plain.on('error', drop);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is read back from `server.address()` below.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as net.AddressInfo).port,
    ca: cert,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
