import { PNG } from 'pngjs';
import QRCode from 'qrcode';

const avatars = new Map<string, Buffer>();

/** A plain round avatar whose colour follows the user id. */
export async function avatarPng(seed: string): Promise<Buffer> {
  const cached = avatars.get(seed);
  if (cached) return cached;
  const size = 96;
  const png = new PNG({ width: size, height: size });
  let hash = 7;
  for (const ch of seed) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = [60 + (hash % 150), 60 + ((hash >> 8) % 150), 60 + ((hash >> 16) % 150)];
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const index = (y * size + x) * 4;
      const dx = x - size / 2;
      const dy = y - size / 2;
      const inside = dx * dx + dy * dy < (size / 2) ** 2;
      const head = dx * dx + (dy + 10) ** 2 < 16 * 16 || (dy > 14 && dx * dx + (dy - 40) ** 2 < 34 * 34);
      const shade = head ? [250, 250, 250] : colour;
      png.data[index] = shade[0];
      png.data[index + 1] = shade[1];
      png.data[index + 2] = shade[2];
      png.data[index + 3] = inside ? 255 : 0;
    }
  }
  const bytes = PNG.sync.write(png);
  avatars.set(seed, bytes);
  return bytes;
}

/** A real QR code image of the text, as a PNG. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 240, margin: 2, errorCorrectionLevel: 'M' });
}

const icons = new Map<string, Buffer>();

/** The homework list's task icon: a small rounded sheet, coloured for open work and grey otherwise. */
export function taskIconPng(gray: boolean): Buffer {
  const key = gray ? 'gray' : 'colour';
  const cached = icons.get(key);
  if (cached) return cached;
  const size = 40;
  const png = new PNG({ width: size, height: size });
  const fill = gray ? [190, 190, 190] : [59, 130, 246];
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const index = (y * size + x) * 4;
      const inside = x >= 6 && x < 34 && y >= 4 && y < 36;
      const line = inside && x >= 12 && x < 28 && (y === 12 || y === 18 || y === 24);
      const shade = line ? [255, 255, 255] : fill;
      png.data[index] = shade[0];
      png.data[index + 1] = shade[1];
      png.data[index + 2] = shade[2];
      png.data[index + 3] = inside ? 255 : 0;
    }
  }
  const bytes = PNG.sync.write(png);
  icons.set(key, bytes);
  return bytes;
}
