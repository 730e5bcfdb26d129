/** The course palette (RGB hex, no "#"), in this fixed order. */
// prettier-ignore
export const coursePalette = [
  'EF5350', 'E53935', 'D32F2F', 'EC407A', 'D81B60', 'C2185B', 'AB47BC', '8E24AA', '7B1FA2', '7E57C2',
  '5E35B1', '512DA8', '5C6BC0', '3949AB', '303F9F', '42A5F5', '1E88E5', '1976D2', '03A9F4', '0288D1',
  '00BCD4', '0097A7', '26A69A', '00897B', '00796B', '66BB6A', '43A047', '388E3C', '8BC34A', '689F38',
  'C0CA33', '9E9D24', 'FFA000', 'FF9800', 'FB8C00', 'F57C00', 'FF7043', 'F4511E', 'E64A19', '8D6E63',
] as const;

/**
 * Stable 31-bit hash of a text: h = h * 31 + c over its UTF-16 code units,
 * wrapped to 32 bits, then the top bit cleared. Fixed here (not a runtime
 * hash) so a course keeps its colour on every run and device.
 */
export function stableHash31(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** Palette colour ("#RRGGBB") of a course name; the same name always gets the same colour. */
export function courseColour(name: string): string {
  if (!name) return `#${coursePalette[0]}`;
  const h = Math.abs(stableHash31(name));
  return `#${coursePalette[(h + (h >> 8)) % coursePalette.length]}`;
}
