/*
 * Simulates the platform's notice service: a paged list, a detail lookup, marking as read and the
 * page that hosts them. `world.state.variants.notices` selects special list answers; otherwise
 * notices come from `world.state.notices`. The read route adds to `readNotices`, which the list
 * consults for each entry it sends. The edge variant instead builds its notices from the world's
 * clock on each request, for both list and detail.
 */
import { edgeNotices, noticeListEntry, noticePageSize } from '../data/notices';
import { page } from '../server/html';

import { lpSignedIn, passportLoginUrl } from './lp-session';

import type { Ctx } from '../server/context';
import type { ServiceRoutes, World } from '../server/world';

/** What the platform's own page sends; anything else is refused, so a wrong request fails loudly. */
function listRequestProblem(ctx: Ctx, world: World): string | null {
  // The list route declares no method of its own, so this check is what holds it to POST.
  if (ctx.method !== 'POST') return `method ${ctx.method}`;
  if (ctx.header('x-requested-with') !== 'XMLHttpRequest') return 'X-Requested-With';
  if (ctx.header('referer') !== `${world.config.lpNoticeBase}/pc/notice/myNotice`) return 'Referer';
  // A prefix test, so that a suffix such as `; charset=UTF-8` is accepted; the other headers must
  // match exactly.
  if (!(ctx.header('content-type') ?? '').startsWith('application/x-www-form-urlencoded'))
    return 'Content-Type';
  return null;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function sendTime(ms: number): string {
  const d = new Date(ms);
  // `getMonth` counts from 0, hence the added 1. The result looks like `2024-03-05 09:07`, in the
  // time zone of the running process and without seconds.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export const noticeRoutes: ServiceRoutes = {
  lpNotice: [
    {
      name: 'list',
      path: '/pc/notice/getNoticeList',
      async handle(ctx, world) {
        const problem = listRequestProblem(ctx, world);
        if (problem) return ctx.json({ result: 0, errorMsg: `非法请求: ${problem}` }, 400);
        const form = await ctx.form();
        if (!lpSignedIn(ctx, world)) return ctx.json({ result: 0, errorMsg: '用户未登录，请重新登录' });
        const inbox = world.state.variants.notices;
        // This success reply has no `notices` key at all, unlike the `empty` variant, which sends
        // the key with an empty list. Clients can be tried against both shapes.
        if (inbox === 'neither') return ctx.json({ result: 1, msg: 'success' });
        if (inbox === 'empty') return ctx.json({ result: 1, notices: { list: [], lastGetId: '', count: 0 } });
        if (inbox === 'edge') {
          const list = edgeNotices(world.now()).map((notice) => notice.entry);
          return ctx.json({ result: 1, notices: { list, lastGetId: '', count: list.length } });
        }
        const { notices, readNotices } = world.state;
        const cursor = form.get('lastValue') ?? '';
        // The cursor is the id of the last entry already shown; an unknown one has nothing after it.
        const start = cursor === '' ? 0 : notices.findIndex((notice) => notice.idCode === cursor) + 1;
        const slice = start === 0 && cursor !== '' ? [] : notices.slice(start, start + noticePageSize);
        // With 25 notices and pages of 20, the first page has 0 + 20 < 25 and sends a cursor; the
        // second has 20 + 5 = 25 and sends an empty one. The length test keeps an empty slice from
        // being indexed at -1 below.
        const more = start + slice.length < notices.length && slice.length > 0;
        ctx.json({
          result: 1,
          msg: 'success',
          notices: {
            list: slice.map((notice) => noticeListEntry(notice, readNotices.has(notice.idCode))),
            lastGetId: more ? slice[slice.length - 1].idCode : '',
            count: notices.length,
          },
        });
      },
    },
    {
      name: 'detail',
      method: 'GET',
      path: /^\/pc\/notice\/[^/]+\/getNoticeDetail$/,
      handle(ctx, world) {
        if (!lpSignedIn(ctx, world)) return ctx.json({ status: false, errorMsg: '用户未登录，请重新登录' });
        // The path splits into an empty part, `pc`, `notice` and then the id, so the id is at
        // index 3. It is still percent-encoded there.
        const id = decodeURIComponent(ctx.path.split('/')[3]);
        if (world.state.variants.notices === 'edge') {
          const edge = edgeNotices(world.now()).find((n) => n.entry.idCode === id);
          if (!edge) return ctx.json({ status: false, msg: '通知不存在或已被撤回' });
          const { detail } = edge;
          // An edge notice with an empty detail object is answered as a success without `msg`.
          return ctx.json(
            Object.keys(detail).length === 0 ? { status: true } : { status: true, msg: detail },
          );
        }
        const notice = world.state.notices.find((n) => n.idCode === id || n.uuid === id);
        if (!notice) return ctx.json({ status: false, msg: '通知不存在或已被撤回' });
        // The content loses its first line and the rest is joined without separators:
        // `A\r\nB\r\nC` becomes `BC`. If nothing remains, as with a single line, the full content
        // is sent.
        ctx.json({
          status: true,
          msg: {
            idCode: notice.idCode,
            title: notice.title,
            createrName: notice.sender,
            sendTime: sendTime(notice.insertTime),
            content: notice.content.split('\r\n').slice(1).join('') || notice.content,
          },
        });
      },
    },
    {
      name: 'read',
      method: 'GET',
      path: '/mobile/notice/setNoticeRead',
      handle(ctx, world) {
        if (!lpSignedIn(ctx, world)) return ctx.json({ result: 0, errorMsg: '用户未登录，请重新登录' });
        const id = ctx.query('noticeId') ?? '';
        const notice = world.state.notices.find((n) => n.idCode === id || n.uuid === id);
        // The request may name a notice by `idCode` or `uuid`, but the set stores the `idCode`,
        // because that is what the list looks up. Marking a notice twice changes nothing.
        if (notice) world.state.readNotices.add(notice.idCode);
        ctx.json({ result: notice ? 1 : 0 });
      },
    },
    {
      name: 'myNotice',
      method: 'GET',
      path: '/pc/notice/myNotice',
      handle(ctx, world) {
        if (!lpSignedIn(ctx, world)) return ctx.redirect(passportLoginUrl(world, ctx.href));
        ctx.html(page('我的通知', '<div id="noticeList" class="card">通知列表</div>'));
      },
    },
  ],
};
