/*
 * Shows the back camera once permission is granted and passes on the text of scanned QR codes,
 * asking for permission first where that is still possible.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { QrScannerViewProps } from '../qr-scanner-view';

/** The phone's camera with the QR barcode scanner on. */
export function NativeQrCameraView({ onCode, onError }: QrScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    // The permission is null until its state has loaded; acting then would report an error too
    // early.
    if (permission && !permission.granted) {
      if (permission.canAskAgain) void requestPermission();
      else onError('需要相机权限以完成扫码');
    }
  }, [permission, requestPermission, onError]);

  if (!permission?.granted) return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => {
        // Results with empty data are dropped.
        if (result.data) onCode(result.data);
      }}
    />
  );
}
