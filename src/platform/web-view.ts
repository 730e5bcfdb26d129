/**
 * Web views that run without being seen: sign-in, OAuth exchanges, hand-offs.
 * All of them share one cookie store (WebViewCookies).
 *
 * Pages call named handlers with
 *   window.lanyuBridge.callHandler(name, ...args) -> Promise<result>
 * which every implementation installs before the page's own scripts.
 */

export interface WebViewRequestInfo {
  url: string;
  method: string;
  /** Header names as the page sent them. */
  headers: Readonly<Record<string, string>>;
  isMainFrame: boolean;
}

export interface NavigationInfo {
  url: string;
  isMainFrame: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

export type ConsoleLevel = 'log' | 'debug' | 'info' | 'warning' | 'error';

export interface WebViewEvents {
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  /** 0..100 */
  onProgress?(progress: number): void;
  onLoadError?(url: string, description: string): void;
  onConsole?(message: string, level: ConsoleLevel): void;
  /** Observes requests before they are sent; only where canInterceptRequests. */
  onRequest?(request: WebViewRequestInfo): void;
  /**
   * Every main-frame navigation, custom schemes included, before it is loaded.
   * Absent means allow everything.
   */
  onNavigation?(navigation: NavigationInfo): NavigationDecision | Promise<NavigationDecision>;
  /** A page asked for a new window; the web view opens nothing by itself. */
  onNewWindow?(url: string): void;
}

export type WebViewHandler = (...args: unknown[]) => unknown;

export interface WebViewSource {
  url?: string;
  /** Inline page content (loaded instead of url), with its base address. */
  html?: string;
  baseUrl?: string;
}

export interface WebViewOptions extends WebViewSource {
  userAgent?: string;
  /** Load images automatically; default true. */
  loadImages?: boolean;
  /**
   * Whether an https page may load http parts. Default 'never': no plain-http script reaches a page
   * where a password is typed. 'compatibility' only for pages known to need it.
   */
  mixedContent?: 'never' | 'compatibility';
  /** Report requests with their headers to onRequest. */
  interceptRequests?: boolean;
  /** Scripts run at document start of every page, in order, before its own. */
  documentStartScripts?: readonly string[];
  handlers?: Readonly<Record<string, WebViewHandler>>;
}

export interface WebViewController {
  /**
   * Runs `script` as the body of an async function in the page and gives the
   * text form of what it returns (null for undefined or null).
   */
  evaluate(script: string, timeoutMs?: number): Promise<string | null>;
  /** Runs a script without waiting for a result. */
  run(script: string): Promise<void>;
  load(source: WebViewSource): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  currentUrl(): string;
  addHandler(name: string, handler: WebViewHandler): void;
}

export interface HeadlessWebView extends WebViewController {
  dispose(): Promise<void>;
}

export interface WebViewEngine {
  /** False where the platform cannot show headers of page requests (the phone). */
  readonly canInterceptRequests: boolean;
  /** Creates and starts a hidden web view; resolves once it has started loading. */
  createHeadless(options: WebViewOptions, events: WebViewEvents): Promise<HeadlessWebView>;
}

export interface WebViewCookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  httpOnly?: boolean;
  secure?: boolean;
  /** Unix milliseconds; absent for a session cookie. */
  expires?: number;
}

export interface WebViewCookies {
  /** Cookies the web view would send to url (on the phone: name and value only). */
  get(url: string): Promise<WebViewCookie[]>;
  set(url: string, cookie: WebViewCookie): Promise<void>;
  /** Sets all of them, each for its url, and persists the store once. */
  setMany(entries: readonly { url: string; cookie: WebViewCookie }[]): Promise<void>;
  /** Deletes the cookies that match url and path. */
  deleteFor(url: string, path?: string): Promise<void>;
  deleteAll(): Promise<void>;
}
