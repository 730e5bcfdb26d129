/*
 * Runs a sign-out through the wired features and checks that fetched homework leaves both the
 * notifier's state and the store, while hand-made items stay in both. The store is filled before
 * the homework notifier is first asked for.
 */
import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { Container } from '../core/state/container';

import { authNotifier } from '../auth/auth-notifier';
import { fetchedItem, manualItem } from '../homework/__fixtures__/homework-items';
import { homeworkNotifier } from '../homework/homework-notifier';
import { homeworkStore } from '../homework/homework-store';

import { wireFeatures } from './wiring';

describe('homework and the session', () => {
  it('sign-out drops the fetched items from the list and the file, and keeps the hand-made ones', async () => {
    resetCoreServices();
    wireFeatures();
    const container = new Container();
    const store = container.get(homeworkStore);
    await store.save([fetchedItem('a'), manualItem('manual_1')]);
    const auth = container.get(authNotifier);
    await auth.startupCheck;
    const homework = container.get(homeworkNotifier);
    await homework.ready;
    // Nothing signed in beforehand: the sign-out tasks that the wiring registered run from this
    // call alone.
    await auth.logout();
    expect(homework.state).toMatchObject({
      kind: 'data',
      items: [manualItem('manual_1')],
      refreshing: false,
    });
    expect(await store.load()).toEqual([manualItem('manual_1')]);
  });
});
