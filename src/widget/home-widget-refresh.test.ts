/*
 * Checks when refreshHomeWidget draws and whether it reads the stored account, using a mocked
 * widget and counted calls to the secure store.
 */
import type * as HomeWidgetModule from '../platform/home-widget';
import type { HomeWidgetContent } from '../platform/home-widget';

import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { SecureStorageHelper } from '../core/secure-storage-helper';

import { refreshHomeWidget } from './home-widget-refresh';

const mockWidget = { available: true, update: jest.fn<Promise<void>, [HomeWidgetContent]>(async () => {}) };

jest.mock('../platform/home-screen', () => {
  const { noHomeScreen } = jest.requireActual<typeof HomeWidgetModule>('../platform/home-widget');
  // Read when used: the factory runs before this file's constants are set.
  return { homeScreen: Object.defineProperty({ ...noHomeScreen }, 'widget', { get: () => mockWidget }) };
});

describe('the home widget refresh', () => {
  beforeEach(() => {
    // A successful draw arms a setTimeout, which fake timers keep from firing later. setImmediate
    // and nextTick stay real so that async work relying on them can still finish.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    mockWidget.update.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // Columns: widget available, sign-in state passed, expected getItem calls, expected draws.
  // Without a widget the refresh returns before reading anything.
  it.each([
    ['a host without widgets', false, undefined, 0, 0],
    ['the sign-in state given (start-up passes its own read)', true, true, 0, 1],
    ['the sign-in state not given', true, undefined, 5, 1],
  ])('with %s: the account reads and the draws', async (_label, available, signedIn, accountReads, draws) => {
    const platform = resetCoreServices();
    await new SecureStorageHelper().saveUsername('2023000123');
    mockWidget.available = available;
    // Spied on after the username is saved, so only the refresh's own reads are counted.
    const getItem = jest.spyOn(platform.secureStore, 'getItem');

    await refreshHomeWidget('test', signedIn);

    expect(getItem).toHaveBeenCalledTimes(accountReads);
    expect(mockWidget.update).toHaveBeenCalledTimes(draws);
    if (draws) expect(mockWidget.update.mock.calls[0][0].kind).toBe('classes');
  });
});
