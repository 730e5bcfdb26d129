import { bindingName, eventFunctionName } from './wire';

import type { HostChannel } from './host-bridge';

interface HostWindow {
  [bindingName]?: (request: string) => Promise<string>;
  [eventFunctionName]?: (event: string) => void;
}

/**
 * The channel of the desktop host: requests go through the binding it exposes
 * on the app page; events arrive through a function installed here.
 */
export function windowChannel(scope: object = globalThis): HostChannel {
  const win = scope as HostWindow;
  const listeners: ((event: string) => void)[] = [];
  win[eventFunctionName] = (event: string) => {
    for (const listener of listeners) listener(event);
  };
  return {
    send(request) {
      const binding = win[bindingName];
      if (typeof binding !== 'function') return Promise.reject(new Error('Desktop host binding is missing'));
      return binding(request);
    },
    listen(listener) {
      listeners.push(listener);
    },
  };
}
