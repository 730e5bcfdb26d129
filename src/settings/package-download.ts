import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { joinPath, platform, TransportError, headerValue } from '../platform';

import { responseLimits } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { PlainException } from '../core/errors';
import { log } from '../core/logger';
import { redactUrl } from '../core/redact';

import type { ReleaseAsset } from './release-feed';

export interface PackageDownload {
  asset: ReleaseAsset;
  fileName: string;
  signal: AbortSignal;
  /** total is null when the server does not say how large the file is. */
  onProgress(received: number, total: number | null): void;
}

/** A download stopped through its signal. */
export class DownloadCancelled extends Error {
  constructor() {
    super('Download cancelled');
    this.name = 'DownloadCancelled';
  }
}

export const verifyFailedMessage = '安装包校验失败';
const maxRedirects = 5;
const limitMs = 15_000;

/** The app's private cache: no other app can swap the file before the installer reads it. */
export async function packageFolder(): Promise<string> {
  return joinPath(await platform().files.cacheDir(), 'updates');
}

function checkedAddress(url: string, base?: string): string {
  let parsed: URL;
  try {
    parsed = base ? new URL(url, base) : new URL(url);
  } catch {
    throw new PlainException('下载地址无效');
  }
  const https = parsed.protocol === 'https:';
  if (!https && (endpointConfig().updateHttpsOnly || parsed.protocol !== 'http:')) {
    throw new PlainException('下载地址不安全');
  }
  return parsed.toString();
}

export async function fileSha256(path: string): Promise<string> {
  return bytesToHex(sha256(await platform().files.readBytes(path)));
}

/**
 * Downloads the package of the checked release into the app's cache and checks its SHA-256 against
 * the feed's; a file that differs is deleted. Redirects are followed here (the transport does not),
 * each hop held to the same address rules. Resolves with the file's path.
 */
export async function downloadPackage(request: PackageDownload): Promise<string> {
  const { files, http } = platform();
  const path = joinPath(await packageFolder(), request.fileName);
  let url = checkedAddress(request.asset.url);
  // The feed's announced size, when it gives one, bounds the file as well as the general limit.
  const announced = request.asset.size;
  const maxBodyBytes = Math.min(responseLimits.downloadMaxBytes, announced ?? Infinity);
  try {
    for (let hop = 0; ; hop += 1) {
      const response = await http.download({
        method: 'GET',
        url,
        headers: { Accept: 'application/vnd.android.package-archive, application/octet-stream, */*' },
        destPath: path,
        connectTimeoutMs: limitMs,
        receiveTimeoutMs: limitMs,
        totalTimeoutMs: responseLimits.downloadTotalTimeoutMs,
        maxBodyBytes,
        signal: request.signal,
        onProgress: (received, total) => {
          if (!request.signal.aborted) request.onProgress(received, total);
        },
      });
      const location = headerValue(response.headers, 'location');
      if (response.status >= 300 && response.status < 400 && location && hop < maxRedirects) {
        url = checkedAddress(location, url);
        continue;
      }
      if (response.status !== 200) throw new PlainException(`服务器返回 ${response.status}`);
      break;
    }
    if ((await fileSha256(path)) !== request.asset.sha256.toLowerCase()) {
      log.error('❌ Package digest mismatch for ', redactUrl(url));
      throw new PlainException(verifyFailedMessage);
    }
    return path;
  } catch (error) {
    // Nothing unverified stays behind to be installed later.
    await files.delete(path).catch(() => {});
    if (request.signal.aborted || (error instanceof TransportError && error.kind === 'aborted')) {
      throw new DownloadCancelled();
    }
    throw error;
  }
}
