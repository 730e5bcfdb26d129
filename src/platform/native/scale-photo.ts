import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PhotoPickOptions, PickedPhoto } from '../device';

/** The size that fits within the limits, keeping the aspect; never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Scales a picked picture to the caller's limits and re-encodes it as JPEG at the asked quality. */
export async function scalePhoto(
  asset: { uri: string; width: number; height: number },
  options: PhotoPickOptions,
): Promise<PickedPhoto> {
  const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
  const context = ImageManipulator.manipulate(asset.uri);
  if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: Math.max(0, Math.min(100, options.quality)) / 100,
    base64: true,
  });
  return { path: saved.uri, base64: saved.base64 ?? null, width: saved.width, height: saved.height };
}
