import type { WebViewProps } from 'react-native-webview';

/** What the host needs of one live hidden web view. */
export interface HostedWebView {
  readonly id: string;
  /** Props for the mounted web view; a new object only when something changed. */
  readonly props: WebViewProps;
  /** Ref callback of the mounted web view. */
  attach(ref: WebViewHandle | null): void;
}

/** The parts of the react-native-webview instance the engine drives. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

export interface WebViewStore {
  add(view: HostedWebView): void;
  remove(id: string): void;
  /** A view's props changed. */
  changed(): void;
  snapshot(): readonly HostedWebView[];
  subscribe(listener: () => void): () => void;
}

/** The live hidden web views, rendered by WebViewHost. */
export function createWebViewStore(): WebViewStore {
  let views: readonly HostedWebView[] = [];
  const listeners = new Set<() => void>();
  const publish = (next: readonly HostedWebView[]) => {
    views = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    add: (view) => publish([...views, view]),
    remove: (id) => publish(views.filter((v) => v.id !== id)),
    changed: () => publish([...views]),
    snapshot: () => views,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The app's one store, shared by the engine and the host mounted near the root. */
export const hostedWebViews: WebViewStore = createWebViewStore();
