/*
 * Crosses every listed screen call with every listed fault and checks that the line made from the
 * failure is readable Chinese without technical text. One table holds the canned answers, the
 * other pairs a service call with the function that words its failure. The test answers all
 * requests with the fault, catches what the call rejects with and passes the worded line to
 * expectReadable. A second, shorter table gives errors straight to presentFailure, with no service
 * in between.
 */
import { TransportError } from '../platform/http';
import type { CannedResponse, MemoryPlatform } from '../platform/memory';

import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { dioClient } from '../core/dio-client';
import { setEndpointConfig } from '../core/endpoint-config';
import { AppException, TimeoutException, errorText } from '../core/errors';
import { presentFailure } from '../core/present-failure';
import { Container } from '../core/state/container';

import { sandboxConfig as c } from '../../config/sandbox';
import { cardService } from '../card/card-service';
import { paymentCodeFailureLine } from '../card/messages';
import { classroomService } from '../classrooms/classroom-service';
import { electricityService } from '../electricity/electricity-service';
import { listsFailureLine } from '../electricity/messages';
import { gradeService } from '../grades/grade-service';
import { homeworkService } from '../homework/homework-service';
import { homeworkMessages } from '../homework/messages';
import { noticeService } from '../notices/notice-service';
import { AcademicService } from '../timetable/academic-service';

/** How each service can fail below its own logic, as the transport and the hosts fail in the field. */
const faults: [string, CannedResponse][] = [
  [
    'a refused connection',
    { error: new TransportError('network', 'Connection to 127.0.0.1:9 failed: ECONNREFUSED') },
  ],
  [
    'no answer in time',
    { error: new TransportError('receiveTimeout', 'Receiving from portal.test:443 stalled for 15000 ms') },
  ],
  ['a status of 500', { status: 500, body: '<html>Internal Server Error</html>' }],
  ['a status of 404', { status: 404, body: 'Not Found' }],
  ['an answer of another shape', { status: 200, body: '<html><body>Service Unavailable</body></html>' }],
];

/**
 * Starts with two letters, so a line that quoted it would fail the first check of expectReadable.
 */
const openid = 'oX1234567890abcdef';

type LineOf = (failure: unknown) => string;
/**
 * Returns a function, so the table can fix a screen's prefix now while the failure is worded only
 * when a case runs.
 */
const withPrefix =
  (prefix: string): LineOf =>
  (failure) =>
    prefix + presentFailure(failure);

/** Each screen's call and the line it makes of the failure (as the screen builds it). */
const screens: [string, LineOf, () => Promise<unknown>][] = [
  ['the grades page', withPrefix(''), () => container.get(gradeService).fetchScores()],
  ['the homework failed panel', homeworkLine, () => container.get(homeworkService).fetch('20240001')],
  ['the notices page', withPrefix(''), () => container.get(noticeService).fetchList()],
  ['the free-classroom conditions', withPrefix(''), () => container.get(classroomService).fetchOptions()],
  [
    'the free-classroom results',
    withPrefix(''),
    () => container.get(classroomService).queryFreeRooms('A', '1', '1', '1'),
  ],
  [
    'the payment code',
    (failure) => paymentCodeFailureLine(errorText(failure)),
    () => container.get(cardService).fetchPaymentCode(),
  ],
  ['the recharge page', withPrefix(''), () => container.get(cardService).fetchRechargeInfo()],
  ['the electricity page', listsFailureLine, () => container.get(electricityService).getAreas()],
  [
    'a timetable refresh',
    withPrefix('刷新失败: '),
    () => new AcademicService({ fetchToken: async () => 'tk' }).syncSemester(),
  ],
];

/**
 * A function declaration is hoisted, which lets the table above name it before this point.
 */
function homeworkLine(failure: unknown): string {
  return homeworkMessages.loadFailed(presentFailure(failure));
}

/** What no screen line may hold: English words, class names, addresses. */
function expectReadable(line: string): void {
  // Two Latin letters in a row are enough to fail, so "Token" or "ms" may not come through; digits
  // such as 500 and a lone letter pass.
  expect(line).not.toMatch(/[A-Za-z]{2,}/);
  expect(line).not.toMatch(/Exception|Error|\(code:/);
  expect(line).not.toMatch(/:\/\/|\w\.\w+(:\d+)?\//);
  // Makes an empty line, or one of digits and signs alone, fail too.
  expect(line).toMatch(/[\u4e00-\u9fff]/);
}

let platform: MemoryPlatform;
let container: Container;
// The container is new for each case, so no service carries state over from the fault before. The
// calls in the table read the variable when they run, not when the table is built.
beforeEach(async () => {
  setEndpointConfig(c);
  platform = resetCoreServices();
  await dioClient.initialize();
  container = new Container();
  const card = container.get(cardService);
  // Both steps resolve without a request, so the fault meets the card call itself rather than the
  // steps before it. The spies sit on this container's instance, the one the table's calls must
  // get as well.
  jest.spyOn(card, 'openidForRequest').mockResolvedValue(openid);
  jest.spyOn(card, 'authorise').mockResolvedValue(openid);
});
afterEach(() => jest.restoreAllMocks());

describe('the failure line every screen shows', () => {
  // Nine calls by five faults give 45 cases, so a new row in either table is tested against the
  // whole of the other.
  const cases = screens.flatMap(([screen, lineOf, call]) =>
    faults.map(([fault, answer]) => [screen, fault, lineOf, call, answer] as const),
  );

  it.each(cases)('%s after %s', async (_screen, _fault, lineOf, call, answer) => {
    // Matches any method and address, so whichever request a service sends first already meets the
    // fault.
    platform.http.on('*', () => true, answer);
    // Turns a rejection into a value and a success into null, so both outcomes can be told apart
    // without a throw.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    // A shape the service reads as an empty answer is no failure; the others must be readable.
    if (failure === null) return;
    expectReadable(lineOf(failure));
  });

  // Some of these messages hold English or a code of their own, such as "LOGIN_ERROR:" or "Token",
  // which presentFailure must keep out of the line.
  it.each<[string, unknown]>([
    ['a sign-in that ran out of time', new TimeoutException('SSO login did not complete within 60000 ms')],
    ['a wrong password', new AppException('LOGIN_ERROR: 密码错误')],
    ['an expired platform session', new AppException('登录状态失效，请重新登录')],
    ['a timetable without token', new AppException('身份验证失败，未能获取 Token。请确保已在首页登录。')],
    ['anything thrown by a bug', new TypeError("Cannot read properties of undefined (reading 'x')")],
  ])('%s', (_case, failure) => {
    expectReadable(presentFailure(failure));
  });
});
