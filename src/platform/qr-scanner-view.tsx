import { installedView } from './installed-view';

import type { ComponentType } from 'react';

export interface QrScannerViewProps {
  /** A code with a text value was seen; may be called again for later codes (the page ignores them). */
  onCode(text: string): void;
  /** A failure the student should read (Chinese). */
  onError(message: string): void;
}

export type QrScannerViewComponent = ComponentType<QrScannerViewProps>;

const scanner = installedView<QrScannerViewProps>('QR scanner');

/** Installed by the host's start-up (or a test): the camera on the phone, a picture picker elsewhere. */
export const installQrScannerView: (component: QrScannerViewComponent) => void = scanner.install;

/** What the QR scan page shows to find a code. */
export const QrScannerView = scanner.View;
