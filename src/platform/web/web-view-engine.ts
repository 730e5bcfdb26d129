/*
 * Creates and steers web views that live in the host, and brings their events and questions back
 * to the right callbacks. Each view has an id made here and a local record with its callbacks,
 * handlers and last known address. Controller calls send the id out; incoming events carry it back
 * and are looked up in the shared map. A record is added before the host is asked to create the
 * view and removed on disposal or failed creation.
 */
import type { PagePermission, VisibleWebViewEvents } from '../visible-web-view';
import type {
  HeadlessWebView,
  WebViewEngine,
  WebViewEvents,
  WebViewHandler,
  WebViewSource,
} from '../web-view';
import type { HostBridge } from './host-bridge';
import type { ViewMethod } from './port-methods';
import type { PageInput, ViewReply, VisibleViewSetup, WebViewEventName } from './wire';

/** Events of a visible web view on the desktop: its pictures besides the usual ones. */
export interface WebVisibleEvents extends VisibleWebViewEvents {
  /**
   * Optional, because hidden views are created with the same code and have no pictures to show.
   */
  onFrame?(jpegBase64: string): void;
}

/** A visible web view drawn from the host's pictures, with input forwarded. */
export interface WebVisibleView extends HeadlessWebView {
  input(input: PageInput): Promise<void>;
  resize(setup: VisibleViewSetup): Promise<void>;
  /** The last picture is on screen; the host sends the next one. */
  frameShown(): void;
}

export interface WebViewEngineWithVisible extends WebViewEngine {
  createVisible(
    options: Parameters<WebViewEngine['createHeadless']>[0],
    events: WebVisibleEvents,
    setup: VisibleViewSetup,
  ): Promise<WebVisibleView>;
}

/**
 * The page's side of one view. Functions cannot cross to the host, so they are kept here and the
 * host knows them by name.
 */
interface LocalView {
  events: WebVisibleEvents;
  handlers: Map<string, WebViewHandler>;
  currentUrl: string;
}

/**
 * Maps the host's event names to callback names: "loadStop" calls onLoadStop. The Record type
 * makes a newly added event name a compile error until it is mapped.
 */
const eventCallbacks: Record<WebViewEventName, keyof WebVisibleEvents> = {
  loadStart: 'onLoadStart',
  loadStop: 'onLoadStop',
  progress: 'onProgress',
  loadError: 'onLoadError',
  console: 'onConsole',
  request: 'onRequest',
  newWindow: 'onNewWindow',
  frame: 'onFrame',
};

/**
 * Web views are pages of the host's browser. Their events, navigation questions
 * and handler calls come back to the page tagged with the view id.
 */
export function createWebViewEngine(
  bridge: HostBridge,
  canInterceptRequests: () => boolean,
): WebViewEngineWithVisible {
  let sequence = 0;
  const views = new Map<string, LocalView>();

  bridge.subscribe((event) => {
    if (event.type === 'webView') {
      const view = views.get(event.viewId);
      // An event may still be on its way when its view is disposed; it is dropped.
      if (!view) return;
      // Updated before the callback runs, so a callback that asks the controller for currentUrl()
      // gets the address of this event.
      view.currentUrl = event.currentUrl;
      const callback = view.events[eventCallbacks[event.event]] as ((...args: unknown[]) => void) | undefined;
      // Called without its object, so callbacks must not rely on `this`.
      callback?.(...event.args);
    } else if (event.type === 'call') {
      const view = views.get(event.viewId);
      void bridge.answer(event.callId, () => {
        // Thrown inside the work, so that the bridge sends it as an error reply and the host is
        // not left without an answer.
        if (!view) throw new Error(`Web view ${event.viewId} is gone`);
        if (event.target === 'navigation') {
          const decide = view.events.onNavigation;
          // Without a callback each navigation is allowed. A promise may be returned as well,
          // since the bridge awaits the result.
          return decide ? decide(event.args[0] as Parameters<typeof decide>[0]) : 'allow';
        }
        if (event.target === 'permission') {
          const ask = view.events.onPermissionRequest;
          // Without a callback the answer is an empty list of permissions.
          return ask ? ask(String(event.args[0]), event.args[1] as PagePermission[]) : [];
        }
        if (event.target === 'prompt') {
          // undefined cannot cross the wire: "own" tells the host the page keeps its prompt.
          const ask = view.events.onPrompt;
          if (!ask) return { own: true };
          // A null or undefined second argument reaches the callback as empty text. The answer is
          // wrapped in an object, which keeps a value apart from "own".
          return ask(String(event.args[0]), String(event.args[1] ?? '')).then((value) =>
            value === undefined ? { own: true } : { value },
          );
        }
        // The caller's document decides what a handler may do.
        if (event.frameUrl) view.currentUrl = event.frameUrl;
        const handler = view.handlers.get(event.name ?? '');
        // Names are looked up at call time, so handlers added after creation are found too.
        if (!handler) throw new Error(`No handler named ${event.name}`);
        return handler(...event.args);
      });
    }
  });

  // Makes both kinds of view. A null setup means a hidden one: it selects the host's "create" and
  // leaves out the fifth argument.
  async function create(
    options: Parameters<WebViewEngine['createHeadless']>[0],
    events: WebVisibleEvents,
    setup: VisibleViewSetup | null,
  ): Promise<WebVisibleView> {
    const viewId = `v${++sequence}`;
    // Handlers are split off because only their names are sent; the remaining options go to the
    // host as they are.
    const { handlers = {}, ...rest } = options;
    const view: LocalView = {
      events,
      handlers: new Map(Object.entries(handlers)),
      currentUrl: options.url ?? options.baseUrl ?? 'about:blank',
    };
    // Registered before the host call, because events and questions of the page can arrive before
    // the creation reply does.
    views.set(viewId, view);
    // Tells the host which callbacks exist. A key whose value is undefined is left out: {
    // onLoadStop: fn, onRequest: undefined } gives ["onLoadStop"].
    const present = (Object.keys(events) as (keyof WebViewEvents)[]).filter((name) => events[name]);
    try {
      const reply = (await bridge.call('webView', setup ? 'createVisible' : 'create', [
        viewId,
        rest,
        [...view.handlers.keys()],
        present,
        ...(setup ? [setup] : []),
      ])) as ViewReply;
      view.currentUrl = reply.currentUrl;
    } catch (error) {
      // Without this the record of a view that never came to be would stay in the map.
      views.delete(viewId);
      throw error;
    }

    // The path of the controller's page calls: it puts the view id first and takes the new address
    // from each reply, which lets currentUrl() answer without asking the host.
    const viewCall = async (method: ViewMethod, ...args: unknown[]): Promise<unknown> => {
      const reply = (await bridge.call('webView', method, [viewId, ...args])) as ViewReply;
      view.currentUrl = reply.currentUrl;
      return reply.value;
    };

    let disposing: Promise<void> | null = null;
    const controller: WebVisibleView = {
      input: async (input) => {
        await viewCall('input', input);
      },
      resize: async (next) => {
        await viewCall('resize', next);
      },
      frameShown: () => {
        // Nobody waits for this acknowledgement, so a failure, for example on a view already gone,
        // is ignored.
        viewCall('frameShown').catch(() => undefined);
      },
      evaluate: async (script, timeoutMs) => (await viewCall('evaluate', script, timeoutMs)) as string | null,
      run: async (script) => {
        await viewCall('run', script);
      },
      load: async (source: WebViewSource) => {
        await viewCall('load', source);
      },
      reload: async () => {
        await viewCall('reload');
      },
      canGoBack: async () => (await viewCall('canGoBack')) as boolean,
      goBack: async () => {
        await viewCall('goBack');
      },
      currentUrl: () => view.currentUrl,
      addHandler(name, handler) {
        // Stored before the host learns the name, so the page cannot call it too early. An
        // existing handler of that name is replaced.
        view.handlers.set(name, handler);
        // The method returns nothing, so a failed registration can only show up as a warning.
        bridge.call('webView', 'addHandler', [viewId, name]).catch((error: unknown) => {
          console.warn(
            'Web view handler not registered:',
            error instanceof Error ? error.message : String(error),
          );
        });
      },
      dispose() {
        // The host forgets the view at the first call; a second would be refused there.
        disposing ??= (async () => {
          // Removed before the host is told: from here on events of this view are dropped and its
          // questions are answered with an error.
          views.delete(viewId);
          await bridge.call('webView', 'dispose', [viewId]);
        })();
        // Repeated calls share one promise, so they also share its failure; disposal is not tried
        // again.
        return disposing;
      },
    };
    return controller;
  }

  return {
    // A getter, so the answer is read at each use and may change after the engine is made.
    get canInterceptRequests() {
      return canInterceptRequests();
    },
    createHeadless: (options, events) => create(options, events, null),
    createVisible: (options, events, setup) => create(options, events, setup),
  };
}
