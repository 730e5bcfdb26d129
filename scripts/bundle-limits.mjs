// Size limits of what ships, kept in one place. `limit` is what the bundle check enforces (a bundle that
// grows past it fails; the figures of the day they were set, a little rounded up); `goal` is where the
// bundles are headed, printed by the benchmark beside each size.
const KB = 1024;

export const bundleLimits = {
  web: {
    limit: { initialGzipBytes: 465 * KB, totalGzipBytes: 790 * KB, iconFonts: 1, iconBytes: 30 * KB },
    goal: { initialGzipBytes: 550 * KB, iconFonts: 1, iconBytes: 30 * KB },
  },
  android: {
    limit: { hermesBytes: 4250 * KB, iconFonts: 1, iconBytes: 30 * KB },
    goal: { hermesBytes: 3.5 * 1024 * KB, iconFonts: 1, iconBytes: 30 * KB },
  },
};
