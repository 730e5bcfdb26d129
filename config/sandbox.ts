import type { EndpointConfig } from '../src/core/endpoint-config-type';

/**
 * The stand-in campus (sandbox/). Every host lies under example.test, which the
 * desktop host and the tests resolve to the local stand-in server. Plain http
 * throughout: the stand-in speaks no TLS.
 */
const campus = 'cjdx.example.test';
/**
 * Changing this moves every host built on it: `mooc.${lp}` gives mooc.xuexi.example.test. The
 * cookie benchmark in bench/run.ts spells such hosts out itself and does not follow.
 */
const lp = 'xuexi.example.test';

/**
 * `walletDomain` is the common parent of the two wallet hosts, so the three have to change
 * together. `updateHttpsOnly` is false because the release and download addresses here are plain
 * http, unlike in the production settings, where it is true.
 */
export const sandboxConfig: EndpointConfig = {
  portalBase: `http://portal.${campus}`,
  ssoBase: `http://sso.${campus}`,
  academicMobileBase: `http://jwxt.${campus}`,
  academicBase: `http://jw.${campus}`,
  cardServiceBase: `http://card.${campus}`,
  webVpnBase: `http://webvpn.${campus}`,
  repairsBase: `http://repairs.${campus}`,
  studentAffairsBase: `http://xg.${campus}`,
  librarySeatBase: `http://seat.${campus}`,
  campusDomain: campus,
  lpAuthBase: `http://auth.${lp}`,
  lpPassportBase: `http://passport.${lp}`,
  lpCourseBase: `http://mooc.${lp}`,
  lpCourseApiBase: `http://mooc-api.${lp}`,
  lpNoticeBase: `http://notice.${lp}`,
  lpAppBase: `http://app.${lp}`,
  lpReserveBase: `http://reserve.${lp}`,
  lpPhotoBase: `http://photo.${lp}`,
  lpResourceBase: `http://res.${lp}`,
  lpCloudDiskBase: `http://pan.${lp}`,
  lpMediaBase: `http://media.${lp}`,
  lpDomain: lp,
  walletBase: 'http://wallet.pay.example.test',
  walletHubBase: 'http://hub.pay.example.test',
  campusBusBase: `http://bus.${campus}/h5/`,
  cityBusUrl: 'http://citybus.example.test/h5/index.html',
  quoteServiceUrl: 'http://quote.example.test/',
  releaseFeedUrl: 'http://releases.example.test/repos/lanyu/releases/latest',
  updateDownloadUrl: 'http://releases.example.test/download/lanyu-latest.apk',
  updateHttpsOnly: false,

  lpLearnHost: `learn.${lp}`,
  partnerDomain: 'partner.example.test',
  cityBusDomain: 'citybus.example.test',
  walletDomain: 'pay.example.test',
  walletMarker: 'wanxiao',
  alipayDomain: 'alipay.example.test',
  tenpayDomain: 'tenpay.example.test',

  lpOAuthUid: '20481024',
  lpFidEnc: '5f3a9c0e7b21d4a6',
  lpOAuthState: '203917',
  academicOAuthAppId: '9b1f3e5a7c2d4f60a8e1b3c5d7f90a2b',
  academicOAuthAppKey: 'Jw7Kp2Lm9Qx4Rt6Z',
  academicOAuthMappId: '8102354',
  cardOAuthAppId: 'c4e6a8b0d2f41a3c5e7b9d1f3a5c7e90',
  cardOAuthAppKey: 'Ca3Rd5Mn8Bv1Xz4Q',
  cardOAuthMappId: '8102771',
  libraryAppId: 'e1d3c5b7a9f0e2d4c6b8a0f1e3d5c7b9',
  libraryAppKey: 'Lb6Ry2Se9At3Ku5W',
  libraryOAuthUid: '20481024',
  libraryMappId: '8103012',
  gymReserveId: '31415',
  teachingEvalMappId: '8104488',

  webVpnKey: 'kpqzmarlotyxbnu#',

  developerName: '澜屿开发组',
  developerEmail: 'lanyu-dev@example.test',
  developerPageUrl: 'http://code.example.test/lanyu',
};
