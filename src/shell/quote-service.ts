import { platform } from '../platform';
import type { HttpTransport } from '../platform';

import { endpointConfig } from '../core/endpoint-config';
import { log } from '../core/logger';

export const quoteCacheKey = 'hitokoto_cache';
export const quoteMaxBytes = 64 * 1024;

/** The header's short quote: its own small client, no cookies, none of the session defaults. */
export class QuoteService {
  constructor(
    private readonly options: {
      transport?: () => HttpTransport;
      url?: () => string;
      timeoutMs?: number;
    } = {},
  ) {}

  async cachedQuote(): Promise<string | null> {
    try {
      return await platform().preferences.getString(quoteCacheKey);
    } catch {
      return null;
    }
  }

  /** A fresh quote of 1 to 12 characters, then cached; anything else gives null. */
  async fetch(): Promise<string | null> {
    const timeoutMs = this.options.timeoutMs ?? 5000;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const transport = this.options.transport?.() ?? platform().http;
      const base = this.options.url?.() ?? endpointConfig().quoteServiceUrl;
      const request = transport.send({
        method: 'GET',
        url: `${base}${base.includes('?') ? '&' : '?'}c=i`,
        headers: { Accept: 'application/json' },
        connectTimeoutMs: timeoutMs,
        receiveTimeoutMs: timeoutMs,
        totalTimeoutMs: timeoutMs,
        // A quote is a dozen characters: a few kilobytes of JSON at most.
        maxBodyBytes: quoteMaxBytes,
        signal: controller.signal,
      });
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new Error(`Quote request did not complete within ${timeoutMs} ms`));
        }, timeoutMs);
      });
      const response = await Promise.race([request, limit]);
      if (response.status !== 200) return null;
      const quote = quoteOf(JSON.parse(utf8(response.body)));
      if (quote === null) return null;
      // A quote that cannot be cached is still shown.
      await platform()
        .preferences.setString(quoteCacheKey, quote)
        .catch((error: unknown) => log.debug('Quote not cached: ', error));
      return quote;
    } catch (error) {
      log.debug('Quote fetch failed: ', error);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

function quoteOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const text = (value as { hitokoto?: unknown }).hitokoto ?? '';
  if (typeof text !== 'string') return null;
  const length = Array.from(text).length;
  return length >= 1 && length <= 12 ? text : null;
}

function utf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  // Engines without TextDecoder: decode by hand through percent-escapes.
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  return decodeURIComponent(escaped);
}
