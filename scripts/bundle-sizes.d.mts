export interface WebSizes {
  initialGzipBytes: number;
  totalGzipBytes: number;
  totalRawBytes: number;
  iconFonts: number;
  iconBytes: number;
}

export interface AndroidSizes {
  hermesBytes: number;
  iconFonts: number;
  iconBytes: number;
  /** Source files in the bundle that only the web, the desktop, the stand-in or the tests use. */
  notForThePhone: string[];
}

interface BuildOptions {
  env?: NodeJS.ProcessEnv;
  quiet?: boolean;
}

export declare function webSizes(out: string, options?: BuildOptions): WebSizes;
export declare function androidSizes(out: string, options?: BuildOptions): AndroidSizes;
export declare function overLimits<T extends object>(sizes: T, limits: Partial<T>): string[];
