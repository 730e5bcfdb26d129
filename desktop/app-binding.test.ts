/*
 * Runs bindAppPage in a real headless Chromium against two loopback servers, one for the app's
 * origin and one for a foreign page. Requests travel from the page through the binding to handle,
 * which records them; events travel from emit through a queue into the page. The tests share one
 * context, one app page and both arrays, and their order matters: the app page starts on its own
 * origin, then gains a foreign frame, then navigates away and does not come back.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { bindAppPage } from './app-binding';

import type { AppBinding } from './app-binding';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Frame, Page } from 'playwright-core';

const page = (body: string) => `<!doctype html><html><body>${body}</body></html>`;

/**
 * Resolves only once the server is listening, so origin() can read a port from it straight away.
 * Every path gets the same HTML.
 */
function serve(html: string): Promise<http.Server> {
  return new Promise((resolve) => {
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(html);
    });
    // Port 0 lets the system pick a free port, so the two servers cannot collide with each other
    // or with a parallel run.
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Needs a listening server, because address() is null otherwise. The two servers differ only in
 * port, which is enough to make them different origins.
 */
const origin = (server: http.Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/** Calls the binding from a frame; gives 'missing', 'ok:<reply>' or 'refused:<message>'. */
// A script text, not a function: Jest's transform would rewrite an async function for Node.
const callScript = `(async () => {
  if (typeof window.__lanyuHost !== 'function') return 'missing';
  try {
    return 'ok:' + (await window.__lanyuHost('{"port":"host","method":"hello","args":[]}'));
  } catch (error) {
    return 'refused:' + error.message;
  }
})()`;
/**
 * evaluate waits for the promise the script returns. A refusal comes back as text rather than as a
 * rejection, so a test can compare every outcome as a string.
 */
const callFrom = (target: Page | Frame): Promise<string> => target.evaluate(callScript);

describe('the host binding in Chromium', () => {
  let appServer: http.Server;
  let otherServer: http.Server;
  let context: BrowserContext;
  let appPage: Page;
  let binding: AppBinding;
  let userDataDir: string;
  const handled: string[] = [];
  const refused: string[] = [];

  beforeAll(async () => {
    otherServer = await serve(page('<p>web view page</p>'));
    appServer = await serve(page('<p>app</p>'));
    userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-binding-'));
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    });
    appPage = await context.newPage();
    // The servers must be up by now, since appOrigin contains the port. The binding is exposed
    // before the first goto, so the app document has it from its start.
    binding = await bindAppPage(appPage, {
      appOrigin: origin(appServer),
      handle: async (request) => {
        handled.push(request);
        return '{"ok":true,"value":"hi"}';
      },
      onRefused: (url) => refused.push(url),
    });
    await appPage.goto(origin(appServer));
  }, 60_000);

  afterAll(async () => {
    // The browser closes before its profile folder is removed, as it may still write there. The
    // optional calls cover a beforeAll that failed before these were set.
    await context?.close();
    appServer?.close();
    otherServer?.close();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  });

  it('answers the app page and pushes events to it in order', async () => {
    await expect(callFrom(appPage)).resolves.toBe('ok:{"ok":true,"value":"hi"}');
    // Exactly one, because no earlier test has called the binding. Later tests compare against a
    // length taken at their own start.
    expect(handled).toHaveLength(1);
    await appPage.evaluate(() => {
      const received: string[] = [];
      Object.assign(globalThis, { received, __lanyuHostEvent: (event: string) => received.push(event) });
    });
    ['1', '2', '3'].forEach((event) => binding.emit(event));
    // emit returns before the page has seen anything. flush gives the tail of the queue, so
    // waiting for it covers all three events.
    await binding.flush();
    await expect(
      appPage.evaluate(() => (globalThis as unknown as { received: string[] }).received),
    ).resolves.toEqual(['1', '2', '3']);
  });

  it('is absent from a web-view page of the same context', async () => {
    const webViewPage = await context.newPage();
    await webViewPage.goto(origin(otherServer));
    // 'missing' rather than 'refused': the binding is exposed on one page, not on the context, so
    // the function does not exist here.
    await expect(callFrom(webViewPage)).resolves.toBe('missing');
    await webViewPage.close();
  });

  it('refuses a foreign frame inside the app page', async () => {
    const before = handled.length;
    await appPage.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
      // evaluate waits for this promise, so the frame already shows the foreign document when the
      // test looks it up. The listener is added in the same task as the append, before the load
      // event can fire.
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    }, origin(otherServer));
    const frame = appPage.frames().find((candidate) => candidate !== appPage.mainFrame())!;
    const outcome = await callFrom(frame);
    // The function does exist in this frame, so it is the check inside the binding that answers.
    // The throw comes before handle, which leaves handled unchanged.
    expect(outcome).toBe('refused:Refused: the host binding serves only the app page');
    expect(handled).toHaveLength(before);
  });

  it('refuses the app page once it shows another origin', async () => {
    const before = handled.length;
    // The page object and its main frame stay the same across this navigation, so only the origin
    // comparison can refuse the call.
    await appPage.goto(origin(otherServer));
    await expect(callFrom(appPage)).resolves.toMatch(/^refused:Refused/);
    expect(handled).toHaveLength(before);
    // The slash is needed: a frame's URL carries the root path, while origin() ends at the port.
    expect(refused).toContain(`${origin(otherServer)}/`);
  });

  it('pushes no events into the app page once it shows another origin', async () => {
    await appPage.goto(origin(otherServer));
    await appPage.evaluate(() => {
      const received: string[] = [];
      // The foreign page defines the very function the host calls, so only the origin check inside
      // the page can keep the array empty.
      Object.assign(globalThis, { received, __lanyuHostEvent: (event: string) => received.push(event) });
    });
    binding.emit('{"type":"webView","args":["https://sso.example.test/?ticket=ST-1"]}');
    await binding.flush();
    await expect(
      appPage.evaluate(() => (globalThis as unknown as { received: string[] }).received),
    ).resolves.toEqual([]);
  });
});
