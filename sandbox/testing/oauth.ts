/*
 * Builds the authorisation addresses of three services on one platform endpoint, all with scope
 * snsapi_base and the configured state. Each carries a landing address with its own query inside
 * redirect_uri, percent-encoded so that the landing's ampersands do not end the outer parameter.
 */
import { sandboxConfig as cfg } from '../../config/sandbox';

/** The authorisation address the app opens for the academic system. */
export function academicAuthorizeUrl(): string {
  const redirect =
    `${cfg.academicMobileBase}/njwhd/login/oauth2?appId=${cfg.academicOAuthAppId}&appKey=${cfg.academicOAuthAppKey}` +
    `&uid=${cfg.lpOAuthUid}&fidEnc=${cfg.lpFidEnc}&mappId=${cfg.academicOAuthMappId}&formid=`;
  return (
    `${cfg.lpAuthBase}/connect/oauth2/authorize?appid=${cfg.academicOAuthAppId}&redirect_uri=${encodeURIComponent(redirect)}` +
    `&response_type=code&scope=snsapi_base&state=${cfg.lpOAuthState}`
  );
}

/** The authorisation address the app opens for the card service (plain http landing, formid=null). */
export function cardAuthorizeUrl(): string {
  // The base gives only the host, with its port if it names one. The landing is written already
  // encoded: %3F, %26 and %3D decode to ?, & and =, so appId and formid reach the landing instead
  // of the authorisation page.
  const host = new URL(cfg.cardServiceBase).host;
  return (
    `${cfg.lpAuthBase}/connect/oauth2/authorize?appid=${cfg.cardOAuthAppId}` +
    `&redirect_uri=http%3A%2F%2F${host}%2Fhomecx%2FopenCXOAuthPage%3Furltype%3D1%26appId%3D${cfg.cardOAuthAppId}` +
    `%26appKey%3D${cfg.cardOAuthAppKey}%26uid%3D${cfg.lpOAuthUid}%26fidEnc%3D${cfg.lpFidEnc}%26mappId%3D${cfg.cardOAuthMappId}%26formid%3Dnull` +
    `&response_type=code&scope=snsapi_base&state=${cfg.lpOAuthState}`
  );
}

/** The library entry's authorisation address (seat reservation landing, formid=null). */
export function libraryAuthorizeUrl(): string {
  const redirect =
    `${cfg.librarySeatBase}/appindex.aspx?unitcode=cju&appId=${cfg.libraryAppId}&appKey=${cfg.libraryAppKey}` +
    `&uid=${cfg.libraryOAuthUid}&fidEnc=${cfg.lpFidEnc}&formid=null&mappId=${cfg.libraryMappId}`;
  return (
    `${cfg.lpAuthBase}/connect/oauth2/authorize?appid=${cfg.libraryAppId}&redirect_uri=${encodeURIComponent(redirect)}` +
    `&response_type=code&scope=snsapi_base&state=${cfg.lpOAuthState}`
  );
}
