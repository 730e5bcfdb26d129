import { evaluationScript, fireAndForgetScript, replyScript, type HandlerReply } from './web-view-scripts';

import type { ConsoleLevel, WebViewHandler } from '../web-view';

/** One message from the page, already checked to come from our scripts. */
export interface BridgeEnvelope {
  id: string | null;
  type: 'result' | 'error' | 'call' | 'console';
  payload: unknown;
}

const TYPES: ReadonlySet<string> = new Set(['result', 'error', 'call', 'console']);
const LEVELS: ReadonlySet<string> = new Set(['log', 'debug', 'info', 'warning', 'error']);

/** Parses a posted message; null for anything that is not one of our envelopes. */
export function parseEnvelope(data: string, key: string): BridgeEnvelope | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { id, type, payload, key: sentKey } = value as Record<string, unknown>;
  if (sentKey !== key || typeof type !== 'string' || !TYPES.has(type)) return null;
  if (id !== null && typeof id !== 'string') return null;
  return { id, type: type as BridgeEnvelope['type'], payload };
}

function timeoutError(ms: number): Error {
  // same text form as the app's TimeoutException ("TimeoutException: ...")
  const error = new Error(`脚本执行超时 (${ms} ms)`);
  error.name = 'TimeoutException';
  return error;
}

export interface WebViewChannelOptions {
  /** Per-view random value the page's envelopes must carry. */
  key: string;
  /** Runs a script in the page (the web view's injectJavaScript). */
  inject(script: string): void;
  onConsole?(message: string, level: ConsoleLevel): void;
  defaultTimeoutMs?: number;
}

interface Pending {
  resolve(value: string | null): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Script results and named handlers of one web view over its postMessage envelope. */
export class WebViewChannel {
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, WebViewHandler>();
  private nextId = 0;
  private closed = false;

  constructor(private readonly options: WebViewChannelOptions) {}

  addHandler(name: string, handler: WebViewHandler): void {
    this.handlers.set(name, handler);
  }

  evaluate(script: string, timeoutMs = this.options.defaultTimeoutMs ?? 30_000): Promise<string | null> {
    if (this.closed) return Promise.reject(new Error('WebView disposed'));
    const id = `e${++this.nextId}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(timeoutError(timeoutMs));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.options.inject(evaluationScript(this.options.key, id, script));
      } catch (error) {
        this.settle(id, (p) => p.reject(error instanceof Error ? error : new Error(String(error))));
      }
    });
  }

  run(script: string): void {
    if (!this.closed) this.options.inject(fireAndForgetScript(script));
  }

  /** Handles one posted message; false when it was not ours. */
  handleMessage(data: string): boolean {
    const envelope = parseEnvelope(data, this.options.key);
    if (!envelope || this.closed) return false;
    const { id, type, payload } = envelope;
    if (type === 'result' && id) {
      const text = payload === null || payload === undefined ? null : String(payload);
      this.settle(id, (p) => p.resolve(text));
    } else if (type === 'error' && id) {
      this.settle(id, (p) => p.reject(new Error(String(payload))));
    } else if (type === 'call' && id) {
      void this.answer(id, payload);
    } else if (type === 'console') {
      const { level, message } = (payload ?? {}) as { level?: unknown; message?: unknown };
      const known = typeof level === 'string' && LEVELS.has(level) ? (level as ConsoleLevel) : 'log';
      this.options.onConsole?.(String(message ?? ''), known);
    }
    return true;
  }

  /** Rejects every waiting evaluation; later messages are ignored. */
  close(): void {
    this.closed = true;
    this.abandon('WebView disposed');
  }

  /** Rejects every waiting evaluation, whose page can no longer answer. */
  abandon(reason: string): void {
    for (const id of [...this.pending.keys()]) this.settle(id, (p) => p.reject(new Error(reason)));
  }

  private settle(id: string, action: (pending: Pending) => void): void {
    const pending = this.pending.get(id);
    if (!pending) return; // late answer after its time limit, or a forged id
    this.pending.delete(id);
    clearTimeout(pending.timer);
    action(pending);
  }

  private async answer(id: string, payload: unknown): Promise<void> {
    const { name, args } = (payload ?? {}) as { name?: unknown; args?: unknown };
    let reply: HandlerReply;
    try {
      const handler = typeof name === 'string' ? this.handlers.get(name) : undefined;
      if (!handler) throw new Error(`No handler named "${String(name)}"`);
      const value = await handler(...(Array.isArray(args) ? args : []));
      reply = { id, ok: true, value: value === undefined ? null : value };
    } catch (error) {
      reply = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (this.closed) return;
    let script: string;
    try {
      script = replyScript(reply);
    } catch {
      // an answer that cannot travel as JSON
      script = replyScript({ id, ok: false, error: 'handler result is not serialisable' });
    }
    this.options.inject(script);
  }
}
