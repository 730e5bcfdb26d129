/*
 * Makes release test data that fits together: package bytes, their SHA-256 digest, the download
 * address, a raw feed answer and the parsed release. Everything derives from the version, so the
 * digest matches the bytes of packageOf unless a test passes its own.
 */
import { createHash } from 'node:crypto';

import type { ReleaseInfo } from '../release-feed';

export const feedUrl = 'http://releases.example.test/repos/lanyu/releases/latest';
export const packageUrlOf = (version: string) =>
  `http://releases.example.test/download/v${version}/lanyu-v${version}.apk`;

/** Bytes standing for the package of a version. */
export function packageOf(version: string): Uint8Array {
  // The version is part of the text, so two versions differ in bytes and digest, while the same
  // version gives the same bytes on each call.
  return new TextEncoder().encode(`PK\u0003\u0004 package of ${version} `.repeat(40));
}

export function digestOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A feed answer in our shape: tag, changelog and the package asset with its digest. */
export function feedOf(
  tag: string,
  options: { digest?: string | null; changelog?: string; size?: number } = {},
) {
  // "v1.2.0" becomes "1.2.0"; tag_name keeps the tag as given.
  const version = tag.replace(/v/g, '');
  // Left out, the digest is computed from the package; null drops the field from the asset; a
  // string goes in as it is, which allows a mismatch.
  const digest = options.digest === undefined ? digestOf(packageOf(version)) : options.digest;
  return {
    tag_name: tag,
    body: options.changelog ?? `- 新版本 ${version}`,
    assets: [
      {
        name: `lanyu-v${version}.apk`,
        browser_download_url: packageUrlOf(version),
        ...(digest === null ? {} : { digest: `sha256:${digest}` }),
        ...(options.size === undefined ? {} : { size: options.size }),
      },
    ],
  };
}

/**
 * The digest is bare hex here, without the "sha256:" prefix that the feed answer carries.
 */
export function releaseOf(version: string, sha256 = digestOf(packageOf(version))): ReleaseInfo {
  return { version, changelog: '- 新版本', asset: { url: packageUrlOf(version), sha256 } };
}
