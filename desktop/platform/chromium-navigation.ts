import type { ConsoleLevel } from '../../src/platform';

/** Console message types of playwright as the port's levels. */
export const CONSOLE_LEVELS: Readonly<Record<string, ConsoleLevel>> = {
  debug: 'debug',
  info: 'info',
  warning: 'warning',
  error: 'error',
  assert: 'error',
};

export function isHttp(url: string): boolean {
  return /^https?:/i.test(url);
}

export function withoutHash(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

/** Errors of a navigation that was replaced, cancelled or torn down; not worth reporting. */
export function isQuietNavigationError(message: string): boolean {
  return /net::ERR_ABORTED|interrupted by another navigation|has been closed|frame was detached/i.test(
    message,
  );
}

/**
 * Lines Chromium writes itself (DOM hints, the images we block) rather than the
 * page's console; a phone web view does not report them either.
 */
export function isBrowserNoise(type: string, text: string): boolean {
  return type === 'verbose' || text.startsWith('Failed to load resource: net::ERR_BLOCKED_BY_CLIENT');
}
