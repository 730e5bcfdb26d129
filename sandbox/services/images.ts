import { PNG } from 'pngjs';
import QRCode from 'qrcode';

const painted = new Map<string, Buffer>();

/** A square PNG painted pixel by pixel (colour, or null for transparent), made once per key. */
function paintedPng(key: string, size: number, pixel: (x: number, y: number) => number[] | null): Buffer {
  const cached = painted.get(key);
  if (cached) return cached;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const index = (y * size + x) * 4;
      const shade = pixel(x, y);
      png.data[index] = shade?.[0] ?? 0;
      png.data[index + 1] = shade?.[1] ?? 0;
      png.data[index + 2] = shade?.[2] ?? 0;
      png.data[index + 3] = shade ? 255 : 0;
    }
  }
  const bytes = PNG.sync.write(png);
  painted.set(key, bytes);
  return bytes;
}

/** A plain round avatar whose colour follows the user id. */
export async function avatarPng(seed: string): Promise<Buffer> {
  const size = 96;
  let hash = 7;
  for (const ch of seed) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = [60 + (hash % 150), 60 + ((hash >> 8) % 150), 60 + ((hash >> 16) % 150)];
  return paintedPng(`avatar:${seed}`, size, (x, y) => {
    const dx = x - size / 2;
    const dy = y - size / 2;
    if (dx * dx + dy * dy >= (size / 2) ** 2) return null;
    const head = dx * dx + (dy + 10) ** 2 < 16 * 16 || (dy > 14 && dx * dx + (dy - 40) ** 2 < 34 * 34);
    return head ? [250, 250, 250] : colour;
  });
}

/** A real QR code image of the text, as a PNG. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 240, margin: 2, errorCorrectionLevel: 'M' });
}

/** The homework list's task icon: a small rounded sheet, coloured for open work and grey otherwise. */
export function taskIconPng(gray: boolean): Buffer {
  const fill = gray ? [190, 190, 190] : [59, 130, 246];
  return paintedPng(gray ? 'task:gray' : 'task:colour', 40, (x, y) => {
    if (!(x >= 6 && x < 34 && y >= 4 && y < 36)) return null;
    const line = x >= 12 && x < 28 && (y === 12 || y === 18 || y === 24);
    return line ? [255, 255, 255] : fill;
  });
}
