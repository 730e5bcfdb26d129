/*
 * Checks the path mapping alone on fixed strings, then the running server over HTTP with a
 * temporary folder holding just an `index.html`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resolveInside, serveStatic } from './static-server';

describe('the web export server', () => {
  const root = '/srv/web';

  // Extra `..` steps stop at the root, also when written as `%2e%2e`. The null rows are a decoded
  // NUL character and a cut-off escape that `decodeURIComponent` throws on.
  it.each([
    ['/', '/srv/web'],
    ['/_expo/static/js/web/index.js', '/srv/web/_expo/static/js/web/index.js'],
    ['/a/../index.html?x=1', '/srv/web/index.html'],
    ['/../etc/passwd', '/srv/web/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/web/etc/passwd'],
    ['/bad%00name', null],
    ['/%E0%A4%A', null],
  ])('maps %s to %s', (url, expected) => {
    expect(resolveInside(root, url)).toBe(expected);
  });

  it('serves files and falls back to index.html for app routes only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<p>app</p>');
    const server = await serveStatic(dir);
    try {
      // Status and body are compared together, so the fallback page cannot pass for a 404.
      const get = (url: string) => fetch(server.origin + url).then(async (r) => [r.status, await r.text()]);
      await expect(get('/')).resolves.toEqual([200, '<p>app</p>']);
      await expect(get('/settings/about')).resolves.toEqual([200, '<p>app</p>']);
      await expect(get('/missing.js')).resolves.toEqual([404, '']);
      expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
