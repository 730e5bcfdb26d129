import { installQrScannerView } from './qr-scanner-view';
import { connectWebPlatform } from './web';
import { WebQrPictureView } from './web/qr-picture-view';

import type { HostPlatform } from './index';

/** In the desktop host's browser page: the ports are forwarded to the Node host. */
export function createHostPlatform(): HostPlatform {
  installQrScannerView(WebQrPictureView);
  return connectWebPlatform();
}
