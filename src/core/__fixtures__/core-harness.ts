import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { installPlatform, type HttpTransport, type Platform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';

import { createNodePlatform } from '../../../desktop/platform';
import { createNodeHttpTransport } from '../../../desktop/platform/node-http-transport';
import { appCookieManager, type AppCookieManager } from '../app-cookie-manager';
import { dioClient } from '../dio-client';
import { setEndpointConfig, type EndpointConfig } from '../endpoint-config';
import { Container, resetRootContainer, rootContainer } from '../state/container';
import { webViewStorageLimits } from '../web-view-storage';

import type { AddressInfo } from 'node:net';

/** The cookie manager of the app's container, the one the HTTP client sends from. */
export function appCookies(): AppCookieManager {
  return rootContainer().get(appCookieManager);
}

/**
 * A container of its own for a test's pieces, with the app container's cookie jar: the HTTP client is
 * still one per process and sends from that jar.
 */
export function testContainer(): Container {
  return new Container().override(appCookieManager, appCookies());
}

/** Fresh process-wide services (a new app container) over a memory platform. */
export function resetCoreServices(options: { http?: HttpTransport } = {}): MemoryPlatform {
  dioClient.resetForTests();
  resetRootContainer();
  // The fake web views load nothing unless a test scripts them: a sign-out gives up on them quickly.
  webViewStorageLimits.perOriginMs = 30;
  const platform = createMemoryPlatform() as MemoryPlatform;
  // A real transport replaces the canned one where a test talks to a local server.
  if (options.http) (platform as { http: HttpTransport }).http = options.http;
  installPlatform(platform);
  return platform;
}

/** Fresh services over a memory platform under `config`'s addresses, the HTTP client initialised. */
export async function readyCoreServices(config: EndpointConfig): Promise<MemoryPlatform> {
  setEndpointConfig(config);
  const platform = resetCoreServices();
  await dioClient.initialize();
  return platform;
}

/** Fresh services over the Node platform in a temporary data folder, for tests that download files. */
export function resetCoreServicesOnDisk(hostMap: Record<string, string>): {
  platform: Platform;
  dataDir: string;
} {
  dioClient.resetForTests();
  resetRootContainer();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-test-'));
  const platform = createNodePlatform({
    dataDir,
    hostMap,
    secureKeyPath: path.join(dataDir, '..', `${path.basename(dataDir)}.key`),
  });
  installPlatform(platform);
  return { platform, dataDir };
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

/** A loopback server reached under the given host names through the Node transport's host map. */
export async function startTestServer(hosts: string[], handler: Handler) {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handler(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const hostMap = Object.fromEntries(hosts.map((h) => [h, `127.0.0.1:${port}`]));
  return {
    port,
    hostMap,
    transport: createNodeHttpTransport({ hostMap }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A test server for the whole file under the given host names, and before each test fresh core services
 * over its transport with the HTTP client initialised.
 */
export function serveDuringTests(hosts: string[], handler: Handler): { readonly transport: HttpTransport } {
  let server: Awaited<ReturnType<typeof startTestServer>> | null = null;
  const running = () => {
    if (!server) throw new Error('the test server is not running');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer(hosts, handler);
  });
  afterAll(() => running().close());
  beforeEach(async () => {
    resetCoreServices({ http: running().transport });
    await dioClient.initialize();
  });
  return {
    get transport() {
      return running().transport;
    },
  };
}
