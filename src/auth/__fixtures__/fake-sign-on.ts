import type { FakeHeadlessWebView, MemoryPlatform } from '../../platform/memory';

import { sandboxConfig as c } from '../../../config/sandbox';

export const signOnUrl = `${c.ssoBase}/cas/login?service=${encodeURIComponent(`${c.portalBase}/login`)}`;

/**
 * Scripts the fake engine like a sign-on page: the login script answers `answer`;
 * after a submission the web view lands on the portal (and sets a web-view cookie there).
 */
export function scriptSignOn(
  platform: MemoryPlatform,
  answer: string,
  after: (view: FakeHeadlessWebView) => void = (view) => {
    void platform.webViewCookies.set(c.portalBase, { name: 'JSESSIONID', value: 's1' });
    view.emitLoadStop(`${c.portalBase}/index`);
  },
): void {
  platform.webView.onCreate = (view) => {
    view.evaluateResult = answer;
    setTimeout(() => {
      view.emitLoadStart(signOnUrl);
      setTimeout(() => {
        if (answer.includes('SUBMITTED')) after(view);
      }, 5);
    }, 0);
  };
}
