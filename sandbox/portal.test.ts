/*
 * Checks the portal's score page and free-classroom search, and compares the rooms offered with
 * the demo timetable. The tests share one server with a fixed clock and, apart from the
 * expired-session check, one client that signs in once at the start. Variants that a test switches
 * on are put back to normal after it. Both the score page and the room query refuse requests
 * without certain headers, so most calls pass one of the two shared header sets.
 */
import { sandboxConfig as cfg } from '../config/sandbox';

import { demoCourses, parseWeekList } from './data/semester';
import { dom } from './testing/dom';
import { SandboxClient } from './testing/http-client';
import { signIn } from './testing/sign-in';

import { startSandbox } from './index';

import type { Sandbox } from './index';

let sandbox: Sandbox;
let client: SandboxClient;
beforeAll(async () => {
  // Months count from 0, so this is 18 March 2026, 10:30 local time. Whatever the server derives
  // from its clock is then the same on each run.
  sandbox = await startSandbox({ now: () => new Date(2026, 2, 18, 10, 30) });
  client = await signIn(sandbox);
});
afterAll(() => sandbox.close());
// Puts back just the variants these tests touch. A full ops.reset() would also forget the session
// the shared client signed in with.
afterEach(() => {
  for (const [name, value] of [
    ['grades', 'normal'],
    ['classroomIndex', 'normal'],
    ['classroomQuery', 'normal'],
  ] as const)
    sandbox.ops.setVariant(name, value);
});

/**
 * The room query needs both headers; a test below drops each in turn and gets 400.
 */
const ajax = { 'X-Requested-With': 'XMLHttpRequest', Referer: `${cfg.portalBase}/pc/view/kxClassRoomIndex` };
/**
 * URLSearchParams percent-encodes the Chinese building and week names.
 */
const roomsUrl = (conditions: Record<string, string>) =>
  `${cfg.portalBase}/pc/view/refreshKxClassRoom?${new URLSearchParams(conditions)}`;
const scoreUrl = (query = '') => `${cfg.portalBase}/pc/view/scoreIndex${query}`;
const headers = { Referer: `${cfg.portalBase}/pc/template/scoreIndex` };

/**
 * Turns the score page into plain data. The ids come from the onclick call: selXq('2025-2026','1')
 * gives ['2025-2026', '1'], and an entry without such a call gets undefined.
 */
function readScores(html: string) {
  const page = dom(html);
  const semesters = page.all('.selectSemesterList li').map((li) => ({
    name: page.text(li),
    current: (li.attribs.class ?? '').includes('active'),
    ids: /selXq\('([^']+)','([^']+)'\)/.exec(li.attribs.onclick ?? '')?.slice(1),
  }));
  // Credit and retake mark sit in inputs named after the row's id, such as xf plus the id, and are
  // looked up in the whole page rather than inside the row.
  const scores = page.all('.subjectItem').map((item) => ({
    name: page.text(page.one('.subjectName .line_slh', item)),
    score: page.text(page.one('.subjectValue span', item)),
    credit: page.one(`#xf${item.attribs.id}`)?.attribs.value,
    retake: page.one(`#cxbj${item.attribs.id}`)?.attribs.value,
  }));
  return { semesters, scores };
}

describe('score page', () => {
  it('lists three semesters, the newest shown, with a failed, an excellent and a retaken course overall', async () => {
    const first = readScores((await client.get(scoreUrl(), headers)).text);
    expect(first.semesters).toHaveLength(3);
    expect(first.semesters[0]).toMatchObject({
      name: '2025-2026学年第一学期',
      current: true,
      ids: ['2025-2026', '1'],
    });
    const all = [...first.scores];
    // The first page already holds the newest term's rows, so only the older terms are requested.
    for (const semester of first.semesters.slice(1)) {
      const [xn, xq] = semester.ids!;
      const other = readScores((await client.get(scoreUrl(`?xn=${xn}&xq=${xq}`), headers)).text);
      expect(other.semesters.find((s) => s.current)?.ids).toEqual([xn, xq]);
      all.push(...other.scores);
    }
    // A word such as 优秀 becomes NaN, which is never below 60, so only numeric marks count as
    // failed here.
    expect(all.some((s) => Number(s.score) < 60)).toBe(true);
    expect(all.some((s) => s.score === '优秀')).toBe(true);
    expect(all.some((s) => s.retake === '1')).toBe(true);
    expect(all.every((s) => s.credit && s.name)).toBe(true);
  });

  it('retakes a failed course in a later term, not an earlier one', async () => {
    const { semesters } = readScores((await client.get(scoreUrl(), headers)).text);
    // The list is newest first; walk it from the oldest term on.
    const terms = [];
    // Copies the list first because reverse() works in place. The index in terms then grows with
    // time.
    for (const semester of [...semesters].reverse()) {
      const [xn, xq] = semester.ids!;
      terms.push(readScores((await client.get(scoreUrl(`?xn=${xn}&xq=${xq}`), headers)).text).scores);
    }
    const retakes = terms.flatMap((scores, term) =>
      scores.filter((s) => s.retake === '1').map((s) => ({ name: s.name, term })),
    );
    // Without a single retake the loop below would check nothing and pass.
    expect(retakes.length).toBeGreaterThan(0);
    for (const retake of retakes) {
      // A retake in term 2 looks at terms 0 and 1 only, so a failure in the same or a later term
      // does not count.
      const failedBefore = terms
        .slice(0, retake.term)
        .some((scores) => scores.some((s) => s.name === retake.name && Number(s.score) < 60));
      // The name is in both arrays only so that a failure shows which course broke the rule.
      expect([retake.name, failedBefore]).toEqual([retake.name, true]);
    }
  });

  it('answers an expired session with the sign-on page', async () => {
    // This client has no session and sends no Referer either, yet gets the sign-on page and not
    // the 400 of a signed-in client: the session is checked first.
    const fresh = await new SandboxClient(sandbox.port).get(scoreUrl());
    expect(fresh.text).toContain('cas/login');
    expect(fresh.text).toContain('统一登录门户');
  });
});

describe('free classrooms', () => {
  it('offers the four option lists and answers rooms for them', async () => {
    const page = dom((await client.get(`${cfg.portalBase}/pc/view/kxClassRoomIndex`)).text);
    const buildings = page.all('#jxlCondition a').map((a) => page.text(a));
    const periods = page.all('#jcCondition a').map((a) => page.text(a));
    const weeks = page.all('#zcCondition a').map((a) => page.text(a));
    // Weekdays are read from data-value, as the query wants the number; the other three lists are
    // sent by their text.
    const weekdays = page.all('#weekCondition a').map((a) => a.attribs['data-value']);
    expect([buildings.length > 0, periods.length > 0, weeks.length, weekdays]).toEqual([
      true,
      true,
      20,
      ['1', '2', '3', '4', '5', '6', '7'],
    ]);
    // The query is built from the page's own first options, so the page and the query must agree
    // on their format.
    const query = new URLSearchParams({ jxl: buildings[0], week: weekdays[0], jc: periods[0], zc: weeks[0] });
    const answer = await client.get(`${cfg.portalBase}/pc/view/refreshKxClassRoom?${query}`, ajax);
    const rooms = answer.json<{ data: { JSMC: string; ZWS: string }[] }>().data;
    expect(rooms.length).toBeGreaterThan(0);
    expect(rooms.every((r) => typeof r.JSMC === 'string' && typeof r.ZWS === 'string')).toBe(true);
  });
});

describe('score page variants and checks', () => {
  it('refuses a request without the score template as Referer', async () => {
    expect((await client.get(scoreUrl())).status).toBe(400);
  });

  it('lists the running term first, active and without results, under current-term', async () => {
    sandbox.ops.setVariant('grades', 'current-term');
    const page = readScores((await client.get(scoreUrl(), headers)).text);
    // The three usual terms plus the running one.
    expect(page.semesters).toHaveLength(4);
    expect(page.semesters[0]).toMatchObject({ name: '2025-2026学年第二学期', current: true });
    expect(page.scores).toEqual([]);
  });

  it('marks no term active under no-active', async () => {
    sandbox.ops.setVariant('grades', 'no-active');
    const page = readScores((await client.get(scoreUrl(), headers)).text);
    expect(page.semesters.some((s) => s.current)).toBe(false);
    // Results are still shown, so it is only the active mark that is gone.
    expect(page.scores.length).toBeGreaterThan(0);
  });

  it('adds a retake mark 2, the word 不及格, a row without id and one without score under odd-rows', async () => {
    sandbox.ops.setVariant('grades', 'odd-rows');
    // Reads the rows directly instead of through readScores, since what matters here is a missing
    // id or score element.
    const html = (await client.get(scoreUrl(), headers)).text;
    const page = dom(html);
    const rows = page.all('.subjectItem');
    expect(page.all('input[id^="cxbj"]').some((input) => input.attribs.value === '2')).toBe(true);
    expect(rows.some((row) => page.text(page.one('.subjectValue span', row)) === '不及格')).toBe(true);
    expect(rows.some((row) => row.attribs.id === undefined)).toBe(true);
    expect(rows.some((row) => page.one('.subjectValue span', row) === null)).toBe(true);
  });
});

describe('free classrooms against the demo timetable', () => {
  // The timetable counts Sunday as 0, the room query as 7; the other days keep their number.
  const weekdayValue = (weekDay: number) => String(weekDay === 0 ? 7 : weekDay);
  // Gives the two-period option that contains the start: both 3 and 4 give 3-4节.
  const periodOption = (start: number) =>
    `${start % 2 === 1 ? start : start - 1}-${start % 2 === 1 ? start + 1 : start}节`;

  it('never lists a room while the timetable holds a class there', async () => {
    const checked: string[] = [];
    for (const course of demoCourses) {
      // The building is the start of the room name; a course held elsewhere is skipped.
      const building = ['博学楼', '明德楼', '信息楼', '理科实验楼'].find((b) => course.room.startsWith(b));
      if (!building) continue;
      for (const week of parseWeekList(course.weeks).slice(0, 2)) {
        const answer = await client.get(
          roomsUrl({
            jxl: building,
            week: weekdayValue(course.weekDay),
            jc: periodOption(course.start),
            zc: `第${week}周`,
          }),
          ajax,
        );
        const names = answer.json<{ data: { JSMC: string }[] }>().data.map((room) => room.JSMC);
        expect([course.room, names.includes(course.room)]).toEqual([course.room, false]);
        checked.push(course.room);
      }
    }
    // Guards against a loop that skips nearly everything, for example when room names no longer
    // begin with these buildings.
    expect(checked.length).toBeGreaterThan(10);
  });

  it('lists a timetable room when its class is not on', async () => {
    // 博学楼201 holds 高等数学A(下) on Mondays, periods 1-2, weeks 1-16; it is free for some other slot.
    const slots = ['3', '4', '5'].flatMap((week) => ['1-2节', '3-4节', '5-6节'].map((jc) => ({ week, jc })));
    // One sighting in the nine slots is enough. A server that never listed this room would pass
    // the test above but fail here.
    let seen = false;
    for (const slot of slots) {
      const answer = await client.get(
        roomsUrl({ jxl: '博学楼', week: slot.week, jc: slot.jc, zc: '第3周' }),
        ajax,
      );
      seen ||= answer.json<{ data: { JSMC: string }[] }>().data.some((room) => room.JSMC === '博学楼201');
    }
    expect(seen).toBe(true);
  });

  // Each row is named after the header it leaves out and sends only the other one.
  it.each([
    ['X-Requested-With', { Referer: ajax.Referer }],
    ['Referer', { 'X-Requested-With': 'XMLHttpRequest' }],
  ])('refuses a query without %s', async (_name, sent) => {
    const answer = await client.get(roomsUrl({ jxl: '博学楼', week: '1', jc: '1-2节', zc: '第1周' }), sent);
    expect(answer.status).toBe(400);
  });

  // For no-data the key itself must be absent, not merely empty. The length check in numeric-seats
  // matters because every() is true for an empty list.
  it.each([
    ['no-data', (body: Record<string, unknown>) => !('data' in body)],
    [
      'numeric-seats',
      (body: Record<string, unknown>) =>
        (body.data as { ZWS: unknown }[]).length > 0 &&
        (body.data as { ZWS: unknown }[]).every((room) => typeof room.ZWS === 'number'),
    ],
  ] as const)('answers the %s variant', async (variant, check) => {
    sandbox.ops.setVariant('classroomQuery', variant);
    const answer = await client.get(roomsUrl({ jxl: '明德楼', week: '2', jc: '3-4节', zc: '第2周' }), ajax);
    expect(check(answer.json())).toBe(true);
  });

  it('serves the index without #weekCondition under no-weekday', async () => {
    sandbox.ops.setVariant('classroomIndex', 'no-weekday');
    const page = dom((await client.get(`${cfg.portalBase}/pc/view/kxClassRoomIndex`)).text);
    // The building list must still be there, which shows that only the weekday list was dropped.
    expect([page.all('#weekCondition a').length, page.all('#jxlCondition a').length > 0]).toEqual([0, true]);
  });
});
