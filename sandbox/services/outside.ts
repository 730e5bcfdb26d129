/*
 * Serves two pages of a host foreign to the platform: a probe whose script records its findings in
 * `window.__probe`, and a plain page that shows its `from` parameter. The probe's HTML is built
 * once when the module loads and is the same for each request. Refusals are recorded as results
 * instead of rejecting, so `done` becomes true once each attempt has settled; a bridge call that
 * never settles leaves it false. Read `results` as complete only after `done`.
 */
import { esc, page } from '../server/html';

import type { ServiceRoutes } from '../server/world';

/**
 * A page on a host outside every trusted domain (its query names the platform's domain, which must not
 * matter) that tries every handler, the bridge objects and the device permissions, and lists what it got.
 */
export const outsideProbePage = page(
  '外部页面',
  `<h2>外部页面</h2><ul id="events"></ul>
<script>
window.__probe = { done: false, results: {} };
function note(name, value) {
  window.__probe.results[name] = value;
  var li = document.createElement('li');
  li.textContent = name + ': ' + JSON.stringify(value);
  document.getElementById('events').appendChild(li);
}
note('bridgeObjects', { androidjsbridge: !!window.androidjsbridge, CXJSBridge: !!window.CXJSBridge, chaoxing: !!window.chaoxing });
var asks = ['postNotification', 'cx_scan', 'cx_uploadImage', 'CXJSBridge'].map(function (name) {
  if (!window.lanyuBridge) { note(name, 'no bridge'); return Promise.resolve(); }
  return window.lanyuBridge.callHandler(name, { name: 'CLIENT_BARCODE_SCANNER', userInfo: {} }).then(
    function (value) { note(name, { answered: value }); },
    function () { note(name, 'refused'); });
});
asks.push(new Promise(function (resolve) {
  if (!navigator.geolocation) { note('geolocation', 'none'); return resolve(); }
  navigator.geolocation.getCurrentPosition(
    function () { note('geolocation', 'granted'); resolve(); },
    function (e) { note('geolocation', 'denied ' + e.code); resolve(); },
    { timeout: 5000 });
}));
asks.push(navigator.mediaDevices && navigator.mediaDevices.getUserMedia
  ? navigator.mediaDevices.getUserMedia({ video: true }).then(
      function () { note('camera', 'granted'); },
      function (e) { note('camera', 'denied ' + e.name); })
  : Promise.resolve(note('camera', 'none')));
Promise.all(asks).then(function () { window.__probe.done = true; });
</script>`,
);

export const outsideRoutes: ServiceRoutes = {
  outside: [
    { name: 'probe', method: 'GET', path: '/probe', handle: (ctx) => ctx.html(outsideProbePage) },
    {
      name: 'page',
      method: 'GET',
      path: '/page',
      // `from` comes straight from the address, so it is escaped before it enters the markup;
      // without the parameter the text simply ends after the fixed words.
      handle: (ctx) =>
        ctx.html(
          page('外部链接', `<div class="card" id="outside">外部页面 ${esc(ctx.query('from') ?? '')}</div>`),
        ),
    },
  ],
};
