import { installedView } from './installed-view';

import type { WebViewController, WebViewEvents, WebViewOptions } from './web-view';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Device facilities a page may ask for. */
export type PagePermission = 'camera' | 'microphone' | 'geolocation';

export interface VisibleWebViewEvents extends WebViewEvents {
  /** A page asks for facilities; the answer is the part to grant (nothing when absent). */
  onPermissionRequest?(
    origin: string,
    resources: readonly PagePermission[],
  ): readonly PagePermission[] | Promise<readonly PagePermission[]>;
  /**
   * A script prompt of the page: a text confirms it, null cancels it, undefined lets the web view show
   * its own prompt. Where the platform cannot hold a prompt this is never called.
   */
  onPrompt?(message: string, defaultValue: string): Promise<string | null | undefined>;
}

export interface VisibleWebViewProps {
  /** Fixed for the life of the view: user agent, document-start scripts, handlers. Loads nothing. */
  options: Omit<WebViewOptions, 'url' | 'html' | 'baseUrl'>;
  /** May change between renders; the latest are called. */
  events: VisibleWebViewEvents;
  /** The controller once the view exists, null when it goes away. */
  onController(controller: WebViewController | null): void;
  style?: StyleProp<ViewStyle>;
}

export type VisibleWebViewComponent = ComponentType<VisibleWebViewProps>;

const visible = installedView<VisibleWebViewProps>('Visible web view');

/** Installed by the host's start-up (or a test) with the host's own visible web view. */
export const installVisibleWebView: (component: VisibleWebViewComponent) => void = visible.install;

/** A web view shown on screen, sharing the cookie store of the hidden ones. */
export const VisibleWebView = visible.View;
