/*
 * Registers the hooks that give card tests a signed-in app. The sandbox and browser start once per
 * suite because they are slow, while cookies, client, container, platform and data folder are
 * renewed for each test. Call it while tests are being declared, and use the returned getters only
 * inside hooks or tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installPlatform } from '../../platform';

import { appCookies } from '../../core/__fixtures__/core-harness';
import { dioClient } from '../../core/dio-client';
import { captureLogs } from '../../core/logger';
import { SecureStorageHelper } from '../../core/secure-storage-helper';
import { resetRootContainer } from '../../core/state/container';

import { createNodePlatform } from '../../../desktop/platform';
import { launchWebViewBrowser, type WebViewBrowser } from '../../../desktop/platform/chromium-web-view';
import { startSandbox, type Sandbox } from '../../../sandbox';
import { SsoLoginService } from '../../auth/sso-login-service';

/**
 * The stand-in campus and a real Chromium for the web views, signed in as the demo student before each
 * test; every log line of the test is captured.
 */
export function signedInCampus(): {
  /**
   * Getters, because the variables are still unassigned when the function returns.
   */
  sandbox: () => Sandbox;
  browser: () => WebViewBrowser;
  logs: () => ReturnType<typeof captureLogs>;
} {
  let sandbox: Sandbox;
  let browser: WebViewBrowser;
  let logs: ReturnType<typeof captureLogs>;
  let dataDir: string;

  beforeAll(async () => {
    sandbox = await startSandbox();
    // Needs the running sandbox, whose resolver rule is a launch option.
    browser = await launchWebViewBrowser({ resolverRule: sandbox.resolverRule });
  }, 60_000);
  afterAll(async () => {
    // Optional calls, so a failed start is not hidden by a second error here.
    await browser?.close();
    await sandbox?.close();
  });
  beforeEach(async () => {
    sandbox.ops.reset();
    await browser.context.clearCookies();
    dioClient.resetForTests();
    resetRootContainer();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-card-'));
    installPlatform(
      createNodePlatform({
        dataDir,
        hostMap: sandbox.hostMap,
        webView: browser.engine,
        webViewCookies: browser.cookies,
        secureKeyPath: `${dataDir}.key`,
      }),
    );
    // Runs after the platform is installed, and the login after both.
    await dioClient.initialize();
    await new SsoLoginService(new SecureStorageHelper(), appCookies()).login(
      sandbox.demo.studentNumber,
      sandbox.demo.password,
    );
    // Capturing starts after the sign-in, so its lines are not among the records.
    logs = captureLogs();
  }, 60_000);
  afterEach(() => {
    logs?.restore();
    fs.rmSync(dataDir, { recursive: true, force: true });
    // The key lies beside the data folder, so removing the folder does not remove it.
    fs.rmSync(`${dataDir}.key`, { force: true });
  });
  return { sandbox: () => sandbox, browser: () => browser, logs: () => logs };
}

/** Fails when a log line carries the openid or the payment code in the clear. */
export function expectNoSecrets(text: string, secrets: readonly (string | null | undefined)[]): void {
  // Missing or empty secrets are skipped; an empty string is contained in any text.
  for (const secret of secrets) if (secret) expect(text).not.toContain(secret);
}
