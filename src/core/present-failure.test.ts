/*
 * Pins the line presentFailure gives for thrown errors, their text forms and messages already
 * wrapped by a screen. Each table row holds a case name, a failure and the expected line, and all
 * rows share one exact comparison. Expected lines come from failureMessages where a fixed sentence
 * replaces technical text, and are written out where the service's own Chinese must survive.
 */
import { TransportError } from '../platform/http';

import { DioError } from './dio-client';
import { AppException, PlainException, ServiceException, TimeoutException } from './errors';
import { failureMessages as m, presentFailure } from './present-failure';

/**
 * The message carries a class name of its own behind the DioException prefix, so the prefix
 * stripping has to loop before the connection words are matched.
 */
const refused = new DioError('transport', 'TransportError: Connection to 127.0.0.1:9 failed: ECONNREFUSED');

describe('presentFailure', () => {
  // Two rows show how a Chinese head is treated: `获取成绩失败: HTTP 404` keeps its head and gains the
  // refused line, since 404 is below 500, whereas `网络请求失败: 502` loses its head, a generic prefix,
  // and becomes the unavailable line alone.
  it.each<[string, unknown, string]>([
    ['a refused connection', refused, m.network],
    ['a refused connection behind a message', `网络请求失败: ${refused.toString()}`, m.network],
    [
      'a transport timeout',
      new DioError(
        'transport',
        new TransportError('connectTimeout', 'No response from a:1 within 15000 ms').message,
      ),
      m.timeout,
    ],
    [
      'a bad status with its address',
      new DioError('status', 'Bad response: status 500 for http://portal.test/pc/view/scoreIndex?xn=1'),
      m.unavailable(500),
    ],
    [
      'an English message with a status',
      new ServiceException('HTTP 500 while fetching week 1'),
      m.unavailable(500),
    ],
    [
      'a Chinese message with a status',
      new ServiceException('获取成绩失败: HTTP 404', 404),
      `获取成绩失败: ${m.refused(404)}`,
    ],
    ['a plain error with a status', new PlainException('网络请求失败: 502'), m.unavailable(502)],
    [
      'a sign-in that ran out of time',
      new TimeoutException('SSO login did not complete within 60000 ms'),
      m.timeout,
    ],
    ['a Chinese time-out', new TimeoutException('身份验证超时'), '身份验证超时'],
    ['the session message', new AppException('登录状态失效，请重新登录'), '登录状态失效，请重新登录'],
    [
      'a screen line around a text form',
      '刷新失败: AppException: 登录状态失效，请重新登录 (code: null)',
      '刷新失败: 登录状态失效，请重新登录',
    ],
    ['a plain card error', new PlainException('授权失败，无法获取付款码'), '授权失败，无法获取付款码'],
    ['English words of a Chinese message', new PlainException('未授权 (OpenID 为空)'), '未授权'],
    [
      'the token word',
      new AppException('身份验证失败，未能获取 Token。请确保已在首页登录。'),
      '身份验证失败，未能获取令牌。请确保已在首页登录。',
    ],
    ['a sign-on page word', new AppException('LOGIN_ERROR: 密码错误'), '密码错误'],
    [
      'a parse failure inside a message',
      new AppException('解析通知列表失败: SyntaxError: Unexpected token < in JSON'),
      `解析通知列表失败: ${m.badAnswer}`,
    ],
    ['an English message', new PlainException('Failed to fetch homework: 500'), m.unavailable(500)],
    ['an English message without a kind', new ServiceException('Token is null'), m.unknown],
    ['anything else thrown', new TypeError("Cannot read properties of undefined (reading 'x')"), m.unknown],
    ['an address inside Chinese', '加载失败 https://jw.test/a%20b?openid=abc 请重试', '加载失败 请重试'],
  ])('%s', (_case, failure, line) => {
    expect(presentFailure(failure)).toBe(line);
  });

  // The stripping matches these class names and the trailing code by their shape, so a changed
  // text form would also affect the lines shown on screens.
  it('keeps the text forms of the errors for logs', () => {
    expect(new AppException('x').toString()).toBe('AppException: x (code: null)');
    expect(new PlainException('x').toString()).toBe('Exception: x');
    expect(refused.toString()).toMatch(/^DioException \[transport\]: /);
  });
});
