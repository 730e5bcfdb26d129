import { endpointConfig, type EndpointConfig } from './endpoint-config';

/**
 * Trust decided from a URL's parsed origin, never from a substring of the address: an address that merely
 * names a trusted domain in its path or query is not trusted, and neither is a trusted host reached over
 * plain http or on another port, unless a configured address of that host uses exactly that scheme and port.
 */

function parseHttp(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

function normalHost(parsed: URL): string {
  return parsed.hostname.toLowerCase().replace(/\.$/, '');
}

/** The lower-case host name (no port) of an address, or null when it is not an http(s) address. */
export function httpHost(url: string): string | null {
  const parsed = parseHttp(url);
  return parsed ? normalHost(parsed) : null;
}

/** scheme://host[:port] of an http(s) address (default port left out, host lower case), or null. */
export function originOf(url: string): string | null {
  const parsed = parseHttp(url);
  if (!parsed) return null;
  const port = parsed.port ? `:${parsed.port}` : '';
  return `${parsed.protocol}//${normalHost(parsed)}${port}`;
}

/** True when both addresses are http(s) with the same scheme, host and port. */
export function sameOrigin(url: string, base: string): boolean {
  const a = originOf(url);
  return a !== null && a === originOf(base);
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

/**
 * Origins trusted besides https on the default port: those of the configured addresses, and the plain-http
 * landings the card service (its OAuth landing page) and the repairs platform (its sign-on callback) use.
 */
export function configuredOrigins(config: EndpointConfig = endpointConfig()): string[] {
  const origins = new Set<string>();
  for (const key of baseKeys) {
    const origin = originOf(config[key]);
    if (origin !== null) origins.add(origin);
  }
  for (const base of [config.cardServiceBase, config.repairsBase]) {
    const host = httpHost(base);
    if (host !== null) origins.add(`http://${host}`);
  }
  return [...origins];
}

/** https on the default port, or exactly the scheme and port of a configured address. */
export function onTrustedOrigin(url: string, config: EndpointConfig = endpointConfig()): boolean {
  const parsed = parseHttp(url);
  if (!parsed) return false;
  if (parsed.protocol === 'https:' && parsed.port === '') return true;
  const origin = originOf(url);
  return origin !== null && configuredOrigins(config).includes(origin);
}

/** The domains whose pages may be trusted: the campus, the learning platform and the partners. */
export function trustedDomains(config: EndpointConfig = endpointConfig()): string[] {
  const domains = [
    config.campusDomain,
    config.lpDomain,
    config.lpLearnHost,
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
  return urlInDomains(url, trustedDomains(config)) && onTrustedOrigin(url, config);
}

/** The domains whose pages get the learning platform's page bridge. */
export function bridgeDomains(config: EndpointConfig = endpointConfig()): string[] {
  return [config.lpDomain, config.campusDomain, config.partnerDomain].filter((d) => d.length > 0);
}

/** A page that gets the bridge scripts and whose handler calls are answered. */
export function isBridgeUrl(url: string, config: EndpointConfig = endpointConfig()): boolean {
  return urlInDomains(url, bridgeDomains(config)) && onTrustedOrigin(url, config);
}

/** What the pages' own bridge scripts check: the bridge domains and the origins trusted besides https. */
export interface BridgeRule {
  domains: string[];
  origins: string[];
}

export function bridgeRule(config: EndpointConfig = endpointConfig()): BridgeRule {
  return { domains: bridgeDomains(config), origins: configuredOrigins(config) };
}
