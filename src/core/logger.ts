/**
 * The app's levelled logger. Callers never pass secrets (passwords, cookie
 * values, tokens, request bodies); the sink only ever sees the composed line.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  time: Date;
}

export type LogSink = (record: LogRecord) => void;

const consoleSink: LogSink = ({ level, message }) => {
  if (level === 'error') console.error(message);
  else if (level === 'warning') console.warn(message);
  else if (typeof process === 'undefined' || process.env.NODE_ENV !== 'test' || process.env.LOG) {
    // Plain console lines: a warning per debug line would fill the phone's dev overlay.
    // eslint-disable-next-line no-console
    console.log(`[${level}] ${message}`);
  }
};

let sink: LogSink = consoleSink;

/** Replaces where log lines go; returns the previous sink so tests can restore it. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.toString();
  if (typeof value === 'string') return value;
  if (value && typeof (value as { toString?: unknown }).toString === 'function') return String(value);
  return JSON.stringify(value);
}

function write(level: LogLevel, parts: readonly unknown[]): void {
  sink({ level, message: parts.map(describe).join(''), time: new Date() });
}

export interface Logger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warning(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** Parts are concatenated without separators: log.info('Synced ', n, ' cookies'). */
export const log: Logger = {
  debug: (...parts) => write('debug', parts),
  info: (...parts) => write('info', parts),
  warning: (...parts) => write('warning', parts),
  error: (...parts) => write('error', parts),
};

/** Collects log records in memory; for tests. */
export function captureLogs(): { records: LogRecord[]; text(): string; restore(): void } {
  const records: LogRecord[] = [];
  const previous = setLogSink((r) => records.push(r));
  return {
    records,
    text: () => records.map((r) => `${r.level}: ${r.message}`).join('\n'),
    restore: () => void setLogSink(previous),
  };
}
