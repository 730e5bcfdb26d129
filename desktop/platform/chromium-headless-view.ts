import { randomBytes } from 'node:crypto';

import { errorText, TimeoutException } from '../../src/core/errors';
import { log } from '../../src/core/logger';

import {
  CONSOLE_LEVELS,
  isBrowserNoise,
  isHttp,
  isQuietNavigationError,
  withoutHash,
} from './chromium-navigation';
import { bridgeScript, evaluationExpression, fireAndForgetExpression } from './chromium-page-scripts';
import { untilAborted } from './until-aborted';

import type {
  HeadlessWebView,
  NavigationDecision,
  WebViewEvents,
  WebViewHandler,
  WebViewOptions,
  WebViewSource,
} from '../../src/platform';
import type { BrowserContext, CDPSession, ConsoleMessage, Frame, Page, Request } from 'playwright-core';

/** The parts of a held request (DevTools Fetch.requestPaused) that the view looks at. */
interface PausedRequest {
  requestId: string;
  request: { url: string; urlFragment?: string };
  resourceType: string;
  frameId: string;
}

const DEFAULT_EVALUATE_TIMEOUT_MS = 30_000;

/** One hidden web view: a page of the shared browser context. */
export class ChromiumHeadlessView implements HeadlessWebView {
  private readonly handlers = new Map<string, WebViewHandler>();
  private disposed = false;
  /** A main-frame document request went out since the last commit (else a commit is same-document). */
  private documentPending = false;
  private inline: { url: string; html: string } | null = null;
  private readonly quietFailures = new WeakSet<Request>();
  /** Addresses we failed on purpose (cancelled navigations, blocked images); their failure is not news. */
  private readonly quietUrls = new Set<string>();
  private mainFrameId = '';

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
  ) {
    for (const [name, handler] of Object.entries(options.handlers ?? {})) this.handlers.set(name, handler);
  }

  /** Opens the page; an abort gives up at once, whatever step the start is waiting on. */
  static async open(
    context: BrowserContext,
    options: WebViewOptions,
    events: WebViewEvents,
    signal?: AbortSignal,
  ): Promise<ChromiumHeadlessView> {
    const creating = context.newPage();
    const page = await untilAborted(creating, signal).catch((error: unknown) => {
      void creating.then((late) => late.close()).catch(() => undefined);
      throw error;
    });
    try {
      const cdp = await untilAborted(context.newCDPSession(page), signal);
      const view = new ChromiumHeadlessView(page, cdp, options, events);
      await untilAborted(view.setUp(), signal);
      return view;
    } catch (error) {
      // Not awaited: a browser that stalled the start may stall the close as well.
      void page.close().catch(() => undefined);
      throw error;
    }
  }

  private async setUp(): Promise<void> {
    const { page, options } = this;
    if (options.userAgent) {
      // Per page: sets both the request header and navigator.userAgent.
      await this.cdp.send('Emulation.setUserAgentOverride', { userAgent: options.userAgent });
    }
    const bindingName = `__lanyu_${randomBytes(8).toString('hex')}`;
    // Like the phone's web view, only the page's own document reaches the handlers, not frames inside it.
    await page.exposeBinding(bindingName, (source, name: unknown, args: unknown) =>
      source.frame === page.mainFrame()
        ? this.callHandler(String(name), Array.isArray(args) ? args : [])
        : Promise.reject(new Error('handlers answer the main frame only')),
    );
    await page.addInitScript(bridgeScript(bindingName));
    for (const script of options.documentStartScripts ?? []) await page.addInitScript(script);
    // Only what the host must decide on is held: main-frame documents (and images when they are off).
    // Everything else, CORS preflights above all, goes to the real server untouched; a router for every
    // request would answer preflights itself and let any page send what no server approved.
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    this.cdp.on('Fetch.requestPaused', (event) => void this.onPaused(event));
    const held = options.loadImages === false ? (['Document', 'Image'] as const) : (['Document'] as const);
    await this.cdp.send('Fetch.enable', {
      patterns: held.map((resourceType) => ({
        urlPattern: '*',
        resourceType,
        requestStage: 'Request' as const,
      })),
    });
    page.on('request', (request) => this.onRequest(request));
    page.on('requestfailed', (request) => this.onRequestFailed(request));
    page.on('framenavigated', (frame) => this.onFrameNavigated(frame));
    page.on('domcontentloaded', () => this.whenOpen(() => this.events.onProgress?.(70)));
    page.on('load', () => this.onLoad());
    page.on('console', (message) => this.onConsole(message));
    page.on('popup', (popup) => void this.onPopup(popup));
  }

  private whenOpen(action: () => void): void {
    if (this.disposed) return;
    try {
      action();
    } catch (error) {
      log.warning('⚠️ WebView event handler failed: ', errorText(error));
    }
  }

  private isMainDocument(request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === this.page.mainFrame();
    } catch {
      return false; // service-worker requests have no frame
    }
  }

  private async callHandler(name: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`No handler named "${name}"`);
    return await handler(...args);
  }

  private async decide(url: string): Promise<NavigationDecision> {
    if (!this.events.onNavigation) return 'allow';
    try {
      return await this.events.onNavigation({ url, isMainFrame: true });
    } catch (error) {
      log.warning('⚠️ Navigation decision failed for ', url, ': ', errorText(error));
      return 'allow';
    }
  }

  private async onPaused(event: PausedRequest): Promise<void> {
    const { requestId } = event;
    const fail = async (errorReason: 'Aborted' | 'BlockedByClient') => {
      await this.cdp.send('Fetch.failRequest', { requestId, errorReason });
    };
    try {
      if (this.disposed) return await fail('Aborted');
      const url = event.request.url;
      if (event.resourceType === 'Image') {
        this.quietUrls.add(withoutHash(url));
        return await fail('BlockedByClient');
      }
      if (event.resourceType === 'Document' && event.frameId === this.mainFrameId) {
        if (this.inline && this.inline.url === withoutHash(url)) {
          const { html } = this.inline;
          this.inline = null;
          await this.cdp.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 200,
            responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
            body: Buffer.from(html, 'utf8').toString('base64'),
          });
          return;
        }
        if ((await this.decide(url + (event.request.urlFragment ?? ''))) === 'cancel') {
          this.quietUrls.add(withoutHash(url));
          this.documentPending = false;
          return await fail('Aborted');
        }
      }
      await this.cdp.send('Fetch.continueRequest', { requestId });
    } catch {
      // the page went away while the request was held
    }
  }

  private onRequest(request: Request): void {
    if (this.disposed) return;
    const url = request.url();
    const main = this.isMainDocument(request);
    if (main && !isHttp(url)) {
      // Custom schemes (jsbridge:, app links) never reach the router and never load;
      // offer them as navigations, the decision only matters to the caller.
      this.quietFailures.add(request);
      void this.decide(url);
      return;
    }
    if (main) {
      this.documentPending = true;
      this.whenOpen(() => this.events.onProgress?.(10));
    }
    const onRequest = this.events.onRequest;
    if (!this.options.interceptRequests || !onRequest) return;
    request
      .headersArray()
      .then((list) => {
        const headers: Record<string, string> = {};
        for (const { name, value } of list)
          headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
        this.whenOpen(() => onRequest({ url, method: request.method(), headers, isMainFrame: main }));
      })
      .catch(() => undefined);
  }

  private onRequestFailed(request: Request): void {
    if (!this.isMainDocument(request)) return;
    this.documentPending = false;
    const url = request.url();
    const reason = request.failure()?.errorText ?? 'failed';
    if (!isHttp(url)) return;
    const quiet = this.quietUrls.delete(withoutHash(url));
    if (quiet || this.quietFailures.has(request) || isQuietNavigationError(reason)) return;
    this.whenOpen(() => this.events.onLoadError?.(url, reason));
  }

  private onFrameNavigated(frame: Frame): void {
    if (frame !== this.page.mainFrame() || !this.documentPending) return;
    this.documentPending = false;
    const url = frame.url();
    if (url.startsWith('chrome-error:')) return;
    this.whenOpen(() => {
      this.events.onProgress?.(30);
      this.events.onLoadStart?.(url);
    });
  }

  private onLoad(): void {
    const url = this.page.url();
    if (url.startsWith('chrome-error:')) return;
    this.whenOpen(() => {
      this.events.onProgress?.(100);
      this.events.onLoadStop?.(url);
    });
  }

  private onConsole(message: ConsoleMessage): void {
    const text = message.text();
    if (isBrowserNoise(message.type(), text)) return;
    this.whenOpen(() => this.events.onConsole?.(text, CONSOLE_LEVELS[message.type()] ?? 'log'));
  }

  private async onPopup(popup: Page): Promise<void> {
    // The web view opens nothing by itself: report the address and close the window.
    let url = popup.url();
    if (!url || url === 'about:blank') {
      // The window's first request may already have gone out before this listener: its address then
      // shows in the window's own URL once it commits.
      url = await Promise.any([
        popup.waitForEvent('request', { timeout: 2000 }).then((r) => r.url()),
        popup
          .waitForURL((u) => u.href !== 'about:blank', { timeout: 2000, waitUntil: 'commit' })
          .then(() => popup.url()),
      ]).catch(() => popup.url());
    }
    await popup.close().catch(() => undefined);
    if (url && url !== 'about:blank') this.whenOpen(() => this.events.onNewWindow?.(url));
  }

  private navigate(url: string): void {
    this.page.goto(url, { waitUntil: 'commit', timeout: 0 }).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      if (!isQuietNavigationError(message) && !/net::ERR_/.test(message)) {
        this.whenOpen(() => this.events.onLoadError?.(url, message));
      }
    });
  }

  private ensureOpen(): void {
    if (this.disposed) throw new Error('WebView disposed');
  }

  async evaluate(script: string, timeoutMs = DEFAULT_EVALUATE_TIMEOUT_MS): Promise<string | null> {
    this.ensureOpen();
    const evaluation = this.page.evaluate(evaluationExpression(script)) as Promise<unknown>;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutException(`脚本执行超时 (${timeoutMs} ms)`)), timeoutMs);
    });
    evaluation.catch(() => undefined); // a late failure after the time limit is nobody's business
    try {
      const result = await Promise.race([evaluation, timeout]);
      return typeof result === 'string' ? result : null;
    } finally {
      clearTimeout(timer);
    }
  }

  async run(script: string): Promise<void> {
    if (this.disposed) return;
    await this.page.evaluate(fireAndForgetExpression(script)).catch(() => undefined);
  }

  async load(source: WebViewSource): Promise<void> {
    this.ensureOpen();
    if (source.html !== undefined) {
      if (source.baseUrl && isHttp(source.baseUrl)) {
        const url = withoutHash(source.baseUrl);
        this.inline = { url, html: source.html };
        this.navigate(url);
      } else {
        // no address to commit: report the start here, the load event reports the stop
        this.whenOpen(() => this.events.onLoadStart?.('about:blank'));
        await this.page.setContent(source.html);
      }
    } else if (source.url) {
      this.navigate(source.url);
    }
  }

  async reload(): Promise<void> {
    this.ensureOpen();
    this.page.reload({ waitUntil: 'commit', timeout: 0 }).catch(() => undefined);
  }

  async canGoBack(): Promise<boolean> {
    if (this.disposed) return false;
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    // the blank page every new page starts on does not count
    return entries.slice(0, currentIndex).some((entry) => entry.url !== 'about:blank');
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack())) return;
    await this.page.goBack({ waitUntil: 'commit', timeout: 0 }).catch(() => undefined);
  }

  currentUrl(): string {
    return this.page.url();
  }

  /** The page and its devtools session, for the visible web views built on this one. */
  get browserPage(): { page: Page; cdp: CDPSession } {
    return { page: this.page, cdp: this.cdp };
  }

  addHandler(name: string, handler: WebViewHandler): void {
    this.handlers.set(name, handler);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.cdp.send('Fetch.disable').catch(() => undefined);
    await this.cdp.detach().catch(() => undefined);
    await this.page.close().catch(() => undefined);
  }
}
