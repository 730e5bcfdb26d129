/*
 * Feeds parseLaunchLink the app's own links and malformed or foreign ones, so builder and parser
 * are held to the same format.
 */
import { launchLinks, parseLaunchLink } from './launch-link';

import type { LaunchTarget } from './launch-link';

describe('parseLaunchLink', () => {
  // A bad date still opens the timetable, with date null; an unknown page or another scheme gives
  // null for the whole link.
  it.each<[string, LaunchTarget | null]>([
    [launchLinks.paymentCode, { kind: 'paymentCode' }],
    [launchLinks.scan, { kind: 'scan' }],
    [launchLinks.timetable('2026-03-10'), { kind: 'timetable', date: '2026-03-10' }],
    ['lanyu://timetable', { kind: 'timetable', date: null }],
    ['lanyu://timetable/?date=tomorrow', { kind: 'timetable', date: null }],
    ['LANYU://Payment-Code', { kind: 'paymentCode' }],
    ['lanyu://widget-preview', { kind: 'widgetPreview' }],
    ['lanyu://grades', null],
    ['https://timetable?date=2026-03-10', null],
    ['not a link', null],
  ])('%s', (url, expected) => {
    expect(parseLaunchLink(url)).toEqual(expected);
  });
});
