/*
 * Finds the student's position, converts it to GCJ-02 and loads the bus map with it in the web
 * view. The position and the web view may arrive in either order, so an address that comes first
 * waits in pendingUrl until attach(). State changes go through update(), which replaces the state
 * object and reports it to the page. Each locate() takes a new attempt number, and a result whose
 * number is no longer current is dropped. After dispose() no further state is reported.
 */
import type { Device, NavigationDecision, NavigationInfo, WebViewController } from '../platform';
import type { VisibleWebViewEvents, VisibleWebViewProps } from '../platform/visible-web-view';

import { endpointConfig, type EndpointConfig } from '../core/endpoint-config';
import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { redactUrl } from '../core/redact';
import { mobileBrowserUserAgent } from '../core/user-agents';

import { wgs84ToGcj02 } from './gcj02';
import { decideNavigation } from './web-page-policy';

export interface CampusBusState {
  isLoading: boolean;
  /** 0..1 */
  progress: number;
  /**
   * Null means no error. reloadOrRetry() relies on this to choose between reloading the page and
   * locating again.
   */
  errorMessage: string | null;
  /** The error is mended in the system's location settings: the cover offers a button there. */
  needsLocationSettings: boolean;
}

export const locationOffMessage = '请在系统设置中开启定位服务';
export const locationDeniedMessage = '定位权限被拒绝';
export const locationDeniedForeverMessage = '定位权限被永久拒绝，请在设置中开启';

/**
 * A failure whose message is shown to the student as it stands; other errors get the general
 * prefix in locate(). The flag asks the cover for its settings button.
 */
class LocatingError extends Error {
  constructor(
    message: string,
    readonly needsLocationSettings = false,
  ) {
    super(message);
  }
}

/** The campus bus page without its drawing: locating, the address, the web view's events. */
export class CampusBusSession {
  private state: CampusBusState = {
    isLoading: true,
    progress: 0,
    errorMessage: null,
    needsLocationSettings: false,
  };
  private controller: WebViewController | null = null;
  /** An address that arrived before the web view existed; loaded once it does. */
  private pendingUrl: string | null = null;
  /**
   * Number of the latest locate() call. A call compares its own number with this after waiting, to
   * see whether it has been overtaken.
   */
  private attempt = 0;
  /**
   * Unsubscribes from the device's lifecycle; set only while the student's return from the
   * settings is awaited.
   */
  private stopWatchingReturn: (() => void) | null = null;
  private disposed = false;
  private readonly config: EndpointConfig;
  readonly viewOptions: VisibleWebViewProps['options'] = { userAgent: mobileBrowserUserAgent };
  readonly events: VisibleWebViewEvents;

  constructor(
    private readonly options: {
      device: Device;
      onState(state: CampusBusState): void;
      close(): void;
      config?: EndpointConfig;
      locateTimeoutMs?: number;
    },
  ) {
    this.config = options.config ?? endpointConfig();
    this.events = {
      onLoadStart: () => this.live(() => this.update({ isLoading: true })),
      onLoadStop: () => this.live(() => this.update({ isLoading: false })),
      // Turns a percentage into a fraction and clamps it first: 45 becomes 0.45 and 130 becomes 1.
      onProgress: (p) => this.live(() => this.update({ progress: Math.max(0, Math.min(100, p)) / 100 })),
      onLoadError: (_url, description) => log.warning('❌ [Bus-WebView-Error] ', redactUrl(description)),
      onNavigation: (navigation) => this.onNavigation(navigation),
      onNewWindow: (url) => log.info('🪟 New window request ignored: ', redactUrl(url)),
    };
  }

  get current(): CampusBusState {
    return this.state;
  }

  attach(controller: WebViewController | null): void {
    this.controller = controller;
    if (controller && this.pendingUrl && !this.disposed) {
      const url = this.pendingUrl;
      // Cleared before loading, so that attaching a controller again does not load the same
      // address twice.
      this.pendingUrl = null;
      void controller.load({ url }).catch(() => undefined);
    }
  }

  /** At page start, on "重试", and from the capsule's first button after an error. */
  async locate(): Promise<void> {
    // If the student retries while attempt 1 is still waiting, the counter moves to 2 and attempt
    // 1 neither loads its address nor shows its error.
    const attempt = ++this.attempt;
    this.update({ errorMessage: null, needsLocationSettings: false, isLoading: true, progress: 0 });
    try {
      const position = await this.position();
      if (attempt !== this.attempt || this.disposed) return;
      const { latitude, longitude } = wgs84ToGcj02(position);
      // String() writes the shortest decimal that reads back as the same number.
      const url = `${this.config.campusBusBase}?lat=${String(latitude)}&lng=${String(longitude)}`;
      // A rejected load lands in the catch below and is shown like a failed position. On success
      // isLoading stays true here; the view's onLoadStop clears it.
      if (this.controller) await this.controller.load({ url });
      else this.pendingUrl = url;
    } catch (error) {
      if (attempt !== this.attempt || this.disposed) return;
      const message = error instanceof LocatingError ? error.message : `获取位置失败: ${errorText(error)}`;
      const needsLocationSettings = error instanceof LocatingError && error.needsLocationSettings;
      this.update({ errorMessage: message, needsLocationSettings, isLoading: false });
    }
  }

  /** The cover's "去设置" when location is switched off; locating again follows the student's return. */
  openLocationSettings(): void {
    const { device } = this.options;
    // Drops a watcher left from an earlier press, so that one return does not locate twice.
    this.stopWatchingReturn?.();
    const stop = device.onLifecycle((state) => {
      // Leaving for the settings also changes the lifecycle state; only coming back to 'active'
      // counts.
      if (state !== 'active') return;
      // Unsubscribes before locating, which makes the watcher work once: later returns to the app
      // do not reload the map.
      stop();
      this.stopWatchingReturn = null;
      if (!this.disposed) void this.locate();
    });
    this.stopWatchingReturn = stop;
    // If the settings cannot be opened there is no return to wait for, so the watcher is removed.
    device.openLocationSettings().catch((error: unknown) => {
      stop();
      this.stopWatchingReturn = null;
      log.warning('⚠️ Failed to open location settings: ', errorText(error));
    });
  }

  /** The capsule's first button. */
  reloadOrRetry(): void {
    if (this.state.errorMessage !== null) void this.locate();
    else this.controller?.reload().catch(() => undefined);
  }

  async back(): Promise<void> {
    const controller = this.controller;
    // A failed canGoBack() counts as no history, so the button then closes the page instead of
    // doing nothing.
    if (controller && (await controller.canGoBack().catch(() => false))) await controller.goBack();
    else this.options.close();
  }

  dispose(): void {
    // From here update() and live() do nothing and navigation is cancelled. Raising the attempt
    // number also makes any locate() still waiting out of date.
    this.disposed = true;
    this.attempt++;
    this.stopWatchingReturn?.();
    this.stopWatchingReturn = null;
    this.controller = null;
  }

  private live(action: () => void): void {
    if (!this.disposed) action();
  }

  private update(patch: Partial<CampusBusState>): void {
    if (this.disposed) return;
    // A new object each time, because React skips a state update that hands it the same reference.
    this.state = { ...this.state, ...patch };
    this.options.onState(this.state);
  }

  /**
   * Checks run in order: location service, permission, then the position itself. A missing service
   * is the one failure that offers the settings button.
   */
  private async position() {
    const { device } = this.options;
    if (!(await device.locationServicesEnabled())) throw new LocatingError(locationOffMessage, true);
    let permission = await device.permissionStatus('location');
    // Only a plain 'denied' leads to a request. The answer may itself be 'permanentlyDenied',
    // which is why that check comes after this block and covers both the first status and the
    // answer.
    if (permission === 'denied') {
      permission = await device.requestPermission('location');
      if (permission === 'denied') throw new LocatingError(locationDeniedMessage);
    }
    if (permission === 'permanentlyDenied') throw new LocatingError(locationDeniedForeverMessage);
    const limitMs = this.options.locateTimeoutMs ?? 15_000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('定位超时')), limitMs);
    });
    try {
      // Whichever settles first wins, so a position that arrives after the limit is ignored. The
      // device's own request is not cancelled.
      return await Promise.race([device.currentPosition({ best: true }), limit]);
    } finally {
      // Runs on success and failure alike, so no timer outlives the attempt.
      clearTimeout(timer);
    }
  }

  private onNavigation({ url, isMainFrame }: NavigationInfo): NavigationDecision {
    if (this.disposed) return 'cancel';
    if (!url) return 'allow';
    // Frames inside the page may load http and https addresses without consulting the policy;
    // other schemes are refused there. Main-frame addresses go on to decideNavigation().
    if (!isMainFrame) return /^https?:/i.test(url) ? 'allow' : 'cancel';
    const verdict = decideNavigation(url, this.controller?.currentUrl() ?? '', this.config);
    if (verdict.kind === 'load') return 'allow';
    if (verdict.kind === 'browser') {
      log.info('🛑 Blocking unauthorized navigation to: ', redactUrl(url));
      this.options.device.openUrl(url).catch(() => undefined);
    } else if (verdict.kind === 'app') {
      // Not awaited, because the web view needs its decision now: the navigation is cancelled at
      // once and the app opens later if the device can handle the address.
      void this.options.device
        .canOpenUrl(url)
        .then((ok) => (ok ? this.options.device.openUrl(url) : undefined))
        .catch((error: unknown) => log.warning('⚠️ Failed to launch custom scheme: ', errorText(error)));
    }
    // Reached by every verdict except 'load', so a kind not handled above is refused as well.
    return 'cancel';
  }
}
