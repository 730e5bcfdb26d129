import { NotAvailableError } from '../../src/platform';

import type { WebViewEngine } from '../../src/platform';

/** The engine of a host without a browser: every web view fails to start. */
export function createNotAvailableWebViewEngine(): WebViewEngine {
  return {
    canInterceptRequests: false,
    async createHeadless() {
      throw new NotAvailableError('当前环境不支持网页视图');
    },
  };
}
