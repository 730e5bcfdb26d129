import { decodeHTML } from 'entities';

/**
 * html-entities' `decode`, which the changelog's Markdown renderer calls on code spans, on the entity decoder
 * the HTML parser already brings: `metro.config.js` hands this file out for `html-entities`, so the bundles
 * carry one table of entity names, not two.
 */
export function decode(text: string): string {
  return decodeHTML(text);
}
