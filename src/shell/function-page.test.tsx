/*
 * Renders the function page with a fake sign-in and a mocked pushRoute, then taps features by name
 * and counts what was pushed. The main rule under test is that taps are ignored while a launch is
 * pending and accepted again once it has opened nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryPlatform } from '../platform/memory';

import { pushRoute } from '../core/route-params';
import { registerRoutes, routes } from '../core/routes';
import { Container } from '../core/state/container';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen } from '../test-utils/render';

import { featureLayoutNotifier } from './feature-layout-notifier';
import { FunctionPage } from './function-page';

// Each test its own container, the fake auth in it before the screen asks.
let container: Container;
// Runs before the other beforeEach, which puts the fake auth into this container.
beforeEach(() => {
  container = new Container();
});

// Jest hoists this call above the imports, so the page gets the mock as well.
jest.mock('../core/route-params', () => ({ pushRoute: jest.fn() }));

const pushed = pushRoute as jest.MockedFunction<typeof pushRoute>;

beforeEach(() => {
  pushed.mockClear();
  registerRoutes(Object.values(routes));
  startFakeAuth(new AuthState({ status: AuthStatus.authenticated, username: '2023010417' }), container);
});

/**
 * Lets ten rounds of promise callbacks run inside act, enough for a launch with its permission
 * request to finish.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('the function page', () => {
  it('lists every feature of its layout', async () => {
    renderScreen(<FunctionPage />, { container });
    await act(() => container.get(featureLayoutNotifier).loaded);
    for (const name of ['付款码', '电费充值', '图书馆', '成绩查询'])
      expect(screen.getByText(name)).toBeTruthy();
  });

  it('opens one page for two fast taps', async () => {
    renderScreen(<FunctionPage />, { container });
    // No waiting between the three presses, so the later two arrive while the first launch is
    // still pending.
    fireEvent.press(screen.getByText('图书馆'));
    fireEvent.press(screen.getByText('图书馆'));
    fireEvent.press(screen.getByText('报修平台'));
    await settle();
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(pushed.mock.calls[0][1]).toBe(routes.webPage);
  });

  it('lets the next tap go when nothing opened', async () => {
    const platform = createMemoryPlatform();
    platform.device.permissions.camera = 'denied';
    renderScreen(<FunctionPage />, { container, platform });
    fireEvent.press(screen.getByText('图书馆'));
    await settle();
    fireEvent.press(screen.getByText('图书馆'));
    await settle();
    // Two requests prove that the second tap really started a launch.
    expect(platform.device.permissionRequests).toEqual(['camera', 'camera']);
    fireEvent.press(screen.getByText('报修平台'));
    await settle();
    expect(pushed).toHaveBeenCalledTimes(1);
  });
});
