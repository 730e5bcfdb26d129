/**
 * Models the sign-in state as one immutable value that is replaced, not changed. The constructor
 * fills whatever is left out, so readers meet null or false but not undefined, and copies go back
 * through that same constructor. The starting state is authenticating, so a screen that reads it
 * before any result sees a sign-in in progress.
 */
export enum AuthStatus {
  unauthenticated = 'unauthenticated',
  authenticating = 'authenticating',
  authenticated = 'authenticated',
}

export function authStatusText(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}

export interface AuthFields {
  status: AuthStatus;
  errorMessage: string | null;
  username: string | null;
  realName: string | null;
  uid: string | null;
  avatarUrl: string | null;
  isGuest: boolean;
}

/** Whether and as whom the student is signed in. Immutable; copies cannot clear a field. */
export class AuthState implements AuthFields {
  readonly status: AuthStatus;
  readonly errorMessage: string | null;
  readonly username: string | null;
  readonly realName: string | null;
  readonly uid: string | null;
  readonly avatarUrl: string | null;
  readonly isGuest: boolean;

  /**
   * Only status is required. The ?? operator replaces null and undefined but keeps other falsy
   * values, so an empty username stays '' and is not turned into null.
   */
  constructor(fields: Partial<AuthFields> & { status: AuthStatus }) {
    this.status = fields.status;
    this.errorMessage = fields.errorMessage ?? null;
    this.username = fields.username ?? null;
    this.realName = fields.realName ?? null;
    this.uid = fields.uid ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.isGuest = fields.isGuest ?? false;
  }

  static initial(): AuthState {
    return new AuthState({ status: AuthStatus.authenticating });
  }

  /** A field given as undefined or null keeps its old value. */
  copyWith(patch: Partial<{ [K in keyof AuthFields]: AuthFields[K] | null | undefined }>): AuthState {
    // Because of ??, false and '' do count as given: copyWith({ isGuest: false }) on a guest
    // yields false, and errorMessage: '' replaces an old message, whereas null would leave it.
    const pick = <K extends keyof AuthFields>(key: K): AuthFields[K] =>
      (patch[key] ?? this[key]) as AuthFields[K];
    return new AuthState({
      status: pick('status'),
      errorMessage: pick('errorMessage'),
      username: pick('username'),
      realName: pick('realName'),
      uid: pick('uid'),
      avatarUrl: pick('avatarUrl'),
      isGuest: pick('isGuest'),
    });
  }

  get hasUsername(): boolean {
    // Both null and '' give false.
    return !!this.username;
  }

  toString(): string {
    return (
      `AuthState(status: ${authStatusText(this.status)}, errorMessage: ${this.errorMessage}, ` +
      `username: ${this.username}, realName: ${this.realName}, uid: ${this.uid}, avatarUrl: ${this.avatarUrl})`
    );
  }
}
