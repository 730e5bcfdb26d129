interface Sizes {
  rawBytes?: number;
  gzipBytes?: number;
  iconFonts: number;
}

export declare const bundleLimits: Record<'web' | 'android', { limit: Sizes; goal: Sizes }>;
