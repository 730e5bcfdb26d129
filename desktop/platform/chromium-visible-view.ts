/*
 * Turns a headless Chromium page into one a person can see and use: frames go out as JPEG
 * screencasts, and mouse, wheel, key and text input comes back in through Playwright. The factory
 * opens a `ChromiumHeadlessView`, adds frames, permissions and dialogs on the same page and
 * devtools session, and passes the remaining calls straight to that view. Frames are paced by
 * acknowledgement: after `onFrame` the app calls `frameShown`, or a timer does so in its place.
 * `closed` is shared by all these paths and stops them once `dispose` begins.
 */
import { randomBytes } from 'node:crypto';

import { errorText } from '../../src/core/errors';
import { log } from '../../src/core/logger';

import { ChromiumHeadlessView } from './chromium-headless-view';
import { createSerialQueue } from './serial-queue';

import type { GeoPosition, HeadlessWebView, WebViewOptions } from '../../src/platform';
import type { PagePermission, VisibleWebViewEvents } from '../../src/platform/visible-web-view';
import type { PageInput, VisibleViewSetup } from '../../src/platform/web/wire';
import type { BrowserContext, Dialog } from 'playwright-core';

export interface HostVisibleEvents extends VisibleWebViewEvents {
  /**
   * Receives the image as base64 text, exactly as the screencast delivers it.
   */
  onFrame?(jpegBase64: string): void;
}

/** A visible web view as the host holds it: a page of the shared context, drawn by screencast. */
export interface HostVisibleView extends HeadlessWebView {
  input(input: PageInput): Promise<void>;
  /**
   * Restarts the screencast at the new size; does nothing after `dispose`.
   */
  resize(setup: VisibleViewSetup): Promise<void>;
  /**
   * Acknowledges the frame last delivered, which lets Chromium send more; with none pending it
   * does nothing.
   */
  frameShown(): Promise<void>;
}

export type VisibleViewFactory = (
  options: WebViewOptions,
  events: HostVisibleEvents,
  setup: VisibleViewSetup,
) => Promise<HostVisibleView>;

/**
 * What a page may ask for; other names coming through the binding are dropped before the app is
 * asked.
 */
const known: readonly PagePermission[] = ['camera', 'microphone', 'geolocation'];

/**
 * Wraps the page's location and media requests so that each one is put to the app first; Chromium
 * itself grants nothing that the app did not grant to that origin.
 */
function permissionScript(binding: string): string {
  // Quoted as a JavaScript string literal, ready to index `window` in the script text.
  const b = JSON.stringify(binding);
  // A missing binding or a failed call counts as nothing granted. `watchPosition` must return an
  // id at once, before the answer is in, so the map holds null until the real watch starts; a
  // `clearWatch` in between removes the entry and the late grant then starts nothing. Camera and
  // microphone stand or fall together: if both are wanted and only the camera is granted, the page
  // gets NotAllowedError.
  return `(() => {
  const ask = (wanted) => {
    const send = window[${b}];
    return typeof send === 'function' ? Promise.resolve(send(wanted)).catch(() => []) : Promise.resolve([]);
  };
  const geo = navigator.geolocation;
  if (geo) {
    const get = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const denied = (error) => {
      if (typeof error === 'function') error({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    };
    let next = 1;
    const watches = new Map();
    geo.getCurrentPosition = (ok, error, options) => {
      ask(['geolocation']).then((granted) => (granted.includes('geolocation') ? get(ok, error, options) : denied(error)));
    };
    geo.watchPosition = (ok, error, options) => {
      const id = next++;
      ask(['geolocation']).then((granted) => {
        if (!granted.includes('geolocation')) return denied(error);
        if (watches.has(id)) watches.set(id, watch(ok, error, options));
      });
      watches.set(id, null);
      return id;
    };
    geo.clearWatch = (id) => {
      const real = watches.get(id);
      watches.delete(id);
      if (real !== null && real !== undefined) clear(real);
    };
  }
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      const wanted = [];
      if (constraints && constraints.video) wanted.push('camera');
      if (constraints && constraints.audio) wanted.push('microphone');
      return ask(wanted).then((granted) =>
        wanted.every((w) => granted.includes(w))
          ? getUserMedia(constraints)
          : Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      );
    };
  }
})();`;
}

/**
 * Null for text that does not parse and for opaque origins such as that of `about:blank`, which
 * serialize as the string "null" and cannot be granted anything.
 */
function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export interface ChromiumVisibleOptions {
  /** Given to pages whose location request the app grants. */
  position?: () => Promise<GeoPosition | null>;
}

/** Visible web views on the shared browser context. */
export function createChromiumVisibleViews(
  context: BrowserContext,
  visibleOptions: ChromiumVisibleOptions = {},
): VisibleViewFactory {
  return async (options, events, setup) => {
    const view = await ChromiumHeadlessView.open(context, options, events);
    const { page, cdp } = view.browserPage;
    let closed = false;
    // Session number of the frame still to be acknowledged, or null when there is none.
    let pendingAck: number | null = null;
    let ackTimer: NodeJS.Timeout | undefined;

    const ack = async () => {
      clearTimeout(ackTimer);
      const sessionId = pendingAck;
      // Cleared before the send, so that `frameShown` and the timer cannot both acknowledge the
      // same frame.
      pendingAck = null;
      if (sessionId !== null && !closed)
        await cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    };
    cdp.on('Page.screencastFrame', (frame) => {
      if (closed) return;
      pendingAck = frame.sessionId;
      // An app page that stopped answering must not freeze the picture for ever.
      ackTimer = setTimeout(() => void ack(), 1000);
      try {
        events.onFrame?.(frame.data);
      } catch (error) {
        log.warning('⚠️ Frame delivery failed: ', errorText(error));
      }
    });

    const startScreencast = async (next: VisibleViewSetup) => {
      // Nothing runs yet on the first call, so a failure here is ignored.
      await cdp.send('Page.stopScreencast').catch(() => undefined);
      await page.setViewportSize({ width: next.width, height: next.height });
      // The viewport is in CSS pixels, the picture in device pixels: 400 by 800 at scale 2 gives
      // frames of up to 800 by 1600.
      await cdp.send('Page.startScreencast', {
        format: 'jpeg',
        quality: 80,
        maxWidth: Math.round(next.width * next.scale),
        maxHeight: Math.round(next.height * next.scale),
      });
    };

    const binding = `__lanyu_permission_${randomBytes(8).toString('hex')}`;
    await page.exposeBinding(binding, async (source, wanted: unknown) => {
      // The origin comes from the calling frame as Playwright reports it, not from anything the
      // page passes in.
      const origin = originOf(source.frame.url());
      const asked = (Array.isArray(wanted) ? wanted : []).filter((w): w is PagePermission =>
        known.includes(w as PagePermission),
      );
      if (!origin || asked.length === 0 || !events.onPermissionRequest) return [];
      const answer = await events.onPermissionRequest(origin, asked);
      // Keeps only what was asked, even if the app's answer names more.
      const granted = asked.filter((w) => answer.includes(w));
      if (granted.length === 0) return [];
      if (granted.includes('geolocation')) {
        const position = await visibleOptions.position?.().catch(() => null);
        // Set before the permission is granted, because the page reads its location as soon as
        // this binding returns. Without a position the grant still goes ahead.
        if (position) await context.setGeolocation({ ...position, accuracy: 20 });
      }
      await context.grantPermissions(granted, { origin });
      return granted;
    });
    // Init scripts run only in documents created afterwards, so this has to be in place before the
    // caller's first `load`.
    await page.addInitScript(permissionScript(binding));

    // Once a listener exists, Playwright leaves every dialog to it, and the page stands still
    // until the dialog is accepted or dismissed.
    page.on('dialog', (dialog: Dialog) => void onDialog(dialog));
    async function onDialog(dialog: Dialog): Promise<void> {
      try {
        // Alerts, confirms and leave-page questions are accepted without asking the app.
        if (dialog.type() !== 'prompt' || !events.onPrompt) return await dialog.accept();
        const answer = await events.onPrompt(dialog.message(), dialog.defaultValue());
        // The app may answer with a plain string or with an object holding a string `value`;
        // anything else dismisses the prompt, and the page sees null.
        const value = (answer as { value?: unknown } | null | undefined)?.value;
        if (typeof answer === 'string') await dialog.accept(answer);
        else if (typeof value === 'string') await dialog.accept(value);
        else await dialog.dismiss();
      } catch {
        await dialog.dismiss().catch(() => undefined);
      }
    }

    await startScreencast(setup);
    // Each input is a move and a press: two of them in flight at once could reach the page interleaved, an
    // "up" before its "down", and a tap would be lost.
    const inOrder = createSerialQueue();

    // Failures are logged and swallowed, so one bad key does not reject the caller's `input`.
    async function deliver(input: PageInput): Promise<void> {
      // Checked when the input's turn comes, as the view may have closed while it waited in the
      // queue.
      if (closed) return;
      try {
        switch (input.kind) {
          case 'mouse':
            if (input.type === 'move') await page.mouse.move(input.x, input.y);
            else {
              // Playwright presses wherever the pointer already is, so it is first moved to the
              // input's own coordinates.
              await page.mouse.move(input.x, input.y);
              // The method is picked off the object, so `call` has to give it back its `this`.
              await (input.type === 'down' ? page.mouse.down : page.mouse.up).call(page.mouse, {
                button: input.button ?? 'left',
              });
            }
            break;
          case 'wheel':
            // The wheel scrolls whatever lies under the pointer.
            await page.mouse.move(input.x, input.y);
            await page.mouse.wheel(input.dx, input.dy);
            break;
          case 'key':
            await (input.type === 'down' ? page.keyboard.down : page.keyboard.up).call(
              page.keyboard,
              input.key,
            );
            break;
          case 'text':
            // Inserts the text in one go without key events, which also suits characters that have
            // no key.
            await page.keyboard.insertText(input.text);
            break;
        }
      } catch (error) {
        // A key Chromium does not know, or a page that went away.
        log.debug('Input not delivered: ', errorText(error));
      }
    }

    const visible: HostVisibleView = {
      evaluate: (script, timeoutMs) => view.evaluate(script, timeoutMs),
      run: (script) => view.run(script),
      load: (source) => view.load(source),
      reload: () => view.reload(),
      canGoBack: () => view.canGoBack(),
      goBack: () => view.goBack(),
      currentUrl: () => view.currentUrl(),
      addHandler: (name, handler) => view.addHandler(name, handler),
      input: (input) => inOrder(() => deliver(input)),
      async resize(next) {
        if (!closed) await startScreencast(next);
      },
      frameShown: ack,
      async dispose() {
        // Set before any waiting, so late frames, acknowledgements and queued inputs fall through
        // at once. The screencast is stopped next, while the session is still attached;
        // `view.dispose` detaches it.
        closed = true;
        clearTimeout(ackTimer);
        await cdp.send('Page.stopScreencast').catch(() => undefined);
        await view.dispose();
      },
    };
    return visible;
  };
}
