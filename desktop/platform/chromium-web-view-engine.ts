import { TimeoutException } from '../../src/core/errors';

import { ChromiumHeadlessView } from './chromium-headless-view';
import { untilAborted } from './until-aborted';

import type { WebViewEngine } from '../../src/platform';
import type { BrowserContext } from 'playwright-core';

export interface ChromiumWebViewEngineOptions {
  /** Time a web view may take to open and start loading; default 15 s. */
  startTimeoutMs?: number;
}

const DEFAULT_START_TIMEOUT_MS = 15_000;

/** Hidden web views as pages of one shared browser context (its cookies are the web views' store). */
export function createChromiumWebViewEngine(
  context: BrowserContext,
  engineOptions: ChromiumWebViewEngineOptions = {},
): WebViewEngine {
  const startTimeoutMs = engineOptions.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS;
  return {
    canInterceptRequests: true,
    async createHeadless(options, events) {
      // A start stuck inside the browser must surface as an error, never as a promise that stays open.
      const limit = new AbortController();
      const timer = setTimeout(
        () => limit.abort(new TimeoutException(`WebView 启动超时 (${startTimeoutMs} ms)`)),
        startTimeoutMs,
      );
      try {
        const view = await ChromiumHeadlessView.open(context, options, events, limit.signal);
        try {
          await untilAborted(view.load(options), limit.signal);
        } catch (error) {
          // dispose() silences the view at once; its page closes when the browser gets to it
          void view.dispose();
          throw error;
        }
        return view;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
