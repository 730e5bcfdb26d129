/**
 * The timetable sync on a model of the phone's client (bench/phone-model.ts) over TLS: delay proxy → TLS
 * front → stand-in, so a new connection pays its TCP and TLS handshakes in round trips.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodePlatform } from '../desktop/platform';
import { dioClient } from '../src/core/dio-client';
import { resetRootContainer } from '../src/core/state/container';
import { installPlatform } from '../src/platform';

import { startDelayProxy } from './delay-proxy';
import { createPhoneModel, phoneClient } from './phone-model';
import { heading } from './stats';
import { benchSyncKinds, proxiedHostMap } from './sync-bench';
import { startTlsFront } from './tls-front';

import type { Sandbox } from '../sandbox';

export async function benchPhoneSync(sandbox: Sandbox, runs: number): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-bench-phone-'));
  // The chain is built from the far end, as each part needs the port of the one behind it. The
  // phone model also needs the front's certificate authority to accept its certificates.
  const front = await startTlsFront(sandbox.port, Object.keys(sandbox.hostMap));
  const proxy = await startDelayProxy(front.port);
  const phone = createPhoneModel({ port: proxy.port }, front.ca);
  try {
    // Gives the app new client state and a new container over the same data directory. The phone
    // model is not rebuilt, so its idle connections outlive this call.
    const fresh = async () => {
      dioClient.resetForTests();
      resetRootContainer();
      const node = createNodePlatform({
        dataDir: path.join(work, 'data'),
        hostMap: proxiedHostMap(sandbox, proxy),
        secureKeyPath: path.join(work, 'key'),
      });
      installPlatform({ ...node, http: phone });
      await dioClient.initialize();
    };
    await fresh();
    heading(
      `Phone model over TLS (${runs} runs each): ${phoneClient.requestsPerHost} requests per host, ` +
        `${phoneClient.idleConnections} idle connections, HEADs side by side as the warm-up`,
    );
    await benchSyncKinds(
      sandbox,
      proxy,
      runs,
      [100],
      async () => {
        // A run has to start without connections, so they are closed at both ends: the client's
        // agent first, then the proxy's sockets. The 20 ms pause gives the close events time to
        // run before the next sync begins.
        phone.closeAll();
        proxy.dropConnections();
        await new Promise((resolve) => setTimeout(resolve, 20));
        await fresh();
      },
      'phone sync',
    );
  } finally {
    // The proxy goes first because it holds the connections into the front.
    await proxy.close();
    await front.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
