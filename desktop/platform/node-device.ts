import fs from 'node:fs';
import path from 'node:path';

import { log } from '../../src/core/logger';
import { localeUses24HourClock, NotAvailableError } from '../../src/platform';

import { decodeQrPicture } from './qr-decode';

import type { AppLifecycleState, Device, GeoPosition } from '../../src/platform';

export interface NodeDeviceOptions {
  /** The running package's version (package.json "version"). */
  appVersion: string;
  /** Shared files are saved as copies into "downloads" below it; without it a share is only recorded. */
  dataDir?: string;
  /**
   * Where packages handed to the installer are kept (a desktop installs nothing): the file is copied
   * there and its place reported. Without it installing is not available.
   */
  packagesDir?: string;
  /** The app's file space: only packages below it are taken. */
  filesRoot?: string;
  /** Where the desktop says it is (WGS-84); without it locating fails as on a device without GPS. */
  position?: GeoPosition;
  /** Whether location is switched on (the tour switches it off for a scene); on when absent. */
  locationOn?: () => boolean;
  /**
   * Apps the desktop can hand an address to (the stand-in's payment app), by scheme; other addresses
   * than http(s) and mailto cannot be opened.
   */
  appLinks?: AppLinks;
}

export interface AppLinks {
  canOpen(url: string): boolean;
  open(url: string): Promise<void>;
}

export interface NodeDevice extends Device {
  /** Addresses handed to openUrl, in order. */
  readonly openedUrls: readonly string[];
  /** Contents handed to share, in order. */
  readonly shared: ReadonlyArray<{ files?: string[]; text?: string; mimeType?: string }>;
  /** Places of the packages kept by installPackage, in order. */
  readonly keptPackages: readonly string[];
  emitLifecycle(state: AppLifecycleState): void;
  /** Keys that currently block screen capture (a desktop has nothing to block; recorded for tests). */
  readonly captureBlocks: ReadonlySet<string>;
}

function safeForLog(url: string): string {
  try {
    const parsed = new URL(url);
    // Query and fragment may carry tokens; log only where the address goes.
    return parsed.host ? `${parsed.protocol}//${parsed.host}${parsed.pathname}` : `${parsed.protocol}…`;
  } catch {
    return '(invalid address)';
  }
}

/** Copies a file of the data folder into its "downloads" folder; files from elsewhere are refused. */
async function saveCopy(dataDir: string, file: string): Promise<string> {
  const source = path.resolve(file);
  const relative = path.relative(dataDir, source);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) {
    throw new Error('只能分享应用数据文件夹中的文件');
  }
  const downloads = path.join(dataDir, 'downloads');
  await fs.promises.mkdir(downloads, { recursive: true });
  const target = path.join(downloads, path.basename(source));
  await fs.promises.copyFile(source, target);
  log.info(`📥 Shared file saved as downloads/${path.basename(source)}`);
  return target;
}

/** Desktop stand-ins for the phone's facilities; the ones a desktop lacks fail honestly. */
export function createNodeDevice(options: NodeDeviceOptions): NodeDevice {
  let clipboard = '';
  const openedUrls: string[] = [];
  const shared: Array<{ files?: string[]; text?: string; mimeType?: string }> = [];
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const keptPackages: string[] = [];
  const captureBlocks = new Set<string>();

  return {
    openedUrls,
    shared,
    keptPackages,
    captureBlocks,
    async requestPermission() {
      // Nothing to ask on a desktop; the facilities themselves report what is missing.
      return 'granted';
    },
    async permissionStatus() {
      return 'granted';
    },
    async locationServicesEnabled() {
      return options.position !== undefined && (options.locationOn?.() ?? true);
    },
    async decodeQrCode(image) {
      return decodeQrPicture(image);
    },
    async openAppSettings() {
      throw new NotAvailableError('当前设备不支持打开系统设置');
    },
    async openLocationSettings() {
      throw new NotAvailableError('当前设备不支持打开系统设置');
    },
    async currentPosition() {
      if (options.position) return { ...options.position };
      throw new NotAvailableError('当前设备不支持定位');
    },
    async pickPhoto(photo) {
      throw new NotAvailableError(
        photo.source === 'camera' ? '当前设备不支持拍照' : '当前设备不支持选择图片',
      );
    },
    async setClipboard(text) {
      clipboard = text;
    },
    async getClipboard() {
      return clipboard;
    },
    async share(content) {
      shared.push({ ...content, files: content.files ? [...content.files] : undefined });
      log.info(
        `📤 Share requested (${content.files?.length ?? 0} files, text: ${content.text ? 'yes' : 'no'})`,
      );
      const file = content.files?.[0];
      if (!file || !options.dataDir) return {};
      // No share sheet here: the student gets a copy in the data folder's downloads instead.
      return { savedCopy: await saveCopy(path.resolve(options.dataDir), file) };
    },
    async canOpenUrl(url) {
      return /^(https?|mailto):/i.test(url) || options.appLinks?.canOpen(url) === true;
    },
    async openUrl(url) {
      openedUrls.push(url);
      log.info(`🌐 Open externally: ${safeForLog(url)}`);
      if (options.appLinks?.canOpen(url)) await options.appLinks.open(url);
    },
    appVersion() {
      return options.appVersion;
    },
    uses24HourClock: () => localeUses24HourClock(),
    onLifecycle(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async installPackage(file) {
      if (!options.packagesDir) throw new NotAvailableError('当前设备不支持安装应用');
      const source = path.resolve(file);
      const relative = path.relative(path.resolve(options.filesRoot ?? options.packagesDir), source);
      if (relative.startsWith('..') || path.isAbsolute(relative) || path.extname(source) !== '.apk') {
        throw new Error('Not a package file of the app');
      }
      // Kept out of the app's cache, which the app may empty, under the package's own name.
      await fs.promises.mkdir(options.packagesDir, { recursive: true });
      const location = path.join(options.packagesDir, path.basename(source));
      await fs.promises.copyFile(source, location);
      keptPackages.push(location);
      log.info(`📦 Package kept for installing by hand: ${location}`);
      return { kind: 'kept', location };
    },
    async preventScreenCapture(key) {
      captureBlocks.add(key);
    },
    async allowScreenCapture(key) {
      captureBlocks.delete(key);
    },
    emitLifecycle(state) {
      for (const listener of [...listeners]) listener(state);
    },
  };
}
