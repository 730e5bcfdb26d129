import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/** The text of the first QR code in a PNG or JPEG picture; null when none is found. */
export function decodeQrPicture(bytes: Uint8Array): string | null {
  const buffer = Buffer.from(bytes);
  let image: { width: number; height: number; data: Uint8Array | Buffer };
  if (buffer.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    image = PNG.sync.read(buffer);
  } else if (buffer[0] === 0xff && buffer[1] === 0xd8) {
    // Limits keep a hostile picture from taking the host's memory.
    image = jpeg.decode(buffer, { useTArray: true, maxResolutionInMP: 40, maxMemoryUsageInMB: 256 });
  } else {
    throw new Error('图片格式不支持，请选择 PNG 或 JPEG 图片');
  }
  const data = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  return jsQR(data, image.width, image.height)?.data || null;
}
