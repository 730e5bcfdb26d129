import { endpointConfig } from '../core/endpoint-config';
import { hostInDomain, httpHost } from '../core/trusted-hosts';

/**
 * The mobile detail page of a task, from the list entry's `data` address. The page text decides the
 * address that is then opened with the platform's cookies, so the three values are encoded and any
 * other address passes only when it is on the platform over https (or the scheme of its configured base).
 */
export function detailAddress(data: string, config = endpointConfig()): string {
  if (data === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(data, config.lpCourseApiBase);
  } catch {
    return '';
  }
  const taskrefId = parsed.searchParams.get('taskrefId');
  const courseId = parsed.searchParams.get('courseId');
  const clazzId = parsed.searchParams.get('clazzId');
  if (taskrefId !== null && courseId !== null && clazzId !== null) {
    return (
      `${config.lpCourseApiBase}/mooc-ans/work/phone/task-work?taskrefId=${encodeURIComponent(taskrefId)}` +
      `&courseId=${encodeURIComponent(courseId)}&classId=${encodeURIComponent(clazzId)}&ut=s`
    );
  }
  return onPlatform(data, config.lpDomain, config.lpCourseApiBase) ? data : '';
}

function onPlatform(address: string, lpDomain: string, base: string): boolean {
  const host = httpHost(address);
  if (host === null || !hostInDomain(host, lpDomain)) return false;
  const scheme = address.slice(0, address.indexOf(':') + 1).toLowerCase();
  return scheme === 'https:' || scheme === new URL(base).protocol;
}
