/*
 * Serves many host names from one port: the Host header picks a service, and the first of its
 * routes that matches handles the request. Before the handler runs, the world's state can bend the
 * answer, in the order fault, latency, gate, forced status, malformed. Faults and latency are
 * looked up by service, the others and the stats by service and route name together. Hosts not in
 * the table get a 404, except for operator calls from the same machine.
 */
import { createServer } from 'node:http';

import { Ctx, hostWithoutPort } from './context';
import { esc, page } from './html';

import type { HostTable } from './hosts';
import type { Route, ServiceRoutes, World } from './world';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export type OperatorHandler = (ctx: Ctx) => Promise<void>;

/**
 * The empty string covers a request without a Host header.
 */
const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]', '']);

function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  // The last form is an IPv4 client seen through an IPv6 socket.
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function matches(route: Route, ctx: Ctx): boolean {
  // A GET route takes HEAD too; Ctx.send then leaves the body out.
  if (route.method && route.method !== ctx.method && !(route.method === 'GET' && ctx.method === 'HEAD'))
    return false;
  return typeof route.path === 'string' ? route.path === ctx.path : route.path.test(ctx.path);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One server for every virtual host; the Host header (without port) picks the service. */
export function createSandboxServer(
  world: World,
  table: HostTable,
  routes: ServiceRoutes,
  operator: OperatorHandler,
  portOf: () => number,
): Server {
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = hostWithoutPort(req.headers.host ?? '');
    const service = table.services.get(host);
    const ctx = new Ctx(req, res, service ?? '', portOf());
    if (!service) {
      // The Host header is only what the client says, so the socket's address has to be loopback
      // as well.
      if (loopbackNames.has(host) && ctx.path.startsWith('/__sandbox') && isLoopback(req))
        return operator(ctx);
      return ctx.text(`unknown host ${host}`, 404);
    }
    const route = (routes[service] ?? []).find((candidate) => matches(candidate, ctx));
    const key = `${service}.${route ? route.name : 'other'}`;
    const { state } = world;
    const counter = state.stats.get(key) ?? { count: 0, inFlight: 0, maxConcurrent: 0 };
    state.stats.set(key, counter);
    counter.count += 1;
    // Raised before the first await, so requests held by latency or a gate count as open.
    counter.inFlight += 1;
    counter.maxConcurrent = Math.max(counter.maxConcurrent, counter.inFlight);
    try {
      // A fault set for the service itself goes before the one for "*".
      const fault = state.hostFaults.get(service) ?? state.hostFaults.get('*');
      if (fault === 'refuse') {
        // Dropped without a byte of answer: the client sees its connection reset.
        req.socket.destroy();
        return;
      }
      // Taken and never answered; the client's own limits end the wait (or the server's close).
      if (fault === 'hang') return;
      const latency = state.latency.get(service) ?? 0;
      if (latency > 0) await sleep(latency);
      // The count is read after the latency, so it includes requests that came in during the
      // sleep.
      await state.gates.get(key)?.pass(counter.inFlight);
      const forced = state.forcedStatus.get(key);
      if (forced !== undefined) {
        ctx.html(page(`${forced}`, `<h1>${forced}</h1><p>服务暂时不可用</p>`), forced);
        return;
      }
      ctx.malformed = state.malformed.has(key);
      if (route) await route.handle(ctx, world);
      else if (ctx.path === '/' && ctx.method === 'GET') ctx.html(page(service, `<h1>${esc(service)}</h1>`));
      // Browsers ask every host for one; a 404 would only add noise to the web views' consoles.
      else if (ctx.path === '/favicon.ico') ctx.send(204, 'image/x-icon', '');
      else ctx.html(page('404', '<h1>404</h1><p>页面丢失了，请检查地址是否正确</p>'), 404);
      // A handler that returns without answering would otherwise leave the client waiting.
      if (!ctx.answered) ctx.text('no answer', 500);
    } finally {
      // Runs on every way out, so a hung request stops counting at once although its connection
      // stays open.
      counter.inFlight -= 1;
    }
  }

  return createServer((req, res) => {
    // Also catches a URL that Ctx cannot parse. The log line leaves out the query string.
    handle(req, res).catch((error: unknown) => {
      console.error(
        `sandbox: ${req.method} ${hostWithoutPort(req.headers.host ?? '')}${(req.url ?? '').split('?')[0]} failed:`,
        error instanceof Error ? error.message : error,
      );
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('internal error');
      }
    });
  });
}
