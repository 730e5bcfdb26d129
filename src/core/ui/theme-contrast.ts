/** Contrast by WCAG 2: relative luminance of sRGB colours and the ratio between two of them. */

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** "#RGB", "#RRGGBB", "#RRGGBBAA" (alpha ignored), "rgb(r, g, b)" -> channels 0..255. */
export function parseColour(colour: string): Rgb {
  const text = colour.trim();
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(text);
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]) };
  let hex = text.replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(hex)) throw new RangeError(`Not a colour: ${colour}`);
  return {
    r: Number.parseInt(hex.slice(0, 2), 16),
    g: Number.parseInt(hex.slice(2, 4), 16),
    b: Number.parseInt(hex.slice(4, 6), 16),
  };
}

const two = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();
const toHex = ({ r, g, b }: Rgb) => `#${two(r)}${two(g)}${two(b)}`;

export function relativeLuminance(colour: string): number {
  const { r, g, b } = parseColour(colour);
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Text needs 4.5:1 against its background, icons and other graphics 3:1. */
export const minimumContrast = { text: 4.5, icon: 3 } as const;

const white = '#FFFFFF';
const ink = '#000000';

/** White or black, whichever reads better on the background (always above 4.5:1). */
export function readableOn(background: string): string {
  return contrastRatio(white, background) >= contrastRatio(ink, background) ? white : ink;
}

/** A colour laid over another at a share (0..1), as a translucent tint looks on its surface. */
export function mixColours(base: string, over: string, share: number): string {
  const a = parseColour(base);
  const b = parseColour(over);
  const mix = (x: number, y: number) => x * (1 - share) + y * share;
  return toHex({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b) });
}

/**
 * The colour itself when it reaches the ratio on the background, else the same hue moved towards
 * black or white (whichever the background needs) just far enough.
 */
export function legibleOn(colour: string, background: string, ratio: number): string {
  if (contrastRatio(colour, background) >= ratio) return toHex(parseColour(colour));
  const towards = readableOn(background);
  for (let share = 0.05; share < 1; share += 0.05) {
    const moved = mixColours(colour, towards, share);
    if (contrastRatio(moved, background) >= ratio) return moved;
  }
  return towards;
}

/** A round badge tinted with a colour over a surface, and its icon in that colour made legible (3:1). */
export function tintedBadge(
  colour: string,
  surface: string,
  share: number,
): { background: string; icon: string } {
  const background = mixColours(surface, colour, share);
  return { background, icon: legibleOn(colour, background, minimumContrast.icon) };
}
