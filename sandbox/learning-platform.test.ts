/*
 * Exercises the learning platform's photo, homework and notice interfaces over HTTP, with
 * signed-in clients and with clients that have no cookies. One sandbox serves all tests and takes
 * its time from a clock variable that a test may move. Before each test the clock and the
 * sandbox's state are set back, so read marks, variants and a moved time don't carry over. Pages
 * are parsed as DOM and notice answers as JSON.
 */
import { sandboxConfig as cfg } from '../config/sandbox';

import { dom } from './testing/dom';
import { SandboxClient } from './testing/http-client';
import { signIn } from './testing/sign-in';

import { startSandbox } from './index';

import type { Sandbox } from './index';

let sandbox: Sandbox;
/**
 * Months count from 0, so this is 18 March 2026, 10:30 local time. The sandbox gets a function
 * that reads this variable, so assigning to it moves the sandbox's time.
 */
let clock = new Date(2026, 2, 18, 10, 30);
beforeAll(async () => {
  sandbox = await startSandbox({ now: () => clock });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // Set before the reset, which builds the new state from the current clock; the other order would
  // start it from the time the previous test left.
  clock = new Date(2026, 2, 18, 10, 30);
  sandbox.ops.reset();
});

describe('photo', () => {
  it('follows two redirects to a PNG for a signed-in student, the last hop relative', async () => {
    const client = await signIn(sandbox);
    const response = await client.get(`${cfg.lpPhotoBase}/p/${sandbox.demo.uid}_480`);
    expect(response.chain).toHaveLength(3);
    expect(response.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature are the letters PNG; byte 0 is not ASCII, so it is skipped.
    expect(response.body.subarray(1, 4).toString()).toBe('PNG');
  });

  it('sends a visitor without cookies to the passport sign-in', async () => {
    // A new client holds no cookies, and follow: false keeps the 302 itself instead of the page it
    // leads to.
    const response = await new SandboxClient(sandbox.port).fetch(
      `${cfg.lpPhotoBase}/p/${sandbox.demo.uid}_480`,
      {
        follow: false,
      },
    );
    expect(response.status).toBe(302);
    expect(response.headers.location).toContain(`${new URL(cfg.lpPassportBase).host}/login`);
  });
});

describe('homework page', () => {
  const fetchList = async (client: SandboxClient) => {
    const page = dom((await client.get(`${cfg.lpCourseApiBase}/mooc-ans/work/stu-work`)).text);
    return page.all('li[onclick^="goTask"]').map((li) => {
      const option = page.one('div[role="option"]', li)!;
      const spans = page.all('span', option).map((span) => page.text(span));
      // The status comes from span.status or, when that has no text, from the first span without a
      // class. The time is the last span that mentions remaining time, and the course is the first
      // one wrapped in 《》; both are '' when no span fits.
      return {
        data: li.attribs.data,
        gray: (page.one('.spanImg img', li)?.attribs.src ?? '').includes('task-work-gray.png'),
        title: page.text(page.one('p', option)),
        status:
          page.text(page.one('span.status', option)) ||
          page.text(page.all('span', option).find((s) => !s.attribs.class) ?? null),
        time: spans.filter((s) => /剩余|小时|分钟/.test(s)).pop() ?? '',
        course: spans.find((s) => s.startsWith('《') && s.endsWith('》')) ?? '',
      };
    });
  };

  it('lists work in every state with remaining times from the current time', async () => {
    const items = await fetchList(await signIn(sandbox));
    expect(items.length).toBeGreaterThanOrEqual(8);
    // Unsubmitted work falls into exactly one of the two lists: pending needs both a coloured icon
    // and a time, and a gray icon or an empty time makes it archived.
    const pending = items.filter((i) => i.status === '未提交' && !i.gray && i.time);
    const archived = items.filter((i) => i.status === '未提交' && (i.gray || !i.time));
    expect(pending.length).toBeGreaterThanOrEqual(3);
    expect(archived.length).toBeGreaterThanOrEqual(2);
    expect(items.some((i) => i.status === '已完成')).toBe(true);
    expect(items.find((i) => i.title === '第三章 栈与队列习题')).toMatchObject({
      time: '剩余2天3小时',
      course: '《数据结构》',
    });
    // URL throws on a relative address, so this also requires the data attribute to be absolute.
    expect(new URL(items[0].data).searchParams.get('clazzId')).toBeTruthy();
  });

  it('counts down as time passes', async () => {
    const client = await signIn(sandbox);
    // Moved after signing in, so the session has to outlast the five hours. The item had 2 days 3
    // hours left, which is 51 hours; 51 - 5 = 46 hours, or 1 day 22 hours.
    clock = new Date(clock.getTime() + 5 * 3600 * 1000);
    const item = (await fetchList(client)).find((i) => i.title === '第三章 栈与队列习题')!;
    expect(item.time).toBe('剩余1天22小时');
  });

  it('serves the phone detail page and nothing without a session', async () => {
    const client = await signIn(sandbox);
    const detail = await client.get(
      `${cfg.lpCourseApiBase}/mooc-ans/work/phone/task-work?taskrefId=5101&courseId=2301&classId=9701&ut=s`,
    );
    expect(detail.text).toContain('第三章 栈与队列习题');
    const signedOut = await new SandboxClient(sandbox.port).get(
      `${cfg.lpCourseApiBase}/mooc-ans/work/stu-work`,
    );
    // Only the absence of homework items is checked, not the status of the answer.
    expect(dom(signedOut.text).all('li[onclick^="goTask"]')).toHaveLength(0);
  });
});

describe('notices', () => {
  const listUrl = `${cfg.lpNoticeBase}/pc/notice/getNoticeList`;
  type ListAnswer = { notices?: { list: Record<string, unknown>[]; lastGetId: string }; errorMsg?: string };
  const listHeaders = {
    'X-Requested-With': 'XMLHttpRequest',
    Referer: `${cfg.lpNoticeBase}/pc/notice/myNotice`,
  };
  // An empty lastValue asks for the first page; later pages take the lastGetId of the page before.
  const fetchPage = async (client: SandboxClient, lastValue: string) =>
    (await client.postForm(listUrl, { type: '2', lastValue, year: '2026' }, listHeaders)).json<ListAnswer>();

  it.each([
    ['a GET', { method: 'GET', headers: listHeaders }],
    ['no X-Requested-With', { headers: { Referer: listHeaders.Referer } }],
    ['another Referer', { headers: { ...listHeaders, Referer: `${cfg.lpNoticeBase}/` } }],
    ['a JSON body', { headers: { ...listHeaders, 'Content-Type': 'application/json' }, body: '{}' }],
  ])('refuses %s with 400 and errorMsg', async (_name, init) => {
    const client = await signIn(sandbox);
    // The order of the spreads matters: init replaces the method or body, then headers are merged
    // again on top. With init last, its headers would replace the merged ones, and the rows that
    // set no Content-Type would lose the form type and could be refused for another reason.
    const response = await client.fetch(listUrl, {
      method: 'POST',
      body: 'type=2&lastValue=',
      ...init,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...init.headers },
    });
    expect(response.status).toBe(400);
    expect(response.json<ListAnswer>().errorMsg).toMatch(/^非法请求/);
  });

  // An empty inbox still has a notices object with an empty list, while 'neither' carries neither
  // notices nor errorMsg.
  it.each([
    ['empty', { result: 1, notices: { list: [], lastGetId: '', count: 0 } }],
    ['neither', { result: 1, msg: 'success' }],
  ] as const)('the %s inbox answers %j', async (variant, expected) => {
    sandbox.ops.setVariant('notices', variant);
    expect(await fetchPage(await signIn(sandbox), '')).toEqual(expected);
  });

  it('the edge inbox has odd entries and odd details', async () => {
    sandbox.ops.setVariant('notices', 'edge');
    const client = await signIn(sandbox);
    const list = (await fetchPage(client, '')).notices!.list;
    // The paged inbox below uses only 0 and 1 for isread, so 2 is a value a client has to cope
    // with.
    expect(list.find((n) => n.idCode === 'edge-attachment')).toMatchObject({ isread: 2 });
    expect(list.find((n) => n.idCode === 'edge-no-time')).not.toHaveProperty('insertTime');
    expect(list.find((n) => n.idCode === 'edge-no-content')).not.toHaveProperty('content');
    const detail = (id: string) =>
      client.get(`${cfg.lpNoticeBase}/pc/notice/${id}/getNoticeDetail?sendTag=0`).then((r) => r.json());
    // A successful status with no msg at all.
    expect(await detail('edge-no-msg')).toEqual({ status: true });
    expect(await detail('edge-lines')).toMatchObject({ msg: { content: '第一行\r\n第二行\r\n\r\n第三行' } });
  });

  it('pages through at least three pages and ends with an empty cursor', async () => {
    const client = await signIn(sandbox);
    const pages: ListAnswer[] = [];
    let cursor = '';
    // The empty cursor both starts and ends the paging, so it can be tested only after a request.
    // The limit of 10 pages stops the loop if the cursor never becomes empty.
    do {
      const answer = await fetchPage(client, cursor);
      pages.push(answer);
      cursor = answer.notices!.lastGetId;
    } while (cursor !== '' && pages.length < 10);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const all = pages.flatMap((p) => p.notices!.list);
    // The set is as large as the list only if no notice appears on two pages.
    expect(new Set(all.map((n) => n.idCode)).size).toBe(all.length);
    expect(all.some((n) => /"title"\s*:\s*"[^"]+"/.test(String(n.attachment)))).toBe(true);
    expect(all.some((n) => n.attachment === '')).toBe(true);
    expect(new Set(all.map((n) => n.isread))).toEqual(new Set([0, 1]));
  });

  it('answers errorMsg when signed out', async () => {
    const answer = await fetchPage(new SandboxClient(sandbox.port), '');
    expect(answer.notices).toBeUndefined();
    expect(answer.errorMsg).toBeTruthy();
  });

  it('gives the detail and remembers the read mark', async () => {
    const client = await signIn(sandbox);
    // Needs at least one unread notice on the first page.
    const unread = (await fetchPage(client, '')).notices!.list.find((n) => n.isread === 0)!;
    const detail = (
      await client.get(`${cfg.lpNoticeBase}/pc/notice/${unread.idCode}/getNoticeDetail?sendTag=0`)
    ).json<{
      status: boolean;
      msg: Record<string, string>;
    }>();
    expect(detail.status).toBe(true);
    expect(Object.keys(detail.msg)).toEqual(
      expect.arrayContaining(['title', 'createrName', 'sendTime', 'content']),
    );
    await client.get(`${cfg.lpNoticeBase}/mobile/notice/setNoticeRead?noticeId=${unread.idCode}`);
    // The list is fetched anew, so the changed mark has to come from the sandbox and not from the
    // object read earlier.
    const after = (await fetchPage(client, '')).notices!.list.find((n) => n.idCode === unread.idCode)!;
    expect(after.isread).toBe(1);
  });
});
