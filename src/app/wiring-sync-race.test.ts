import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { Container } from '../core/state/container';

import { scriptSignOn } from '../auth/__fixtures__/fake-sign-on';
import { authNotifier } from '../auth/auth-notifier';
import { profileService } from '../auth/profile-service';
import { timetableStore } from '../timetable/timetable-store';

import { wireFeatures } from './wiring';

// The first synchronisation, held until the test lets it write its files.
let releaseSync: () => void = () => {};
jest.mock('../timetable/timetable-sync', () => ({
  backgroundTimetableSync: () =>
    new Promise<void>((resolve) => {
      releaseSync = () => {
        const { timetableStore: store } = jest.requireActual('../timetable/timetable-store');
        void store.saveCalendar('BEGIN:VCALENDAR\nEND:VCALENDAR\n').then(resolve);
      };
    }),
}));

it('leaves no timetable behind when the student signs out while the first sync still runs', async () => {
  const platform = resetCoreServices();
  wireFeatures();
  jest.spyOn(profileService, 'fetchProfile').mockResolvedValue({});
  const notifier = new Container().get(authNotifier);
  await notifier.startupCheck;
  scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
  await notifier.login('20230001', 'pw');
  await new Promise((resolve) => setTimeout(resolve, 0));

  await notifier.logout();
  releaseSync();
  await new Promise((resolve) => setTimeout(resolve, 20));

  expect(await timetableStore.hasTimetable()).toBe(false);
});
