/** The latest release as the feed describes it. */
export interface ReleaseInfo {
  /** `tag_name` with every "v" removed. */
  version: string;
  changelog: string;
  /** The package of exactly this version, with the SHA-256 the feed gives for it; null when it names none. */
  asset: ReleaseAsset | null;
}

export interface ReleaseAsset {
  url: string;
  sha256: string;
  /** The package's size in bytes as the feed announces it, when it does. */
  size?: number;
}
