import * as Application from 'expo-application';
import { Camera } from 'expo-camera';
import * as Clipboard from 'expo-clipboard';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import * as Sharing from 'expo-sharing';
import { AppState, Linking, Platform, Share } from 'react-native';

import { NotAvailableError } from '../device';

import { toFileUri } from './file-uri';

import type { Device, PermissionKind, PermissionResult } from '../device';

interface PermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

/** The module's answer in the port's words: refused for good once the system stops asking. */
export function permissionResult(answer: PermissionAnswer): PermissionResult {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

async function askFor(kind: PermissionKind): Promise<PermissionAnswer> {
  switch (kind) {
    case 'camera':
      return Camera.requestCameraPermissionsAsync();
    case 'photos':
      return ImagePicker.requestMediaLibraryPermissionsAsync();
    case 'location':
      return Location.requestForegroundPermissionsAsync();
    case 'storage':
      // The app writes only to its own folders, which need no permission on current Android.
      return { granted: true, canAskAgain: true };
  }
}

// The system installer reads the package through a content URI with read permission granted.
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export function createNativeDevice(): Device {
  return {
    async requestPermission(kind) {
      return permissionResult(await askFor(kind));
    },
    async openAppSettings() {
      await Linking.openSettings();
    },
    async currentPosition() {
      const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
    async pickPhoto(options) {
      const pickerOptions: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: Math.max(0, Math.min(100, options.quality)) / 100,
        base64: true,
      };
      const result =
        options.source === 'camera'
          ? await ImagePicker.launchCameraAsync(pickerOptions)
          : await ImagePicker.launchImageLibraryAsync(pickerOptions);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return { path: asset.uri, base64: asset.base64 ?? null, width: asset.width, height: asset.height };
    },
    async setClipboard(text) {
      await Clipboard.setStringAsync(text);
    },
    async getClipboard() {
      return Clipboard.getStringAsync();
    },
    async share(content) {
      const file = content.files?.[0];
      if (file) {
        if (!(await Sharing.isAvailableAsync())) throw new NotAvailableError('当前设备不支持分享');
        await Sharing.shareAsync(toFileUri(file), { mimeType: content.mimeType });
        return;
      }
      if (content.text !== undefined) await Share.share({ message: content.text });
    },
    canOpenUrl: (url) => Linking.canOpenURL(url),
    openUrl: (url) => Linking.openURL(url),
    appVersion() {
      return Application.nativeApplicationVersion ?? '0.0.0';
    },
    onLifecycle(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener('active');
        else if (state === 'background') listener('background');
      });
      return () => subscription.remove();
    },
    async installPackage(path) {
      if (Platform.OS !== 'android') throw new NotAvailableError('当前设备不支持安装应用');
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: new File(toFileUri(path)).contentUri,
        type: 'application/vnd.android.package-archive',
        flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
      });
    },
  };
}
