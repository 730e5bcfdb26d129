/**
 * Scripts the phone's web views put into pages. Everything the page sends back
 * travels through window.ReactNativeWebView.postMessage as one JSON envelope
 * {id, type, payload, key}; `key` is a per-view random value that tells our
 * messages apart from anything else a page might post.
 *
 * Every script here is guarded so that running it twice in one document
 * (document-start injection plus a fallback injection) changes nothing.
 */

/** A value as a JavaScript literal that is safe inside any script text. */
export function scriptLiteral(value: unknown): string {
  const json = JSON.stringify(value ?? null);
  return json
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/<\//g, '<\\/');
}

function poster(key: string): string {
  return `function (id, type, payload) {
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ id: id, type: type, payload: payload, key: ${scriptLiteral(key)} }));
    } catch (e) {}
  }`;
}

/** Defines window.lanyuBridge.callHandler and the reply entry point for the host. */
export function bridgeScript(key: string): string {
  return `(function () {
  if (window.lanyuBridge) return;
  var post = ${poster(key)};
  var pending = {};
  var next = 0;
  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = 'c' + (++next);
      pending[id] = { resolve: resolve, reject: reject };
      post(id, 'call', { name: String(name), args: args });
    });
  }
  function reply(message) {
    var waiting = message && pending[message.id];
    if (!waiting) return;
    delete pending[message.id];
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(new Error(String(message.error)));
  }
  Object.defineProperty(window, 'lanyuBridge', { value: Object.freeze({ callHandler: callHandler }) });
  Object.defineProperty(window, '__lanyuBridgeReply', { value: reply });
})();`;
}

/** Forwards the page's console to the host as 'console' messages. */
export function consoleScript(key: string): string {
  return `(function () {
  if (window.__lanyuConsoleWrapped) return;
  Object.defineProperty(window, '__lanyuConsoleWrapped', { value: true });
  var post = ${poster(key)};
  var levels = { log: 'log', debug: 'debug', info: 'info', warn: 'warning', error: 'error' };
  Object.keys(levels).forEach(function (method) {
    var original = console[method];
    console[method] = function () {
      var parts = Array.prototype.map.call(arguments, function (a) {
        if (typeof a === 'string') return a;
        try { var j = JSON.stringify(a); return j === undefined ? String(a) : j; } catch (e) { return String(a); }
      });
      post(null, 'console', { level: levels[method], message: parts.join(' ') });
      if (original) return original.apply(console, arguments);
    };
  });
})();`;
}

/**
 * A caller's document-start script, run at most once per document. A block, not
 * a function, so that its `var` and function declarations stay global as at the top level.
 */
export function guardedScript(key: string, index: number, script: string): string {
  const flag = scriptLiteral(`__lanyuDocumentStart_${key}_${index}`);
  return `if (!window[${flag}]) {
  Object.defineProperty(window, ${flag}, { value: true });
  try {
${script}
  } catch (e) {
    console.error(String(e));
  }
}`;
}

/** Everything injected at document start of every page, in order; ends with `true;` as the web view expects. */
export function documentStartBundle(key: string, scripts: readonly string[]): string {
  return [
    bridgeScript(key),
    consoleScript(key),
    ...scripts.map((s, i) => guardedScript(key, i, s)),
    'true;',
  ].join('\n');
}

/**
 * Runs `script` as the body of an async function and posts its text form as a
 * 'result' (null for undefined or null, JSON for non-strings) or an 'error'.
 */
export function evaluationScript(key: string, id: string, script: string): string {
  return `(function () {
  var post = ${poster(key)};
  var id = ${scriptLiteral(id)};
  (async function () {
${script}
  })().then(function (value) {
    var text;
    if (value === undefined || value === null) text = null;
    else if (typeof value === 'string') text = value;
    else {
      try { text = JSON.stringify(value); } catch (e) { text = undefined; }
      if (text === undefined) text = String(value);
    }
    post(id, 'result', text);
  }, function (error) {
    post(id, 'error', String(error && error.message !== undefined ? error.message : error));
  });
})();
true;`;
}

/** Runs a script without reporting anything back. */
export function fireAndForgetScript(script: string): string {
  return `(async function () {
${script}
})().catch(function (e) { console.error(String(e)); });
true;`;
}

export interface HandlerReply {
  id: string;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** Delivers a handler's answer to the page's waiting callHandler promise. */
export function replyScript(reply: HandlerReply): string {
  return `window.__lanyuBridgeReply && window.__lanyuBridgeReply(${scriptLiteral(reply)});
true;`;
}
