import { endpointConfig, type EndpointConfig } from './endpoint-config';

/**
 * Trust decided from a URL's parsed host, never from a substring of the address: an address that merely
 * names a trusted domain in its path or query is not trusted.
 */

/** The lower-case host name (no port) of an address, or null when it is not an http(s) address. */
export function httpHost(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.hostname.toLowerCase().replace(/\.$/, '');
}

/** True when the host equals the domain or is a subdomain of it. */
export function hostInDomain(host: string, domain: string): boolean {
  const d = domain.toLowerCase().replace(/^\./, '').replace(/\.$/, '');
  if (d.length === 0) return false;
  return host === d || host.endsWith(`.${d}`);
}

/** True when the address is http(s) and its host is one of, or under one of, the domains. */
export function urlInDomains(url: string, domains: readonly string[]): boolean {
  const host = httpHost(url);
  return host !== null && domains.some((domain) => hostInDomain(host, domain));
}

/** True when the address's host equals the host of the base address exactly. */
export function urlOnHostOf(url: string, base: string): boolean {
  const host = httpHost(url);
  const baseHost = httpHost(base);
  return host !== null && baseHost !== null && host === baseHost;
}

const baseKeys = [
  'portalBase',
  'ssoBase',
  'academicMobileBase',
  'academicBase',
  'cardServiceBase',
  'webVpnBase',
  'repairsBase',
  'studentAffairsBase',
  'librarySeatBase',
  'lpAuthBase',
  'lpPassportBase',
  'lpCourseBase',
  'lpCourseApiBase',
  'lpNoticeBase',
  'lpAppBase',
  'lpReserveBase',
  'lpPhotoBase',
  'lpResourceBase',
  'lpCloudDiskBase',
  'lpMediaBase',
  'walletBase',
  'walletHubBase',
  'campusBusBase',
  'cityBusUrl',
] as const satisfies readonly (keyof EndpointConfig)[];

/** The domains whose pages may be trusted: the campus, the learning platform and the partners. */
export function trustedDomains(config: EndpointConfig = endpointConfig()): string[] {
  const domains = [
    config.campusDomain,
    config.lpDomain,
    config.partnerDomain,
    config.cityBusDomain,
    config.walletDomain,
    config.alipayDomain,
    config.tenpayDomain,
  ];
  for (const key of baseKeys) {
    const host = httpHost(config[key]);
    if (host !== null) domains.push(host);
  }
  return domains.filter((domain) => domain.length > 0);
}

/** A page the signed-in web page host may load. */
export function isTrustedUrl(url: string, config: EndpointConfig = endpointConfig()): boolean {
  return urlInDomains(url, trustedDomains(config));
}

/** The domains whose pages get the learning platform's page bridge. */
export function bridgeDomains(config: EndpointConfig = endpointConfig()): string[] {
  return [config.lpDomain, config.campusDomain, config.partnerDomain].filter((d) => d.length > 0);
}

/** A page that gets the bridge scripts and whose handler calls are answered. */
export function isBridgeUrl(url: string, config: EndpointConfig = endpointConfig()): boolean {
  return urlInDomains(url, bridgeDomains(config));
}
