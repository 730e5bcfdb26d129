/*
 * Turns the parsed JSON of the release feed, whose shape is not taken for granted, into a
 * ReleaseInfo. Only a missing or non-string tag_name is an error; a bad body becomes an empty
 * changelog, and without a usable package the asset is null.
 */
import { PlainException } from '../core/errors';
import type { ReleaseAsset, ReleaseInfo } from '../core/release-info';

export type { ReleaseAsset, ReleaseInfo };

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function assetOf(value: unknown): ReleaseAsset | null {
  const entry = record(value);
  if (!entry) return null;
  const name = entry.name;
  const url = entry.browser_download_url;
  // The whole string must match, so a digest of another kind or length disqualifies the asset.
  const digest = typeof entry.digest === 'string' ? /^sha256:([0-9a-f]{64})$/i.exec(entry.digest) : null;
  if (typeof name !== 'string' || !name.toLowerCase().endsWith('.apk')) return null;
  if (typeof url !== 'string' || !digest) return null;
  const size = entry.size;
  // An unusable size is left out rather than refused, so the asset stays usable without an
  // announced size.
  const announced = typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? { size } : {};
  return { url, sha256: digest[1].toLowerCase(), ...announced };
}

/** Reads `tag_name`, `body` and the first package asset that carries a digest. */
export function readReleaseFeed(json: unknown): ReleaseInfo {
  const feed = record(json);
  const tag = feed?.tag_name;
  if (typeof tag !== 'string') throw new PlainException('版本信息格式错误');
  const body = feed?.body;
  const assets = Array.isArray(feed?.assets) ? (feed.assets as unknown[]) : [];
  let asset: ReleaseAsset | null = null;
  for (const entry of assets) {
    asset = assetOf(entry);
    if (asset) break;
  }
  return { version: tag.replace(/v/g, ''), changelog: typeof body === 'string' ? body : '', asset };
}
