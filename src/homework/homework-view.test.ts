/*
 * Checks the plain functions behind the homework screen: how pending items are grouped by day,
 * which items an auth state lets through, and which source hint a card gets. The current time is
 * passed in, so results do not depend on the day the tests run.
 */
import { AuthState, AuthStatus } from '../auth/auth-state';

import { fetchedItem, manualItem } from './__fixtures__/homework-items';
import { HomeworkStatus } from './homework-item';
import { pendingSections, sourceHint, visibleItems } from './homework-view';

const now = new Date(2026, 2, 10, 9, 0);

describe('pending page sections', () => {
  it('groups by year, month and day, earliest first, undated last in list order', () => {
    // Item c (08:00) must come before a (23:00) within 5 January, although it is listed later;
    // "done" shares that day but is not pending, so it is left out.
    const items = [
      manualItem('u1'),
      fetchedItem('b', { endTime: new Date(2027, 0, 5, 10, 0) }),
      fetchedItem('a', { endTime: new Date(2026, 0, 5, 23, 0) }),
      fetchedItem('done', { endTime: new Date(2026, 0, 5, 8, 0), status: HomeworkStatus.completed }),
      fetchedItem('c', { endTime: new Date(2026, 0, 5, 8, 0) }),
      manualItem('u2'),
    ];
    expect(pendingSections(items, now).map((s) => [s.title, s.items.map((i) => i.id)])).toEqual([
      ['1月5日', ['c', 'a']],
      ['2027年1月5日', ['b']],
      ['无截止时间作业', ['u1', 'u2']],
    ]);
  });
});

describe('visible items and hints', () => {
  const items = [fetchedItem('f'), manualItem('m')];
  // Signing in keeps fetched items even without a user name; they are hidden only when
  // unauthenticated and nameless.
  it.each([
    ['signed out without a user name', new AuthState({ status: AuthStatus.unauthenticated }), ['m']],
    [
      'a remembered account whose sign-in failed',
      new AuthState({ status: AuthStatus.unauthenticated, username: '2023210417' }),
      ['f', 'm'],
    ],
    ['signing in', new AuthState({ status: AuthStatus.authenticating }), ['f', 'm']],
  ])('%s', (_case, auth, ids) => {
    expect(visibleItems(items, auth).map((item) => item.id)).toEqual(ids);
  });

  it.each([
    [fetchedItem('f'), '在学习通里完成'],
    [fetchedItem('g', { dataUrl: '' }), ''],
    [manualItem('m'), '手动添加'],
  ])('hint of %#', (item, hint) => {
    expect(sourceHint(item, 'xuexi.example.test')).toBe(hint);
  });
});
