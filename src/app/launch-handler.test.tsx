/*
 * Drives useLaunchTargets through a mounted probe, with the home screen's links, the navigation
 * and the sign-in state all faked. A test delivers an address to the listener the hook registered,
 * may then change the sign-in state, and reads one list holding both the navigations and the
 * payment code prefetch. Sharing that list makes their relative order testable as well as their
 * presence.
 */
import { act, render } from '@testing-library/react-native';

import { Container } from '../core/state/container';
import { ContainerContext } from '../core/state/use-holder';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { cardService } from '../card/card-service';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { timetableFocus } from '../timetable/timetable-flags';

import { useLaunchTargets } from './launch-handler';

/**
 * Each mounted probe adds its listener and the returned unsubscribe removes nothing, so earlier
 * tests' listeners stay in front; deliver therefore takes the last one.
 */
const listeners: Array<(url: string) => void> = [];
jest.mock('../platform/home-screen', () => ({
  homeScreen: {
    initialLink: async () => null,
    onLink: (listener: (url: string) => void) => {
      listeners.push(listener);
      return () => {};
    },
  },
}));

/**
 * Only null or undefined falls back to a default name: the signed-out row's '' is kept, while a
 * guest gets null.
 */
const state = (status: AuthStatus, extra: { isGuest?: boolean; username?: string } = {}) =>
  new AuthState({
    status,
    username: extra.username ?? (extra.isGuest ? null : '2023001'),
    isGuest: extra.isGuest,
  });

/**
 * The fake sign-in and the prefetch spy go into the container before the render, because the
 * hook's effects use both from the first mount.
 */
function setUp(initial: AuthState) {
  const container = new Container();
  const auth = startFakeAuth(initial, container);
  const calls: string[] = [];
  const navigation = {
    // Both this and the hook's ready argument are true, so the sign-in state alone decides whether
    // a target waits.
    isReady: () => true,
    canGoBack: () => true,
    navigate: jest.fn((name: string) => void calls.push(name)),
  };
  jest
    .spyOn(container.get(cardService), 'prefetchPaymentCode')
    .mockImplementation(() => void calls.push('prefetch'));
  function Probe() {
    useLaunchTargets(navigation as never, true);
    return null;
  }
  render(
    <ContainerContext.Provider value={container}>
      <Probe />
    </ContainerContext.Provider>,
  );
  const deliver = (url: string) => act(() => listeners.at(-1)!(url));
  return { auth, container, calls, deliver };
}

describe('useLaunchTargets', () => {
  // The two lists are the calls right after the link and the running total after sign-in. The
  // guest row starts with LoginSheet, and its target stays pending until the session arrives.
  it.each<[string, AuthState, string[], string[]]>([
    [
      'signed in: the code requested, then its screen',
      state(AuthStatus.authenticated),
      ['prefetch', 'CampusCard'],
      [],
    ],
    [
      'during the automatic sign-in: waits for it',
      state(AuthStatus.authenticating),
      [],
      ['prefetch', 'CampusCard'],
    ],
    [
      'signed out: the sign-in first',
      state(AuthStatus.unauthenticated, { username: '' }),
      [],
      ['prefetch', 'CampusCard'],
    ],
    [
      'a guest: the sign-in sheet, then the screen',
      state(AuthStatus.unauthenticated, { isGuest: true }),
      ['LoginSheet'],
      ['LoginSheet', 'prefetch', 'CampusCard'],
    ],
  ])('payment code from a shortcut, %s', async (_name, initial, before, after) => {
    const { auth, calls, deliver } = setUp(initial);
    await deliver('lanyu://payment-code');
    expect(calls).toEqual(before);
    if (!after.length) return;
    await act(() => auth.set(state(AuthStatus.authenticated)));
    expect(calls).toEqual(after);
  });

  it('a widget tap on a day: the timetable focused on it, the shell in front', async () => {
    const { container, calls, deliver } = setUp(state(AuthStatus.authenticated));
    await deliver('lanyu://timetable?date=2026-03-10');
    // Months count from zero in Date, so the 03 in the link becomes 2, at local midnight.
    expect(container.get(timetableFocus).state?.date).toEqual(new Date(2026, 2, 10));
    expect(calls).toEqual(['Home']);
  });

  it('an address of another kind opens nothing', async () => {
    const { calls, deliver } = setUp(state(AuthStatus.authenticated));
    // The path matches the payment code's, so this shows that a path alone selects no target.
    await deliver('https://example.edu/payment-code');
    expect(calls).toEqual([]);
  });
});
