import { defineHolder } from '../core/state/container';
import { StateHolder } from '../core/state/holder';

import { AuthState, AuthStatus } from '../auth/auth-state';

/**
 * Stands in for AuthNotifier in screen tests: no sign-in machinery, state set
 * by the test, sign-in calls recorded. Use it through jest.mock of
 * auth-notifier with `fakeAuthModule()`.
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

let current = new FakeAuthNotifier();

/** Starts a test with a fresh fake in the given state; the next container to ask gets it. */
export function startFakeAuth(state: AuthState): FakeAuthNotifier {
  current = new FakeAuthNotifier(state);
  return current;
}

/**
 * The stand-in for src/auth/auth-notifier:
 * jest.mock('../auth/auth-notifier', () => require('../test-utils/fake-auth-notifier').fakeAuthModule());
 */
export function fakeAuthModule() {
  return { authNotifier: defineHolder('auth', () => current) };
}
