/*
 * Checks the sandbox's academic service from sign-in to timetable: the OAuth redirect chain, the
 * trade of a code for a token, and the curriculum answers that the token opens. The OAuth tests
 * walk the chain with a client that has signed in, while the curriculum tests skip it by taking a
 * token straight from `sandbox.ops`. One server with a fixed clock serves all tests, and the reset
 * before each one restores the normal semester and starts the request counts afresh. Exact counts
 * and dates can be asserted only because of that clock and that reset.
 */
import { sandboxConfig as cfg } from '../config/sandbox';

import { demoCourses, malformedCurriculumWeek, parseWeekList, strayCourse } from './data/semester';
import { curriculumHeaders, postWeek } from './testing/curriculum';
import { SandboxClient } from './testing/http-client';
import { academicAuthorizeUrl } from './testing/oauth';
import { signIn } from './testing/sign-in';

import { startSandbox } from './index';

import type { Sandbox } from './index';

const curriculum = (week: number | string) =>
  `${cfg.academicMobileBase}/njwhd/student/curriculum?week=${week}&kbjcmsid=`;
type WeekAnswer = {
  data: { courses: Record<string, unknown>[]; date: { xqid: string; mxrq: string; zc: string }[] }[];
};

let sandbox: Sandbox;
const now = new Date(2026, 2, 18, 10, 30); // a Wednesday
beforeAll(async () => {
  sandbox = await startSandbox({ now: () => now });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.ops.reset());

describe('platform OAuth', () => {
  // The client follows redirects, so `response.url` is where the chain ended and not the address
  // that was asked for.
  it('sends a visitor without platform cookies to the passport sign-in page', async () => {
    const response = await new SandboxClient(sandbox.port).get(academicAuthorizeUrl());
    expect(response.url.startsWith(`${cfg.lpPassportBase}/login?refer=`)).toBe(true);
  });

  it('authorises a signed-in student and the landing page trades its code for a token', async () => {
    const client = await signIn(sandbox);
    const landing = await client.get(academicAuthorizeUrl());
    expect(landing.url).toMatch(/\/njwhd\/login\/oauth2\?appId=.*&formid=&code=\w+&state=203917$/);
    expect(landing.text).toContain("localStorage.setItem('token', token)");
    expect(landing.text).toContain('headers: { token: token');
    // No browser runs the landing page's script here, so the test takes the code out of the script
    // text and makes the token request itself.
    const code = /code: "(\w+)"/.exec(landing.text)![1];
    const answer = await client.postJson(`${cfg.academicMobileBase}/njwhd/login/token`, { code });
    const token = answer.json<{ data: { token: string } }>().data.token;
    expect(token.length).toBeGreaterThan(20);
    // Uses the traded token on a real curriculum request, which proves that the service accepts it
    // and not merely that it looks long enough.
    const week = await client.fetch(curriculum(1), {
      method: 'POST',
      headers: { ...curriculumHeaders, token },
    });
    expect(week.status).toBe(200);
    // The same code is traded a second time: the answer still parses as JSON, but its data is null
    // instead of holding a token.
    const again = await client.postJson(`${cfg.academicMobileBase}/njwhd/login/token`, { code });
    expect(again.json<{ data: unknown }>().data).toBeNull();
  });

  it('does not take a code twice', async () => {
    const client = await signIn(sandbox);
    const landing = await client.get(academicAuthorizeUrl());
    const replay = await new SandboxClient(sandbox.port).get(landing.url);
    expect(replay.status).toBe(403);
  });
});

describe('curriculum', () => {
  const post = (week: number | string, token?: string) => postWeek(sandbox.port, week, token);

  // Undefined stands for no token at all; the second value is long enough to pass a mere length
  // check, so it has to be refused for being unknown.
  it.each([[undefined], ['not-a-token-but-long-enough-to-count']])(
    'refuses a missing or unknown token (%s)',
    async (token) => {
      const response = await post(1, token);
      expect(response.status).toBe(401);
    },
  );

  // Today is Wednesday 18 March 2026, whose week starts on Monday 16 March. That is 42 days, or
  // six weeks, after 2 February, so a week 1 starting on 2 February puts today in week 7.
  it('dates week 1 so that today falls in the configured week', async () => {
    const answer = (await post(1, sandbox.ops.issueAcademicToken())).json<WeekAnswer>();
    const monday = answer.data[0].date.find((day) => day.xqid === '1')!;
    expect(monday.zc).toBe('1');
    expect(monday.mxrq).toBe('2026-02-02');
    expect(answer.data[0].date).toHaveLength(7);
  });

  it('holds a whole semester: every weekday, a Sunday class, a room change in week 9, both period forms', async () => {
    const token = sandbox.ops.issueAcademicToken();
    // The requests run in parallel, but `Promise.all` keeps their order, so week n is at index n -
    // 1, as `rooms` and the check of week 20 (index 19) rely on.
    const weeks = await Promise.all(Array.from({ length: 20 }, (_, i) => post(i + 1, token)));
    const entries = weeks.flatMap((w) => w.json<WeekAnswer>().data[0].courses);
    expect(new Set(entries.map((e) => e.courseName)).size).toBeGreaterThanOrEqual(12);
    expect(new Set(entries.map((e) => e.weekDay))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    const rooms = (week: number) =>
      weeks[week - 1]
        .json<WeekAnswer>()
        .data[0].courses.filter((e) => e.courseName === '数据结构')
        .map((e) => e.classroomName);
    expect(rooms(8)).toEqual(['信息楼B204']);
    expect(rooms(9)).toEqual(['信息楼A101']);
    expect(entries.some((e) => typeof e.classTime === 'string' && e.classTime.length === 5)).toBe(true);
    expect(entries.some((e) => !e.classTime && e.weekNoteDetail)).toBe(true);
    expect(weeks[19].json<WeekAnswer>().data[0].courses).toEqual([]);
    // One request per week and nothing else: issuing a token through `ops` doesn't count as a
    // curriculum request.
    expect(sandbox.ops.stats('academicMobile.curriculum').count).toBe(20);
  });

  it('lists a course only in the weeks it meets', async () => {
    const token = sandbox.ops.issueAcademicToken();
    const probability = demoCourses.find((c) => c.name === '概率论与数理统计')!;
    const met = parseWeekList(probability.weeks);
    for (const week of [1, 2]) {
      const names = (await post(week, token)).json<WeekAnswer>().data[0].courses.map((e) => e.courseName);
      // Compares presence with the course's own week list, so the check holds in both directions:
      // listed when it meets, missing when it doesn't.
      expect(names.includes(probability.name)).toBe(met.includes(week));
    }
  });

  describe('held answers show how many requests a client has open at once', () => {
    const route = 'academicMobile.curriculum';
    it('answers all four together once four are open', async () => {
      const token = sandbox.ops.issueAcademicToken();
      sandbox.ops.holdAnswers(route, 4);
      // The four requests must be started together. Awaited one by one, the first would stay held
      // with no other request open to release it before the cap.
      const answers = await Promise.all([1, 2, 3, 4].map((week) => post(week, token)));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
      expect(sandbox.ops.stats(route)).toEqual({ count: 4, maxConcurrent: 4 });
    });

    it('lets a one-at-a-time client go after the cap, and its count shows it', async () => {
      const token = sandbox.ops.issueAcademicToken();
      sandbox.ops.holdAnswers(route, 4, 100);
      // Each request is alone when it arrives, so the target of four is never reached and the 100
      // ms cap releases it. The three waits follow one another, which leaves a count of 3 but a
      // peak of 1.
      for (const week of [1, 2, 3]) expect((await post(week, token)).status).toBe(200);
      expect(sandbox.ops.stats(route)).toEqual({ count: 3, maxConcurrent: 1 });
    });

    it.each([
      ['no requests', 0, undefined, 'count must be a whole number >= 1'],
      ['part of a request', 2.5, undefined, 'count must be a whole number >= 1'],
      ['a cap of nothing', 4, 0, 'cap must be a number of ms > 0'],
    ])('refuses %s', (_, count, capMs, message) => {
      expect(() => sandbox.ops.holdAnswers(route, count, capMs)).toThrow(message);
    });
  });

  describe('variants', () => {
    // Courses are typed as unknown because one variant answers an object where a list belongs.
    type LooseWeek = { data: { courses: unknown; date: unknown[] }[] };
    const semester = async () => {
      const token = sandbox.ops.issueAcademicToken();
      const weeks = await Promise.all(Array.from({ length: 20 }, (_, i) => post(i + 1, token)));
      return weeks.map((week) => week.json<LooseWeek>().data[0]);
    };

    it('answers one week with a bare course object instead of a list (switched over HTTP)', async () => {
      // The normal semester is fetched before the switch, as the baseline for the other nineteen
      // weeks and for the broken week's dates.
      const normal = await semester();
      const switched = await new SandboxClient(sandbox.port).postJson(
        `http://127.0.0.1:${sandbox.port}/__sandbox/variant`,
        { name: 'curriculum', value: 'one-malformed-week' },
      );
      expect(switched.status).toBe(200);
      const weeks = await semester();
      const broken = weeks[malformedCurriculumWeek - 1];
      expect(Array.isArray(broken.courses)).toBe(false);
      expect(broken.courses).toMatchObject({ jx0408id: strayCourse.id, courseName: strayCourse.name });
      expect(broken.date).toEqual(normal[malformedCurriculumWeek - 1].date);
      weeks.forEach((week, i) => {
        if (i !== malformedCurriculumWeek - 1) expect(week).toEqual(normal[i]);
      });
    });

    // Unlike a variant that empties the data list, this one keeps each week's entry and its dates,
    // so a client can still place the weeks in the calendar.
    it('answers every week with its dates and no courses under empty, until reset', async () => {
      const normal = await semester();
      sandbox.ops.setVariant('curriculum', 'empty');
      const weeks = await semester();
      expect(weeks.map((week) => week.courses)).toEqual(weeks.map(() => []));
      expect(weeks.map((week) => week.date)).toEqual(normal.map((week) => week.date));
      sandbox.ops.reset();
      expect(await semester()).toEqual(normal);
    });

    it('refuses an unknown curriculum variant', () => {
      // The cast gets the bad name past the type checker, so that the check at run time is what
      // refuses it.
      expect(() => sandbox.ops.setVariant('curriculum', 'nope' as never)).toThrow('unknown variant');
    });
  });

  it('forgets tokens when sessions expire', async () => {
    const token = sandbox.ops.issueAcademicToken();
    sandbox.ops.expireSessions();
    expect((await post(1, token)).status).toBe(401);
  });
});
