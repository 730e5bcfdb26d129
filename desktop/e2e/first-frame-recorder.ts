import type { Page } from 'playwright-core';

/** What the app root showed from the page's first moment on. */
export interface FrameRecord {
  /** The first non-empty text of the app root, and its markup then. */
  firstText: string | null;
  firstHtml: string | null;
  /** Any text of the app root ever contained one of the watched texts. */
  sawWatched: string[];
  /** Watched test IDs that were on the page at some moment, however short. */
  sawTestIds: string[];
  /** Distinct texts in order (at most 300). */
  texts: string[];
}

/**
 * An init script that watches the app root with a MutationObserver, so it sees
 * every change before the frame that would show it is painted.
 */
export function frameRecorderScript(
  watched: readonly string[],
  watchedTestIds: readonly string[] = [],
): string {
  return `(() => {
  const watched = ${JSON.stringify(watched)};
  const watchedTestIds = ${JSON.stringify(watchedTestIds)};
  const record = { firstText: null, firstHtml: null, sawWatched: [], sawTestIds: [], texts: [] };
  Object.defineProperty(window, '__lanyuFrames', { value: record });
  const check = () => {
    for (const id of watchedTestIds) {
      if (!record.sawTestIds.includes(id) && document.querySelector('[data-testid="' + id + '"]')) record.sawTestIds.push(id);
    }
    const root = document.getElementById('root');
    const text = root ? root.textContent || '' : '';
    if (!text) return;
    if (record.firstText === null) {
      record.firstText = text;
      record.firstHtml = root.innerHTML;
    }
    for (const word of watched) {
      if (text.includes(word) && !record.sawWatched.includes(word)) record.sawWatched.push(word);
    }
    if (record.texts.length < 300 && record.texts[record.texts.length - 1] !== text) record.texts.push(text);
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

export function readFrames(page: Page): Promise<FrameRecord> {
  return page.evaluate('window.__lanyuFrames') as Promise<FrameRecord>;
}

/** Forgets the test IDs seen so far, to watch for them from now on. */
export async function forgetTestIds(page: Page): Promise<void> {
  await page.evaluate('window.__lanyuFrames.sawTestIds.length = 0');
}
