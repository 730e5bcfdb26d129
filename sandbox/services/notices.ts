import { noticeListEntry, noticePageSize } from '../data/notices';
import { page } from '../server/html';

import { lpSignedIn, passportLoginUrl } from './lp-session';

import type { ServiceRoutes } from '../server/world';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function sendTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export const noticeRoutes: ServiceRoutes = {
  lpNotice: [
    {
      name: 'list',
      method: 'POST',
      path: '/pc/notice/getNoticeList',
      async handle(ctx, world) {
        const form = await ctx.form();
        if (!lpSignedIn(ctx, world)) return ctx.json({ result: 0, errorMsg: '用户未登录，请重新登录' });
        const { notices, readNotices } = world.state;
        const cursor = form.get('lastValue') ?? '';
        // The cursor is the id of the last entry already shown; an unknown one has nothing after it.
        const start = cursor === '' ? 0 : notices.findIndex((notice) => notice.idCode === cursor) + 1;
        const slice = start === 0 && cursor !== '' ? [] : notices.slice(start, start + noticePageSize);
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
        const id = decodeURIComponent(ctx.path.split('/')[3]);
        const notice = world.state.notices.find((n) => n.idCode === id || n.uuid === id);
        if (!notice) return ctx.json({ status: false, msg: '通知不存在或已被撤回' });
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
