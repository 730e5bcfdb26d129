/*
 * Checks that the keyboard's submit action in the password field starts a sign-in, and that it
 * starts none while one is already running. The fake auth is both the recorder of login calls and
 * the switch that makes the screen busy.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Container } from '../core/state/container';

import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen } from '../test-utils/render';

import { AuthState, AuthStatus } from './auth-state';
import { LoginScreen } from './login-screen';

// Each test its own container, the fake auth in it before the screen asks.
let container: Container;
beforeEach(() => {
  container = new Container();
});

describe('LoginScreen keyboard', () => {
  it('Enter in the password field submits like the button; while busy it does nothing', async () => {
    const auth = startFakeAuth(new AuthState({ status: AuthStatus.unauthenticated }), container);
    renderScreen(<LoginScreen />, { container });
    // Lets the screen's first asynchronous work finish before typing starts.
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('login-username'), ' 2023210417 ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    // The spaces typed around the number are gone.
    expect(auth.login).toHaveBeenCalledWith('2023210417', 'pw');

    act(() => auth.set(new AuthState({ status: AuthStatus.authenticating })));
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    // Still the one call from the first submit: the second event added none.
    expect(auth.login).toHaveBeenCalledTimes(1);
  });
});
