import { sandboxConfig as cfg } from '../config/sandbox';

import { dom } from './testing/dom';
import { SandboxClient } from './testing/http-client';
import { signIn } from './testing/sign-in';

import { startSandbox } from './index';

import type { Sandbox } from './index';

let sandbox: Sandbox;
let client: SandboxClient;
beforeAll(async () => {
  sandbox = await startSandbox({ now: () => new Date(2026, 2, 18, 10, 30) });
  client = await signIn(sandbox);
});
afterAll(() => sandbox.close());

const scoreUrl = (query = '') => `${cfg.portalBase}/pc/view/scoreIndex${query}`;
const headers = { Referer: `${cfg.portalBase}/pc/template/scoreIndex` };

function readScores(html: string) {
  const page = dom(html);
  const semesters = page.all('.selectSemesterList li').map((li) => ({
    name: page.text(li),
    current: (li.attribs.class ?? '').includes('active'),
    ids: /selXq\('([^']+)','([^']+)'\)/.exec(li.attribs.onclick ?? '')?.slice(1),
  }));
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
    for (const semester of first.semesters.slice(1)) {
      const [xn, xq] = semester.ids!;
      const other = readScores((await client.get(scoreUrl(`?xn=${xn}&xq=${xq}`), headers)).text);
      expect(other.semesters.find((s) => s.current)?.ids).toEqual([xn, xq]);
      all.push(...other.scores);
    }
    expect(all.some((s) => Number(s.score) < 60)).toBe(true);
    expect(all.some((s) => s.score === '优秀')).toBe(true);
    expect(all.some((s) => s.retake === '1')).toBe(true);
    expect(all.every((s) => s.credit && s.name)).toBe(true);
  });

  it('retakes a failed course in a later term, not an earlier one', async () => {
    const { semesters } = readScores((await client.get(scoreUrl(), headers)).text);
    // The list is newest first; walk it from the oldest term on.
    const terms = [];
    for (const semester of [...semesters].reverse()) {
      const [xn, xq] = semester.ids!;
      terms.push(readScores((await client.get(scoreUrl(`?xn=${xn}&xq=${xq}`), headers)).text).scores);
    }
    const retakes = terms.flatMap((scores, term) =>
      scores.filter((s) => s.retake === '1').map((s) => ({ name: s.name, term })),
    );
    expect(retakes.length).toBeGreaterThan(0);
    for (const retake of retakes) {
      const failedBefore = terms
        .slice(0, retake.term)
        .some((scores) => scores.some((s) => s.name === retake.name && Number(s.score) < 60));
      expect([retake.name, failedBefore]).toEqual([retake.name, true]);
    }
  });

  it('answers an expired session with the sign-on page', async () => {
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
    const weekdays = page.all('#weekCondition a').map((a) => a.attribs['data-value']);
    expect([buildings.length > 0, periods.length > 0, weeks.length, weekdays]).toEqual([
      true,
      true,
      20,
      ['1', '2', '3', '4', '5', '6', '7'],
    ]);
    const query = new URLSearchParams({ jxl: buildings[0], week: weekdays[0], jc: periods[0], zc: weeks[0] });
    const answer = await client.get(`${cfg.portalBase}/pc/view/refreshKxClassRoom?${query}`, {
      'X-Requested-With': 'XMLHttpRequest',
    });
    const rooms = answer.json<{ data: { JSMC: string; ZWS: string }[] }>().data;
    expect(rooms.length).toBeGreaterThan(0);
    expect(rooms.every((r) => typeof r.JSMC === 'string' && typeof r.ZWS === 'string')).toBe(true);
  });
});
