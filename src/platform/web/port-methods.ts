import type { Calendars } from '../calendar';
import type { Files } from '../files';
import type { Preferences } from '../preferences';
import type { SecureStore } from '../secure-store';
import type { WebViewCookies } from '../web-view';

type Methods<T> = readonly (keyof T & string)[];

/** Ports whose calls are forwarded one to one: the same method names on both sides. */
export const plainPortMethods = {
  files: [
    'documentsDir',
    'cacheDir',
    'externalDir',
    'exists',
    'readText',
    'readBytes',
    'writeText',
    'writeBytes',
    'writeAtomic',
    'delete',
    'mkdir',
    'removeDir',
    'list',
  ] satisfies Methods<Files>,
  secureStore: ['getItem', 'setItem', 'deleteItem'] satisfies Methods<SecureStore>,
  preferences: [
    'getString',
    'setString',
    'getStringList',
    'setStringList',
    'getBool',
    'setBool',
    'getInt',
    'setInt',
    'getDouble',
    'setDouble',
    'remove',
  ] satisfies Methods<Preferences>,
  webViewCookies: ['get', 'set', 'setMany', 'deleteFor', 'deleteAll'] satisfies Methods<WebViewCookies>,
  calendars: [
    'permission',
    'requestPermission',
    'findCalendars',
    'createCalendar',
    'deleteCalendar',
    'createEvent',
    'updateEvent',
    'deleteEvent',
  ] satisfies Methods<Calendars>,
} as const;

export type PlainPort = keyof typeof plainPortMethods;

/** Device calls that carry only data; appVersion and onLifecycle are handled apart. */
export const deviceMethods = [
  'requestPermission',
  'permissionStatus',
  'locationServicesEnabled',
  'openAppSettings',
  'openLocationSettings',
  'currentPosition',
  'decodeQrCode',
  'pickPhoto',
  'setClipboard',
  'getClipboard',
  'share',
  'canOpenUrl',
  'openUrl',
  'installPackage',
  'preventScreenCapture',
  'allowScreenCapture',
] as const;

export const notificationMethods = [
  'requestPermission',
  'isPermitted',
  'schedule',
  'present',
  'cancelAll',
  'pending',
] as const;

/** Web-view controller calls, each taking the view id first. */
export const viewMethods = ['evaluate', 'run', 'load', 'reload', 'canGoBack', 'goBack'] as const;
export type ViewMethod = (typeof viewMethods)[number] | VisibleViewMethod;

/** Calls only a visible web view takes: input, its size, and the acknowledgement of a shown picture. */
export const visibleViewMethods = ['input', 'resize', 'frameShown'] as const;
export type VisibleViewMethod = (typeof visibleViewMethods)[number];
