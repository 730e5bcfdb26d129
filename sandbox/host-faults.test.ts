/*
 * Checks what a request through the desktop transport reports when a sandbox host refuses the
 * connection or never answers. One sandbox and one transport serve the whole run, and the
 * sandbox's host map points the campus host names at its loopback port. Faults are set directly on
 * the sandbox's ops or by a POST to the operator path; the tests then compare the status or error
 * kind as a short string.
 */
import { request } from 'node:http';

import { sandboxConfig as cfg } from '../config/sandbox';
import { createNodeHttpTransport } from '../desktop/platform/node-http-transport';
import { TransportError } from '../src/platform/http';

import { startSandbox } from './index';

import type { HttpTransport } from '../src/platform/http';
import type { Sandbox } from './index';

let sandbox: Sandbox;
let transport: HttpTransport;
beforeAll(async () => {
  sandbox = await startSandbox();
  transport = createNodeHttpTransport({ hostMap: sandbox.hostMap });
});
afterAll(() => sandbox.close());
// The tests share one sandbox, and the exact request count of 1 below relies on starting from
// zero.
beforeEach(() => sandbox.ops.reset());

const cardHome = `${cfg.cardServiceBase}/`;
const portalHome = `${cfg.portalBase}/`;

/** What the app's own transport makes of a request (a short limit stands for its 15 s). */
const outcome = (url: string) =>
  transport.send({ method: 'GET', url, headers: {}, connectTimeoutMs: 300, receiveTimeoutMs: 300 }).then(
    (response) => `status ${response.status}`,
    (error: unknown) => (error instanceof TransportError ? error.kind : String(error)),
  );

function operator(action: string, body: unknown) {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: sandbox.port,
        path: `/__sandbox/${action}`,
        method: 'POST',
        headers: { Host: '127.0.0.1', 'Content-Type': 'application/json' },
      },
      (res) => {
        // Nobody reads the body, but it has to be drained: without a consumer the response never
        // emits 'end' and this promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('hosts that refuse or never answer', () => {
  it.each([
    ['refuse', 'network'],
    ['hang', 'connectTimeout'],
  ] as const)('a %s host fails the app’s request as %s; the other hosts answer', async (fault, kind) => {
    sandbox.ops.setHostFault('cardService', fault);
    expect(await outcome(cardHome)).toBe(kind);
    expect(await outcome(portalHome)).toMatch(/^status /);
    // The failed request is still counted, once, under the service's catch-all key.
    expect(sandbox.ops.stats('cardService.other').count).toBe(1);
  });

  it('switches while requests run: every host, then answering again', async () => {
    sandbox.ops.setHostFault('*', 'hang');
    // Started but not awaited yet, so two requests hang at the same time, on different hosts.
    const waiting = outcome(portalHome);
    expect(await outcome(cardHome)).toBe('connectTimeout');
    expect(await waiting).toBe('connectTimeout');
    sandbox.ops.setHostFault('*', null);
    expect(await outcome(cardHome)).toMatch(/^status /);
  });

  it('is switched over HTTP too, and refuses an unknown service or fault', async () => {
    expect(await operator('host-fault', { service: 'portal', fault: 'refuse' })).toBe(200);
    expect(await outcome(portalHome)).toBe('network');
    expect(await operator('host-fault', { service: 'portal', fault: null })).toBe(200);
    expect(await outcome(portalHome)).toMatch(/^status /);
    expect(await operator('host-fault', { service: 'nowhere', fault: 'hang' })).toBe(409);
    expect(() => sandbox.ops.setHostFault('portal', 'slow' as never)).toThrow('unknown host fault');
  });
});
