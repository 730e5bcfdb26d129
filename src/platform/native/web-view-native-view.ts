import { WebViewChannel } from './web-view-channel';
import { documentStartBundle, scriptLiteral } from './web-view-scripts';

import type {
  HeadlessWebView,
  WebViewEvents,
  WebViewHandler,
  WebViewOptions,
  WebViewSource,
} from '../web-view';
import type { HostedWebView, WebViewHandle, WebViewStore } from './web-view-store';
import type { WebViewProps } from 'react-native-webview';

type ShouldStartRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

/** Schemes a web view can load itself; others (jsbridge:, app links) never load. */
const LOADABLE = /^(https?|about|data|blob|file):/i;

/** A hard-to-guess value without native modules; it only tells our messages from a page's. */
function randomKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let counter = 0;

function toSource(source: WebViewSource): WebViewProps['source'] {
  if (source.html !== undefined) return { html: source.html, baseUrl: source.baseUrl };
  return { uri: source.url ?? 'about:blank' };
}

/** One hidden react-native-webview, mounted by WebViewHost at 1×1 and near-zero opacity. */
export class NativeHeadlessView implements HeadlessWebView, HostedWebView {
  readonly id = `web-view-${++counter}`;
  private handle: WebViewHandle | null = null;
  private readonly channel: WebViewChannel;
  private readonly bundle: string;
  private source: WebViewProps['source'];
  private url: string;
  private backPossible = false;
  private disposed = false;
  /** The last navigation Android asked about under a lock, and the answer it was given. */
  private lastLocked: { url: string; answer: boolean } | null = null;
  /** Addresses the caller allowed after an asynchronous decision; let through once. */
  private readonly approved = new Set<string>();
  private mountedResolve: (() => void) | null = null;
  readonly mounted: Promise<void>;
  props: WebViewProps;

  constructor(
    private readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
    private readonly store: WebViewStore,
    evaluateTimeoutMs?: number,
  ) {
    const key = randomKey();
    this.channel = new WebViewChannel({
      key,
      inject: (script) => this.inject(script),
      onConsole: (message, level) => this.events.onConsole?.(message, level),
      defaultTimeoutMs: evaluateTimeoutMs,
    });
    for (const [name, handler] of Object.entries(options.handlers ?? {}))
      this.channel.addHandler(name, handler);
    this.bundle = documentStartBundle(key, options.documentStartScripts ?? []);
    this.source = toSource(options);
    this.url = options.url ?? options.baseUrl ?? '';
    this.mounted = new Promise((resolve) => (this.mountedResolve = resolve));
    this.props = this.buildProps();
  }

  readonly attach = (handle: WebViewHandle | null): void => {
    this.handle = handle;
    // The page that was asked is gone with its view: no answer can come any more.
    if (!handle) this.channel.abandon('WebView unmounted');
    if (handle && this.mountedResolve) {
      this.mountedResolve();
      this.mountedResolve = null;
    }
  };

  /** The web view may still deliver events it queued before the dispose; nobody is listening. */
  private whenOpen(action: () => void): void {
    if (!this.disposed) action();
  }

  private inject(script: string): void {
    if (!this.handle) throw new Error('WebView not mounted');
    this.handle.injectJavaScript(script);
  }

  private buildProps(): WebViewProps {
    return {
      source: this.source,
      userAgent: this.options.userAgent,
      // Every scheme reaches onShouldStartLoadWithRequest: no app is ever opened from a hidden page.
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      mixedContentMode: this.options.mixedContent ?? 'never',
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      injectedJavaScriptBeforeContentLoaded: this.bundle,
      // Again after load, for web views without document-start scripts; the guards make it harmless.
      injectedJavaScript: this.bundle,
      onMessage: (event) => {
        // Handlers judge the caller by the page that posted, not by an address seen earlier.
        if (event.nativeEvent.url) this.url = event.nativeEvent.url;
        this.channel.handleMessage(event.nativeEvent.data);
      },
      onLoadStart: (event) =>
        this.whenOpen(() => {
          this.url = event.nativeEvent.url ?? '';
          this.events.onLoadStart?.(this.url);
        }),
      onLoad: (event) =>
        this.whenOpen(() => {
          this.url = event.nativeEvent.url ?? this.url;
          this.events.onLoadStop?.(this.url);
        }),
      onLoadProgress: (event) =>
        this.whenOpen(() => this.events.onProgress?.(Math.round(event.nativeEvent.progress * 100))),
      onError: (event) => {
        event.preventDefault?.();
        this.whenOpen(() =>
          this.events.onLoadError?.(event.nativeEvent.url ?? this.url, event.nativeEvent.description),
        );
      },
      onNavigationStateChange: (state) => {
        this.backPossible = state.canGoBack;
        if (state.url) this.url = state.url;
      },
      onShouldStartLoadWithRequest: (request) => this.shouldStart(request),
      onOpenWindow: (event) => this.whenOpen(() => this.events.onNewWindow?.(event.nativeEvent.targetUrl)),
      style: { width: 1, height: 1, opacity: 0.01 },
    };
  }

  /**
   * The web view wants an answer at once; a promised decision holds the navigation and repeats it if allowed.
   * Android asks under a lock and waits 250 ms; when JavaScript was too busy to answer, it blocks the
   * navigation and asks again without a lock, and the library loads the address if that answer allows it.
   * The repeat takes the answer already given, so the decision (and an app it launched) happens once.
   */
  shouldStart(
    request: Pick<ShouldStartRequest, 'url' | 'isTopFrame'> & { lockIdentifier?: number },
  ): boolean {
    const locked = typeof request.lockIdentifier === 'number';
    const earlier = this.lastLocked;
    this.lastLocked = null;
    if (!locked && earlier?.url === request.url) return earlier.answer && !this.disposed;
    const answer = this.decide(request);
    if (locked) this.lastLocked = { url: request.url, answer };
    return answer;
  }

  private decide(request: Pick<ShouldStartRequest, 'url' | 'isTopFrame'>): boolean {
    const { url } = request;
    if (this.disposed) return false;
    // Android's blocking path sends no isTopFrame (it asks only for top frames and custom schemes).
    if (request.isTopFrame === false) return true;
    if (this.approved.delete(url)) return true;
    const loadable = LOADABLE.test(url);
    const decide = this.events.onNavigation;
    if (!decide) return loadable;
    let decision: ReturnType<typeof decide>;
    try {
      decision = decide({ url, isMainFrame: true });
    } catch {
      return loadable;
    }
    if (typeof decision === 'string') return decision === 'allow';
    decision.then(
      (later) => {
        if (later !== 'allow' || this.disposed || !loadable) return;
        this.approved.add(url);
        this.channel.run(`location.href = ${scriptLiteral(url)};`);
      },
      () => undefined,
    );
    return false;
  }

  evaluate(script: string, timeoutMs?: number): Promise<string | null> {
    return this.channel.evaluate(script, timeoutMs);
  }

  async run(script: string): Promise<void> {
    this.channel.run(script);
  }

  async load(source: WebViewSource): Promise<void> {
    if (this.disposed) throw new Error('WebView disposed');
    const next = toSource(source);
    const current = this.source as { uri?: string } | undefined;
    if (source.html === undefined && current?.uri === source.url && this.handle) {
      // same address again: the prop would not change, so navigate from inside the page
      this.channel.run(`location.href = ${scriptLiteral(source.url)};`);
      return;
    }
    this.source = next;
    this.props = this.buildProps();
    this.store.changed();
  }

  async reload(): Promise<void> {
    this.handle?.reload();
  }

  async canGoBack(): Promise<boolean> {
    return !this.disposed && this.backPossible;
  }

  async goBack(): Promise<void> {
    if (this.backPossible) this.handle?.goBack();
  }

  currentUrl(): string {
    return this.url;
  }

  addHandler(name: string, handler: WebViewHandler): void {
    this.channel.addHandler(name, handler);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.channel.close();
    this.store.remove(this.id);
    this.handle = null;
  }
}
