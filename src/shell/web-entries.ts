/*
 * Builds the table of web pages that features open, keyed by feature, from an endpoint
 * configuration. Each entry joins configured hosts and ids into an address and says how the page
 * is framed: title, top bar, back button and, for some, a background colour, user agent or ready
 * marker. Nothing is requested here.
 */
import { endpointConfig, hostOf, type EndpointConfig } from '../core/endpoint-config';
import { webPageColours } from '../core/ui/theme-palettes';
import { mobileBrowserUserAgent } from '../core/user-agents';

import type { WebEntry } from '../webpage/web-entry';

/** Percent-encodes the characters that separate an address's parts (":", "/", "?", "=", "&"). */
export function encodeAddressParts(address: string): string {
  return address.replace(/[:/?=&]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The in-app web pages of the features, built from the configuration. */
export function featureWebEntries(config: EndpointConfig = endpointConfig()): Record<string, WebEntry> {
  // A complete address with its own query. It is encoded before it goes into redirect_uri below;
  // otherwise its "&" signs would end that parameter early and its ids would be read as parameters
  // of the authorize request.
  const libraryLanding =
    `${config.librarySeatBase}/appindex.aspx?unitcode=cju&appId=${config.libraryAppId}` +
    `&appKey=${config.libraryAppKey}&uid=${config.libraryOAuthUid}&fidEnc=${config.lpFidEnc}` +
    `&formid=null&mappId=${config.libraryMappId}`;
  // Made anew on each call, so a later call picks up a changed configuration. Looking up a key
  // that is not listed gives undefined.
  return {
    library: {
      title: '图书馆',
      url:
        `${config.lpAuthBase}/connect/oauth2/authorize?appid=${config.libraryAppId}` +
        `&redirect_uri=${encodeAddressParts(libraryLanding)}&response_type=code&scope=snsapi_base` +
        `&state=${config.lpOAuthState}`,
      showTopBar: true,
      showBackButton: true,
    },
    xgxt: {
      title: '学工系统',
      url: `${config.studentAffairsBase}/wap/main/welcome`,
      showTopBar: false,
      showBackButton: false,
      backgroundColor: webPageColours.studentAffairs,
    },
    repairs: {
      title: '报修平台',
      url: `${config.ssoBase}/cas/login?service=http%3A%2F%2F${hostOf(config.repairsBase)}%2Frelax%2Fsso%2Fcas%2Flogin`,
      showTopBar: true,
      showBackButton: true,
      userAgent: mobileBrowserUserAgent,
      readyMarker: '/relax/mobile/index.html',
    },
    gym: {
      title: '场馆预约',
      url: `${config.lpReserveBase}/front/web/apps/reservepc/index?reserveId=${config.gymReserveId}&fidEnc=${config.lpFidEnc}`,
      showTopBar: true,
      showBackButton: true,
    },
    teaching_eval: {
      title: '教评系统',
      url: `${config.lpAppBase}/appInter/openPcApp?mappId=${config.teachingEvalMappId}`,
      showTopBar: false,
      showBackButton: false,
      backgroundColor: webPageColours.teachingEval,
    },
    cs_bus: {
      title: '长沙实时公交',
      url: config.cityBusUrl,
      showTopBar: true,
      showBackButton: true,
      backgroundColor: webPageColours.cityBus,
    },
  };
}
