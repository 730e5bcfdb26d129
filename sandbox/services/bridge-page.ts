import { esc, jsString, page } from '../server/html';

/**
 * A page that talks to the platform's app bridge the way the platform's own pages do: a scan request,
 * an open-address request, a bridge pulse, a photo request. Every answer from the host is listed in
 * #events and kept in window.__bridgeEvents, so the web page host can be tested against it.
 * `openedUrl` is the page the open-address request asks for; it must exist whichever host serves this page.
 */
export function bridgePage(title: string, intro: string, openedUrl: string): string {
  return page(
    title,
    `<h2>${esc(title)}</h2><div class="card">${esc(intro)}</div>
<div class="card">
<button id="scan" onclick="post('CLIENT_BARCODE_SCANNER', {})">扫一扫</button>
<button id="cxScan" onclick="window.CXJSBridge && window.CXJSBridge.cx_scan({})">扫码签到</button>
<button id="openUrl" onclick="openDetail()">打开详情</button>
<button id="pulse" onclick="location.href = 'jsbridge://postnotificationwithid-42'">同步状态</button>
<button id="photo" onclick="post('CLIENT_CHOOSE_IMAGE', { camare: '5' })">拍照上传</button>
<button id="upload" onclick="window.cx_uploadImage && Promise.resolve(window.cx_uploadImage({})).then(function (r) { record('upload', r); })">选择图片</button>
</div>
<ul id="events"></ul>
<script>
window.__bridgeEvents = [];
function record(name, data) {
  window.__bridgeEvents.push({ name: name, data: data });
  var li = document.createElement('li');
  li.textContent = name + ': ' + JSON.stringify(data);
  document.getElementById('events').appendChild(li);
}
function openDetail() {
  post('CLIENT_OPEN_URL', { webUrl: ${jsString(openedUrl)} + '?from=' + encodeURIComponent(location.pathname) + '#INNER' });
}
function post(name, info) {
  if (window.androidjsbridge) window.androidjsbridge.postNotification(name, JSON.stringify(info));
  else record('no-bridge', name);
}
window.jsBridge = {
  setDevice: function (device) { record('setDevice', device); },
  trigger: function (name, data) { record(name, data); }
};
window.cx_scan_callback = function (text) { record('cx_scan_callback', text); };
window.onReceiveResult = function (text) { record('onReceiveResult', text); };
window.addEventListener('load', function () {
  if (window.CXJSBridge) window.CXJSBridge.handleMessageFromNative = function (message) { record('ack', message); };
  record('ready', { chaoxing: window.is_chaoxing === true });
});
</script>`,
  );
}
