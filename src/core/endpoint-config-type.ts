/** Base addresses of every outside service and the identifiers they gave the university. */
export interface EndpointConfig {
  portalBase: string;
  ssoBase: string;
  academicMobileBase: string;
  academicBase: string;
  cardServiceBase: string;
  webVpnBase: string;
  repairsBase: string;
  studentAffairsBase: string;
  librarySeatBase: string;
  campusDomain: string;
  lpAuthBase: string;
  lpPassportBase: string;
  lpCourseBase: string;
  lpCourseApiBase: string;
  lpNoticeBase: string;
  lpAppBase: string;
  lpReserveBase: string;
  lpPhotoBase: string;
  lpResourceBase: string;
  lpCloudDiskBase: string;
  lpMediaBase: string;
  lpDomain: string;
  walletBase: string;
  walletHubBase: string;
  campusBusBase: string;
  cityBusUrl: string;
  quoteServiceUrl: string;
  releaseFeedUrl: string;
  updateDownloadUrl: string;
  /** Update packages only over https (the production profile; the stand-in speaks plain http). */
  updateHttpsOnly: boolean;

  /** Domain words of the in-app web page host. */
  lpLearnHost: string;
  partnerDomain: string;
  cityBusDomain: string;
  walletDomain: string;
  walletMarker: string;
  alipayDomain: string;
  tenpayDomain: string;

  /** Learning-platform OAuth identifiers. */
  lpOAuthUid: string;
  lpFidEnc: string;
  lpOAuthState: string;
  academicOAuthAppId: string;
  academicOAuthAppKey: string;
  academicOAuthMappId: string;
  cardOAuthAppId: string;
  cardOAuthAppKey: string;
  cardOAuthMappId: string;
  libraryAppId: string;
  libraryAppKey: string;
  libraryOAuthUid: string;
  libraryMappId: string;
  gymReserveId: string;
  teachingEvalMappId: string;

  /** AES key and IV of the WebVPN host encoding (16 ASCII characters). */
  webVpnKey: string;

  developerName: string;
  developerEmail: string;
  developerPageUrl: string;
}
