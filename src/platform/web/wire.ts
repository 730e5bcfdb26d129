import { NotAvailableError } from '../device';
import { TransportError } from '../http';

import { decodeBase64, encodeBase64 } from './base64';

import type { AppLifecycleState } from '../device';
import type { TransportErrorKind } from '../http';

/**
 * What crosses the one binding between the app page and the desktop host.
 * Everything travels as JSON text; bytes and dates are tagged objects.
 */
export interface HostRequest {
  port: string;
  method: string;
  args: unknown[];
}

export interface WireError {
  name: string;
  message: string;
  /** TransportError kind. */
  kind?: string;
  /** Node error code such as ENOENT. */
  code?: string;
}

export type HostReply = { ok: true; value: unknown } | { ok: false; error: WireError };

export type WebViewEventName =
  | 'loadStart'
  | 'loadStop'
  | 'progress'
  | 'loadError'
  | 'console'
  | 'request'
  | 'newWindow'
  /** A picture of a visible web view: JPEG as Base64 text. */
  | 'frame';

/** Events the host pushes into the page (window.__lanyuHostEvent). */
export type HostEvent =
  | { type: 'webView'; viewId: string; event: WebViewEventName; args: unknown[]; currentUrl: string }
  /** A question only the page can answer; the page replies with host.answer(callId, reply). */
  | {
      type: 'call';
      callId: number;
      target: 'navigation' | 'handler' | 'permission' | 'prompt';
      viewId: string;
      name?: string;
      args: unknown[];
      /** The address of the document that called a handler. */
      frameUrl?: string;
    }
  | { type: 'downloadProgress'; requestId: string; received: number; total: number | null }
  | { type: 'notificationTap'; payload: string | null }
  /** A scheduled notification's instant came; the page shows it. */
  | { type: 'notificationShow'; id: number; title: string; body: string; payload: string | null }
  | { type: 'lifecycle'; state: AppLifecycleState };

/** Facts the page needs synchronously, fetched once at start-up. */
export interface HostHello {
  appVersion: string;
  canInterceptRequests: boolean;
}

/** Reply of a web-view controller method: its value and the view's address afterwards. */
export interface ViewReply {
  value: unknown;
  currentUrl: string;
}

export const bindingName = '__lanyuHost';
export const eventFunctionName = '__lanyuHostEvent';

/** Makes a value JSON-safe: bytes become {$b64}, dates {$date}; functions and undefined are dropped. */
export function toWire(value: unknown): unknown {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? undefined : value;
  }
  if (value instanceof Uint8Array) return { $b64: encodeBase64(value) };
  if (value instanceof ArrayBuffer) return { $b64: encodeBase64(new Uint8Array(value)) };
  if (value instanceof Date) return { $date: value.toISOString() };
  if (Array.isArray(value)) return value.map((item) => toWire(item) ?? null);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const encoded = toWire(item);
    if (encoded !== undefined) out[key] = encoded;
  }
  return out;
}

export function fromWire(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromWire);
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && typeof record.$b64 === 'string') return decodeBase64(record.$b64);
  if (keys.length === 1 && typeof record.$date === 'string') return new Date(record.$date);
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = fromWire(record[key]);
  return out;
}

export function errorToWire(error: unknown): WireError {
  if (error instanceof Error) {
    const wire: WireError = { name: error.name, message: error.message };
    if (error instanceof TransportError) wire.kind = error.kind;
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') wire.code = code;
    return wire;
  }
  return { name: 'Error', message: String(error) };
}

const transportKinds: readonly string[] = [
  'connectTimeout',
  'receiveTimeout',
  'totalTimeout',
  'tooLarge',
  'network',
  'aborted',
  'badAddress',
] satisfies readonly TransportErrorKind[];

/** Rebuilds the error on the other side with the same message (and class where the ports define one). */
export function errorFromWire(wire: WireError): Error {
  let error: Error;
  if (wire.name === 'TransportError' && wire.kind && transportKinds.includes(wire.kind)) {
    error = new TransportError(wire.kind as TransportErrorKind, '');
    error.message = wire.message;
  } else if (wire.name === 'NotAvailableError') {
    error = new NotAvailableError(wire.message);
  } else {
    error = new Error(wire.message);
    error.name = wire.name;
  }
  if (wire.code) (error as Error & { code?: string }).code = wire.code;
  return error;
}

/** Input the app page forwards to a visible web view, in CSS pixels of the view. */
export type PageInput =
  | { kind: 'mouse'; type: 'move' | 'down' | 'up'; x: number; y: number; button?: 'left' | 'right' }
  | { kind: 'wheel'; x: number; y: number; dx: number; dy: number }
  | { kind: 'key'; type: 'down' | 'up'; key: string }
  | { kind: 'text'; text: string };

/** What a visible web view is created with besides the usual options. */
export interface VisibleViewSetup {
  width: number;
  height: number;
  /** Device pixel ratio the pictures are drawn at. */
  scale: number;
}
