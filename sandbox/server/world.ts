import type { EndpointConfig } from '../../src/core/endpoint-config-type';
import type { SandboxSettings } from '../settings';
import type { SandboxState } from '../state';
import type { Ctx } from './context';

/** What every handler can reach: the configuration, the demo settings, the clock and the live state. */
export interface World {
  readonly config: EndpointConfig;
  readonly settings: SandboxSettings;
  readonly now: () => Date;
  readonly state: SandboxState;
  /** Host name of a service name (see hosts.ts). */
  host(service: string): string;
  /** Whether an address points at one of the stand-in's own hosts (redirect targets must). */
  isOwnUrl(url: string): boolean;
}

export type Handler = (ctx: Ctx, world: World) => void | Promise<void>;

export interface Route {
  /** Name within its service; the route key is service + "." + name. */
  name: string;
  method?: 'GET' | 'POST';
  path: string | RegExp;
  handle: Handler;
}

export type ServiceRoutes = Record<string, Route[]>;
