/**
 * A JavaScript string literal that yields exactly `text` when evaluated, safe to
 * place inside a script of an HTML page too: quotes, backslashes, "</script>",
 * line and paragraph separators and lone surrogates are all escaped.
 */
export function scriptLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/<\//g, '<\\/')
    .replace(/<!--/g, '<\\!--');
}
