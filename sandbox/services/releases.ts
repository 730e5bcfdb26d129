import { createHash } from 'node:crypto';

import type { Ctx } from '../server/context';
import type { ServiceRoutes, World } from '../server/world';

/** What the release feed says and how its package is served; switched by the operator (`setRelease`). */
export interface ReleaseFeed {
  /** Version of the release (the tag without "v"). */
  version: string;
  /** The feed's `tag_name` as sent; null gives "v" + version. A bad one: "v1.2.0-beta". */
  tag: string | null;
  changelog: string;
  /** right: the package's SHA-256; wrong: another file's; none: the asset carries no digest. */
  digest: 'right' | 'wrong' | 'none';
  /** The feed lists no package asset at all. */
  noAsset: boolean;
  /** The package goes out in pieces of this size, with this pause between them (progress can be seen). */
  chunkBytes: number;
  chunkDelayMs: number;
  /** Without Content-Length the client cannot know the total. */
  sendLength: boolean;
}

export function defaultReleaseFeed(version: string): ReleaseFeed {
  return {
    version,
    tag: null,
    changelog: `## v${version}\n- 课表支持周次跳转\n- 付款码刷新更稳定\n- 修复若干问题`,
    digest: 'right',
    noAsset: false,
    chunkBytes: 8 * 1024,
    chunkDelayMs: 60,
    sendLength: true,
  };
}

/** A small fake package: fixed bytes per version, so its digest is stable. */
export function packageBytes(version: string): Buffer {
  const header = Buffer.from(`PK\u0003\u0004lanyu-${version}`, 'latin1');
  const filler = Buffer.alloc(96 * 1024);
  for (let index = 0; index < filler.length; index += 1) filler[index] = (index * 31 + version.length) % 251;
  return Buffer.concat([header, filler]);
}

export function packageDigest(version: string): string {
  return createHash('sha256').update(packageBytes(version)).digest('hex');
}

/** The package of one version stays under its own address, whatever the feed says later. */
export function packageUrl(world: World, version: string): string {
  return `http://${world.host('releaseFeed')}/download/v${version}/lanyu-v${version}.apk`;
}

function release(world: World): Record<string, unknown> {
  const feed = world.state.release;
  const sha256 =
    feed.digest === 'wrong'
      ? createHash('sha256').update('another file').digest('hex')
      : packageDigest(feed.version);
  const asset: Record<string, unknown> = {
    name: `lanyu-v${feed.version}.apk`,
    size: packageBytes(feed.version).length,
    content_type: 'application/vnd.android.package-archive',
    browser_download_url: packageUrl(world, feed.version),
  };
  if (feed.digest !== 'none') asset.digest = `sha256:${sha256}`;
  return {
    tag_name: feed.tag ?? `v${feed.version}`,
    name: `澜屿 v${feed.version}`,
    body: feed.changelog,
    published_at: world.now().toISOString(),
    assets: feed.noAsset ? [] : [asset],
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sendPackage(ctx: Ctx, world: World, version: string): Promise<void> {
  const feed = world.state.release;
  const bytes = packageBytes(version);
  const headers: Record<string, string> = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Disposition': `attachment; filename="lanyu-v${version}.apk"`,
    'Cache-Control': 'no-store',
  };
  if (feed.sendLength) headers['Content-Length'] = String(bytes.length);
  ctx.res.writeHead(200, headers);
  let closed = false;
  ctx.res.on('close', () => (closed = true));
  for (let offset = 0; offset < bytes.length && !closed; offset += feed.chunkBytes) {
    ctx.res.write(bytes.subarray(offset, offset + feed.chunkBytes));
    if (feed.chunkDelayMs > 0) await sleep(feed.chunkDelayMs);
  }
  ctx.res.end();
}

export const releaseRoutes: ServiceRoutes = {
  releaseFeed: [
    {
      name: 'latest',
      method: 'GET',
      path: '/repos/lanyu/releases/latest',
      handle: (ctx, world) => ctx.json(release(world)),
    },
    {
      name: 'download',
      method: 'GET',
      path: /^\/download\/(v\d+(\.\d+)*\/lanyu-v\d+(\.\d+)*|lanyu-latest)\.apk$/,
      async handle(ctx, world) {
        const named = /^\/download\/v([\d.]+)\//.exec(ctx.path)?.[1];
        // The fixed address always serves the newest package.
        await sendPackage(ctx, world, named ?? world.state.release.version);
      },
    },
  ],
};
