import { createHash } from 'node:crypto';

import type { ServiceRoutes, World } from '../server/world';

const shortQuotes = [
  ['山高水长，来日方长', '佚名'],
  ['星光不问赶路人', '网络'],
  ['日拱一卒，功不唐捐', '胡适'],
  ['长风破浪会有时', '李白'],
  ['读书之乐乐无穷', '翁森'],
  ['湖光秋月两相和', '刘禹锡'],
  ['心之所向，素履以往', '七堇年'],
];

const longQuotes = [
  ['路漫漫其修远兮，吾将上下而求索，亦余心之所善兮', '屈原'],
  ['人生天地之间，若白驹过隙，忽然而已，不必太过匆忙', '庄子'],
];

/** A small fake package: fixed bytes per version, so its digest is stable. */
export function packageBytes(version: string): Buffer {
  const header = Buffer.from(`PK\u0003\u0004lanyu-${version}`, 'latin1');
  const filler = Buffer.alloc(64 * 1024);
  for (let index = 0; index < filler.length; index += 1) filler[index] = (index * 31 + version.length) % 251;
  return Buffer.concat([header, filler]);
}

function release(world: World): Record<string, unknown> {
  const version = world.settings.releaseVersion;
  const bytes = packageBytes(version);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return {
    tag_name: `v${version}`,
    name: `澜屿 v${version}`,
    body: `## v${version}\n- 课表支持周次跳转\n- 付款码刷新更稳定\n- 修复若干问题`,
    published_at: world.now().toISOString(),
    sha256,
    assets: [
      {
        name: `lanyu-v${version}.apk`,
        size: bytes.length,
        content_type: 'application/vnd.android.package-archive',
        browser_download_url: world.config.updateDownloadUrl,
        digest: `sha256:${sha256}`,
      },
    ],
  };
}

export const publicRoutes: ServiceRoutes = {
  quoteService: [
    {
      name: 'quote',
      method: 'GET',
      path: '/',
      handle(ctx, world) {
        const pool = world.state.variants.quote === 'long' ? longQuotes : shortQuotes;
        const [hitokoto, from] = pool[Math.floor(Math.random() * pool.length)];
        ctx.json({
          id: 4000 + hitokoto.length,
          hitokoto,
          type: ctx.query('c') ?? 'i',
          from,
          from_who: null,
          length: hitokoto.length,
        });
      },
    },
  ],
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
      path: /^\/download\/[\w.-]+\.apk$/,
      handle(ctx, world) {
        ctx.send(
          200,
          'application/vnd.android.package-archive',
          packageBytes(world.settings.releaseVersion),
          {
            'Content-Disposition': 'attachment; filename="lanyu-latest.apk"',
          },
        );
      },
    },
  ],
};
