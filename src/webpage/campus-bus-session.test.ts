/*
 * Exercises CampusBusSession without any drawing, using an in-memory device and a fake web view.
 * Each test arranges the device's location, permissions or lifecycle, runs locate() or emits an
 * event, then checks the session's state or the addresses the view was asked to load. The fake
 * view is wired to the session's events from the start but becomes its controller only when a test
 * calls attach().
 */
import type { GeoPosition } from '../platform';
import { EventRelay } from '../platform/event-relay';
import { MemoryDevice } from '../platform/memory';
import { FakeVisibleWebView } from '../platform/memory/fake-visible-view';

import { sandboxConfig } from '../../config/sandbox';

import {
  CampusBusSession,
  locationDeniedForeverMessage,
  locationDeniedMessage,
  locationOffMessage,
} from './campus-bus-session';

/**
 * A test that needs location off or refused passes in a device it has already arranged; the others
 * get a fresh one. The view is returned unattached so that a test can choose whether it arrives
 * before or after the position.
 */
function setUp(device = new MemoryDevice()) {
  const session = new CampusBusSession({
    device,
    onState: () => undefined,
    close: () => undefined,
    config: sandboxConfig,
  });
  // The relay carries what the fake view emits to the session's handlers, which is how the
  // navigation test reaches the policy.
  const relay = new EventRelay();
  relay.set(session.events, () => undefined);
  return { session, device, view: new FakeVisibleWebView(session.viewOptions, relay) };
}

describe('the campus bus page', () => {
  it('keeps a position that arrives before the web view and loads it once the view exists', async () => {
    const { session, device, view } = setUp();
    device.position = { latitude: 39.915, longitude: 116.404 };
    await session.locate();
    // Nothing is loaded yet: the address waits in the session until attach() hands over a
    // controller.
    expect(view.loads).toEqual([]);
    session.attach(view);
    expect(view.loads).toEqual([
      { url: 'http://bus.cjdx.example.test/h5/?lat=39.91640428150164&lng=116.41024449916938' },
    ]);
  });

  it('writes an unconverted position outside China as it came', async () => {
    const { session, device, view } = setUp();
    session.attach(view);
    // Zero is a real coordinate here, not a missing one, and must appear in the address as plain
    // 0.
    device.position = { latitude: 0, longitude: 0 };
    await session.locate();
    expect(view.loads).toEqual([{ url: 'http://bus.cjdx.example.test/h5/?lat=0&lng=0' }]);
  });

  it.each([
    ['location service off', (d: MemoryDevice) => void (d.locationOn = false), locationOffMessage],
    [
      'refused again',
      (d: MemoryDevice) => {
        // Both values are needed for this message: the first is the status read at the start, the
        // second the answer to the request that a 'denied' status leads to. With a granted answer,
        // locating would go on.
        d.permissionStates.location = 'denied';
        d.permissions.location = 'denied';
      },
      locationDeniedMessage,
    ],
    [
      'refused for good at the first read',
      (d: MemoryDevice) => void (d.permissionStates.location = 'permanentlyDenied'),
      locationDeniedForeverMessage,
    ],
    ['no position', () => undefined, '获取位置失败: NotAvailableError: 无法获取位置'],
  ])('shows the error with a retry: %s', async (_name, arrange, message) => {
    const device = new MemoryDevice();
    arrange(device);
    const { session } = setUp(device);
    await session.locate();
    expect(session.current).toMatchObject({ isLoading: false, errorMessage: message });
  });

  it('sends the student to the location settings when location is off, and locates on return', async () => {
    const device = new MemoryDevice();
    device.locationOn = false;
    const { session, view } = setUp(device);
    session.attach(view);
    await session.locate();
    expect(session.current).toMatchObject({
      errorMessage: '请在系统设置中开启定位服务',
      needsLocationSettings: true,
    });
    session.openLocationSettings();
    expect(device.locationSettingsOpened).toBe(1);
    device.locationOn = true;
    device.position = { latitude: 0, longitude: 0 };
    device.emitLifecycle('background');
    device.emitLifecycle('active');
    // openLocationSettings() starts locate() without returning its promise, so the test waits for
    // setImmediate, which runs after the pending promise steps have finished.
    await new Promise((resolve) => setImmediate(resolve));
    expect(session.current).toMatchObject({ errorMessage: null, needsLocationSettings: false });
    expect(view.loads).toEqual([{ url: 'http://bus.cjdx.example.test/h5/?lat=0&lng=0' }]);
    // Only the first return after the settings page locates again.
    device.emitLifecycle('active');
    await new Promise((resolve) => setImmediate(resolve));
    // Still one load, because the watcher unsubscribed itself on the first 'active'.
    expect(view.loads).toHaveLength(1);
  });

  it('gives up locating after 15 s', async () => {
    jest.useFakeTimers();
    try {
      const device = new MemoryDevice();
      // A promise that never settles leaves the time limit as the only way out of the race.
      device.currentPosition = () => new Promise<GeoPosition>(() => undefined);
      const { session } = setUp(device);
      // Not awaited here, since it cannot finish until the fake clock moves.
      const locating = session.locate();
      // The async variant also lets promise steps run, which is needed because the 15 s timer is
      // only set after the awaited location and permission checks.
      await jest.advanceTimersByTimeAsync(15_000);
      await locating;
      // The timeout is a plain Error, so it gets the general prefix and its error name, unlike the
      // fixed location messages.
      expect(session.current.errorMessage).toBe('获取位置失败: Error: 定位超时');
    } finally {
      // Restored even after a failure, because other tests wait on the real setImmediate.
      jest.useRealTimers();
    }
  });

  it('follows the same navigation policy as the web page host', async () => {
    const { session, device, view } = setUp();
    session.attach(view);
    expect(await view.emitNavigation({ url: 'http://bus.cjdx.example.test/h5/line/2' })).toBe('allow');
    // The bus host in the query string does not count: the address is refused in the view and
    // handed to the device's browser instead.
    expect(await view.emitNavigation({ url: 'http://evil.test/?bus.cjdx.example.test' })).toBe('cancel');
    expect(await view.emitNavigation({ url: 'intent://x#Intent;end' })).toBe('cancel');
    expect(device.openedUrls).toEqual(['http://evil.test/?bus.cjdx.example.test']);
  });
});
