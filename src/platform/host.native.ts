/*
 * Fills the two view slots with the phone's components, then builds its ports; connected is
 * already resolved, so an interface waiting on it goes on at once.
 */
import { createNativePlatform } from './native';
import { NativeQrCameraView } from './native/qr-camera-view';
import { NativeVisibleWebView } from './native/visible-web-view';
import { installQrScannerView } from './qr-scanner-view';
import { installVisibleWebView } from './visible-web-view';

import type { HostPlatform } from './index';

/** On the phone: the ports on Expo and React Native modules. */
export function createHostPlatform(): HostPlatform {
  installVisibleWebView(NativeVisibleWebView);
  installQrScannerView(NativeQrCameraView);
  return { platform: createNativePlatform(), connected: Promise.resolve() };
}
