import type { EndpointConfig } from './endpoint-config-type';

/** Origins whose web-view cookies are copied into the jar after sign-in, in order. */
export function cookieSyncUrls(c: EndpointConfig): string[] {
  return [
    c.ssoBase,
    c.portalBase,
    `https://${c.campusDomain}`,
    c.repairsBase,
    `${c.repairsBase}/relax/`,
    c.webVpnBase,
    c.lpPassportBase,
    c.lpNoticeBase,
    c.lpCourseBase,
    c.lpCourseApiBase,
    c.lpResourceBase,
    c.lpReserveBase,
    c.lpAppBase,
    c.lpPhotoBase,
    c.lpCloudDiskBase,
    c.lpMediaBase,
    c.walletHubBase,
    c.walletBase,
    c.cardServiceBase,
  ];
}

function overHttp(base: string): string {
  const url = new URL(base);
  return `http://${url.host}`;
}

/** Origins whose jar cookies go back into the web view for learning-platform pages, in order. */
export function learningPlatformCookieUrls(c: EndpointConfig): string[] {
  return [
    `http://${c.lpDomain}`,
    `https://${c.lpDomain}`,
    c.lpPassportBase,
    c.lpNoticeBase,
    overHttp(c.lpNoticeBase),
    c.lpCourseBase,
    overHttp(c.lpCourseBase),
    c.lpCourseApiBase,
    c.lpResourceBase,
    c.lpPhotoBase,
    c.lpCloudDiskBase,
    c.lpMediaBase,
    c.cardServiceBase,
  ];
}

/** Origins whose cookies are expired before each automatic sign-in. */
export function ssoCookieOrigins(c: EndpointConfig): string[] {
  return [c.ssoBase, c.portalBase, c.lpPassportBase];
}
