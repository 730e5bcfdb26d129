import { sandboxConfig as cfg } from '../../config/sandbox';
import { lpAppUserAgent } from '../../src/core/user-agents';

import { SandboxClient } from './http-client';

export const curriculumUrl = (week: number | string) =>
  `${cfg.academicMobileBase}/njwhd/student/curriculum?week=${week}&kbjcmsid=`;

/** The headers the app sends with a week request (the token aside). */
export const curriculumHeaders: Readonly<Record<string, string>> = {
  'User-Agent': lpAppUserAgent,
  Referer: `${cfg.academicMobileBase}/cjdx/`,
  Accept: 'application/json, text/plain, */*',
  Origin: new URL(cfg.academicMobileBase).origin,
  'Content-Type': 'application/json',
};

/** One week request as the app makes it; `headers` replace or add to the app's. */
export function postWeek(
  port: number,
  week: number | string,
  token?: string,
  headers: Record<string, string> = {},
) {
  return new SandboxClient(port).fetch(curriculumUrl(week), {
    method: 'POST',
    headers: { ...curriculumHeaders, ...(token ? { token } : {}), ...headers },
  });
}
