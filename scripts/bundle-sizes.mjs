// Sizes of an `expo export` folder: the JavaScript (or Hermes) bundles raw and gzipped, the assets, and how
// many icon fonts came along.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

export function bundleSizes(out) {
  const all = filesBelow(out);
  const bundles = all.filter((file) => /_expo[\\/]static[\\/]js[\\/]/.test(file));
  const assets = all.filter((file) => /[\\/]assets[\\/]/.test(file));
  return {
    rawBytes: bundles.reduce((sum, file) => sum + statSync(file).size, 0),
    gzipBytes: bundles.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0),
    assetBytes: assets.reduce((sum, file) => sum + statSync(file).size, 0),
    iconFonts: fontCount(out, assets),
  };
}

/** Fonts among the assets: by name on the web, by the export's metadata on the phone (hashed names). */
function fontCount(out, assets) {
  const metadataPath = join(out, 'metadata.json');
  const listed = existsSync(metadataPath)
    ? Object.values(JSON.parse(readFileSync(metadataPath, 'utf8')).fileMetadata ?? {}).flatMap(
        (platform) => platform.assets ?? [],
      )
    : [];
  const byMetadata = listed.filter((asset) => asset.ext === 'ttf').length;
  const byName = assets.filter((file) => /\.ttf$/i.test(file)).length;
  return Math.max(byMetadata, byName);
}

/** Problems of one platform's sizes against its limits (empty when within them). */
export function overLimits(sizes, limits) {
  return Object.entries(limits)
    .filter(([key, limit]) => sizes[key] > limit)
    .map(([key, limit]) => `${key} ${sizes[key]} > ${limit}`);
}
