/*
 * Serves a folder of built web files over HTTP on the loopback address. Each request path is first
 * mapped to a file under the root, then a directory becomes its `index.html`, and a missing path
 * becomes either a 404 or the root page. The caller gets the origin once the port is bound, and
 * must call `close` to release it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { AddressInfo } from 'node:net';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  close(): Promise<void>;
}

/** Resolves a request path inside root; null for anything that would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading slash makes `normalize` drop any `..` above the top, so `/../etc/passwd` becomes
  // `/etc/passwd`. The dot in front keeps `resolve` from taking that as absolute and discarding
  // the root.
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: without it `/srv/web2` would count as inside `/srv/web`.
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

/** Serves the web export on a loopback port; unknown paths without an extension get index.html. */
export function serveStatic(rootDir: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    let file = resolveInside(root, request.url ?? '/');
    if (!file) {
      response.writeHead(400).end();
      return;
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      // `/missing.js` ends here, while `/settings/about` has no extension and is left to the app's
      // own routing.
      if (path.extname(file)) {
        response.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'content-type': types[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    if (request.method === 'HEAD') response.end();
    else fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    // A port already in use is reported by this event, not thrown by `listen`.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // Port 0 lets the system choose a free port, so the real one is known only now.
      const address = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // A page that hangs on to a response (a stalled Chromium) must not hold the close.
            server.closeAllConnections();
          }),
      });
    });
  });
}
