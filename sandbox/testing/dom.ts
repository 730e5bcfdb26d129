/*
 * Parses an HTML page once and gives back lookups bound to that tree: selectors search the whole
 * document unless an element is passed, and the text of a null element is an empty string.
 */
import { selectAll, selectOne } from 'css-select';
import { textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

import type { Element } from 'domhandler';

/** CSS selection over a page, the way the app's parsers read it. */
export function dom(html: string) {
  const document = parseDocument(html);
  return {
    all: (selector: string, root: Element | typeof document = document) =>
      selectAll(selector, root) as Element[],
    one: (selector: string, root: Element | typeof document = document) =>
      selectOne(selector, root) as Element | null,
    text: (element: Element | null) => (element ? textContent(element).trim() : ''),
  };
}
