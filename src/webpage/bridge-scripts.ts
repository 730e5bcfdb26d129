import { scriptLiteral } from '../core/script-literal';
import type { BridgeRule } from '../core/trusted-hosts';

/**
 * Scripts the web page host puts into pages. Every value that comes from outside (scanned text, a
 * notification id, a picture) enters a script only as a string literal.
 */

/**
 * Runs `body` only when the document is a bridge page: its host (under) one of the bridge domains, and
 * over https on the default port or on one of the rule's origins.
 */
function onBridgeHost(rule: BridgeRule, body: string): string {
  return `(function () {
  var rule = JSON.parse(${scriptLiteral(JSON.stringify(rule))});
  var host = String(location.hostname || '').toLowerCase().replace(/\\.$/, '');
  var inDomain = rule.domains.some(function (d) { return host === d || host.slice(-d.length - 1) === '.' + d; });
  var origin = location.protocol + '//' + host + (location.port ? ':' + location.port : '');
  var onOrigin = (location.protocol === 'https:' && !location.port) || rule.origins.indexOf(origin) >= 0;
  if (!inDomain || !onOrigin) return;
${body}
})();`;
}

const call = `function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    if (!window.lanyuBridge) return Promise.reject(new Error('bridge not ready'));
    return window.lanyuBridge.callHandler.apply(null, [name].concat(args));
  }`;

/** First document-start script: the platform's native bridge object and the device probe. */
export function nativeBridgeScript(rule: BridgeRule): string {
  return onBridgeHost(
    rule,
    `  if (window.androidjsbridge) return;
  var callHost = ${call};
  window.androidjsbridge = {
    postNotification: function (name, userInfo) {
      var info = null;
      try { info = typeof userInfo === 'string' ? JSON.parse(userInfo) : (userInfo || null); } catch (e) { info = null; }
      return callHost('postNotification', { name: String(name), userInfo: info });
    }
  };
  var tries = 0;
  var probe = setInterval(function () {
    tries += 1;
    if (window.jsBridge && typeof window.jsBridge.setDevice === 'function') {
      clearInterval(probe);
      try { window.jsBridge.setDevice('android'); } catch (e) {}
    } else if (tries >= 50) {
      clearInterval(probe);
    }
  }, 100);`,
  );
}

/** Second document-start script: the imitation of the platform's CXJSBridge. */
export function bridgeImitationScript(rule: BridgeRule): string {
  return onBridgeHost(
    rule,
    `  if (window.CXJSBridge) return;
  var callHost = ${call};
  window.chaoxing = true;
  window.is_chaoxing = true;
  window.cx_scan = function (args) {
    return callHost('cx_scan', args === undefined ? null : args).then(function (answer) {
      var result = answer && answer.result !== undefined ? answer.result : null;
      if (typeof window.cx_scan_callback === 'function') window.cx_scan_callback(result);
      if (typeof window.onReceiveResult === 'function') window.onReceiveResult(result);
      return answer;
    });
  };
  window.cx_uploadImage = function (args) {
    return callHost('cx_uploadImage', args === undefined ? null : args);
  };
  window.CXJSBridge = {
    version: '1.2.0',
    onPushNotification: function (id) { console.log('CXJSBridge notification ' + id); },
    callNative: function (method, args, callback) {
      return callHost(String(method), args === undefined ? null : args).then(function (answer) {
        if (typeof callback === 'function') callback(answer);
        return answer;
      });
    },
    cx_scan: function (args) { return window.cx_scan(args); }
  };`,
  );
}

/** One acknowledgement of a bridge pulse. */
export function pulseAckScript(value: string): string {
  const v = scriptLiteral(value);
  return `var b = window.CXJSBridge;
if (b) {
  if (typeof b.onPushNotification === 'function') b.onPushNotification(${v});
  if (typeof b._onPushNotification === 'function') b._onPushNotification(${v});
  if (typeof b.handleMessageFromNative === 'function') {
    try { b.handleMessageFromNative({ notificationId: ${v}, status: true }); } catch (e) {}
  }
}`;
}

/** The three acknowledgements of a "postnotificationwithid-" pulse, in order. */
export function pulseAcks(url: string): string[] {
  const marker = 'postnotificationwithid-';
  const at = url.indexOf(marker);
  if (at < 0) return [];
  const id = url.slice(at + marker.length);
  return [marker + id, `id-${id}`, id].map(pulseAckScript);
}

/** Hands a scanned text to the page's cx_scan_callback (the scan pulse). */
export function scanCallbackScript(text: string): string {
  return `if (typeof window.cx_scan_callback === 'function') window.cx_scan_callback(${scriptLiteral(text)});`;
}

/** Hands a scanned text to the page's bridge events and onReceiveResult (a scan request). */
export function scanResultScript(text: string): string {
  const t = scriptLiteral(text);
  return `var t = ${t};
if (window.jsBridge && typeof window.jsBridge.trigger === 'function') {
  var data = { message: t, result: t, barcode: t };
  window.jsBridge.trigger('CLIENT_BARCODE_SCANNER', data);
  window.jsBridge.trigger('CLIENT_BARCODE_SCANNER_RESULT', data);
}
if (typeof window.onReceiveResult === 'function') {
  try { window.onReceiveResult(t); } catch (e) {}
}`;
}

/** Hands a chosen picture (a data address) to the page. */
export function chooseImageScript(dataUrl: string): string {
  const d = scriptLiteral(dataUrl);
  return `if (window.jsBridge && typeof window.jsBridge.trigger === 'function') {
  window.jsBridge.trigger('CLIENT_CHOOSE_IMAGE', { message: ${d}, result: true, filePairs: [{ id: '1', filePath: ${d} }] });
}`;
}

export const repairsRedirectScript = "window.location.href = '/relax/mobile/index.html';";

/** Presses the first consent button of a sign-on or OAuth page. */
export const authoriseClickScript = `var words = ['授权', '同意', '进入', '确认', 'Continue', 'Authorize', 'Confirm'];
var nodes = document.querySelectorAll('button, a, input[type="button"]');
for (var i = 0; i < nodes.length; i++) {
  var el = nodes[i];
  var text = String(el.innerText || el.textContent || '').trim();
  if (!text) text = String(el.value || '').trim();
  for (var j = 0; j < words.length; j++) {
    if (text.indexOf(words[j]) >= 0) { el.click(); return; }
  }
}`;
