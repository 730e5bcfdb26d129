/*
 * Simulates hidden web views without loading or running anything. Code under test calls the
 * engine, which hands out a view and keeps it in a list; the view records scripts, loads and
 * reloads for a test to inspect. In the other direction the test calls the emit methods, which
 * pass straight to the event listeners given at creation, and callHandler, which plays the page
 * calling into the app. The address is shared by both directions: loads, going back and the load
 * events all change it.
 */
import type {
  ConsoleLevel,
  HeadlessWebView,
  NavigationDecision,
  NavigationInfo,
  WebViewEngine,
  WebViewEvents,
  WebViewHandler,
  WebViewOptions,
  WebViewRequestInfo,
  WebViewSource,
} from '../web-view';

export type EvaluateAnswer = string | null | ((script: string) => string | null | Promise<string | null>);

/** One hidden web view of the fake engine; tests drive its events by hand. */
export class FakeHeadlessWebView implements HeadlessWebView {
  url: string;
  /**
   * Only a flag: a disposed view still answers calls and emits events, and it stays in the
   * engine's list.
   */
  disposed = false;
  /** What evaluate() answers: a fixed text, or computed from the script. */
  evaluateResult: EvaluateAnswer = null;
  readonly evaluations: string[] = [];
  readonly runs: string[] = [];
  readonly loads: WebViewSource[] = [];
  reloads = 0;
  history: string[] = [];
  readonly handlers = new Map<string, WebViewHandler>();

  constructor(
    readonly options: WebViewOptions,
    readonly events: WebViewEvents,
  ) {
    // A view made from HTML with a base address reports that base, as load() does below.
    this.url = options.url ?? options.baseUrl ?? 'about:blank';
    for (const [name, handler] of Object.entries(options.handlers ?? {})) this.handlers.set(name, handler);
  }

  async evaluate(script: string): Promise<string | null> {
    this.evaluations.push(script);
    // Read at each call, so a test may change the answer between two evaluations; a function that
    // throws makes the promise reject.
    const answer = this.evaluateResult;
    return typeof answer === 'function' ? answer(script) : answer;
  }
  async run(script: string): Promise<void> {
    this.runs.push(script);
  }
  async load(source: WebViewSource): Promise<void> {
    this.loads.push(source);
    // The address being left goes on the stack, even the initial one: a view at about:blank that
    // loads page A can go back once, to about:blank.
    this.history.push(this.url);
    this.url = source.url ?? source.baseUrl ?? 'about:blank';
  }
  async reload(): Promise<void> {
    this.reloads += 1;
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 0;
  }
  async goBack(): Promise<void> {
    const previous = this.history.pop();
    // With an empty history the address stays as it is.
    if (previous !== undefined) this.url = previous;
  }
  currentUrl(): string {
    return this.url;
  }
  addHandler(name: string, handler: WebViewHandler): void {
    this.handlers.set(name, handler);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }

  emitLoadStart(url: string): void {
    // Moves the address without touching the history, so emitted loads alone never make
    // canGoBack() true.
    this.url = url;
    this.events.onLoadStart?.(url);
  }
  emitLoadStop(url: string): void {
    this.url = url;
    this.events.onLoadStop?.(url);
  }
  emitProgress(progress: number): void {
    this.events.onProgress?.(progress);
  }
  emitLoadError(url: string, description: string): void {
    this.events.onLoadError?.(url, description);
  }
  emitConsole(message: string, level: ConsoleLevel = 'log'): void {
    this.events.onConsole?.(message, level);
  }
  emitRequest(request: Partial<WebViewRequestInfo> & { url: string }): void {
    // The spread comes last, so fields the test gives replace these defaults.
    this.events.onRequest?.({ method: 'GET', headers: {}, isMainFrame: true, ...request });
  }
  async emitNavigation(navigation: Partial<NavigationInfo> & { url: string }): Promise<NavigationDecision> {
    // Without a listener the answer is 'allow'; the decision is only returned, and the address
    // does not change.
    if (!this.events.onNavigation) return 'allow';
    return this.events.onNavigation({ isMainFrame: true, ...navigation });
  }
  emitNewWindow(url: string): void {
    this.events.onNewWindow?.(url);
  }
  /** What a page's window.lanyuBridge.callHandler(name, ...args) would do. */
  async callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`No handler ${name}`);
    return handler(...args);
  }
}

/** Web-view engine for tests; `onCreate` can script each new view (for example emit its load events). */
export class FakeWebViewEngine implements WebViewEngine {
  readonly views: FakeHeadlessWebView[] = [];
  /** Makes the next createHeadless calls reject. */
  createError: Error | null = null;
  onCreate: ((view: FakeHeadlessWebView) => void) | null = null;

  constructor(readonly canInterceptRequests = true) {}

  async createHeadless(options: WebViewOptions, events: WebViewEvents): Promise<HeadlessWebView> {
    // Stays in force until the test sets it back to null; no view is recorded for a rejected call.
    if (this.createError) throw this.createError;
    const view = new FakeHeadlessWebView(options, events);
    this.views.push(view);
    // Runs after the view is listed but before the caller receives it, so events emitted here
    // arrive while createHeadless is still pending.
    this.onCreate?.(view);
    return view;
  }

  /** The most recently created view. */
  get last(): FakeHeadlessWebView | undefined {
    return this.views[this.views.length - 1];
  }
}
