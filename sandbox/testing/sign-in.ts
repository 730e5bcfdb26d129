import { sandboxConfig } from '../../config/sandbox';

import { SandboxClient } from './http-client';

import type { Sandbox } from '../index';

/** The sign-on form as a browser submits it; returns the client with every cookie of the chain. */
export async function signIn(
  sandbox: Sandbox,
  client = new SandboxClient(sandbox.port),
): Promise<SandboxClient> {
  const service = `${sandboxConfig.portalBase}/login`;
  const response = await client.postForm(
    `${sandboxConfig.ssoBase}/cas/login?service=${encodeURIComponent(service)}`,
    {
      username: sandbox.demo.studentNumber,
      password: sandbox.demo.password,
      service,
    },
  );
  if (!response.url.endsWith('/index')) throw new Error(`sign-in ended at ${response.url}`);
  return client;
}
