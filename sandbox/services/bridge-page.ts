import { outsideHost } from '../server/hosts';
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
<div class="card">
<button id="clientScan" onclick="post('clientScan', {})">扫码</button>
<button id="cxScanRequest" onclick="post('cx_scan', {})">签到码</button>
<button id="library" onclick="post('CLIENT_CHOOSE_IMAGE', {})">相册</button>
<button id="popup" onclick="openPopup()">新窗口</button>
<button id="prompt" onclick="record('prompt', prompt('cx_scan'))">扫码输入</button>
<button id="cxPulse" onclick="location.href = 'chaoxing://scan'">扫码脉冲</button>
<button id="readyPulse" onclick="location.href = 'jsbridge://notificationready'">就绪</button>
<a class="btn" id="outside" href="http://${outsideHost}/page?from=xuexi.example.test">外部链接</a>
<a class="btn" id="weixin" href="weixin://dl/business/?t=1">打开微信</a>
<a class="btn" id="intent" href="intent://scan/#Intent;scheme=zxing;end">其他应用</a>
</div>
<ul id="events"></ul>
<script>
window.__bridgeEvents = [];
// What the page's own first script finds: the bridge must already be there.
window.__early = { androidjsbridge: !!window.androidjsbridge, CXJSBridge: !!window.CXJSBridge, chaoxing: window.chaoxing === true };
function record(name, data) {
  window.__bridgeEvents.push({ name: name, data: data });
  var li = document.createElement('li');
  li.textContent = name + ': ' + JSON.stringify(data);
  document.getElementById('events').appendChild(li);
}
function openPopup() {
  window.open(${jsString(openedUrl)} + '?from=popup');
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
