import { ElementType, parseDocument } from 'htmlparser2';

import type { ChildNode } from 'domhandler';

// Elements that start and end a line of their own when the content is read as text.
const blockElements = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'ul',
]);

/**
 * A notice's content (which may hold HTML) as plain text: block elements and <br> become line
 * breaks, entities are decoded, scripts and styles are dropped. The result is only ever shown as
 * text, never rendered as markup.
 */
export function noticeContentText(content: string): string {
  const document = parseDocument(content, { decodeEntities: true });
  const parts: string[] = [];
  const walk = (nodes: readonly ChildNode[]) => {
    for (const node of nodes) {
      if (node.type === ElementType.Text) parts.push(node.data);
      else if (node.type === ElementType.CDATA) walk(node.children);
      else if (node.type === ElementType.Tag) {
        const name = node.name.toLowerCase();
        if (name === 'br') {
          parts.push('\n');
          continue;
        }
        const block = blockElements.has(name);
        if (block) parts.push('\n');
        walk(node.children);
        if (block) parts.push('\n');
      }
      // Comments, scripts, styles and directives carry nothing to read.
    }
  };
  walk(document.children);
  return parts
    .join('')
    .replace(/\r\n?/g, '\n')
    .replace(/\u00a0/g, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const tagsAndEntities = /<[^>]*>|&[^;]+;/g;

/** The card's one-line preview: tags and character entities removed, trimmed. */
export function noticePreview(content: string): string {
  return content.replace(tagsAndEntities, '').trim();
}
