import type { AppCookieManager } from '../core/app-cookie-manager';
import { log } from '../core/logger';
import { redactUrl } from '../core/redact';
import { isRouteAvailable, routes } from '../core/routes';

import { AuthStatus } from '../auth/auth-state';

import type { WebEntry, WebPageParams } from '../webpage/web-entry';
import type { HomeworkItem } from './homework-item';

/** What a tap on a fetched card came to; the screen tells the student about the last two. */
export type DetailOutcome = 'opened' | 'no-address' | 'signing-in' | 'unavailable';

export const signingInMessage = '⏳ 正在登录中，请稍后...';
export const comingSoonMessage = '该功能即将上线';

export function detailEntry(url: string): WebEntry {
  return { title: '作业详情', url, showTopBar: true, showBackButton: false };
}

/**
 * Opens a fetched item's detail page in the in-app web page host, signed in with the platform's
 * cookies (their secure flag kept, so an https-only cookie is never sent over plain http).
 */
export async function openHomeworkDetail(
  item: HomeworkItem,
  authStatus: AuthStatus,
  navigate: (route: typeof routes.webPage, params: WebPageParams) => void,
  cookies: AppCookieManager,
): Promise<DetailOutcome> {
  if (item.dataUrl === '') return 'no-address';
  if (authStatus === AuthStatus.authenticating) return 'signing-in';
  if (!isRouteAvailable(routes.webPage)) return 'unavailable';
  log.info('Opening homework detail: ', redactUrl(item.dataUrl));
  await cookies.injectLearningPlatformCookies({ keepSecure: true });
  navigate(routes.webPage, { entry: detailEntry(item.dataUrl) });
  return 'opened';
}
