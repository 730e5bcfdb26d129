/*
 * Evaluates each generated literal as JavaScript and expects the original text back, character for
 * character, after checking that the literal holds neither a closing script tag nor a raw
 * separator.
 */
import { scriptLiteral } from './script-literal';

describe('scriptLiteral', () => {
  it.each([
    ['quotes', `it's "quoted"`],
    ['backslashes', 'C:\\path\\to\\'],
    ['a closing script tag', 'pa</script><script>alert(1)</script>ss'],
    ['line and paragraph separators', 'a\u2028b\u2029c\nd\re'],
    ['template and comment syntax', '${x}`<!-- -->'],
    ['any Unicode', '密码🔑\u0000\ud800'],
  ])('yields %s exactly', (_name, text) => {
    const literal = scriptLiteral(text);
    expect(literal).not.toMatch(/<\/script|\u2028|\u2029/i);

    expect(new Function(`return ${literal};`)()).toBe(text);
  });
});
