/*
 * Runs the parser over one fixture page and compares what comes out, item by item, against a fixed
 * clock. The list page is parsed a single time while the suite is set up, and the cases share that
 * result, finding their item by title and taking the first match. The deadline rule is then
 * checked on its own with bare texts.
 */
import { emptyListHtml, homeworkPageHtml, signInPageHtml } from './__fixtures__/homework-page';
import { HomeworkStatus } from './homework-item';
import { deadlineFrom, parseHomeworkPage } from './homework-page-parse';

/**
 * Months count from 0, so this is 10 March 2026, 08:00 local time; the parser takes the clock as
 * an argument, which lets deadlines be compared exactly.
 */
const now = new Date(2026, 2, 10, 8, 0, 0);
const minutes = (n: number) => new Date(now.getTime() + n * 60_000);
const api = 'http://mooc-api.xuexi.example.test';
const phone = (t: string, c: string, z: string) =>
  `${api}/mooc-ans/work/phone/task-work?taskrefId=${t}&courseId=${c}&classId=${z}&ut=s`;

describe('homework page parse', () => {
  const { items, isListPage } = parseHomeworkPage(homeworkPageHtml, '2023210417', now);
  const byTitle = (title: string) => items.filter((item) => item.title === title);

  it('skips an entry without an option block and keeps page order', () => {
    expect(isListPage).toBe(true);
    expect(items.map((item) => item.title)).toEqual([
      '第三章 习题',
      '灰色仍有剩余',
      '零分钟',
      '已完成',
      '无状态',
      '无类状态',
      '同名',
      '同名',
      '无班级',
      '外站',
      '编码',
    ]);
  });

  // 2天3小时 is 2 × 1440 + 3 × 60 = 3060 minutes, plus the added one, 3061. A grey icon archives an
  // unsubmitted entry even with time left, and a status text other than 未提交 means completed.
  it.each([
    ['第三章 习题', HomeworkStatus.pending, '《数据结构》', '剩余 2天3小时', minutes(3061)],
    ['灰色仍有剩余', HomeworkStatus.archived, '《线性代数》', '剩余5小时', minutes(301)],
    ['零分钟', HomeworkStatus.pending, '《大学物理》', '剩余0分钟', null],
    ['已完成', HomeworkStatus.completed, '《英语》', '', null],
    ['无状态', HomeworkStatus.completed, '《英语》', '', null],
    ['无类状态', HomeworkStatus.pending, '《高数》', '剩余30分钟', minutes(31)],
    ['同名', HomeworkStatus.archived, '《政治》', '', null],
  ])('%s: status %s, course %s, time text %s', (title, status, course, time, end) => {
    const [item] = byTitle(title);
    expect(item).toMatchObject({ status, courseName: course, rawTimeStr: time, endTime: end });
    expect(item).toMatchObject({ studentId: '2023210417', isManual: false, createdAt: null, remarks: '' });
  });

  it.each([
    ['第三章 习题', phone('1', '2', '3')],
    ['无班级', `${api}/mooc-ans/work/task-work?taskrefId=8&courseId=2`],
    ['外站', ''],
    ['编码', phone('1%262', 'a%20b', '%3Cz%3E')],
  ])('detail address of %s', (title, url) => {
    expect(byTitle(title)[0].dataUrl).toBe(url);
  });

  it('takes the data address as id, else course and title, so twins share one', () => {
    expect(byTitle('第三章 习题')[0].id).toBe(
      `${api}/mooc-ans/work/task-work?taskrefId=1&courseId=2&clazzId=3`,
    );
    expect(byTitle('同名').map((item) => [item.id, item.dataUrl])).toEqual([
      ['《政治》|同名', ''],
      ['《政治》|同名', ''],
    ]);
  });

  it.each([
    [signInPageHtml, false, 0],
    [emptyListHtml, true, 0],
  ])('tells a list page from another page', (html, list, count) => {
    const page = parseHomeworkPage(html, 'u', now);
    expect([page.isListPage, page.items.length]).toEqual([list, count]);
  });
});

describe('deadline from the remaining text', () => {
  // A unit that is missing counts as 0: 3小时20分钟 gives 180 + 20 + 1 = 201. 已截止 has no digits, sums
  // to 0 and so ends as null, like 剩余0分钟.
  it.each([
    ['剩余 2天3小时', 3061],
    ['剩余1天', 1441],
    ['剩余45分钟', 46],
    ['3小时20分钟', 201],
    ['剩余0分钟', null],
    ['已截止', null],
  ])('%s', (text, added) => {
    expect(deadlineFrom(text, now)).toEqual(added === null ? null : minutes(added));
  });
});
