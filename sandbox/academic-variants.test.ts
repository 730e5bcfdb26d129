/*
 * Drives the sandbox's curriculum endpoint through real HTTP requests to check which requests it
 * refuses, how its switchable variants alter the answers and how a moved class shows up. One
 * server with its clock fixed at 18 March 2026, 10:30 serves the whole file. Tests change its
 * behaviour in process through `sandbox.ops`, then read the result back over HTTP as a client
 * would. The reset before each test drops the variant or move left by the previous one, so the
 * tests don't depend on their order.
 */
import { failedCurriculumWeek, markedWeeks, onePieceNoteCourse, parseWeekList } from './data/semester';
import { curriculumUrl, postWeek } from './testing/curriculum';
import { SandboxClient } from './testing/http-client';

import { startSandbox } from './index';

import type { Sandbox } from './index';

type Answer = {
  data: { courses: Record<string, unknown>[]; date: { xqid: string }[] }[];
};

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ now: () => new Date(2026, 2, 18, 10, 30) });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.ops.reset());

/**
 * Issues a new token for each request, so a refusal in these tests comes from the header, method
 * or variant under test and not from a stale session.
 */
const week = async (n: number) => postWeek(sandbox.port, n, sandbox.ops.issueAcademicToken());
const entryOf = async (n: number, name: string) =>
  (await week(n)).json<Answer>().data[0].courses.find((c) => c.courseName === name);

describe('curriculum request checks', () => {
  it.each([
    ['Referer', { Referer: 'http://elsewhere.example.test/' }],
    ['Origin', { Origin: 'http://elsewhere.example.test' }],
    ['Accept', { Accept: 'text/html' }],
    ['Content-Type', { 'Content-Type': 'text/plain' }],
    ['User-Agent', { 'User-Agent': 'Mozilla/5.0 (X11; Linux x86_64)' }],
  ])('refuses a request with another %s', async (name, headers) => {
    const response = await postWeek(sandbox.port, 1, sandbox.ops.issueAcademicToken(), headers);
    expect(response.status).toBe(400);
    // The status alone would also pass if another check had refused the request; the message has
    // to name the header that this row changed.
    expect(response.text).toContain(`非法请求: ${name}`);
  });

  it('answers POST only', async () => {
    const response = await new SandboxClient(sandbox.port).get(curriculumUrl(1));
    expect(response.status).toBe(405);
    expect((await week(1)).status).toBe(200);
  });
});

describe('curriculum variants for the sync edge cases', () => {
  // The list itself is empty here, so `data[0]` is undefined and `entryOf` can't be used under
  // this variant.
  it('empty-data answers every week with an empty data list', async () => {
    sandbox.ops.setVariant('curriculum', 'empty-data');
    expect((await week(1)).json<{ data: unknown[] }>().data).toEqual([]);
  });

  it('no-monday-entry leaves out xqid 1 (and 2): the first day entry is a Wednesday', async () => {
    sandbox.ops.setVariant('curriculum', 'no-monday-entry');
    const days = (await week(1)).json<Answer>().data[0].date.map((d) => d.xqid);
    expect(days).toEqual(['3', '4', '5', '6', '7']);
  });

  it('odd-even-weeks writes week markers into classWeek', async () => {
    sandbox.ops.setVariant('curriculum', 'odd-even-weeks');
    const [name, marked] = Object.entries(markedWeeks)[0];
    expect((await entryOf(1, name))?.classWeek).toBe(marked);
  });

  it('one-piece-note gives one course a short classTime and a one-piece weekNoteDetail', async () => {
    sandbox.ops.setVariant('curriculum', 'one-piece-note');
    const entry = await entryOf(10, onePieceNoteCourse);
    expect(entry).toMatchObject({ classTime: '' });
    expect(String(entry?.weekNoteDetail).split(',')).toHaveLength(1);
  });

  it('one-failed-week fails that week alone with a server error', async () => {
    sandbox.ops.setVariant('curriculum', 'one-failed-week');
    expect((await week(failedCurriculumWeek)).status).toBe(500);
    // The week before is the control: it shows that the variant doesn't take the whole endpoint
    // down.
    expect((await week(failedCurriculumWeek - 1)).status).toBe(200);
  });
});

describe('classes the operator moves', () => {
  it('moves a class to another room in every week', async () => {
    sandbox.ops.moveClass('高等数学A(下)', { room: '明德楼101' });
    expect((await entryOf(3, '高等数学A(下)'))?.classroomName).toBe('明德楼101');
    expect((await entryOf(10, '高等数学A(下)'))?.classroomName).toBe('明德楼101');
    sandbox.ops.reset();
    expect((await entryOf(3, '高等数学A(下)'))?.classroomName).not.toBe('明德楼101');
  });

  // A single-week move splits the course in two: week 8 answers an entry whose classWeek is just
  // "8", while the entry seen from week 7 still lists 7 and 9 but no longer 8. Without that gap a
  // client would show both rooms in week 8.
  it('moves one week only: that week answers the new room and the series leaves the week out', async () => {
    sandbox.ops.moveClass('高等数学A(下)', { room: '明德楼101', week: 8 });
    const moved = await entryOf(8, '高等数学A(下)');
    const usual = await entryOf(7, '高等数学A(下)');
    expect(moved).toMatchObject({ classroomName: '明德楼101', classWeek: '8' });
    expect(usual?.classroomName).not.toBe('明德楼101');
    const weeks = parseWeekList(String(usual?.classWeek));
    expect(weeks).toEqual(expect.arrayContaining([7, 9]));
    expect(weeks).not.toContain(8);
  });

  it.each([
    ['an unknown course', '不存在的课', {}],
    ['a week outside the semester', '高等数学A(下)', { week: 40 }],
    ['a period outside the day', '高等数学A(下)', { start: 13 }],
  ])('refuses %s', (_, course, change) => {
    // The arrow function lets `expect` catch the error, which is thrown synchronously by the call
    // itself.
    expect(() => sandbox.ops.moveClass(course, change)).toThrow();
  });
});
