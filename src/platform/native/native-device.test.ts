/*
 * Tests the native device port with its phone modules replaced by Jest mocks and its files by an
 * in-memory disk. The cases cover permissions, photos, location, sharing, package installation,
 * screen capture and the clock setting. They set the answer of a mocked module, call the port, and
 * then check both the result and what the module was asked. Two pure helpers, permissionResult and
 * installStatusCode, are also tested directly with tables of inputs.
 */
import Geolocation from '@react-native-community/geolocation';
import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import * as IntentLauncher from 'expo-intent-launcher';
import { getCalendars } from 'expo-localization';
import * as ScreenCapture from 'expo-screen-capture';
import { PermissionsAndroid } from 'react-native';
import RNShare from 'react-native-share';

import { disk, resetDisk } from './__fixtures__/fake-expo-file-system';
import { toFileUri } from './file-uri';
import { installStatusCode } from './install-result';
import { createNativeDevice, permissionResult } from './native-device';

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '2.1.0',
  applicationId: 'app.lanyu.campus',
}));
/**
 * Jest moves the mock calls above the imports and lets their factories use outer variables only if
 * the name starts with "mock", so the prefix here must stay.
 */
const mockInstallPermission = { canRequestPackageInstalls: jest.fn(() => true) };
const mockLocationServices = { isLocationEnabled: jest.fn(() => true) };
jest.mock('expo', () => ({
  // The two objects are read when the function is called, not when the factory runs: a factory can
  // run while the imports load, before these constants have their values. Any other name gives
  // null, as for a module that is not installed.
  requireOptionalNativeModule: (name: string) =>
    ({ InstallPermission: mockInstallPermission, LocationServices: mockLocationServices })[name] ?? null,
}));
jest.mock('expo-camera', () => ({ Camera: { requestCameraPermissionsAsync: jest.fn() } }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), getStringAsync: jest.fn() }));
// The device code gets the same module instance that this test imports, so entries put into disk
// here are the files it sees.
jest.mock('expo-file-system', () => jest.requireActual('./__fixtures__/fake-expo-file-system'));
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
// The default result code 0 is what installStatusCode reads as aborted, so a test that expects a
// successful install must set its own answer.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));
jest.mock('@react-native-community/geolocation', () => ({
  setRNConfiguration: jest.fn(),
  getCurrentPosition: jest.fn(),
}));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));
jest.mock('react-native-share', () => ({ open: jest.fn(async () => ({ success: true })) }));
/**
 * Kept outside the factory so that tests can set the saved picture and inspect the size and the
 * save options.
 */
const mockManipulated: { resize: jest.Mock; saved: jest.Mock } = { resize: jest.fn(), saved: jest.fn() };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn(() => ({
      resize: mockManipulated.resize,
      // Stands for the chain of rendering first and then saving; only the save step is recorded.
      renderAsync: async () => ({ saveAsync: mockManipulated.saved }),
    })),
  },
}));
// Only the parts of react-native named here exist in this test. check answers false by default, so
// no permission is held until a test calls held.
jest.mock('react-native', () => ({
  AppState: { addEventListener: jest.fn() },
  Linking: { openSettings: jest.fn(), canOpenURL: jest.fn(), openURL: jest.fn() },
  PermissionsAndroid: {
    PERMISSIONS: {
      ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
      ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
    },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    requestMultiple: jest.fn(),
    check: jest.fn(async () => false),
  },
  Platform: { OS: 'android' },
  Share: { share: jest.fn() },
}));

/**
 * The same mocked modules under a looser type, so that mock methods can be called without a cast
 * each time.
 */
const picker = ImagePicker as unknown as Record<string, jest.Mock>;
const launcher = IntentLauncher as unknown as Record<string, jest.Mock>;

beforeEach(() => {
  // mockClear forgets earlier calls but keeps the default answer. The installer tests look at the
  // first call or at the whole list, so calls left from another test would break them.
  launcher.startActivityAsync.mockClear();
  // Undoes the lasting false that the install permission test sets.
  mockInstallPermission.canRequestPackageInstalls.mockReturnValue(true);
});

describe('native device', () => {
  // The first row shows that a granted permission stays granted even when canAskAgain is false.
  it.each([
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('permission %o is %s', (answer, expected) => {
    expect(permissionResult(answer)).toBe(expected);
  });

  it('scales a picked photo to the limit and encodes it at the asked quality; a cancel gives null', async () => {
    // A picture of 4000 by 3000 with a limit of 1024 is scaled by 0.256, so the height becomes
    // 768.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/p.jpg', width: 4000, height: 3000 }],
    });
    // The saved file has another URI than the picked one, which proves that the returned path is
    // that of the scaled picture.
    mockManipulated.saved.mockResolvedValueOnce({
      uri: 'file:///cache/s.jpg',
      base64: 'AAA',
      width: 1024,
      height: 768,
    });
    const device = createNativeDevice();
    expect(await device.pickPhoto({ source: 'library', maxWidth: 1024, quality: 85 })).toEqual({
      path: 'file:///cache/s.jpg',
      base64: 'AAA',
      width: 1024,
      height: 768,
    });
    // The picker itself never encodes the full picture as Base64.
    expect(picker.launchImageLibraryAsync.mock.calls[0][0]).not.toHaveProperty('base64', true);
    expect(mockManipulated.resize).toHaveBeenCalledWith({ width: 1024, height: 768 });
    // The port takes quality in percent and the image library a fraction, so 85 arrives as 0.85.
    expect(mockManipulated.saved).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85, base64: true });

    // The permission has to be granted here, or the call would be refused before it reached the
    // picker and its cancel.
    (Camera.requestCameraPermissionsAsync as jest.Mock).mockResolvedValueOnce({
      granted: true,
      canAskAgain: true,
    });
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await device.pickPhoto({ source: 'camera', maxWidth: 800, quality: 85 })).toBeNull();
  });

  it('asks for the camera before opening it, and a refusal opens nothing', async () => {
    (Camera.requestCameraPermissionsAsync as jest.Mock).mockResolvedValueOnce({
      granted: false,
      canAskAgain: true,
    });
    // The test before this one opened the camera, and that call must not count in the check below.
    picker.launchCameraAsync.mockClear();
    await expect(
      createNativeDevice().pickPhoto({ source: 'camera', maxWidth: 800, quality: 85 }),
    ).rejects.toThrow('需要相机权限');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  const fine = 'android.permission.ACCESS_FINE_LOCATION';
  const coarse = 'android.permission.ACCESS_COARSE_LOCATION';
  // Replaces the answer of check so that exactly the listed permissions are held.
  const held = (...permissions: string[]) =>
    (PermissionsAndroid.check as jest.Mock).mockImplementation(async (p: string) => permissions.includes(p));
  // Called with no names, it takes all permissions away again, so one test's permissions do not
  // reach the next.
  afterEach(() => held());

  // The approximate permission is enough: a refused precise one with a granted coarse one still
  // counts as granted.
  it.each([
    ['granted', 'granted', 'granted'],
    // 大致位置: the student kept the precise position from the app.
    ['denied', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['never_ask_again', 'never_ask_again', 'permanentlyDenied'],
  ])('location asked together: fine %s, coarse %s is %s', async (fineAnswer, coarseAnswer, expected) => {
    (PermissionsAndroid.requestMultiple as jest.Mock).mockResolvedValueOnce({
      [fine]: fineAnswer,
      [coarse]: coarseAnswer,
    });
    expect(await createNativeDevice().requestPermission('location')).toBe(expected);
    // Both permissions go out in one request, and the comparison also fixes their order in the
    // array.
    expect(PermissionsAndroid.requestMultiple).toHaveBeenLastCalledWith([fine, coarse]);
  });

  // Either permission alone reads as granted. With none held the status is 'denied', not
  // 'permanentlyDenied'.
  it.each([
    [[coarse], 'granted'],
    [[fine], 'granted'],
    [[], 'denied'],
  ])('location held %j reads %s', async (permissions, expected) => {
    held(...permissions);
    expect(await createNativeDevice().permissionStatus('location')).toBe(expected);
  });

  // High accuracy needs both conditions: the caller asks for the best position and the precise
  // permission is held. The second row lacks the permission and the third lacks the request, so
  // both expect false.
  it.each([
    [[fine, coarse], true, true],
    [[coarse], true, false],
    [[fine, coarse], false, false],
  ])('holding %j, a position asked best=%s uses the satellites: %s', async (permissions, best, high) => {
    held(...permissions);
    (Geolocation.getCurrentPosition as jest.Mock).mockImplementationOnce((ok) =>
      ok({ coords: { latitude: 1, longitude: 2 } }),
    );
    await createNativeDevice().currentPosition({ best });
    // Index 2 is the options object, after the success and failure callbacks. lastCall picks the
    // call of this row even if calls from earlier rows are still recorded.
    expect((Geolocation.getCurrentPosition as jest.Mock).mock.lastCall[2]).toMatchObject({
      enableHighAccuracy: high,
    });
  });

  it('asks the system whether location is on and opens its location settings', async () => {
    const device = createNativeDevice();
    // Only the first question is answered with false; the second gets the default true. The two
    // checks together show that the setting is read anew each time and not remembered.
    mockLocationServices.isLocationEnabled.mockReturnValueOnce(false);
    expect(await device.locationServicesEnabled()).toBe(false);
    expect(await device.locationServicesEnabled()).toBe(true);
    await device.openLocationSettings();
    expect(launcher.startActivityAsync).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  it('locates with the platform provider and a time limit', async () => {
    (Geolocation.getCurrentPosition as jest.Mock).mockImplementationOnce((ok) =>
      ok({ coords: { latitude: 28.1, longitude: 112.9 } }),
    );
    expect(await createNativeDevice().currentPosition()).toEqual({ latitude: 28.1, longitude: 112.9 });
    expect(Geolocation.setRNConfiguration).toHaveBeenCalledWith(
      expect.objectContaining({ locationProvider: 'android' }),
    );
    expect((Geolocation.getCurrentPosition as jest.Mock).mock.calls[0][2]).toMatchObject({ timeout: 15_000 });
    // Code 3 is the timeout code of the geolocation API, and it has its own message for the
    // student; code 2 below gets the general one.
    (Geolocation.getCurrentPosition as jest.Mock).mockImplementationOnce((_ok, fail) =>
      fail({ code: 3, message: 'timeout' }),
    );
    await expect(createNativeDevice().currentPosition()).rejects.toThrow('定位超时');
    // The provider's own English never reaches the page.
    (Geolocation.getCurrentPosition as jest.Mock).mockImplementationOnce((_ok, fail) =>
      fail({ code: 2, message: 'No location provider available.' }),
    );
    // The anchors demand the whole message. A plain string would match a part of it and so let the
    // provider's English through at the end.
    await expect(createNativeDevice().currentPosition()).rejects.toThrow(/^定位失败，请稍后重试$/);
  });

  it('shares every file together with the text, from the cache folder the share provider covers', async () => {
    // After the reset there is no cache folder, and the fake refuses to create a file or copy one
    // into a missing folder.
    resetDisk();
    const documents = '/data/user/0/app.lanyu/files';
    // The disk is keyed by encoded URIs, so the path has to go through toFileUri to land under the
    // key the device code looks up.
    disk.set(toFileUri(`${documents}/课表.ics`), new TextEncoder().encode('BEGIN:VCALENDAR'));
    disk.set('file:///data/user/0/app.lanyu/cache/b.ics', new Uint8Array([1]));
    await createNativeDevice().share({
      files: ['/data/user/0/app.lanyu/files/课表.ics', '/data/user/0/app.lanyu/cache/b.ics'],
      text: '我的课表',
      mimeType: 'text/calendar',
    });
    // The file name 课表.ics in its percent-encoded form, now below cache/shared instead of the
    // documents folder.
    const copy = 'file:///data/user/0/app.lanyu/cache/shared/%E8%AF%BE%E8%A1%A8.ics';
    expect(new TextDecoder().decode(disk.get(copy))).toBe('BEGIN:VCALENDAR');
    // Only the document is replaced by its copy; the file that was in the cache already is shared
    // from where it is. The order of the files is kept.
    expect(RNShare.open).toHaveBeenCalledWith({
      urls: [copy, 'file:///data/user/0/app.lanyu/cache/b.ics'],
      type: 'text/calendar',
      message: '我的课表',
      failOnCancel: false,
    });
  });

  it('hands a package to the installer through its content URI and reads its answer', async () => {
    // -1 is the OK result code, which installStatusCode turns into status 0.
    launcher.startActivityAsync.mockResolvedValueOnce({ resultCode: -1 });
    expect(await createNativeDevice().installPackage('/data/user/0/app.lanyu/cache/app.apk')).toEqual({
      kind: 'status',
      code: 0,
    });
    // The content URI comes from the fake's contentUri. RETURN_RESULT asks the installer to report
    // back, which is what gives the port an answer to read.
    expect(launcher.startActivityAsync.mock.calls[0]).toEqual([
      'android.intent.action.INSTALL_PACKAGE',
      {
        data: 'content://app.provider/data/user/0/app.lanyu/cache/app.apk',
        type: 'application/vnd.android.package-archive',
        flags: 1,
        extra: { 'android.intent.extra.RETURN_RESULT': true },
      },
    ]);
  });

  it('first opens the install permission page, and says so when the student does not allow it', async () => {
    // Set for every call and not just once, so the permission still reads as refused if it is
    // asked again after the settings page closes.
    mockInstallPermission.canRequestPackageInstalls.mockReturnValue(false);
    expect(await createNativeDevice().installPackage('/data/user/0/app.lanyu/cache/app.apk')).toEqual({
      kind: 'notAllowed',
    });
    // Comparing the whole list proves that the settings page was the only activity started and the
    // installer was not.
    expect(launcher.startActivityAsync.mock.calls).toEqual([
      ['android.settings.MANAGE_UNKNOWN_APP_SOURCES', { data: 'package:app.lanyu.campus' }],
    ]);
  });

  // The first two rows are decided by the result code alone, the others by the extra. -103 belongs
  // to the range from -109 to -100, which means an invalid package. The last row has no extra, so
  // its code is NaN, matches no group and ends as the general failure 1.
  it.each([
    [{ resultCode: -1 }, 0],
    [{ resultCode: 0 }, 3],
    [{ resultCode: 1, extra: { 'android.intent.extra.INSTALL_RESULT': -4 } }, 6],
    [{ resultCode: 1, extra: { 'android.intent.extra.INSTALL_RESULT': -7 } }, 5],
    [{ resultCode: 1, extra: { 'android.intent.extra.INSTALL_RESULT': -16 } }, 7],
    [{ resultCode: 1, extra: { 'android.intent.extra.INSTALL_RESULT': -103 } }, 4],
    [{ resultCode: 1, extra: { 'android.intent.extra.INSTALL_RESULT': -111 } }, 2],
    [{ resultCode: 1 }, 1],
  ])('installer answer %o is status %d', (answer, code) => {
    expect(installStatusCode(answer)).toBe(code);
  });

  // Both calls must carry the same key, because expo-screen-capture releases a block only under
  // the key that set it.
  it("blocks and releases screen capture under the caller's key", async () => {
    const device = createNativeDevice();
    await device.preventScreenCapture('payment-code');
    await device.allowScreenCapture('payment-code');
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledWith('payment-code');
    expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalledWith('payment-code');
  });

  // The last row covers a phone that gives no setting: null counts as the 24-hour clock.
  it.each([
    [false, false],
    [true, true],
    [null, true],
  ])('reads the phone’s clock setting each time (%s gives 24-hour %s)', (setting, expected) => {
    // The mock returns one calendar with only the field under test, hence the cast.
    jest
      .mocked(getCalendars)
      .mockReturnValue([{ uses24hourClock: setting } as ReturnType<typeof getCalendars>[0]]);
    expect(createNativeDevice().uses24HourClock()).toBe(expected);
  });
});
