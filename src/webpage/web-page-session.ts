import type { Device, NavigationDecision, NavigationInfo, WebViewController } from '../platform';
import type { PagePermission, VisibleWebViewEvents, VisibleWebViewProps } from '../platform/visible-web-view';

import { endpointConfig, type EndpointConfig } from '../core/endpoint-config';
import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { redactUrl } from '../core/redact';
import { bridgeRule, isBridgeUrl, isTrustedUrl } from '../core/trusted-hosts';

import {
  authoriseClickScript,
  bridgeImitationScript,
  chooseImageScript,
  nativeBridgeScript,
  pulseAcks,
  repairsRedirectScript,
  scanCallbackScript,
  scanResultScript,
} from './bridge-scripts';
import {
  chooseUserAgent,
  decideNavigation,
  needsRepairsRedirect,
  programmaticTarget,
  schemeOf,
  wantsAuthoriseClick,
} from './web-page-policy';

import type { WebEntry } from './web-entry';

export interface WebPageState {
  isLoading: boolean;
  /** 0..1 */
  progress: number;
  errorMessage: string | null;
}

export type UploadSource = 'camera' | 'library';

export interface WebPageSessionOptions {
  entry: WebEntry;
  device: Device;
  /** Copies the web view's cookies into the jar before the first load. */
  syncCookies(): Promise<void>;
  /** Opens the QR scanner; the scanned text, or null when it was closed. */
  scan(): Promise<string | null>;
  /** The upload sheet: where the picture comes from, or null when dismissed. */
  chooseUploadSource(): Promise<UploadSource | null>;
  close(): void;
  onState(state: WebPageState): void;
  config?: EndpointConfig;
  timeoutMs?: number;
}

export const loadTimeoutMessage = '加载超时，可能是校内网络响应缓慢。';
export const loadFailedMessage = '页面加载失败，请检查网络后重试。';

const scanRequests = ['clientScan', 'cx_scan', 'CLIENT_BARCODE_SCANNER'];

/** Everything a web page host does besides drawing: loading state, scripts, handlers, navigation. */
export class WebPageSession {
  private state: WebPageState = { isLoading: true, progress: 0, errorMessage: null };
  private controller: WebViewController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private failedUrl: string | null = null;
  private readonly config: EndpointConfig;
  readonly viewOptions: VisibleWebViewProps['options'];
  readonly events: VisibleWebViewEvents;

  constructor(private readonly options: WebPageSessionOptions) {
    this.config = options.config ?? endpointConfig();
    const rule = bridgeRule(this.config);
    this.viewOptions = {
      userAgent: chooseUserAgent(options.entry, this.config),
      documentStartScripts: [nativeBridgeScript(rule), bridgeImitationScript(rule)],
      handlers: {
        postNotification: (message) => this.onBridgeRequest(message),
        cx_scan: () => this.onCxScan(),
        cx_uploadImage: () => this.onUploadImage(),
        CXJSBridge: (...args) => this.onCxBridge(args),
      },
    };
    this.events = {
      onLoadStart: (url) => this.onLoadStart(url),
      onLoadStop: (url) => this.onLoadStop(url),
      onProgress: (p) => this.live(() => this.update({ progress: Math.max(0, Math.min(100, p)) / 100 })),
      onLoadError: (url, description) => this.onLoadError(url, description),
      onConsole: (message) => log.debug('📢 [Web-Console] ', redactUrl(message)),
      onNavigation: (navigation) => this.onNavigation(navigation),
      onNewWindow: (url) => this.onNewWindow(url),
      onPermissionRequest: (origin, resources) => this.onPermissionRequest(origin, resources),
      onPrompt: (message) => this.onPrompt(message),
    };
  }

  get current(): WebPageState {
    return this.state;
  }

  /** The web view exists: copy cookies, then load the entry's address. */
  async attach(controller: WebViewController | null): Promise<void> {
    if (!controller) {
      this.controller = null;
      return;
    }
    if (this.disposed) return;
    this.controller = controller;
    const { entry } = this.options;
    log.info('🌐 Starting WebView for: ', entry.title);
    if (!entry.url) return;
    try {
      await this.options.syncCookies();
    } catch (error) {
      // The page may still work (or show its own sign-in); a failed copy must not leave it blank.
      log.warning('⚠️ Cookie copy before the first load failed: ', redactUrl(errorText(error)));
    }
    if (this.disposed || this.controller !== controller) return;
    this.restartTimer();
    await controller.load({ url: entry.url }).catch((error: unknown) => {
      this.onLoadError(entry.url, errorText(error));
    });
  }

  /** The "重试" of the error panel. */
  retry(): void {
    if (this.disposed) return;
    this.update({ errorMessage: null, isLoading: true, progress: 0 });
    this.restartTimer();
    const failed = this.failedUrl;
    this.failedUrl = null;
    const controller = this.controller;
    if (!controller) return;
    const again = failed ? controller.load({ url: failed }) : controller.reload();
    again.catch((error: unknown) => log.warning('⚠️ Retry failed: ', redactUrl(errorText(error))));
  }

  reload(): void {
    if (this.state.errorMessage !== null) return this.retry();
    this.controller?.reload().catch(() => undefined);
  }

  /** System back and the back button: one page back, else close the host. */
  async back(): Promise<void> {
    const controller = this.controller;
    if (controller && (await controller.canGoBack().catch(() => false))) {
      await controller.goBack();
      return;
    }
    this.options.close();
  }

  /** The page closed: timers stop, late events and answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.controller = null;
  }

  private live(action: () => void): void {
    if (!this.disposed) action();
  }

  private update(patch: Partial<WebPageState>): void {
    this.state = { ...this.state, ...patch };
    this.options.onState(this.state);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private restartTimer(): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed && this.state.isLoading) {
        this.update({ errorMessage: loadTimeoutMessage, isLoading: false });
      }
    }, this.options.timeoutMs ?? 60_000);
  }

  private onLoadStart(url: string): void {
    this.live(() => {
      this.update({ isLoading: true, errorMessage: null, progress: 0 });
      this.restartTimer();
      log.info('🛫 Loading: ', redactUrl(url));
    });
  }

  private onLoadStop(url: string): void {
    if (this.disposed) return;
    const marker = this.options.entry.readyMarker;
    if (!marker || url.includes(marker)) {
      // The page is shown: an error panel from a time-out or a failed load before it goes too.
      this.clearTimer();
      this.failedUrl = null;
      this.update({ isLoading: false, errorMessage: null });
    }
    // Without the marker the time-out keeps running: an intermediate sign-on page may never move on.
    log.info('🏁 Loaded: ', redactUrl(url));
    if (needsRepairsRedirect(url, this.config)) {
      this.run(repairsRedirectScript);
      return;
    }
    if (wantsAuthoriseClick(url, this.config)) this.run(authoriseClickScript);
  }

  private onLoadError(url: string, description: string): void {
    if (this.disposed) return;
    log.warning('❌ [WebView-Error] ', redactUrl(description));
    if (!/^https?:/i.test(url)) return;
    // Our own panel, never the web view's error page (which shows the address, openid included).
    this.clearTimer();
    this.failedUrl = url;
    this.update({ errorMessage: loadFailedMessage, isLoading: false });
  }

  private run(script: string): void {
    this.controller?.run(script).catch(() => undefined);
  }

  private currentUrl(): string {
    return this.controller?.currentUrl() ?? '';
  }

  private onBridgePage(): boolean {
    return isBridgeUrl(this.currentUrl(), this.config);
  }

  private onNavigation({ url, isMainFrame }: NavigationInfo): NavigationDecision {
    if (this.disposed) return 'cancel';
    if (!url) return 'allow';
    if (!isMainFrame) {
      // A frame inside the page: it loads or fails there, never takes the page over.
      return /^https?:/i.test(url) ? 'allow' : 'cancel';
    }
    const verdict = decideNavigation(url, this.currentUrl(), this.config);
    switch (verdict.kind) {
      case 'load':
        return 'allow';
      case 'browser':
        log.info('🛑 Blocking unauthorized navigation to: ', redactUrl(url));
        this.openOutside(url);
        return 'cancel';
      case 'pulse':
        log.info('🔗 Intercepting JSBridge pulse: ', redactUrl(url));
        if (this.onBridgePage()) void this.onPulse(url);
        return 'cancel';
      case 'app':
        log.info(`🚀 Detecting custom scheme: ${verdict.scheme}, trying to launch externally...`);
        void this.launchApp(url);
        return 'cancel';
      case 'refuse':
        log.warning('🛑 Refused scheme: ', verdict.scheme || '(none)');
        return 'cancel';
    }
  }

  private openOutside(url: string): void {
    this.options.device
      .openUrl(url)
      .catch((error: unknown) =>
        log.warning('⚠️ Failed to open in the browser: ', redactUrl(errorText(error))),
      );
  }

  private async launchApp(url: string): Promise<void> {
    try {
      if (await this.options.device.canOpenUrl(url)) await this.options.device.openUrl(url);
    } catch (error) {
      log.warning('⚠️ Failed to launch custom scheme: ', redactUrl(errorText(error)));
    }
  }

  /** A load the page asked for by script: http(s) only, through the same policy. */
  private loadFromPage(url: string): void {
    const target = programmaticTarget(url);
    if (!target) {
      log.warning('🛑 Refused scheme: ', schemeOf(url) || '(none)');
      return;
    }
    if (!isTrustedUrl(target, this.config)) {
      log.info('🛑 Blocking unauthorized navigation to: ', redactUrl(target));
      this.openOutside(target);
      return;
    }
    this.controller?.load({ url: target }).catch(() => undefined);
  }

  private async onPulse(url: string): Promise<void> {
    if (url.includes('postnotificationwithid-')) {
      for (const script of pulseAcks(url)) this.run(script);
    } else if (url.includes('notificationready')) {
      // only noted
    } else if (url.includes('scan') || url.includes('Scanner')) {
      const text = await this.scanOnce();
      if (text !== null && !this.disposed) this.run(scanCallbackScript(text));
    }
  }

  private scanning: Promise<string | null> | null = null;

  /** One scanner at a time; a second request while it is open gets nothing. */
  private async scanOnce(): Promise<string | null> {
    if (this.scanning) return null;
    this.scanning = this.options.scan().catch(() => null);
    try {
      const text = await this.scanning;
      return this.disposed ? null : text;
    } finally {
      this.scanning = null;
    }
  }

  private onNewWindow(url: string): void {
    if (this.disposed) return;
    log.info('🪟 New window request: ', redactUrl(url));
    this.loadFromPage(url);
  }

  private onPermissionRequest(origin: string, resources: readonly PagePermission[]): PagePermission[] {
    log.info('📸 WebView requesting permissions: ', resources.join(', '), ' for ', origin);
    return !this.disposed && isTrustedUrl(origin, this.config) ? [...resources] : [];
  }

  private async onPrompt(message: string): Promise<string | null | undefined> {
    log.info('💬 JS Prompt caught: ', redactUrl(message));
    if (!(message.includes('cx_scan') || message.includes('Scanner'))) return undefined;
    if (!this.onBridgePage()) return null;
    return this.scanOnce();
  }

  /** Handlers answer bridge pages only; anything else is refused. */
  private requireBridgePage(name: string): void {
    if (this.disposed || !this.onBridgePage()) {
      log.warning('🛑 Handler ', name, ' refused for ', redactUrl(this.currentUrl()));
      throw new Error('not available on this page');
    }
  }

  private async onBridgeRequest(message: unknown): Promise<null> {
    this.requireBridgePage('postNotification');
    const { name, userInfo } = (message ?? {}) as { name?: unknown; userInfo?: unknown };
    const data = (userInfo && typeof userInfo === 'object' ? userInfo : {}) as Record<string, unknown>;
    log.info('💡 [JSBridge] Request: ', String(name), ', data: ', redactUrl(JSON.stringify(data)));
    if (name === 'CLIENT_OPEN_URL' && typeof data.webUrl === 'string') {
      const url = data.webUrl.split('#INNER').join('');
      log.info('🔗 [JSBridge] Navigating to: ', redactUrl(url));
      this.loadFromPage(url);
    } else if (typeof name === 'string' && scanRequests.includes(name)) {
      const text = await this.scanOnce();
      if (text !== null && !this.disposed) this.run(scanResultScript(text));
    } else if (name === 'CLIENT_CHOOSE_IMAGE') {
      const source = String(data.camare) === '5' ? 'camera' : 'library';
      const photo = await this.options.device
        .pickPhoto({ source, maxWidth: 1024, maxHeight: 1024, quality: 80 })
        .catch((error: unknown) => {
          log.warning('⚠️ Photo pick failed: ', errorText(error));
          return null;
        });
      if (photo?.base64 && !this.disposed) {
        this.run(chooseImageScript(`data:image/jpeg;base64,${photo.base64}`));
      }
    }
    return null;
  }

  private async onCxScan(): Promise<{ result: string | null }> {
    this.requireBridgePage('cx_scan');
    return { result: await this.scanOnce() };
  }

  private async onUploadImage(): Promise<{ path: string; name: string } | null> {
    this.requireBridgePage('cx_uploadImage');
    const source = await this.options.chooseUploadSource();
    if (!source || this.disposed) return null;
    const photo = await this.options.device
      .pickPhoto({ source, maxWidth: 1024, quality: 80 })
      .catch((error: unknown) => {
        log.warning('⚠️ Photo pick failed: ', errorText(error));
        return null;
      });
    if (!photo) return null;
    const name = photo.path.split('/').pop() ?? photo.path;
    return { path: photo.path, name };
  }

  private onCxBridge(args: unknown[]): null {
    this.requireBridgePage('CXJSBridge');
    log.info('🔌 CXJSBridge called with: ', redactUrl(JSON.stringify(args)));
    return null;
  }
}
