import { ChromiumHeadlessView } from './chromium-headless-view';

import type { WebViewEngine } from '../../src/platform';
import type { BrowserContext } from 'playwright-core';

/** Hidden web views as pages of one shared browser context (its cookies are the web views' store). */
export function createChromiumWebViewEngine(context: BrowserContext): WebViewEngine {
  return {
    canInterceptRequests: true,
    async createHeadless(options, events) {
      const view = await ChromiumHeadlessView.open(context, options, events);
      try {
        await view.load(options);
      } catch (error) {
        await view.dispose();
        throw error;
      }
      return view;
    },
  };
}
