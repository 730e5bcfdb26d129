/*
 * Creates web views for the app page, keeps them under the page's view ids and carries calls and
 * events between the two sides. A call either builds a view through createView or finds an
 * existing one and runs a listed method on it, replying with the value and the view's address.
 * One-way events leave through emit, while navigation, permission, prompt and handler questions go
 * through askPage and wait for the page. A reset empties the maps and raises generation, which
 * tells a createView still in progress that its page is gone.
 */
import type {
  HostVisibleEvents,
  HostVisibleView,
  VisibleViewFactory,
} from './platform/chromium-visible-view';

import { viewMethods, visibleViewMethods } from '../src/platform/web/port-methods';

import type { HeadlessWebView, Platform, WebViewEvents, WebViewHandler } from '../src/platform';
import type { HostEvent, ViewReply, VisibleViewSetup, WebViewEventName } from '../src/platform/web/wire';

/**
 * Callbacks that are only reported to the page, with the event name each is sent under. Those that
 * need an answer are wired separately in createView.
 */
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

type AnyMethod = (...args: unknown[]) => unknown;

const includes = (list: readonly string[], value: string): boolean => list.includes(value);

type AskPage = (
  target: 'navigation' | 'handler' | 'permission' | 'prompt',
  viewId: string,
  name: string | undefined,
  args: unknown[],
  frameUrl?: string,
) => Promise<unknown>;

/**
 * The app page's web views on the host: created on the Node engine (or as visible views), their events
 * pushed to the page, their handlers and questions asked of it; a reset disposes of every one.
 */
export function createHostWebViews(deps: {
  platform: Platform;
  visibleWebViews?: VisibleViewFactory;
  emit(event: HostEvent): void;
  askPage: AskPage;
}) {
  const { platform, emit, askPage } = deps;
  const views = new Map<string, HeadlessWebView>();
  // Views made with createVisible; each is in views as well, so the shared methods reach it too.
  const visibleViews = new Map<string, HostVisibleView>();
  // Last known address by view id, the fallback while a view is not in views. It also reserves the
  // id: dispose leaves the entry, so an id cannot be used again before a reset.
  const lastUrls = new Map<string, string>();
  // Raised by each reset; createView compares it before and after its await.
  let generation = 0;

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
    const factory = deps.visibleWebViews;
    if (visible && (!factory || !setup)) throw new Error('Visible web views are not available');
    if (typeof viewId !== 'string' || views.has(viewId) || lastUrls.has(viewId)) {
      throw new Error('Invalid web view id');
    }
    const started = generation;
    // Set before the await below, so a second create with the same id is refused meanwhile and
    // events fired during creation have an address.
    lastUrls.set(viewId, (viewOptions as { url?: string }).url ?? 'about:blank');
    // Holds just the callbacks the page asked for. Permission and prompt callbacks are wired for
    // visible views only; on a headless view they are ignored.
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
        // If the question fails, for example because of a reset, the prompt gets null, as a
        // dismissed one does in a browser.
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
          // Load events carry the address as their first argument. It is stored before the emit,
          // so currentUrl is already right while the view is not registered yet.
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
    // If creation began at generation 0 and a reset made it 1, that reset could not find this view
    // in the map, so it is disposed of here instead of being left without an owner.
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

  async function call(method: string, args: unknown[]): Promise<unknown> {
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
    // Only the name comes from the page; the function stays there and is reached through a proxy
    // that asks for its result.
    if (method === 'addHandler') {
      viewOf(args[0]).addHandler(String(args[1]), proxyHandler(String(args[0]), String(args[1])));
      return null;
    }
    if (method === 'dispose') {
      const view = viewOf(args[0]);
      // Removed from the maps before the await, so calls that arrive during the disposal are
      // refused instead of reaching a closing view.
      views.delete(String(args[0]));
      visibleViews.delete(String(args[0]));
      await view.dispose();
      return null;
    }
    if (!includes(viewMethods, method)) throw new Error(`Unknown host call webView.${method}`);
    const view = viewOf(args[0]);
    // The first argument is the view id and is cut off; apply keeps `this` on the view.
    const value = await (view[method as keyof HeadlessWebView] as AnyMethod).apply(view, args.slice(1));
    // The address is read after the await, so the reply shows where the view stands once the
    // method has finished.
    return { value: value ?? null, currentUrl: view.currentUrl() } satisfies ViewReply;
  }

  async function reset(): Promise<void> {
    // Raised, and the maps emptied, before anything is awaited, so creations in progress notice
    // and new calls find no old view. allSettled lets the other disposals finish when one fails.
    generation++;
    const open = [...views.values()];
    views.clear();
    visibleViews.clear();
    lastUrls.clear();
    await Promise.allSettled(open.map((view) => view.dispose()));
  }

  return { call, reset };
}
