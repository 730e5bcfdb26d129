import Geolocation from '@react-native-community/geolocation';
import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import { Camera } from 'expo-camera';
import * as Clipboard from 'expo-clipboard';
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import * as IntentLauncher from 'expo-intent-launcher';
import { getCalendars } from 'expo-localization';
import * as ScreenCapture from 'expo-screen-capture';
import { AppState, Linking, PermissionsAndroid, Platform, Share } from 'react-native';
import RNShare from 'react-native-share';

import { NotAvailableError } from '../device';

import { toFileUri } from './file-uri';
import { installStatusCode } from './install-result';
import { scalePhoto } from './scale-photo';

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

async function readFor(kind: PermissionKind): Promise<PermissionAnswer> {
  switch (kind) {
    case 'camera':
      return Camera.getCameraPermissionsAsync();
    case 'photos':
      return ImagePicker.getMediaLibraryPermissionsAsync();
    case 'location':
      return checkLocation();
  }
}

async function checkAndroid(
  permission: Parameters<typeof PermissionsAndroid.check>[0],
): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android') return { granted: false, canAskAgain: false };
  // A check cannot tell "never ask again"; the request that follows a denial does.
  return { granted: await PermissionsAndroid.check(permission), canAskAgain: true };
}

async function askFor(kind: PermissionKind): Promise<PermissionAnswer> {
  switch (kind) {
    case 'camera':
      return Camera.requestCameraPermissionsAsync();
    case 'photos':
      return ImagePicker.requestMediaLibraryPermissionsAsync();
    case 'location':
      return askLocation();
  }
}

const locationPermissions = () =>
  [
    PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  ] as const;

// A student may grant only the approximate position (Android 12+); that is enough to locate.
async function checkLocation(): Promise<PermissionAnswer> {
  const [fine, coarse] = locationPermissions();
  const granted = (await checkAndroid(fine)).granted || (await checkAndroid(coarse)).granted;
  return { granted, canAskAgain: Platform.OS === 'android' };
}

// Fine and coarse in one request: some Android 12 builds ignore a request for fine alone.
async function askLocation(): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android') return { granted: false, canAskAgain: false };
  const answers = Object.values(await PermissionsAndroid.requestMultiple([...locationPermissions()]));
  return {
    granted: answers.includes(PermissionsAndroid.RESULTS.GRANTED),
    canAskAgain: !answers.includes(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN),
  };
}

/** A position error of the platform provider in the student's words (its own message is English). */
export function positionErrorText(code: number): string {
  if (code === 1) return '定位权限被拒绝';
  if (code === 3) return '定位超时';
  return '定位失败，请稍后重试';
}

/** Locating gives up after this long (then the page offers a retry). */
export const locationTimeoutMs = 15_000;

// The platform's own provider: most phones sold in mainland China have no Google Play services.
let geolocationConfigured = false;
function configureGeolocation(): void {
  if (geolocationConfigured) return;
  Geolocation.setRNConfiguration({ skipPermissionRequests: true, locationProvider: 'android' });
  geolocationConfigured = true;
}

// The system installer reads the package through a content URI (the file provider of the app's own
// folders) with read permission granted. No new-task flag: the installer's result must come back.
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const installAction = 'android.intent.action.INSTALL_PACKAGE';
const manageUnknownSources = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';

interface InstallPermissionModule {
  canRequestPackageInstalls(): boolean;
}

// Our local module (modules/install-permission); without it the installer asks the student itself.
function installsAllowed(): boolean {
  const module = requireOptionalNativeModule<InstallPermissionModule>('InstallPermission');
  return module?.canRequestPackageInstalls() ?? true;
}

interface LocationServicesModule {
  isLocationEnabled(): boolean;
}

// The same local package asks the system whether location is switched on; the geolocation library cannot.
function locationSwitchedOn(): boolean {
  const module = requireOptionalNativeModule<LocationServicesModule>('LocationServices');
  return module?.isLocationEnabled() ?? true;
}

/**
 * The share library's file provider covers only the cache folder: a file elsewhere (the calendar file in
 * the documents folder) is copied there first, or the target app would receive nothing.
 */
function shareableUri(path: string): string {
  const uri = toFileUri(path);
  const cache = Paths.cache.uri.replace(/\/?$/, '/');
  if (uri.startsWith(cache)) return uri;
  const folder = new Directory(`${cache}shared/`);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const copy = new File(`${folder.uri.replace(/\/?$/, '/')}${uri.slice(uri.lastIndexOf('/') + 1)}`);
  if (copy.exists) copy.delete();
  new File(uri).copySync(copy);
  return copy.uri;
}

export function createNativeDevice(): Device {
  return {
    async requestPermission(kind) {
      return permissionResult(await askFor(kind));
    },
    async permissionStatus(kind) {
      return permissionResult(await readFor(kind));
    },
    locationServicesEnabled: async () => locationSwitchedOn(),
    async openAppSettings() {
      await Linking.openSettings();
    },
    async openLocationSettings() {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
    },
    async currentPosition(options) {
      configureGeolocation();
      // The satellite provider needs the precise position; with only the approximate one the network locates.
      const best =
        options?.best === true &&
        (await checkAndroid(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION)).granted;
      return new Promise((resolve, reject) => {
        Geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(positionErrorText(error.code))),
          { enableHighAccuracy: best, timeout: locationTimeoutMs, maximumAge: 60_000 },
        );
      });
    },
    async pickPhoto(options) {
      // The full picture never travels as Base64: it is scaled first.
      const pickerOptions: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
      if (options.source === 'camera') {
        const permission = permissionResult(await Camera.requestCameraPermissionsAsync());
        if (permission !== 'granted') throw new NotAvailableError('需要相机权限');
      }
      const result =
        options.source === 'camera'
          ? await ImagePicker.launchCameraAsync(pickerOptions)
          : await ImagePicker.launchImageLibraryAsync(pickerOptions);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return scalePhoto(asset, options);
    },
    async decodeQrCode() {
      // The phone scans with the camera (QrScanPage); pictures are not decoded here.
      throw new NotAvailableError('当前设备不支持识别图片中的二维码');
    },
    async setClipboard(text) {
      await Clipboard.setStringAsync(text);
    },
    async getClipboard() {
      return Clipboard.getStringAsync();
    },
    async share(content) {
      const files = content.files ?? [];
      if (files.length === 0) {
        if (content.text !== undefined) await Share.share({ message: content.text });
        return;
      }
      // Every file and the text go into one share sheet.
      try {
        await RNShare.open({
          urls: files.map(shareableUri),
          type: content.mimeType,
          message: content.text,
          failOnCancel: false,
        });
      } catch (error) {
        throw new NotAvailableError((error as Error).message);
      }
    },
    canOpenUrl: (url) => Linking.canOpenURL(url),
    openUrl: (url) => Linking.openURL(url),
    appVersion() {
      return Application.nativeApplicationVersion ?? '0.0.0';
    },
    // Android's 12/24-hour switch, read each time so a changed setting shows at once.
    uses24HourClock: () => getCalendars()[0]?.uses24hourClock ?? true,
    onLifecycle(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener('active');
        else if (state === 'background') listener('background');
      });
      return () => subscription.remove();
    },
    async installPackage(path) {
      if (Platform.OS !== 'android') throw new NotAvailableError('当前设备不支持安装应用');
      if (!installsAllowed()) {
        // The first time: the system page where the student allows installs from this app.
        await IntentLauncher.startActivityAsync(manageUnknownSources, {
          data: `package:${Application.applicationId ?? ''}`,
        });
        if (!installsAllowed()) return { kind: 'notAllowed' };
      }
      const answer = await IntentLauncher.startActivityAsync(installAction, {
        data: new File(toFileUri(path)).contentUri,
        type: 'application/vnd.android.package-archive',
        flags: FLAG_GRANT_READ_URI_PERMISSION,
        extra: { 'android.intent.extra.RETURN_RESULT': true },
      });
      return { kind: 'status', code: installStatusCode(answer) };
    },
    async preventScreenCapture(key) {
      // FLAG_SECURE on Android: screenshots, recordings and the app switcher's preview show nothing.
      await ScreenCapture.preventScreenCaptureAsync(key);
    },
    async allowScreenCapture(key) {
      await ScreenCapture.allowScreenCaptureAsync(key);
    },
  };
}
