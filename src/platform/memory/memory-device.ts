/*
 * Stands in for a device by giving answers from public fields and noting requests in lists and
 * counters. A test sets the fields first, runs the app code, then reads the records. Lifecycle
 * events go the other way: the app subscribes, and the test pushes a state to the current
 * listeners.
 */
import { NotAvailableError } from '../device';

import type {
  AppLifecycleState,
  Device,
  GeoPosition,
  PackageInstallResult,
  PermissionKind,
  PermissionResult,
  PhotoPickOptions,
  PickedPhoto,
  ShareResult,
} from '../device';

export interface SharedContent {
  files?: string[];
  text?: string;
  mimeType?: string;
}

/** Scriptable device: set the answers, read back what the app asked for. */
export class MemoryDevice implements Device {
  permissions: Partial<Record<PermissionKind, PermissionResult>> = {};
  permissionRequests: PermissionKind[] = [];
  /** What permissionStatus answers before any request; default the request's answer. */
  permissionStates: Partial<Record<PermissionKind, PermissionResult>> = {};
  /**
   * Only answers `locationServicesEnabled`; `currentPosition` depends on `position` alone.
   */
  locationOn = true;
  /** What uses24HourClock answers. */
  clock24 = true;
  position: GeoPosition | null = null;
  /** What decodeQrCode answers. */
  qrText: string | null = null;
  photo: PickedPhoto | null = null;
  photoRequests: PhotoPickOptions[] = [];
  clipboard = '';
  shared: SharedContent[] = [];
  /** What share answers (a host that saves a copy instead of showing a sheet). */
  shareResult: ShareResult | void = undefined;
  openedUrls: string[] = [];
  openable: (url: string) => boolean = () => true;
  installedPackages: string[] = [];
  /** What the installer answers; a function may look at the path or throw. */
  installAnswer: (path: string) => PackageInstallResult = () => ({ kind: 'status', code: 0 });
  /** Keys that currently block screen capture. */
  readonly captureBlocks = new Set<string>();
  settingsOpened = 0;
  locationSettingsOpened = 0;
  version = '1.0.0';
  /**
   * A set, so registering the same function twice gives one call per event, and a single
   * unsubscribe removes it.
   */
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  async requestPermission(kind: PermissionKind): Promise<PermissionResult> {
    // Records the request but leaves `permissionStates` alone, so a test that wants the status to
    // change after a request must set it.
    this.permissionRequests.push(kind);
    return this.permissions[kind] ?? 'granted';
  }
  async permissionStatus(kind: PermissionKind): Promise<PermissionResult> {
    // The status-only answer comes first, then the request's answer, then 'granted'. With only
    // `permissions` set to a refusal for a kind, both methods refuse it.
    return this.permissionStates[kind] ?? this.permissions[kind] ?? 'granted';
  }
  async locationServicesEnabled(): Promise<boolean> {
    return this.locationOn;
  }
  async decodeQrCode(): Promise<string | null> {
    return this.qrText;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
  async openLocationSettings(): Promise<void> {
    this.locationSettingsOpened += 1;
  }
  async currentPosition(): Promise<GeoPosition> {
    // With no position set this rejects, which lets a test reach the app's path for an unavailable
    // location.
    if (!this.position) throw new NotAvailableError('无法获取位置');
    return this.position;
  }
  async pickPhoto(options: PhotoPickOptions): Promise<PickedPhoto | null> {
    this.photoRequests.push(options);
    return this.photo;
  }
  async setClipboard(text: string): Promise<void> {
    this.clipboard = text;
  }
  async getClipboard(): Promise<string> {
    return this.clipboard;
  }
  async share(content: SharedContent): Promise<ShareResult | void> {
    this.shared.push(content);
    return this.shareResult;
  }
  async canOpenUrl(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async openUrl(url: string): Promise<void> {
    // Uses the same test as `canOpenUrl`, so both agree; a refused address is not added to
    // `openedUrls`.
    if (!this.openable(url)) throw new Error(`Cannot open ${url}`);
    this.openedUrls.push(url);
  }
  appVersion(): string {
    return this.version;
  }
  uses24HourClock(): boolean {
    return this.clock24;
  }
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  async installPackage(path: string): Promise<PackageInstallResult> {
    // Noted before the answer is worked out, so the path is on record even when `installAnswer`
    // throws; the throw reaches the caller as a rejection.
    this.installedPackages.push(path);
    return this.installAnswer(path);
  }
  async preventScreenCapture(key: string): Promise<void> {
    // Blocks are held by key, not counted: two calls with one key need one release, while a block
    // under another key stays until its own release.
    this.captureBlocks.add(key);
  }
  async allowScreenCapture(key: string): Promise<void> {
    this.captureBlocks.delete(key);
  }

  emitLifecycle(state: AppLifecycleState): void {
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called. One added
    // during the round waits for the next event, and one removed during it is still called this
    // time.
    for (const listener of [...this.listeners]) listener(state);
  }
}
