import { errorText } from './errors';

/**
 * The line a screen shows for a failure. Services keep their text forms ("AppException: … (code: …)",
 * "Exception: …", "DioException [transport]: …") for logs and for the code that searches them; a student
 * reads the Chinese message alone, and a failure below the service (no network, no answer, a bad status)
 * in plain Chinese. Addresses, class names and English never reach the screen.
 */
export const failureMessages = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  unavailable: (status: number) => `服务暂时不可用（${status}），请稍后重试`,
  refused: (status: number) => `请求失败（${status}），请稍后重试`,
  badAnswer: '服务应答异常，请稍后重试',
  unknown: '操作失败，请稍后重试',
} as const;

/** Leading class names of the text forms, with the kind of failure they stand for. */
const classPrefix = /^(?:((?:[A-Z][A-Za-z]*)?(?:Exception|Error))(?: \[(\w+)\])?|([A-Z][A-Z0-9_]{2,})):\s*/;
const codeSuffix = /\s*\(code: [^)]*\)\s*$/;
const address = /\b(?:https?|wss?):\/\/[^\s，。；）)]*/gi;
const latinWord = /[A-Za-z]{2,}/;
const han = /[\u4e00-\u9fff]/;

/** Chinese prefixes that only say "a request failed": the plain line replaces them instead of following. */
const genericPrefixes = new Set(['网络请求失败', '请求失败', '网络错误', '网络异常']);

/** Words of Chinese messages that are not Chinese, as a student reads them. */
const wordsInChinese: readonly [RegExp, string][] = [
  [/\s*[(（]\s*OpenID 为空\s*[)）]/g, ''],
  [/\s*Token\s*/g, '令牌'],
  [/\bAPI\s*/g, '服务'],
  [/\bHTTP\s*(\d{3})/g, '（$1）'],
  [/\s*ASCII 字符/g, '半角字符'],
  [/\s*Cookie\s*/g, '登录数据'],
];

export type FailureKind = 'timeout' | 'network' | 'status' | 'answer' | 'unknown';
type Kind = FailureKind;

function kindOf(text: string, hint: Kind): { kind: Kind; status?: number } {
  const status = /(?:\bHTTP|\bstatus)[:\s]+(\d{3})\b|(?:^|[:：])\s*(\d{3})\s*$/i.exec(text);
  if (/TimeoutException|timed? ?out|\bwithin \d+ ?ms|stalled|No response from/i.test(text))
    return { kind: 'timeout' };
  if (status) return { kind: 'status', status: Number(status[1] ?? status[2]) };
  if (/larger than|malformed|unexpected token|JSON/i.test(text)) return { kind: 'answer' };
  if (
    /ECONN|ENOTFOUND|EAI_AGAIN|EHOST|ENETUNREACH|EPIPE|Connection|network|socket|hang up|offline|Failed to fetch/i.test(
      text,
    )
  )
    return { kind: 'network' };
  return { kind: hint };
}

function plainLine(found: { kind: Kind; status?: number }): string {
  switch (found.kind) {
    case 'timeout':
      return failureMessages.timeout;
    case 'network':
      return failureMessages.network;
    case 'answer':
      return failureMessages.badAnswer;
    case 'status': {
      const status = found.status ?? 0;
      // A 200 the service could not use is a bad answer, not a refusal.
      if (status < 300) return failureMessages.badAnswer;
      return status >= 500 ? failureMessages.unavailable(status) : failureMessages.refused(status);
    }
    default:
      return failureMessages.unknown;
  }
}

function hintOf(className: string | undefined, dioKind: string | undefined, hint: Kind): Kind {
  if (className === 'TimeoutException') return 'timeout';
  if (className === 'TransportError' || dioKind === 'transport') return 'network';
  if (dioKind === 'status') return 'status';
  return hint;
}

/** Removes the class names in front (also nested ones: "网络请求失败: DioException [transport]: …"). */
function withoutClassNames(text: string, hint: Kind): { text: string; hint: Kind } {
  let rest = text.trim().replace(codeSuffix, '');
  for (let match = classPrefix.exec(rest); match; match = classPrefix.exec(rest)) {
    hint = hintOf(match[1], match[2], hint);
    rest = rest.slice(match[0].length).replace(codeSuffix, '');
  }
  return { text: rest.trim(), hint };
}

function present(text: string, hint: Kind): string {
  const stripped = withoutClassNames(text, hint);
  const rest = stripped.text.replace(address, '').trim();
  if (!han.test(rest)) return plainLine(kindOf(rest, stripped.hint));
  // A Chinese message, maybe followed by a technical tail after its colon.
  const split = /^(.*?[\u4e00-\u9fff）)】。！？])\s*([:：])\s*(.*)$/s.exec(rest);
  if (!split) return readable(rest);
  const [, head, colon, tailText] = split;
  const prefix = readable(head.trim());
  const joined = (tail: string) => `${prefix}${colon === ':' ? ': ' : '：'}${tail}`;
  if (han.test(withoutClassNames(tailText, stripped.hint).text.replace(address, ''))) {
    // Chinese on both sides ("获取详情失败: 参数错误", "刷新失败: AppException: …"): each side on its own.
    return joined(present(tailText, stripped.hint));
  }
  const tail = present(tailText, stripped.hint);
  if (tailText.trim() === '' || tail === failureMessages.unknown) return prefix;
  return genericPrefixes.has(prefix) ? tail : joined(tail);
}

function readable(chinese: string): string {
  let line = chinese;
  for (const [pattern, replacement] of wordsInChinese) line = line.replace(pattern, replacement);
  line = line.replace(/\s+/g, ' ').trim();
  return latinWord.test(line)
    ? line.replace(/[A-Za-z][A-Za-z\s_.-]*/g, '').trim() || failureMessages.unknown
    : line;
}

/** The Chinese line a screen shows for a failure: an error, its text form, or a message already shown. */
export function presentFailure(failure: unknown): string {
  const text = typeof failure === 'string' ? failure : errorText(failure);
  return present(text, 'unknown');
}

/**
 * What kind of failure a text form stands for: below the service (no connection, no answer in time, a bad
 * status or answer), or `message` when the service said in Chinese what went wrong.
 */
export function failureKind(failure: unknown): { kind: FailureKind | 'message'; status?: number } {
  const text = typeof failure === 'string' ? failure : errorText(failure);
  const stripped = withoutClassNames(text, 'unknown');
  const rest = stripped.text.replace(address, '').trim();
  if (!han.test(rest)) return kindOf(rest, stripped.hint);
  const split = /^.*?[\u4e00-\u9fff）)】。！？]\s*[:：]\s*(.*)$/s.exec(rest);
  const tail = split ? withoutClassNames(split[1], stripped.hint) : null;
  if (tail && tail.text !== '' && !han.test(tail.text)) {
    const found = kindOf(tail.text, tail.hint);
    if (found.kind !== 'unknown') return found;
  }
  return { kind: 'message' };
}
