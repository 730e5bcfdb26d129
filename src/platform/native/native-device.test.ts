import * as ImagePicker from 'expo-image-picker';
import * as IntentLauncher from 'expo-intent-launcher';

import { createNativeDevice, permissionResult } from './native-device';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.1.0' }));
jest.mock('expo-camera', () => ({ Camera: { requestCameraPermissionsAsync: jest.fn() } }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), getStringAsync: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('./__fixtures__/fake-expo-file-system'));
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('react-native', () => ({
  AppState: { addEventListener: jest.fn() },
  Linking: { openSettings: jest.fn(), canOpenURL: jest.fn(), openURL: jest.fn() },
  Platform: { OS: 'android' },
  Share: { share: jest.fn() },
}));

const picker = ImagePicker as unknown as Record<string, jest.Mock>;

describe('native device', () => {
  it.each([
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('permission %o is %s', (answer, expected) => {
    expect(permissionResult(answer)).toBe(expected);
  });

  it('picks a photo with the quality as a fraction, and a cancel gives null', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/p.jpg', base64: 'AAA', width: 800, height: 600 }],
    });
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    const device = createNativeDevice();
    expect(await device.pickPhoto({ source: 'library', maxWidth: 800, quality: 85 })).toEqual({
      path: 'file:///cache/p.jpg',
      base64: 'AAA',
      width: 800,
      height: 600,
    });
    expect(picker.launchImageLibraryAsync.mock.calls[0][0]).toMatchObject({ quality: 0.85, base64: true });
    expect(await device.pickPhoto({ source: 'camera', maxWidth: 800, quality: 85 })).toBeNull();
  });

  it('hands a package to the installer through its content URI', async () => {
    await createNativeDevice().installPackage('/data/user/0/app.lanyu/files/app.apk');
    expect((IntentLauncher.startActivityAsync as jest.Mock).mock.calls[0]).toEqual([
      'android.intent.action.VIEW',
      {
        data: 'content://app.provider/data/user/0/app.lanyu/files/app.apk',
        type: 'application/vnd.android.package-archive',
        flags: 0x10000001,
      },
    ]);
  });
});
