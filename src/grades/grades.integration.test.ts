/*
 * Runs the real grade service, and in the first case the notifier above it, against the campus
 * sandbox. This covers the whole path from the request through the page parser to the state a
 * screen reads. Each test signs in first, then picks a page variant or ends the sessions where its
 * case needs that.
 */
import { campusSession, signInToPortal } from '../core/__fixtures__/campus-session';
import { errorText } from '../core/errors';

import { SessionRenewal } from '../auth/session-renewal';

import { GradeNotifier } from './grade-notifier';
import { GradeService } from './grade-service';

const campus = campusSession();
// Signing in is repeated for each test, as a session does not survive a test that expires it.
beforeEach(() => signInToPortal(campus.sandbox));

const service = new GradeService(new SessionRenewal());

describe('grades against the stand-in portal', () => {
  it('loads the default term and switches to another with the request the portal accepts', async () => {
    const notifier = new GradeNotifier(service);
    await notifier.load();
    // These values belong to the first load; after the switch the state is read from the notifier
    // again.
    const { semesters, selectedSemester, scores } = notifier.state;
    expect(semesters).toHaveLength(3);
    expect(selectedSemester).toEqual(semesters[0]);
    expect(scores.length).toBeGreaterThan(0);
    await notifier.selectSemester(semesters[2]);
    expect(notifier.state.selectedSemester).toEqual(semesters[2]);
    expect(notifier.state.scores.some((s) => s.courseName === '高等数学A(上)' && s.score === '58')).toBe(
      true,
    );
    expect(notifier.state.error).toBeNull();
  });

  it('shows the running term empty under current-term, and reads the odd rows', async () => {
    campus.sandbox.ops.setVariant('grades', 'current-term');
    const running = await service.fetchScores();
    expect([running.semesters.length, running.semesters[0].isCurrent, running.scores]).toEqual([4, true, []]);

    campus.sandbox.ops.setVariant('grades', 'odd-rows');
    const odd = await service.fetchScores();
    // arrayContaining checks that the odd rows are present, whatever their order and whatever
    // other rows the page has.
    expect(odd.scores).toEqual(
      expect.arrayContaining([
        { courseName: '工程制图', score: '85', credit: '2.0', examType: '2' },
        { courseName: '大学化学', score: '不及格', credit: '2.0', examType: '正常考试' },
        { courseName: '劳动教育', score: '合格' },
        { courseName: '创新实践', score: 'N/A', credit: '1.0', examType: '正常考试' },
      ]),
    );
  });

  it('reports an expired session after the portal forgot it', async () => {
    campus.sandbox.ops.expireSessions();
    // Turning the rejection into text compares the error's name, message and null code in one go.
    // A call that returned a page would fail the comparison too.
    await expect(service.fetchScores().catch(errorText)).resolves.toBe(
      'AppException: 会话已失效，请重新登录 (code: null)',
    );
  });
});
