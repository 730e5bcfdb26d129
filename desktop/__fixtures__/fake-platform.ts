/*
 * Builds a `Platform` whose calls touch no disk, network or device, and hands back the state
 * behind it for a test to inspect. Files live in one map, lifecycle listeners in a set and created
 * web views in a list, and each call of the factory starts with its own empty ones. Most other
 * members answer with a fixed value or do nothing, and a few device actions reject with
 * `NotAvailableError`. Tests drive it from outside by reading `files` and `views`, firing a view's
 * `events`, or calling `emitLifecycle`.
 */
import { NotAvailableError } from '../../src/platform';
import { MemoryBackgroundRounds } from '../../src/platform/memory/memory-background';
import { MemoryCalendars } from '../../src/platform/memory/memory-calendar';

import type {
  AppLifecycleState,
  HeadlessWebView,
  Platform,
  WebViewEvents,
  WebViewOptions,
} from '../../src/platform';

/**
 * Records one created web view. `events` are the callbacks the code under test passed in, so a
 * test can fire them itself, while `url`, `disposed` and `options` change as the view is used.
 */
export interface FakeView {
  options: WebViewOptions;
  events: WebViewEvents;
  url: string;
  disposed: boolean;
  view: HeadlessWebView;
}

/** A small in-memory Platform for the binding tests; each test overrides what it needs. */
export function fakePlatform() {
  // Keyed by the full path string as given, without normalising, so "/a/b" and "/a//b" are two
  // files.
  const files = new Map<string, Uint8Array | string>();
  const lifecycle = new Set<(state: AppLifecycleState) => void>();
  const views: FakeView[] = [];
  // A function, so that each call makes its own rejection; a single shared rejected promise would
  // be reported as unhandled before anyone used it.
  const notAvailable = () => Promise.reject(new NotAvailableError('桌面端不支持此功能'));

  const platform: Platform = {
    http: {
      // Echoes the requested address with status 200 and an empty body, so a test that needs
      // content or an error replaces this.
      send: async (request) => ({ status: 200, headers: [], url: request.url, body: new Uint8Array() }),
      download: async (request) => ({ status: 200, headers: [], url: request.url, bytesWritten: 0 }),
    },
    files: {
      documentsDir: async () => '/data/documents',
      cacheDir: async () => '/data/cache',
      externalDir: async () => null,
      exists: async (path) => files.has(path),
      // Gives text back as it was written. A path that is not in the map yields the string
      // "undefined" and no rejection, so check `exists` first where absence matters.
      readText: async (path) => String(files.get(path)),
      // The cast converts nothing: bytes come back only if bytes were stored, and a missing path
      // gives undefined.
      readBytes: async (path) => files.get(path) as Uint8Array,
      writeText: async (path, text) => void files.set(path, text),
      writeBytes: async (path, bytes) => void files.set(path, bytes),
      writeAtomic: async (path, data) => void files.set(path, data),
      delete: async (path) => void files.delete(path),
      // The map has no folders, so creating or removing one changes nothing, and files under a
      // removed folder stay.
      mkdir: async () => undefined,
      removeDir: async () => undefined,
      // Ignores any folder passed in and returns the full path of every stored file.
      list: async () => [...files.keys()],
    },
    secureStore: {
      getItem: async () => null,
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    },
    preferences: {
      // The getters answer null whatever was set before, so a test that reads a preference back
      // has to supply its own store.
      getString: async () => null,
      setString: async () => undefined,
      getStringList: async () => null,
      setStringList: async () => undefined,
      getBool: async () => null,
      setBool: async () => undefined,
      getInt: async () => null,
      setInt: async () => undefined,
      getDouble: async () => null,
      setDouble: async () => undefined,
      remove: async () => undefined,
    },
    notifications: {
      init: async () => undefined,
      requestPermission: async () => true,
      isPermitted: async () => true,
      schedule: async () => undefined,
      present: async () => undefined,
      cancelAll: async () => undefined,
      pending: async () => [],
    },
    device: {
      requestPermission: async () => 'granted',
      permissionStatus: async () => 'granted',
      locationServicesEnabled: async () => false,
      decodeQrCode: async () => null,
      openAppSettings: notAvailable,
      openLocationSettings: notAvailable,
      currentPosition: notAvailable,
      pickPhoto: async () => null,
      setClipboard: async () => undefined,
      getClipboard: async () => '',
      share: notAvailable,
      canOpenUrl: async () => false,
      openUrl: notAvailable,
      appVersion: () => '9.9.9',
      uses24HourClock: () => true,
      // Listeners form a set: one added twice is called once, and either returned function removes
      // it.
      onLifecycle(listener) {
        lifecycle.add(listener);
        return () => lifecycle.delete(listener);
      },
      installPackage: notAvailable,
      preventScreenCapture: async () => undefined,
      allowScreenCapture: async () => undefined,
    },
    webView: {
      canInterceptRequests: true,
      async createHeadless(options, events) {
        // The cast is needed because `view` is still missing; it is assigned next, since its
        // methods close over `fake`.
        const fake: FakeView = {
          options,
          events,
          url: options.url ?? 'about:blank',
          disposed: false,
        } as FakeView;
        fake.view = {
          // Runs nothing and echoes the script, so a test can see what was sent: "1+1" gives
          // "ran:1+1".
          evaluate: async (script) => `ran:${script}`,
          run: async () => undefined,
          // A source without an address, such as inline HTML, leaves the current one in place.
          load: async (source) => void (fake.url = source.url ?? fake.url),
          reload: async () => undefined,
          canGoBack: async () => false,
          goBack: async () => undefined,
          currentUrl: () => fake.url,
          addHandler: (name, handler) => {
            // Puts a new object in `fake.options`, so the caller's own options stay untouched.
            // Adding b to a handler a leaves both, and a repeated name replaces the earlier
            // handler. Read `fake.options` again after adding.
            fake.options = { ...fake.options, handlers: { ...fake.options.handlers, [name]: handler } };
          },
          // Only sets the flag; the record stays in `views`, so a test can still check that it was
          // disposed.
          dispose: async () => void (fake.disposed = true),
        };
        views.push(fake);
        return fake.view;
      },
    },
    webViewCookies: {
      get: async () => [],
      set: async () => undefined,
      setMany: async () => undefined,
      deleteFor: async () => undefined,
      deleteAll: async () => undefined,
    },
    calendars: new MemoryCalendars(),
    background: new MemoryBackgroundRounds(),
  };
  return {
    platform,
    files,
    views,
    // Calls the listeners synchronously in the order they were added, so their synchronous effects
    // are visible as soon as this returns.
    emitLifecycle: (state: AppLifecycleState) => lifecycle.forEach((l) => l(state)),
  };
}
