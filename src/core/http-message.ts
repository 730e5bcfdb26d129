/*
 * Prepares request headers and bodies and decodes response bodies. Header names are compared in
 * lower case, while the caller's spelling is kept in the result. On the way out the content type
 * chooses between JSON and form encoding; on the way in the requested type decides first, then the
 * content type or the first character of the text.
 */
import { headerValue, type HttpResponse } from '../platform';

/** Header maps as callers write them: names compare without case, later sets win. */
export function mergeHeaders(...sets: (Record<string, string> | undefined)[]): Record<string, string> {
  const merged = new Map<string, [string, string]>();
  for (const set of sets) {
    // A repeated name takes the later spelling and value: `Accept: a` followed by `accept: b`
    // leaves only `accept: b`.
    for (const [name, value] of Object.entries(set ?? {})) merged.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(merged.values());
}

export function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [n, v] of Object.entries(headers)) if (n.toLowerCase() === lower) return v;
  return undefined;
}

export function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([n]) => n.toLowerCase() !== lower));
}

export function encodeBody(
  body: Record<string, unknown> | string | undefined,
  headers: Record<string, string>,
): { body?: string; headers: Record<string, string> } {
  if (body === undefined) return { headers };
  if (typeof body === 'string') return { body, headers };
  const contentType = findHeader(headers, 'content-type');
  if (contentType?.includes('json')) return { body: JSON.stringify(body), headers };
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) {
    // Null and undefined fields are left out, while an array repeats its key: `{a: [1, 2]}`
    // becomes `a=1&a=2`.
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const item of value) form.append(key, String(item));
    else form.append(key, String(value));
  }
  return {
    body: form.toString(),
    headers: contentType ? headers : { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
  };
}

const textDecoder = new TextDecoder();

export function decodeData(response: HttpResponse, type: 'json' | 'text' | 'bytes' | undefined): unknown {
  if (type === 'bytes') return response.body;
  const text = textDecoder.decode(response.body);
  if (type === 'text') return text;
  const contentType = headerValue(response.headers, 'content-type') ?? '';
  if (contentType.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      // Text that fails to parse, such as an empty body labelled JSON, comes back as a string.
      return text;
    }
  }
  return text;
}
