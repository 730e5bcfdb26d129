import { sandboxConfig } from '../config/sandbox';

import { createOperatorApi, handleOperatorRequest } from './operator';
import { buildHostTable } from './server/hosts';
import { createSandboxServer } from './server/server';
import { allRoutes } from './services';
import { settingsFromEnv } from './settings';
import { SandboxState } from './state';

import type { OperatorApi } from './operator';
import type { Route, ServiceRoutes, World } from './server/world';
import type { SandboxSettings } from './settings';
import type { AddressInfo } from 'node:net';

export type { OperatorApi, RouteStats } from './operator';
export type { SandboxSettings } from './settings';
export type { ErrorPageName, Variants } from './state';

export interface Sandbox {
  port: number;
  /** The address the server is bound to: always the loopback one. */
  address: string;
  /** Every host of the sandbox profile -> '127.0.0.1:PORT'. */
  hostMap: Record<string, string>;
  /** For Chromium's --host-resolver-rules. */
  resolverRule: string;
  demo: { studentNumber: string; password: string; realName: string; uid: string };
  ops: OperatorApi;
  /** Base of the operator API over HTTP. */
  operatorUrl: string;
  settings: SandboxSettings;
  /** Local midnight of the demo semester's first Monday (as of the last reset). */
  firstMonday(): Date;
  close(): Promise<void>;
}

export interface SandboxOptions {
  port?: number;
  now?: () => Date;
  /** Overrides of the demo settings (defaults: environment variables, then the documented values). */
  settings?: Partial<SandboxSettings>;
}

/**
 * Joins the route sets by service, in the order of the sets: {a: [r1]} and {a: [r2], b: [r3]} give
 * {a: [r1, r2], b: [r3]}. New arrays are built, so the sets passed in stay as they were.
 */
function mergeRoutes(sets: ServiceRoutes[]): ServiceRoutes {
  const merged: Record<string, Route[]> = {};
  for (const set of sets)
    for (const [service, routes] of Object.entries(set))
      merged[service] = [...(merged[service] ?? []), ...routes];
  return merged;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const config = sandboxConfig;
  const now = options.now ?? (() => new Date());
  // The later spread wins, so an option beats the environment.
  const settings: SandboxSettings = { ...settingsFromEnv(), ...options.settings };
  const table = buildHostTable(config);
  const holder = {
    state: new SandboxState(settings, now(), now),
    // Reads the clock again, so a reset after time has moved starts from the new time.
    reset() {
      holder.state = new SandboxState(settings, now(), now);
    },
  };
  const world: World = {
    config,
    settings,
    now,
    // A getter, because a plain property would keep pointing at the first state after a reset.
    get state() {
      return holder.state;
    },
    host(service) {
      const host = table.hosts.get(service);
      if (!host) throw new Error(`no host for service ${service}`);
      return host;
    },
    // Compares only scheme and host name, not the port. A relative address makes URL throw and so
    // counts as foreign.
    isOwnUrl(url) {
      try {
        const parsed = new URL(url);
        return (
          (parsed.protocol === 'http:' || parsed.protocol === 'https:') && table.services.has(parsed.hostname)
        );
      } catch {
        return false;
      }
    },
  };
  const routes = mergeRoutes(allRoutes);
  const services = new Set(table.hosts.keys());
  const routeKeys = new Set<string>();
  for (const service of services) {
    routeKeys.add(`${service}.other`);
    for (const route of routes[service] ?? []) routeKeys.add(`${service}.${route.name}`);
  }
  const ops = createOperatorApi(holder, now, { services, routes: routeKeys });
  // Passed to the server as a function, so that it reads the bound port and not this 0.
  let port = 0;
  const server = createSandboxServer(
    world,
    table,
    routes,
    (ctx) => handleOperatorRequest(ctx, ops),
    () => port,
  );
  // A port already in use rejects here. Port 0, the default, lets the system pick a free one.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const bound = server.address() as AddressInfo;
  port = bound.port;
  const hostMap: Record<string, string> = {};
  for (const host of table.services.keys()) hostMap[host] = `127.0.0.1:${port}`;
  return {
    port,
    address: bound.address,
    hostMap,
    resolverRule: `MAP *.example.test 127.0.0.1:${port}`,
    demo: {
      studentNumber: settings.studentNumber,
      password: settings.password,
      realName: settings.realName,
      uid: settings.uid,
    },
    ops,
    operatorUrl: `http://127.0.0.1:${port}/__sandbox/`,
    settings,
    firstMonday: () => new Date(holder.state.firstMonday),
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close() only stops new connections and waits for the open ones, so these are cut right
        // after; otherwise a hanging request could keep the promise pending.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
