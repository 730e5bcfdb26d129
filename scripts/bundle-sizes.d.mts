export interface BundleSizes {
  rawBytes: number;
  gzipBytes: number;
  assetBytes: number;
  iconFonts: number;
}

export declare function bundleSizes(out: string): BundleSizes;
export declare function overLimits(sizes: BundleSizes, limits: Partial<BundleSizes>): string[];
