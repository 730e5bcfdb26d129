// Size limits of what ships, kept in one place. `limit` is what the bundle check enforces (a bundle that
// grows past it fails); `goal` is where the bundles are headed, printed by the benchmark beside each size.
const KB = 1024;
const MB = 1024 * KB;

export const bundleLimits = {
  web: {
    limit: { gzipBytes: 810 * KB, iconFonts: 1 },
    goal: { gzipBytes: 450 * KB, iconFonts: 1 },
  },
  android: {
    limit: { rawBytes: 5.4 * MB, iconFonts: 1 },
    goal: { rawBytes: 3 * MB, iconFonts: 1 },
  },
};
