/*
 * Runs the local `decode` and the html-entities package on the same samples, so the expected text
 * is computed rather than written out and a difference between the two on these inputs fails the
 * test.
 */
import { decode as htmlEntitiesDecode } from 'html-entities';

import { decode } from './markdown-entities';

describe('the entity decoder handed to the Markdown renderer', () => {
  it.each([
    ['named, with and without the semicolon', 'a &amp; b &copy 2026 &nbsp;&notin;&not x'],
    ['numeric, decimal and hexadecimal', '&#20013;&#x6587; &#128512; &#x80; &#39;&apos;'],
    ['what marked escapes in a code span', '&lt;div class=&quot;x&quot;&gt; `a =&gt; b &amp;&amp; c`'],
    ['unknown names and plain text left alone', '&unknown; &ampx 中文 no entities'],
  ])('decodes %s as html-entities does', (_, text) => {
    expect(decode(text)).toBe(htmlEntitiesDecode(text));
  });

  // 0xD800 is half of a surrogate pair and no character by itself; the expected result is spelled
  // out here instead of being taken from html-entities.
  it('turns a lone surrogate into the replacement character', () => {
    expect(decode('&#xD800;')).toBe('\uFFFD');
  });
});
