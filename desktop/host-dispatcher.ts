/*
 * Turns JSON request envelopes from the app page into calls on the Node platform and answers with
 * JSON reply envelopes. A request enters through handle, which parses, checks and decodes it;
 * dispatch then picks the port by name and passes HTTP and web view calls to their own helpers.
 * Traffic the other way leaves through emit, and a question to the page waits in the pending map
 * under its callId until the page sends host.answer with that id. A hello from a new document, or
 * close, runs reset, which ends what the previous document left open.
 */
import type { VisibleViewFactory } from './platform/chromium-visible-view';
import type { NodeNotifications } from './platform/node-notifications';

import { deviceMethods, notificationMethods, plainPortMethods } from '../src/platform/web/port-methods';
import { errorFromWire, errorToWire, fromWire, toWire } from '../src/platform/web/wire';

import { createHostHttp } from './host-http';
import { createHostWebViews } from './host-web-views';

import type { Platform } from '../src/platform';
import type { HostEvent, HostHello, HostReply, HostRequest } from '../src/platform/web/wire';

export interface HostDispatcherOptions {
  /** The Node implementations that do the work. */
  platform: Platform;
  /** Pushes one event (JSON text) into the app page. */
  emit(event: string): void;
  /**
   * Reported in the hello reply; when unset, the device port's own version is used.
   */
  appVersion?: string;
  /** Sees every accepted call; used by the host to notice milestones such as a stored profile. */
  onCall?(port: string, method: string, args: readonly unknown[]): void;
  /** Creates the visible web views the app page draws; without it the page cannot show one. */
  visibleWebViews?: VisibleViewFactory;
}

export interface HostDispatcher {
  /** One request envelope (JSON text) in, one reply envelope (JSON text) out; never rejects. */
  handle(request: string): Promise<string>;
  /** The page went away: cancel its requests, unanswered questions and web views. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

type AnyMethod = (...args: unknown[]) => unknown;

function includes(list: readonly string[], value: string): boolean {
  return list.includes(value);
}

/**
 * Checks only the shape of the envelope; the arguments stay unknown, and the code behind each port
 * casts or checks its own.
 */
function isRequest(value: unknown): value is HostRequest {
  const request = value as HostRequest | null;
  return (
    typeof request === 'object' &&
    request !== null &&
    typeof request.port === 'string' &&
    typeof request.method === 'string' &&
    Array.isArray(request.args)
  );
}

/** The host end of the app page's binding: decodes envelopes and calls the Node ports. */
export function createHostDispatcher(options: HostDispatcherOptions): HostDispatcher {
  const { platform } = options;
  // Questions put to the page and not yet answered, by callId. An entry leaves on its answer or in
  // reset; no timer removes it.
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  // Not restarted by reset, so a late answer to an earlier document's question finds no entry
  // instead of settling a newer one.
  let callSequence = 0;
  let stopDelivery: (() => void) | undefined;

  const emit = (event: HostEvent): void => options.emit(JSON.stringify(toWire(event)));
  const stopLifecycle = platform.device.onLifecycle((state) => emit({ type: 'lifecycle', state }));
  const webViews = createHostWebViews({
    platform,
    visibleWebViews: options.visibleWebViews,
    emit,
    askPage,
  });
  const http = createHostHttp(platform, emit);

  function askPage(
    target: 'navigation' | 'handler' | 'permission' | 'prompt',
    viewId: string,
    name: string | undefined,
    args: unknown[],
    frameUrl?: string,
  ) {
    const callId = ++callSequence;
    return new Promise<unknown>((resolve, reject) => {
      // Registered before the event goes out, so even an immediate answer finds its waiter.
      pending.set(callId, { resolve, reject });
      emit({
        type: 'call',
        callId,
        target,
        viewId,
        ...(name === undefined ? {} : { name }),
        args,
        ...(frameUrl === undefined ? {} : { frameUrl }),
      });
    });
  }

  async function dispatch(port: string, method: string, args: unknown[]): Promise<unknown> {
    // hasOwn keeps inherited names such as toString from passing as a port, and the method must be
    // on that port's list before the platform is touched.
    if (Object.hasOwn(plainPortMethods, port)) {
      const methods: readonly string[] = plainPortMethods[port as keyof typeof plainPortMethods];
      if (!methods.includes(method)) throw new Error(`Unknown host call ${port}.${method}`);
      const target = platform[port as keyof typeof plainPortMethods] as unknown as Record<string, AnyMethod>;
      // Called through target so that `this` is the port object inside the method.
      return target[method](...args);
    }
    switch (port) {
      case 'host':
        if (method === 'hello') {
          // A new document of the app page: whatever the previous one started is orphaned.
          await reset();
          // Built after the reset has settled, so the new document gets its reply only when the
          // old views' disposals have finished or failed.
          return {
            appVersion: options.appVersion ?? platform.device.appVersion(),
            canInterceptRequests: platform.webView.canInterceptRequests,
          } satisfies HostHello;
        }
        // The page's reply to an askPage question arrives as an ordinary request. With callId 7,
        // the waiter under 7 is removed and then settled: ok resolves it with the value, while a
        // failed or missing reply rejects it. An id that is unknown or already answered is
        // ignored.
        if (method === 'answer') {
          const [callId, reply] = args as [number, HostReply];
          const waiter = pending.get(callId);
          if (!waiter) return null;
          pending.delete(callId);
          if (reply?.ok) waiter.resolve(reply.value);
          else waiter.reject(errorFromWire(reply?.error ?? { name: 'Error', message: 'No answer' }));
          return null;
        }
        // Other methods leave the switch and end at the shared error below it.
        break;
      case 'http':
        return http.call(method, args);
      case 'webView':
        return webViews.call(method, args);
      case 'notifications':
        // Handled apart from the listed methods because init takes a callback, which JSON cannot
        // carry; onTap is made here and turns a tap into an event.
        if (method === 'init') {
          const { defaultIcon } = (args[0] ?? {}) as { defaultIcon?: string };
          // The desktop's notifications fire in the host; the page shows each one when it comes.
          const deliverable = platform.notifications as Partial<NodeNotifications>;
          // A new document can call init again, so the previous delivery listener is dropped
          // before another is added; otherwise one notification could be pushed twice.
          stopDelivery?.();
          stopDelivery = deliverable.onDeliver?.((notification) =>
            emit({
              type: 'notificationShow',
              id: notification.id,
              title: notification.title,
              body: notification.body,
              payload: notification.payload ?? null,
            }),
          );
          return platform.notifications.init({
            defaultIcon: String(defaultIcon ?? ''),
            onTap: (payload) => emit({ type: 'notificationTap', payload }),
          });
        }
        if (includes(notificationMethods, method)) {
          return (platform.notifications as unknown as Record<string, AnyMethod>)[method](...args);
        }
        break;
      case 'device':
        if (includes(deviceMethods, method)) {
          return (platform.device as unknown as Record<string, AnyMethod>)[method](...args);
        }
        break;
    }
    throw new Error(`Unknown host call ${port}.${method}`);
  }

  async function reset(): Promise<void> {
    // Rejected before the views' disposal is awaited, so host code waiting for an answer, such as
    // a navigation decision, is released and cannot hold the disposal up.
    for (const waiter of pending.values()) waiter.reject(new Error('App page reloaded'));
    pending.clear();
    http.reset();
    await webViews.reset();
  }

  return {
    async handle(text) {
      try {
        const request: unknown = JSON.parse(text);
        if (!isRequest(request)) throw new Error('Malformed host request');
        // Optional trailing arguments arrive as null.
        const args = (fromWire(request.args) as unknown[]).map((arg) => (arg === null ? undefined : arg));
        // Runs after decoding and before dispatch, so it also sees calls that go on to fail; if it
        // throws, the call is not made and the page gets the error.
        options.onCall?.(request.port, request.method, args);
        const value = await dispatch(request.port, request.method, args);
        // JSON.stringify drops undefined properties, so null takes their place and a success reply
        // keeps its value key.
        return JSON.stringify({ ok: true, value: toWire(value) ?? null } satisfies HostReply);
      } catch (error) {
        return JSON.stringify({ ok: false, error: errorToWire(error) } satisfies HostReply);
      }
    },
    reset,
    async close() {
      // Stopped first, so no lifecycle event is emitted while the reset is under way.
      stopLifecycle();
      await reset();
    },
  };
}
