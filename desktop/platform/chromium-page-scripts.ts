/**
 * Scripts the Chromium web views put into pages. The page only ever sees
 * `window.lanyuBridge`; the binding behind it has a per-page random name.
 */

/** Defines window.lanyuBridge over the page's private binding; harmless when run twice. */
export function bridgeScript(bindingName: string): string {
  const binding = JSON.stringify(bindingName);
  return `(() => {
  if (window.lanyuBridge) return;
  const callHandler = (name, ...args) => {
    const send = window[${binding}];
    if (typeof send !== 'function') return Promise.reject(new Error('bridge not ready'));
    return send(String(name), args);
  };
  Object.defineProperty(window, 'lanyuBridge', {
    value: Object.freeze({ callHandler }),
    configurable: false,
    writable: false,
  });
})();`;
}

/**
 * Runs `script` as the body of an async function and resolves to its text form:
 * strings as they are, null for undefined or null, JSON for other values.
 */
export function evaluationExpression(script: string): string {
  // The newline keeps a trailing line comment in the script from swallowing the brace.
  return `(async () => {
  const value = await (async () => {
${script}
  })();
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch (e) {
    return String(value);
  }
})()`;
}

/** Starts `script` as the body of an async function without waiting for it. */
export function fireAndForgetExpression(script: string): string {
  return `void (async () => {
${script}
})().catch((e) => console.error(String(e)))`;
}
