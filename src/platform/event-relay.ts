import type { VisibleWebViewEvents } from './visible-web-view';
import type { WebViewController } from './web-view';

/**
 * Events for a web view that is created once, forwarding to the props of the latest render (which
 * `set` records after each render).
 */
export class EventRelay {
  private latest: VisibleWebViewEvents = {};
  private controllerListener: (controller: WebViewController | null) => void = () => undefined;

  readonly events: Required<
    Pick<
      VisibleWebViewEvents,
      | 'onLoadStart'
      | 'onLoadStop'
      | 'onProgress'
      | 'onLoadError'
      | 'onConsole'
      | 'onNavigation'
      | 'onNewWindow'
      | 'onPermissionRequest'
      | 'onPrompt'
    >
  > = {
    onLoadStart: (url) => this.latest.onLoadStart?.(url),
    onLoadStop: (url) => this.latest.onLoadStop?.(url),
    onProgress: (p) => this.latest.onProgress?.(p),
    onLoadError: (url, description) => this.latest.onLoadError?.(url, description),
    onConsole: (message, level) => this.latest.onConsole?.(message, level),
    // No listener yet (or any more): nothing loads.
    onNavigation: (navigation) => this.latest.onNavigation?.(navigation) ?? 'cancel',
    onNewWindow: (url) => this.latest.onNewWindow?.(url),
    onPermissionRequest: (origin, resources) => this.latest.onPermissionRequest?.(origin, resources) ?? [],
    onPrompt: async (message, value) => this.latest.onPrompt?.(message, value),
  };

  set(events: VisibleWebViewEvents, onController: (controller: WebViewController | null) => void): void {
    this.latest = events;
    this.controllerListener = onController;
  }

  controller(controller: WebViewController | null): void {
    this.controllerListener(controller);
  }
}
