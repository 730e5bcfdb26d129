/*
 * Holds the endpoint settings of the production profile as plain data: service addresses, bare
 * domains, and the ids and keys the sign-in flows need. It has the same type as the sandbox
 * settings, so code reading an `EndpointConfig` can take either. The addresses lie under
 * `.invalid`, a top-level domain reserved never to resolve, so one left unfilled fails at the name
 * lookup and reaches no host. Only `webVpnKey` looks at the environment, and in an Expo bundle
 * such a variable is filled in at build time, so an override has to be set when building.
 */
import type { EndpointConfig } from '../src/core/endpoint-config-type';

/**
 * Filled in by a deployment for the real campus. Placeholders keep the shape;
 * a build with CAMPUS_PROFILE=production must replace every REPLACE_ME value.
 */
const todo = 'REPLACE_ME';

/**
 * Keep each value's form when replacing it: the `Base` and `Url` entries carry a scheme, the
 * `Domain` and `Host` entries are bare names, and `campusBusBase` ends in a path with a slash.
 */
export const productionConfig: EndpointConfig = {
  portalBase: 'https://portal.invalid',
  ssoBase: 'https://sso.invalid',
  academicMobileBase: 'https://jwxt.invalid',
  academicBase: 'https://jw.invalid',
  cardServiceBase: 'https://card.invalid',
  webVpnBase: 'https://webvpn.invalid',
  repairsBase: 'https://repairs.invalid',
  studentAffairsBase: 'https://xg.invalid',
  librarySeatBase: 'https://seat.invalid',
  campusDomain: 'campus.invalid',
  lpAuthBase: 'https://auth.lp.invalid',
  lpPassportBase: 'https://passport.lp.invalid',
  lpCourseBase: 'https://mooc.lp.invalid',
  lpCourseApiBase: 'https://mooc-api.lp.invalid',
  lpNoticeBase: 'https://notice.lp.invalid',
  lpAppBase: 'https://app.lp.invalid',
  lpReserveBase: 'https://reserve.lp.invalid',
  lpPhotoBase: 'https://photo.lp.invalid',
  lpResourceBase: 'https://res.lp.invalid',
  lpCloudDiskBase: 'https://pan.lp.invalid',
  lpMediaBase: 'https://media.lp.invalid',
  lpDomain: 'lp.invalid',
  walletBase: 'https://wallet.invalid',
  walletHubBase: 'https://hub.wallet.invalid',
  campusBusBase: 'https://bus.invalid/h5/',
  cityBusUrl: 'https://citybus.invalid/',
  quoteServiceUrl: 'https://quote.invalid/',
  releaseFeedUrl: 'https://releases.invalid/latest',
  updateDownloadUrl: 'https://releases.invalid/latest.apk',
  updateHttpsOnly: true,

  lpLearnHost: 'learn.lp.invalid',
  partnerDomain: 'partner.invalid',
  cityBusDomain: 'citybus.invalid',
  walletDomain: 'wallet.invalid',
  walletMarker: todo,
  alipayDomain: 'alipay.invalid',
  tenpayDomain: 'tenpay.invalid',

  lpOAuthUid: todo,
  lpFidEnc: todo,
  lpOAuthState: todo,
  academicOAuthAppId: todo,
  academicOAuthAppKey: todo,
  academicOAuthMappId: todo,
  cardOAuthAppId: todo,
  cardOAuthAppKey: todo,
  cardOAuthMappId: todo,
  libraryAppId: todo,
  libraryAppKey: todo,
  libraryOAuthUid: todo,
  libraryMappId: todo,
  gymReserveId: todo,
  teachingEvalMappId: todo,

  // Same default as the gateway's shipped key; a deployment may override it.
  webVpnKey: process.env.EXPO_PUBLIC_WEBVPN_KEY ?? 'kpqzmarlotyxbnu#',

  developerName: todo,
  developerEmail: todo,
  developerPageUrl: todo,
};
