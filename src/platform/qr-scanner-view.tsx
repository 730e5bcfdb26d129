import { createElement, type ComponentType } from 'react';

export interface QrScannerViewProps {
  /** A code with a text value was seen; may be called again for later codes (the page ignores them). */
  onCode(text: string): void;
  /** A failure the student should read (Chinese). */
  onError(message: string): void;
}

export type QrScannerViewComponent = ComponentType<QrScannerViewProps>;

let installed: QrScannerViewComponent | null = null;

/** Installed by the host's start-up (or a test): the camera on the phone, a picture picker elsewhere. */
export function installQrScannerView(component: QrScannerViewComponent): void {
  installed = component;
}

/** What the QR scan page shows to find a code. */
export function QrScannerView(props: QrScannerViewProps) {
  if (!installed) throw new Error('QR scanner not installed');
  return createElement(installed, props);
}
