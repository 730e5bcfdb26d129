/*
 * Checks a lazily loaded page inside the failure wall, through loading, success, failure and
 * retry. Each test holds the load's promise open, so it can look at the cover first and then
 * resolve or reject inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ErrorBoundary } from './error-boundary';
import { lazyScreen } from './lazy-screen';

import type { ComponentType } from 'react';

function Page() {
  return <Text>成绩页面</Text>;
}

function inWall(Screen: ComponentType<object>) {
  return render(
    <PaperProvider>
      <ErrorBoundary where="Grades" onBack={() => {}}>
        <Screen />
      </ErrorBoundary>
    </PaperProvider>,
  );
}

/** A load that waits to be settled by the test. */
function pendingLoad() {
  // Set only once `load` is called, so a test must render the screen before it settles anything;
  // each further call replaces it.
  let settle: { resolve(page: ComponentType<object>): void; reject(error: Error): void } | undefined;
  const load = jest.fn(
    () =>
      new Promise<ComponentType<object>>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // A function rather than the value, so it reads the latest load's callbacks: after a retry it
  // settles the second promise, not the rejected first.
  return { load, settle: () => settle! };
}

beforeEach(() => {
  // React reports the caught load failure on the console too.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('shows the loading cover until the code is there, then the page; a second opening loads nothing', async () => {
    const { load, settle } = pendingLoad();
    const Screen = lazyScreen(load);
    const first = inWall(Screen);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByText('成绩页面')).toBeNull();
    await act(async () => settle().resolve(Page));
    expect(screen.getByText('成绩页面')).toBeTruthy();
    first.unmount();

    // No `act` wait here: the page must be drawn in the first render, from the code the same
    // `Screen` already loaded.
    inWall(Screen);
    expect(screen.getByText('成绩页面')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that fails shows the failure wall, and "重试" loads the code again', async () => {
    const { load, settle } = pendingLoad();
    inWall(lazyScreen(load));
    await act(async () => settle().reject(new Error('Loading module grades-page.js failed.')));
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    // Retry clears the wall's failed state and mounts the screen again, which starts load number
    // two and brings the cover back.
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => settle().resolve(Page));
    expect(screen.getByText('成绩页面')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
