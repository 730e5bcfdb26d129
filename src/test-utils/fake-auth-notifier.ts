import { rootContainer, type Container } from '../core/state/container';
import { StateHolder } from '../core/state/holder';

import { authNotifier, type AuthNotifier } from '../auth/auth-notifier';
import { AuthState, AuthStatus } from '../auth/auth-state';

/**
 * Stands in for AuthNotifier in screen tests: no sign-in machinery, state set
 * by the test, sign-in calls recorded.
 */
export class FakeAuthNotifier extends StateHolder<AuthState> {
  readonly login = jest.fn<Promise<void>, [string, string]>(async () => {});
  readonly logout = jest.fn(async () => {});
  readonly refreshProfile = jest.fn(async () => {});

  constructor(initial: AuthState = new AuthState({ status: AuthStatus.unauthenticated })) {
    super(initial);
  }

  set(state: AuthState): void {
    this.publish(state);
  }

  enterGuestMode(): void {
    this.publish(this.state.copyWith({ isGuest: true }));
  }
}

/**
 * Puts a fresh fake in the given state into the container (by default the
 * root one, which app-root tests reset first) before anything asks for auth.
 */
export function startFakeAuth(state: AuthState, container: Container = rootContainer()): FakeAuthNotifier {
  const fake = new FakeAuthNotifier(state);
  container.override(authNotifier, fake as unknown as AuthNotifier);
  return fake;
}
