/**
 * Masking of credentials and personal data in text that may reach a log line or an error message.
 * Callers still never pass passwords, cookie values or bodies; these helpers cover what travels inside
 * addresses (an openid in a card address pays with the student's card) and student numbers.
 */

/** Query keys whose values are credentials. */
export const credentialQueryKeys: readonly string[] = [
  'openid',
  'ticket',
  'code',
  'token',
  'access_token',
  'paycode',
];

/** Query keys whose values are student numbers (or another identifier of the student). */
export const personalQueryKeys: readonly string[] = [
  'idserial',
  'username',
  'userid',
  'uid',
  'xh',
  'sno',
  'stuno',
  'stuid',
  'studentid',
];

const keyPattern = new RegExp(`([?&#;](?:${credentialQueryKeys.join('|')})=)([^&#\\s"']*)`, 'gi');
const personalPattern = new RegExp(`([?&#;](?:${personalQueryKeys.join('|')})=)([^&#\\s"']*)`, 'gi');

/** Keeps the first and last two characters of a long value, so two log lines can still be matched up. */
export function maskValue(value: string): string {
  if (value.length === 0) return value;
  if (value.length <= 8) return '***';
  return `${value.slice(0, 2)}***${value.slice(-2)}`;
}

/**
 * An address (or any text holding addresses) with the values of credential-like query keys masked, and
 * student numbers in query values shown by their last four characters.
 * Works on text that does not parse as a URL too, so it is safe on error messages.
 */
export function redactUrl(text: string): string {
  return text
    .replace(keyPattern, (_match, prefix: string, value: string) => prefix + maskValue(value))
    .replace(personalPattern, (_match, prefix: string, value: string) => prefix + maskId(value));
}

/** A student number (or another personal identifier) shown by its last four characters only. */
export function maskId(value: string | null | undefined): string {
  if (value == null || value.length === 0) return '';
  if (value.length <= 4) return '*'.repeat(value.length);
  return `***${value.slice(-4)}`;
}

/** A real name shown by its first character only. */
export function maskName(value: string | null | undefined): string {
  if (value == null || value.length === 0) return '';
  const chars = Array.from(value);
  return chars[0] + '*'.repeat(Math.max(1, chars.length - 1));
}

/** A secret that must not appear at all beyond a hint of its length (payment codes, tokens). */
export function maskSecret(value: string | null | undefined): string {
  if (value == null || value.length === 0) return '';
  return value.length <= 4 ? '***' : `***${value.slice(-2)}`;
}
