/**
 * Runtime permissions the app asks for. There is no storage kind: the app writes only to its own folders,
 * which need no permission, and current Android has no storage permission to ask for.
 */
export type PermissionKind = 'camera' | 'photos' | 'location';
export type PermissionResult = 'granted' | 'denied' | 'permanentlyDenied';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface PickedPhoto {
  /** Path or URI of the picked (scaled) picture. */
  path: string;
  base64: string | null;
  width: number;
  height: number;
}

export interface PhotoPickOptions {
  source: 'camera' | 'library';
  maxWidth: number;
  maxHeight?: number;
  /** 0..100 */
  quality: number;
}

export type AppLifecycleState = 'active' | 'background';

/**
 * What became of a package handed to the installer: the installer's status code (0 success, 1 failure,
 * 2 blocked, 3 aborted, 4 invalid, 5 conflict, 6 storage, 7 incompatible); the student did not allow
 * installs from this app; or (a host without an installer) the file was kept at a place of the host.
 */
export type PackageInstallResult =
  { kind: 'status'; code: number } | { kind: 'notAllowed' } | { kind: 'kept'; location: string };

/** Raised by a facility this host does not have; the message is user-facing Chinese. */
export class NotAvailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAvailableError';
  }
}

/** What a share came to: a host without a share sheet saves a copy of the file instead and says where. */
export interface ShareResult {
  savedCopy?: string;
}

export interface Device {
  requestPermission(kind: PermissionKind): Promise<PermissionResult>;
  /** The current answer without asking. */
  permissionStatus(kind: PermissionKind): Promise<PermissionResult>;
  /** Whether the device's location service is switched on. */
  locationServicesEnabled(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  /** The system page where location is switched on. */
  openLocationSettings(): Promise<void>;
  currentPosition(options?: { best?: boolean }): Promise<GeoPosition>;
  /** The text of the first QR code in a picture (PNG or JPEG bytes), null when there is none. */
  decodeQrCode(image: Uint8Array): Promise<string | null>;
  pickPhoto(options: PhotoPickOptions): Promise<PickedPhoto | null>;
  setClipboard(text: string): Promise<void>;
  getClipboard(): Promise<string>;
  share(content: { files?: string[]; text?: string; mimeType?: string }): Promise<ShareResult | void>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  appVersion(): string;
  /** Whether times read on a 24-hour clock: the phone's own setting; in a browser, its locale's hour cycle. */
  uses24HourClock(): boolean;
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** Hands a downloaded package file to the system installer and waits for its answer. */
  installPackage(path: string): Promise<PackageInstallResult>;
  /** Blocks screenshots and screen recording while any key holds the block (a payment code is shown). */
  preventScreenCapture(key: string): Promise<void>;
  /** Releases the key's block; capture is allowed again once no key holds one. */
  allowScreenCapture(key: string): Promise<void>;
}
