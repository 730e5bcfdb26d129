import { appCookieManager } from '../core/app-cookie-manager';
import { AppException, errorText } from '../core/errors';
import { releaseFirstFrame } from '../core/first-frame';
import { log } from '../core/logger';
import { secureStorageHelper } from '../core/secure-storage-helper';
import { defineHolder, type Container } from '../core/state/container';
import { GenerationHolder } from '../core/state/query-holder';
import { clearWebViewStorage } from '../core/web-view-storage';

import { AuthState, AuthStatus } from './auth-state';
import { profileService } from './profile-service';
import { sessionRenewal, type SessionRenewer } from './session-renewal';
import { ssoLoginService } from './sso-login-service';
import { takeStoredAccount } from './stored-account';

/** Background work started after each successful sign-in; features register theirs. */
export type AfterSignInTask = (username: string | null, container: Container) => Promise<void> | void;

/** Start order: homework and notices 1, the profile 2, the card 3, the first timetable 4. */
export const afterSignInOrder = { homeworkAndNotices: 1, profile: 2, card: 3, timetable: 4 } as const;

const afterSignInTasks: { name: string; order: number; run: AfterSignInTask }[] = [];

export function registerAfterSignInTask(name: string, order: number, run: AfterSignInTask): void {
  if (afterSignInTasks.some((task) => task.name === name)) return;
  afterSignInTasks.push({ name, order, run });
  afterSignInTasks.sort((a, b) => a.order - b.order);
}

/** Clean-ups of sign-out, run after the secure store and cookies are cleared. */
export type SignOutTask = (container: Container) => Promise<void> | void;

const signOutTasks: { name: string; run: SignOutTask }[] = [];

export function registerSignOutTask(name: string, run: SignOutTask): void {
  if (!signOutTasks.some((task) => task.name === name)) signOutTasks.push({ name, run });
}

export function autoLoginFailureMessage(error: unknown): { message: string; warn: boolean } {
  const text = errorText(error);
  // The sign-on page words either way when the remembered password is no longer accepted.
  const refused = ['AuthException', 'Unauthorized', '密码错误', '账号或密码不正确'];
  if (refused.some((word) => text.includes(word))) {
    return { message: '凭据已失效，请重新登录', warn: true };
  }
  if (text.includes('TimeoutException') || text.includes('timeout')) {
    return { message: '登录超时(网速慢)，请尝试手动刷新', warn: true };
  }
  return { message: `登录异常: ${text}`, warn: false };
}

/**
 * Owns AuthState and every change of sign-in. A generation spans one session: every sign-in and sign-out
 * starts one, and the outcome of work begun under an older one is dropped. AuthState names its own status,
 * which screens read, so this holder takes the query holders' generations without their query status.
 */
export class AuthNotifier extends GenerationHolder<AuthState> {
  /** Resolves when the start-up check has finished (tests and the desktop host wait on it). */
  readonly startupCheck: Promise<void>;

  constructor(private readonly container: Container) {
    super(AuthState.initial());
    this.startupCheck = Promise.resolve().then(() => this.checkStoredAccount());
    container.get(sessionRenewal).attach(this.renewer);
  }

  private readonly renewer: SessionRenewer = {
    canRenew: () =>
      this.state.status === AuthStatus.authenticated && this.state.hasUsername && !this.state.isGuest,
    renew: () => this.renewSession(),
  };

  override dispose(): void {
    this.container.get(sessionRenewal).detach(this.renewer);
    super.dispose();
  }

  /** Lets background work started after a sign-in tell whether that session is still the current one. */
  get sessionId(): number {
    return this.tag;
  }

  private async checkStoredAccount(): Promise<void> {
    const session = this.tag;
    log.info('🔍 Checking stored credentials...');
    // The sign-on cookies go while the stored account is read; the automatic sign-in waits for both.
    const clearing = this.container
      .get(appCookieManager)
      .clearSsoCookies()
      .catch((error: unknown) => {
        log.warning('⚠️ Clearing sign-on cookies at start-up failed: ', errorText(error));
      });
    try {
      const { hasCredentials, profile, username } = await takeStoredAccount(
        this.container.get(secureStorageHelper),
      );
      if (!hasCredentials) {
        this.publish(new AuthState({ status: AuthStatus.unauthenticated }));
        releaseFirstFrame();
        await clearing;
        return;
      }
      this.publish(
        new AuthState({
          status: AuthStatus.authenticated,
          username,
          realName: profile.realName,
          uid: profile.uid,
          avatarUrl: profile.avatarUrl,
        }),
      );
      releaseFirstFrame();
      this.publish(this.state.copyWith({ status: AuthStatus.authenticating }));
      await clearing;
      try {
        await this.container.get(ssoLoginService).autoLogin();
        if (!(await this.isCurrentWhenSettled(session))) return;
        this.publish(this.state.copyWith({ status: AuthStatus.authenticated }));
        this.runAfterSignIn(username);
      } catch (error) {
        if (!(await this.isCurrentWhenSettled(session))) return;
        log.error('❌ Auto-login failed: ', errorText(error));
        this.publishAutoLoginFailure(error);
      }
    } catch (error) {
      // The check must end in a state the screens can act on, whatever failed.
      log.error('❌ Start-up credential check failed: ', errorText(error));
      if (this.isCurrent(session)) this.publish(new AuthState({ status: AuthStatus.unauthenticated }));
    } finally {
      // Whatever happened above, the first frame must not stay held.
      releaseFirstFrame();
    }
  }

  /** The shell, the cached profile and the stored credentials stay; the badge asks for a sign-in. */
  private publishAutoLoginFailure(error: unknown): void {
    const { message, warn } = autoLoginFailureMessage(error);
    if (warn) log.warning('⚠️ ', message);
    this.publish(this.state.copyWith({ status: AuthStatus.unauthenticated, errorMessage: message }));
  }

  /**
   * Signs in again in the background with the remembered account, as the start-up sign-in does, when a
   * service met an expired session (the renewal calls it). A failure ends as a failed start-up sign-in.
   */
  private async renewSession(): Promise<void> {
    const session = this.tag;
    this.publish(this.state.copyWith({ status: AuthStatus.authenticating }));
    try {
      await this.container.get(ssoLoginService).autoLogin();
    } catch (error) {
      if (await this.isCurrentWhenSettled(session)) this.publishAutoLoginFailure(error);
      throw error;
    }
    // A sign-in or sign-out in between owns the state now.
    if (!(await this.isCurrentWhenSettled(session))) throw new AppException('登录已结束');
    this.publish(this.state.copyWith({ status: AuthStatus.authenticated }));
  }

  async login(username: string, password: string): Promise<void> {
    const session = this.supersede();
    this.publish(this.state.copyWith({ status: AuthStatus.authenticating }));
    try {
      await this.container.get(ssoLoginService).manualLogin(username, password);
    } catch (error) {
      if (!(await this.isCurrentWhenSettled(session))) throw error;
      this.publish(new AuthState({ status: AuthStatus.unauthenticated, errorMessage: errorText(error) }));
      throw error;
    }
    if (!(await this.isCurrentWhenSettled(session))) return;
    // A new sign-in starts with every service free to renew again.
    this.container.get(sessionRenewal).reset();
    this.publish(new AuthState({ status: AuthStatus.authenticated, username }));
    this.runAfterSignIn(username);
  }

  enterGuestMode(): void {
    this.publish(this.state.copyWith({ isGuest: true }));
  }

  async refreshProfile(): Promise<void> {
    const session = this.tag;
    try {
      const profile = await this.container.get(profileService).fetchProfile();
      // An answer for a session that has ended since (a sign-out, another account) must not show.
      if (Object.keys(profile).length === 0 || !this.isCurrent(session)) return;
      this.publish(
        this.state.copyWith({
          username: profile.username,
          realName: profile.realName,
          uid: profile.uid,
          avatarUrl: profile.avatarUrl,
        }),
      );
      if (profile.realName && profile.uid) {
        await this.container
          .get(secureStorageHelper)
          .saveProfile(profile.avatarUrl ?? null, profile.realName, profile.uid);
      }
    } catch (error) {
      log.warning('⚠️ Refresh user info failed: ', errorText(error));
    }
  }

  async logout(): Promise<void> {
    // Supersedes every sign-in and profile answer on its way, unless the store and cookies cannot be
    // cleared: then the sign-out did not happen, the state stays as it was, and a sign-in under way (which
    // waits for this) keeps its outcome.
    await this.supersedeUnless(() => {
      this.container.get(sessionRenewal).reset();
      return this.clearStoreAndCookies();
    });
    // Pages keep tokens and the student's data in web storage too; the next account must not see them.
    await clearWebViewStorage();
    for (const task of signOutTasks) {
      try {
        await task.run(this.container);
      } catch (error) {
        log.debug('Sign-out step ', task.name, ' failed: ', errorText(error));
      }
    }
    this.publish(new AuthState({ status: AuthStatus.unauthenticated }));
  }

  private async clearStoreAndCookies(): Promise<void> {
    log.info('👋 Signing out');
    await this.container.get(secureStorageHelper).clearAll();
    log.debug('Secure storage cleared, clearing cookies');
    await this.container.get(appCookieManager).clearAllCookies();
  }

  /** Started in order, none awaited; their failures never reach the state. */
  private runAfterSignIn(username: string | null): void {
    const tasks = [
      ...afterSignInTasks,
      { name: 'profile', order: afterSignInOrder.profile, run: () => this.refreshProfile() },
    ].sort((a, b) => a.order - b.order);
    for (const task of tasks) {
      Promise.resolve()
        .then(() => task.run(username, this.container))
        .catch((error: unknown) =>
          log.warning('⚠️ After sign-in task ', task.name, ' failed: ', errorText(error)),
        );
    }
  }
}

export const authNotifier = defineHolder('auth', (container) => new AuthNotifier(container));
