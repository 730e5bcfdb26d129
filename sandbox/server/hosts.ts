import type { EndpointConfig } from '../../src/core/endpoint-config-type';

/** Host of the stand-in payment gateway, under the payment app's domain. */
export function gatewayHost(config: EndpointConfig): string {
  return `openapi.${config.alipayDomain}`;
}

/** A host outside every trusted domain (its pages must get nothing from the app's web pages). */
export const outsideHost = 'elsewhere.example.test';

export interface HostTable {
  /** host name -> service name */
  services: Map<string, string>;
  /** service name -> host name */
  hosts: Map<string, string>;
}

/**
 * Every address and domain of the profile becomes a virtual host. The service name is the
 * configuration key without its Base/Url/Host suffix (portalBase -> portal, lpLearnHost -> lpLearn,
 * campusDomain stays campusDomain); a host named twice keeps its first name.
 */
export function buildHostTable(config: EndpointConfig): HostTable {
  const services = new Map<string, string>();
  const hosts = new Map<string, string>();
  const add = (service: string, host: string) => {
    if (!host || services.has(host)) return;
    services.set(host, service);
    if (!hosts.has(service)) hosts.set(service, host);
  };
  for (const [key, value] of Object.entries(config) as [string, string][]) {
    if (typeof value !== 'string') continue;
    if (/^https?:\/\//.test(value)) add(key.replace(/(Base|Url)$/, ''), new URL(value).hostname);
    else if (key.endsWith('Domain') && value.includes('.')) add(key, value);
    else if (key.endsWith('Host') && value.includes('.')) add(key.replace(/Host$/, ''), value);
  }
  add('payGateway', gatewayHost(config));
  add('outside', outsideHost);
  return { services, hosts };
}
