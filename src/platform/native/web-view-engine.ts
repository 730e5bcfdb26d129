import { NativeHeadlessView } from './web-view-native-view';
import { hostedWebViews, type WebViewStore } from './web-view-store';

import type { WebViewEngine } from '../web-view';

export interface NativeWebViewEngineOptions {
  /** Where the hidden views live; WebViewHost renders the same store. */
  store?: WebViewStore;
  /** How long to wait for WebViewHost to mount a new view. */
  mountTimeoutMs?: number;
  /** Default time limit of evaluate. */
  evaluateTimeoutMs?: number;
}

/**
 * Hidden web views on the phone: react-native-webview instances rendered by
 * WebViewHost. Request headers of page requests are not visible here.
 */
export function createNativeWebViewEngine(options: NativeWebViewEngineOptions = {}): WebViewEngine {
  const store = options.store ?? hostedWebViews;
  const mountTimeoutMs = options.mountTimeoutMs ?? 10_000;
  return {
    canInterceptRequests: false,
    async createHeadless(viewOptions, events) {
      const view = new NativeHeadlessView(viewOptions, events, store, options.evaluateTimeoutMs);
      store.add(view);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const notMounted = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('WebView host is not mounted')), mountTimeoutMs);
      });
      try {
        await Promise.race([view.mounted, notMounted]);
      } catch (error) {
        await view.dispose();
        throw error;
      } finally {
        clearTimeout(timer);
      }
      return view;
    },
  };
}
