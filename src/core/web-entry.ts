/** How an in-app web page is opened: pushed as `routes.webPage` with `{ entry }` as its params. */
export interface WebEntry {
  /** Page title, used in logs. */
  readonly title: string;
  /** First address to load; empty loads nothing. */
  readonly url: string;
  /** The controls sit in a transparent top bar; otherwise they float over the page. */
  readonly showTopBar: boolean;
  readonly showBackButton: boolean;
  /** Used instead of the automatic choice. */
  readonly userAgent?: string;
  /** Loading counts as finished only once the loaded address contains it. */
  readonly readyMarker?: string;
  /** Page and bar colour, "#RRGGBB"; white when absent. */
  readonly backgroundColor?: string;
}
