import { bindingName, eventFunctionName } from '../src/platform/web/wire';

import type { Page } from 'playwright-core';

export interface AppBindingOptions {
  /** Origin (scheme://host:port) the app is served from. */
  appOrigin: string;
  /** The host's request handler (a HostDispatcher's handle). */
  handle(request: string): Promise<string>;
  /** Told about each refused caller (its frame URL). */
  onRefused?(url: string): void;
}

export interface AppBinding {
  /** Pushes one event (JSON text) into the app page; events arrive in the order given. */
  emit(event: string): void;
  /** Settles once every event emitted so far has been handed to the page. */
  flush(): Promise<void>;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Exposes the host binding on the app page only. Playwright installs a page's
 * bindings in all of its frames, so every call is checked: the caller must be the
 * page's main frame, showing the app's origin. Other pages of the context (the web
 * views) never get the binding at all.
 */
export async function bindAppPage(page: Page, options: AppBindingOptions): Promise<AppBinding> {
  await page.exposeBinding(bindingName, async (source, request: unknown) => {
    const url = source.frame.url();
    if (source.page !== page || source.frame !== page.mainFrame() || originOf(url) !== options.appOrigin) {
      options.onRefused?.(url);
      throw new Error('Refused: the host binding serves only the app page');
    }
    if (typeof request !== 'string') throw new Error('Malformed host request');
    return options.handle(request);
  });

  let queue: Promise<void> = Promise.resolve();
  return {
    emit(event) {
      queue = queue.then(async () => {
        try {
          // Kept free of syntax a transpiler would rewrite with helpers: it runs in the page.
          // Checked in the page itself: events are for the app's document, not for whatever
          // the page shows after a navigation away.
          await page.evaluate(
            (arg) => {
              const scope = globalThis as unknown as Record<string, unknown> & { location: Location };
              if (scope.location.origin !== arg.origin) return;
              const target = scope[arg.name];
              if (typeof target === 'function') target(arg.text);
            },
            { name: eventFunctionName, text: event, origin: options.appOrigin },
          );
        } catch {
          // The page is navigating or closed; its listeners are gone with it.
        }
      });
    },
    flush: () => queue,
  };
}
