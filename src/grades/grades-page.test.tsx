/*
 * Renders the grades page over a container whose score requests stay open until the test settles
 * them, then checks what the user sees at each stage. Requests are parked in one shared list and
 * answered by their position there, so loading, failure and recovery can be looked at separately.
 * The list is emptied before each test, which makes index 0 the page's opening load and index 1
 * the request after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '../core/errors';
import { Container } from '../core/state/container';

import { renderScreen } from '../test-utils/render';

import { gradeNotifier } from './grade-notifier';
import { gradeService } from './grade-service';
import { GradesPage } from './grades-page';

import type { ScorePage } from './parse-score-page';
import type { Semester } from './score-model';

const calls: { xq: string | null; resolve(page: ScorePage): void; reject(error: unknown): void }[] = [];

/** A container whose grade service answers when the test says. */
function scripted(): Container {
  const container = new Container();
  // The spy goes onto the container's own instance before the page is rendered, so the opening
  // load already lands in the list.
  jest
    .spyOn(container.get(gradeService), 'fetchScores')
    .mockImplementation(
      (_xn?: string | null, xq?: string | null) =>
        new Promise((resolve, reject) => calls.push({ xq: xq ?? null, resolve, reject })),
    );
  return container;
}

const autumn: Semester = { xn: '2024-2025', xq: '1', name: '2024-2025学年第一学期', isCurrent: true };
const spring: Semester = { xn: '2023-2024', xq: '2', name: '2023-2024学年第二学期', isCurrent: false };
const page: ScorePage = {
  semesters: [autumn, spring],
  scores: [
    { courseName: '高等数学A(上)', score: '95', credit: '4.0', examType: '正常考试' },
    { courseName: '大学英语', score: '58', credit: '2.0', examType: '重修' },
    { courseName: '体育', score: '优秀' },
  ],
};

async function answer(index: number, result: ScorePage | Error) {
  // Settling inside an async act lets the promise continuations and the renders they cause finish
  // before the next expectation reads the screen.
  await act(async () => {
    if (result instanceof Error) calls[index].reject(result);
    else calls[index].resolve(result);
  });
}

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  calls.length = 0;
});

describe('GradesPage', () => {
  it('shows a spinner, then the cards with bands, credits and the weighted average', async () => {
    renderScreen(<GradesPage />, { container: scripted() });
    expect(screen.getByLabelText('正在加载成绩')).toBeTruthy();
    await answer(0, page);
    expect(screen.getByText('成绩查询')).toBeTruthy();
    expect(screen.getByText('2024-2025学年第一学期')).toBeTruthy();
    expect(screen.getByText('学分: 4.0 • 正常考试')).toBeTruthy();
    expect(screen.getByText('学分: 2.0 • 重修')).toBeTruthy();
    // The 体育 row has neither credit nor exam type, so this one line shows both of the card's
    // fallbacks.
    expect(screen.getByText('学分: N/A • 正常考试')).toBeTruthy();
    expect(screen.getAllByText('优秀')).toHaveLength(3); // the word score, and the band words under 95 and 优秀
    expect(screen.getByText('不及格')).toBeTruthy();
    // (95 × 4 + 58 × 2) / 6; the grade word does not count.
    expect(screen.getByText('82.67')).toBeTruthy();
  });

  it('shows the error with 重试 when the first load fails, and loads again', async () => {
    renderScreen(<GradesPage />, { container: scripted(), scheme: 'dark' });
    await answer(0, new AppException('会话已失效，请重新登录'));
    expect(screen.getByText('会话已失效，请重新登录')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    // Index 1 is the request that pressing 重试 started.
    await answer(1, { semesters: [autumn], scores: [] });
    expect(screen.getByText('本学期暂无成绩数据')).toBeTruthy();
  });

  it('goes back to the shown term after a failed switch and says so in a snack bar', async () => {
    const { container } = renderScreen(<GradesPage />, { container: scripted() });
    await answer(0, page);
    // The picker's menu belongs to the UI library; its pick lands in selectSemester.
    void act(() => void container.get(gradeNotifier).selectSemester(spring));
    // The request is still open here: the picker names the new term before its scores have
    // arrived.
    expect(screen.getByLabelText('选择学期，当前 2023-2024学年第二学期')).toBeTruthy();
    expect(calls[1].xq).toBe('2');
    await answer(1, new AppException('获取成绩失败: HTTP 502', 502));
    expect(screen.getByLabelText('选择学期，当前 2024-2025学年第一学期')).toBeTruthy();
    // The cards of the first answer must survive the failed switch.
    expect(screen.getByText('高等数学A(上)')).toBeTruthy();
    expect(screen.getByText('切换学期失败: 获取成绩失败: 服务暂时不可用（502），请稍后重试')).toBeTruthy();
  });
});
