/** The application error: a user-facing (mostly Chinese) message and an optional code. */
export class AppException extends Error {
  readonly code: string | number | null;
  constructor(message: string, code: string | number | null = null) {
    super(message);
    this.name = 'AppException';
    this.code = code;
  }
  override toString(): string {
    return `AppException: ${this.message} (code: ${this.code === null ? 'null' : String(this.code)})`;
  }
}

/** The HTTP client or a remote service failed. */
export class ServiceException extends AppException {
  constructor(message: string, code: string | number | null = null) {
    super(message, code);
    this.name = 'ServiceException';
  }
}

/**
 * A service met an expired session: the sign-on, passport or login page where its data should be, or
 * the answer its service gives once the session is gone. A kind of its own, so the session renewal acts
 * on it without reading texts; the message and text form stay the service's own.
 */
export class SessionExpiredException extends ServiceException {
  constructor(message: string, code: string | number | null = null) {
    super(message, code);
    this.name = 'SessionExpiredException';
  }
}

/** The expired-session kind, of either error family. */
export function isSessionExpired(error: unknown): boolean {
  return (
    error instanceof SessionExpiredException || (error instanceof PlainException && error.sessionExpired)
  );
}

/** A response could not be parsed. */
export class ParseException extends AppException {
  constructor(message: string, code: string | number | null = null) {
    super(message, code);
    this.name = 'ParseException';
  }
}

/** The secure credential store failed. */
export class StorageException extends AppException {
  constructor(message: string, code: string | number | null = null) {
    super(message, code);
    this.name = 'StorageException';
  }
}

/** The cookie store failed. */
export class CookieStoreException extends AppException {
  constructor(message: string, code: string | number | null = null) {
    super(message, code);
    this.name = 'CookieStoreException';
  }
}

/**
 * The plain error of the card, electricity and update operations; its text
 * form is "Exception: " + message.
 */
export class PlainException extends Error {
  /** The card service met an expired session (see SessionExpiredException); the text form stays plain. */
  readonly sessionExpired: boolean;
  constructor(message: string, options: { sessionExpired?: boolean } = {}) {
    super(message);
    this.name = 'Exception';
    this.sessionExpired = options.sessionExpired === true;
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A waited-for party did not answer in time; the text form contains "TimeoutException". */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** Text form of anything thrown, as screens and logs show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
