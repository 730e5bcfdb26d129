import type {
  HostVisibleEvents,
  HostVisibleView,
  VisibleViewFactory,
} from './platform/chromium-visible-view';
import type { NodeNotifications } from './platform/node-notifications';

import {
  deviceMethods,
  notificationMethods,
  plainPortMethods,
  viewMethods,
  visibleViewMethods,
} from '../src/platform/web/port-methods';
import { errorFromWire, errorToWire, fromWire, toWire } from '../src/platform/web/wire';

import type { HeadlessWebView, Platform, WebViewEvents, WebViewHandler } from '../src/platform';
import type {
  HostEvent,
  HostHello,
  HostReply,
  HostRequest,
  ViewReply,
  VisibleViewSetup,
  WebViewEventName,
} from '../src/platform/web/wire';

export interface HostDispatcherOptions {
  /** The Node implementations that do the work. */
  platform: Platform;
  /** Pushes one event (JSON text) into the app page. */
  emit(event: string): void;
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

const eventNames: Record<string, WebViewEventName> = {
  onLoadStart: 'loadStart',
  onLoadStop: 'loadStop',
  onProgress: 'progress',
  onLoadError: 'loadError',
  onConsole: 'console',
  onRequest: 'request',
  onNewWindow: 'newWindow',
  onFrame: 'frame',
};

/** Large downloads report progress at most once per this many bytes (and at the end). */
const progressStep = 64 * 1024;

function includes(list: readonly string[], value: string): boolean {
  return list.includes(value);
}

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
  const views = new Map<string, HeadlessWebView>();
  const visibleViews = new Map<string, HostVisibleView>();
  const lastUrls = new Map<string, string>();
  const aborts = new Map<string, AbortController>();
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let callSequence = 0;
  let stopDelivery: (() => void) | undefined;
  let generation = 0;

  const emit = (event: HostEvent): void => options.emit(JSON.stringify(toWire(event)));
  const stopLifecycle = platform.device.onLifecycle((state) => emit({ type: 'lifecycle', state }));

  function askPage(
    target: 'navigation' | 'handler' | 'permission' | 'prompt',
    viewId: string,
    name: string | undefined,
    args: unknown[],
    frameUrl?: string,
  ) {
    const callId = ++callSequence;
    return new Promise<unknown>((resolve, reject) => {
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

  function viewUrl(viewId: string): string {
    return views.get(viewId)?.currentUrl() ?? lastUrls.get(viewId) ?? 'about:blank';
  }

  function proxyHandler(viewId: string, name: string): WebViewHandler {
    // Handlers answer the main frame only; its address tells the page who is calling.
    return (...args) => askPage('handler', viewId, name, args, viewUrl(viewId));
  }

  async function createView(args: unknown[], visible: boolean): Promise<ViewReply> {
    const [viewId, viewOptions, handlerNames, wanted, setup] = args as [
      string,
      object,
      string[],
      string[],
      VisibleViewSetup | undefined,
    ];
    const factory = options.visibleWebViews;
    if (visible && (!factory || !setup)) throw new Error('Visible web views are not available');
    if (typeof viewId !== 'string' || views.has(viewId) || lastUrls.has(viewId)) {
      throw new Error('Invalid web view id');
    }
    const started = generation;
    lastUrls.set(viewId, (viewOptions as { url?: string }).url ?? 'about:blank');
    const events: HostVisibleEvents = {};
    for (const callback of wanted ?? []) {
      if (callback === 'onPermissionRequest' && visible) {
        // A page that cannot answer any more is granted nothing.
        events.onPermissionRequest = (origin, resources) =>
          askPage('permission', viewId, undefined, [origin, resources]).then(
            (granted) => (Array.isArray(granted) ? granted : []),
            () => [],
          );
      } else if (callback === 'onPrompt' && visible) {
        events.onPrompt = (message, value) =>
          askPage('prompt', viewId, undefined, [message, value]).then(
            (answer) => answer as string | null | undefined,
            () => null,
          );
      } else if (callback === 'onNavigation') {
        // A page that cannot answer any more gets nothing loaded.
        events.onNavigation = (navigation) =>
          askPage('navigation', viewId, undefined, [navigation]).then(
            (decision) => (decision === 'cancel' ? 'cancel' : 'allow'),
            () => 'cancel' as const,
          );
      } else if (callback in eventNames) {
        const event = eventNames[callback];
        (events as Record<string, AnyMethod>)[callback] = (...eventArgs: unknown[]) => {
          if (event === 'loadStart' || event === 'loadStop') lastUrls.set(viewId, String(eventArgs[0]));
          emit({ type: 'webView', viewId, event, args: eventArgs, currentUrl: viewUrl(viewId) });
        };
      }
    }
    const handlers: Record<string, WebViewHandler> = {};
    for (const name of handlerNames ?? []) handlers[String(name)] = proxyHandler(viewId, String(name));
    const view =
      visible && factory && setup
        ? await factory({ ...viewOptions, handlers }, events, setup)
        : await platform.webView.createHeadless({ ...viewOptions, handlers }, events as WebViewEvents);
    if (started !== generation) {
      await view.dispose();
      throw new Error('App page reloaded');
    }
    views.set(viewId, view);
    if (visible) visibleViews.set(viewId, view as HostVisibleView);
    return { value: null, currentUrl: view.currentUrl() };
  }

  function viewOf(viewId: unknown): HeadlessWebView {
    const view = views.get(String(viewId));
    if (!view) throw new Error(`No web view ${String(viewId)}`);
    return view;
  }

  async function webViewCall(method: string, args: unknown[]): Promise<unknown> {
    if (method === 'create') return createView(args, false);
    if (method === 'createVisible') return createView(args, true);
    if (includes(visibleViewMethods, method)) {
      const visible = visibleViews.get(String(args[0]));
      if (!visible) throw new Error(`No visible web view ${String(args[0])}`);
      const value = await (visible[method as keyof HostVisibleView] as AnyMethod).apply(
        visible,
        args.slice(1),
      );
      return { value: value ?? null, currentUrl: visible.currentUrl() } satisfies ViewReply;
    }
    if (method === 'addHandler') {
      viewOf(args[0]).addHandler(String(args[1]), proxyHandler(String(args[0]), String(args[1])));
      return null;
    }
    if (method === 'dispose') {
      const view = viewOf(args[0]);
      views.delete(String(args[0]));
      visibleViews.delete(String(args[0]));
      await view.dispose();
      return null;
    }
    if (!includes(viewMethods, method)) throw new Error(`Unknown host call webView.${method}`);
    const view = viewOf(args[0]);
    const value = await (view[method as keyof HeadlessWebView] as AnyMethod).apply(view, args.slice(1));
    return { value: value ?? null, currentUrl: view.currentUrl() } satisfies ViewReply;
  }

  async function httpCall(method: string, args: unknown[]): Promise<unknown> {
    const [requestId, request] = args as [string, object];
    if (method === 'abort') {
      aborts.get(String(requestId))?.abort();
      return null;
    }
    if (method === 'preconnect') {
      const [origin, connections] = args;
      if (typeof origin !== 'string' || typeof connections !== 'number')
        throw new Error('Bad preconnect call');
      await platform.http.preconnect?.(origin, Math.max(0, Math.min(32, Math.floor(connections))));
      return null;
    }
    if (method !== 'send' && method !== 'download') throw new Error(`Unknown host call http.${method}`);
    const controller = new AbortController();
    aborts.set(String(requestId), controller);
    try {
      if (method === 'send') {
        return await platform.http.send({
          ...(request as Parameters<Platform['http']['send']>[0]),
          signal: controller.signal,
        });
      }
      let reported = -progressStep;
      return await platform.http.download({
        ...(request as Parameters<Platform['http']['download']>[0]),
        signal: controller.signal,
        onProgress: (received, total) => {
          if (received - reported < progressStep && received !== total) return;
          reported = received;
          emit({ type: 'downloadProgress', requestId: String(requestId), received, total });
        },
      });
    } finally {
      aborts.delete(String(requestId));
    }
  }

  async function dispatch(port: string, method: string, args: unknown[]): Promise<unknown> {
    if (Object.hasOwn(plainPortMethods, port)) {
      const methods: readonly string[] = plainPortMethods[port as keyof typeof plainPortMethods];
      if (!methods.includes(method)) throw new Error(`Unknown host call ${port}.${method}`);
      const target = platform[port as keyof typeof plainPortMethods] as unknown as Record<string, AnyMethod>;
      return target[method](...args);
    }
    switch (port) {
      case 'host':
        if (method === 'hello') {
          // A new document of the app page: whatever the previous one started is orphaned.
          await reset();
          return {
            appVersion: options.appVersion ?? platform.device.appVersion(),
            canInterceptRequests: platform.webView.canInterceptRequests,
          } satisfies HostHello;
        }
        if (method === 'answer') {
          const [callId, reply] = args as [number, HostReply];
          const waiter = pending.get(callId);
          if (!waiter) return null;
          pending.delete(callId);
          if (reply?.ok) waiter.resolve(reply.value);
          else waiter.reject(errorFromWire(reply?.error ?? { name: 'Error', message: 'No answer' }));
          return null;
        }
        break;
      case 'http':
        return httpCall(method, args);
      case 'webView':
        return webViewCall(method, args);
      case 'notifications':
        if (method === 'init') {
          const { defaultIcon } = (args[0] ?? {}) as { defaultIcon?: string };
          // The desktop's notifications fire in the host; the page shows each one when it comes.
          const deliverable = platform.notifications as Partial<NodeNotifications>;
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
    generation++;
    for (const waiter of pending.values()) waiter.reject(new Error('App page reloaded'));
    pending.clear();
    for (const controller of aborts.values()) controller.abort();
    aborts.clear();
    const open = [...views.values()];
    views.clear();
    visibleViews.clear();
    lastUrls.clear();
    await Promise.allSettled(open.map((view) => view.dispose()));
  }

  return {
    async handle(text) {
      try {
        const request: unknown = JSON.parse(text);
        if (!isRequest(request)) throw new Error('Malformed host request');
        // Optional trailing arguments arrive as null.
        const args = (fromWire(request.args) as unknown[]).map((arg) => (arg === null ? undefined : arg));
        options.onCall?.(request.port, request.method, args);
        const value = await dispatch(request.port, request.method, args);
        return JSON.stringify({ ok: true, value: toWire(value) ?? null } satisfies HostReply);
      } catch (error) {
        return JSON.stringify({ ok: false, error: errorToWire(error) } satisfies HostReply);
      }
    },
    reset,
    async close() {
      stopLifecycle();
      await reset();
    },
  };
}
