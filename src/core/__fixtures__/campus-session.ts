import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installPlatform, type Platform } from '../../platform';

import { sandboxConfig } from '../../../config/sandbox';
import { createNodePlatform } from '../../../desktop/platform';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../../sandbox';
import { dioClient } from '../dio-client';
import { setEndpointConfig } from '../endpoint-config';
import { resetRootContainer } from '../state/container';

/**
 * The stand-in campus for one test file: started once, reset before each test, with fresh session
 * services over the Node platform in a temporary folder that is removed afterwards.
 */
export function campusSession(options: SandboxOptions = {}): {
  readonly sandbox: Sandbox;
  readonly platform: Platform;
} {
  let sandbox: Sandbox;
  let platform: Platform;
  let tempDir: string | undefined;

  beforeAll(async () => {
    sandbox = await startSandbox(options);
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    sandbox.ops.reset();
    setEndpointConfig(sandboxConfig);
    dioClient.resetForTests();
    resetRootContainer();
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-test-'));
    platform = createNodePlatform({
      dataDir: path.join(tempDir, 'data'),
      hostMap: sandbox.hostMap,
      secureKeyPath: path.join(tempDir, 'key'),
    });
    installPlatform(platform);
    await dioClient.initialize();
  });
  afterEach(() => {
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
  });
  return {
    get sandbox() {
      return sandbox;
    },
    get platform() {
      return platform;
    },
  };
}

/** The demo student's sign-on for the portal, through the session client, as the portal's pages expect. */
export async function signInToPortal(sandbox: Sandbox): Promise<void> {
  const service = `${sandboxConfig.portalBase}/login`;
  await dioClient.client.post(`${sandboxConfig.ssoBase}/cas/login?service=${encodeURIComponent(service)}`, {
    username: sandbox.demo.studentNumber,
    password: sandbox.demo.password,
    service,
  });
}
