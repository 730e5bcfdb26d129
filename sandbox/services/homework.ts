/*
 * Serves the course site's homework list, its task icons and a detail page per task. The list is
 * built from world.state.homework on every request, and each entry carries the address of its
 * detail page in a data attribute that the page's script follows on a click. The detail route
 * finds the task again by the taskrefId in that address. List and detail need a signed-in user and
 * otherwise redirect to the login page; the icons don't. A variant appends irregular entries to
 * test how a reader of the list copes with them.
 */
import { remainingText } from '../data/homework';
import { esc, page } from '../server/html';

import { taskIconPng } from './images';
import { lpSignedIn, passportLoginUrl } from './lp-session';

import type { DemoHomework } from '../data/homework';
import type { Ctx } from '../server/context';
import type { ServiceRoutes, World } from '../server/world';

/**
 * Icon, status and time are chosen separately, so they can differ: submitted work has the grey
 * icon but still shows its remaining time if there is any.
 */
function listItem(world: World, work: DemoHomework, now: number, index: number): string {
  const base = world.config.lpCourseApiBase;
  const data = `${base}/mooc-ans/work/task-work?taskrefId=${work.taskrefId}&courseId=${work.courseId}&clazzId=${work.clazzId}&enc=${work.taskrefId}a9`;
  // Empty both for work without a deadline and when remainingText returns nothing. Either way the
  // icon turns grey; the time label below tells the two apart by looking at the deadline again.
  const remaining = work.deadline === null ? '' : remainingText(work.deadline, now);
  const open = !work.submitted && remaining !== '';
  const icon = open ? '/mooc-ans/images/work/task-work.png' : '/mooc-ans/images/work/task-work-gray.png';
  // awaitingReview counts only once the work is submitted.
  const status = work.submitted ? (work.awaitingReview ? '待批阅' : '已完成') : '未提交';
  // One entry writes its status without the class, as older list templates do.
  const statusSpan = index === 8 ? `<span>${status}</span>` : `<span class="status">${status}</span>`;
  // Three outcomes: the remaining time if there is some, the closed label for unsubmitted work
  // whose deadline left no time, and otherwise nothing, which covers work without a deadline.
  const time = remaining
    ? `<span class="fr">${remaining}</span>`
    : work.deadline !== null && !work.submitted
      ? '<span class="fr">已截止</span>'
      : '';
  return `<li onclick="goTask(this);" data="${esc(data)}" class="clearfix">
  <div class="spanImg"><img src="${icon}" alt=""></div>
  <div role="option" class="taskInfo" tabindex="0">
    <p class="overHidden2">${esc(work.title)}</p>
    ${statusSpan}
    <span class="course">《${esc(work.course)}》</span>
    ${time}
  </div>
</li>`;
}

/** One entry per edge case of the list parse, after the demo items (variant homework=edge-cases). */
function edgeCaseItems(world: World): string {
  // The entries are fixed text, independent of the clock. In order they have a grey icon with time
  // left, zero minutes left, no option block, an empty address, an address without clazzId, and
  // neither status nor time.
  const base = world.config.lpCourseApiBase;
  const entry = (data: string, icon: string, inner: string) =>
    `<li onclick="goTask(this);" data="${esc(data)}" class="clearfix">
  <div class="spanImg"><img src="/mooc-ans/images/work/${icon}" alt=""></div>
  ${inner}
</li>`;
  const option = (spans: string) => `<div role="option" class="taskInfo" tabindex="0">${spans}</div>`;
  // Passing false leaves clazzId out of the address, as the fifth entry needs.
  const task = (id: number, clazz = true) =>
    `${base}/mooc-ans/work/task-work?taskrefId=${id}&courseId=2399${clazz ? '&clazzId=9799' : ''}`;
  return [
    entry(
      task(6001),
      'task-work-gray.png',
      option(
        '<p>灰标仍有剩余时间</p><span class="status">未提交</span><span class="course">《操作系统》</span><span class="fr">剩余3小时5分钟</span>',
      ),
    ),
    entry(
      task(6002),
      'task-work.png',
      option(
        '<p>最后一分钟</p><span class="status">未提交</span><span class="course">《操作系统》</span><span class="fr">剩余0分钟</span>',
      ),
    ),
    entry(task(6003), 'task-work.png', '<div class="taskInfo"><p>没有选项块的条目</p></div>'),
    entry(
      '',
      'task-work.png',
      option(
        '<p>没有地址的作业</p><span class="status">未提交</span><span class="course">《体育》</span><span class="fr">剩余1天2小时</span>',
      ),
    ),
    entry(
      task(6005, false),
      'task-work.png',
      option(
        '<p>地址缺少班级</p><span class="status">未提交</span><span class="course">《体育》</span><span class="fr">剩余4天</span>',
      ),
    ),
    entry(task(6006), 'task-work.png', option('<p>没有状态</p><span class="course">《体育》</span>')),
  ].join('\n');
}

function listPage(ctx: Ctx, world: World): string {
  // Read once, so that all entries are measured against the same moment.
  const now = world.now().getTime();
  // The index counts from zero, so the entry written without the status class is the ninth; with
  // fewer than nine works the list has none. Edge cases are added afterwards and don't shift it.
  const demo = world.state.homework.map((work, index) => listItem(world, work, now, index));
  const items = [
    ...demo,
    ...(world.state.variants.homework === 'edge-cases' ? [edgeCaseItems(world)] : []),
  ].join('\n');
  return page(
    '作业列表',
    `<div class="header">作业</div><ul class="taskList" id="taskList">\n${items}\n</ul>
<script>function goTask(el) { location.href = el.getAttribute('data'); }</script>`,
    `<style>.taskList{list-style:none;margin:0;padding:0}.taskList li{display:flex;gap:12px;background:#fff;border-radius:8px;padding:10px 12px;margin:8px 0}
.spanImg img{width:40px;height:40px}.taskInfo p{margin:0 0 4px;font-weight:600}.taskInfo span{margin-right:8px;font-size:13px;color:#666}
.taskInfo .fr{color:#d4380d}</style>`,
  );
}

/**
 * Returns null for an unknown task and leaves the 404 to the route. A request without taskrefId
 * gives null here as well, because the strict comparison matches no string id.
 */
function detailPage(world: World, taskrefId: string | null): string | null {
  const work = world.state.homework.find((item) => item.taskrefId === taskrefId);
  if (!work) return null;
  // Formatted in the server process's time zone, on a 24-hour clock.
  const deadline =
    work.deadline === null ? '不限时' : new Date(work.deadline).toLocaleString('zh-CN', { hour12: false });
  return page(
    work.title,
    `<div class="card"><h3>${esc(work.title)}</h3><p>课程：${esc(work.course)}</p><p>截止时间：${esc(deadline)}</p></div>
<div class="card"><p>1. 请完成教材对应章节的习题，并上传作答照片。</p><button onclick="window.cx_uploadImage && window.cx_uploadImage({})">上传图片</button></div>`,
  );
}

export const homeworkRoutes: ServiceRoutes = {
  lpCourseApi: [
    {
      name: 'homework',
      method: 'GET',
      path: '/mooc-ans/work/stu-work',
      handle(ctx, world) {
        // The current address goes into the login address, so the request that needed the sign-in
        // isn't lost.
        if (!lpSignedIn(ctx, world)) return ctx.redirect(passportLoginUrl(world, ctx.href));
        ctx.html(listPage(ctx, world));
      },
    },
    {
      // The list answers GET only, so a request of another method fails loudly.
      name: 'homeworkWrongMethod',
      path: '/mooc-ans/work/stu-work',
      handle: (ctx) => ctx.text(`method ${ctx.method} not allowed`, 405),
    },
    {
      name: 'taskIcon',
      method: 'GET',
      path: /^\/mooc-ans\/images\/work\/task-work(-gray)?\.png$/,
      // The pattern admits just the two icon names that listItem writes, so the ending alone
      // decides between grey and coloured.
      handle: (ctx) => ctx.send(200, 'image/png', taskIconPng(ctx.path.endsWith('-gray.png'))),
    },
    {
      name: 'homeworkDetail',
      method: 'GET',
      path: /^\/mooc-ans\/work\/(phone\/)?task-work$/,
      // The path matches with or without phone/, and both forms give the same page.
      handle(ctx, world) {
        if (!lpSignedIn(ctx, world)) return ctx.redirect(passportLoginUrl(world, ctx.href));
        const html = detailPage(world, ctx.query('taskrefId'));
        if (!html) return ctx.html(page('作业', '<p>作业不存在或已被删除</p>'), 404);
        ctx.html(html);
      },
    },
  ],
};
