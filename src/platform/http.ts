/**
 * One HTTP exchange. The transport never follows redirects and never reads or
 * writes cookies: both belong to the session client above it.
 */
export interface HttpRequest {
  method: string;
  url: string;
  /** Header names as the caller wrote them; the transport sends them as given. */
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array | string;
  /** Time to get a connection (and the response head); 0 or absent means none. */
  connectTimeoutMs?: number;
  /** Time allowed between chunks of the response body; 0 or absent means none. */
  receiveTimeoutMs?: number;
  /** Time for the whole exchange, head and body; 0 or absent means none. */
  totalTimeoutMs?: number;
  /** Largest decoded body accepted; a longer one fails with 'tooLarge'. 0 or absent means none. */
  maxBodyBytes?: number;
  signal?: AbortSignal;
}

/** Raw header list: names lower-cased, repeated headers (every set-cookie) kept apart. */
export type HeaderList = ReadonlyArray<readonly [name: string, value: string]>;

export interface HttpResponse {
  status: number;
  headers: HeaderList;
  /** The URL that answered (the request URL: no redirects are followed). */
  url: string;
  body: Uint8Array;
}

export interface DownloadRequest extends HttpRequest {
  /** Absolute path of the file to write (in the host's file space, see Files). */
  destPath: string;
  onProgress?: (received: number, total: number | null) => void;
}

export interface DownloadResponse {
  status: number;
  headers: HeaderList;
  url: string;
  bytesWritten: number;
}

export type TransportErrorKind =
  'connectTimeout' | 'receiveTimeout' | 'totalTimeout' | 'tooLarge' | 'network' | 'aborted' | 'badAddress';

const timeoutKinds: readonly TransportErrorKind[] = ['connectTimeout', 'receiveTimeout', 'totalTimeout'];

/** Failure below HTTP. Timeouts say "TimeoutException" so callers can tell them apart. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  constructor(kind: TransportErrorKind, message: string) {
    super(timeoutKinds.includes(kind) ? `TimeoutException: ${message}` : message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

/**
 * The parsed address of a request, which must be http or https: a transport sends nothing to any other
 * scheme (file:, data:, javascript: and the like would otherwise become some request to somewhere).
 */
export function httpUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TransportError('badAddress', 'Refused to send a request: not an address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TransportError('badAddress', `Refused to send a request to a ${parsed.protocol} address`);
  }
  return parsed;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Streams the body into destPath; the file holds whatever the server answered. */
  download(request: DownloadRequest): Promise<DownloadResponse>;
  /**
   * Opens up to `connections` connections to origin ahead of the requests that will need them, and
   * resolves once they are open. Absent where the platform opens connections only on demand.
   */
  preconnect?(origin: string, connections: number): Promise<void>;
}

/** First value of a header, or null. */
export function headerValue(headers: HeaderList, name: string): string | null {
  const lower = name.toLowerCase();
  for (const [n, v] of headers) if (n === lower) return v;
  return null;
}

/** Every value of a header, in order. */
export function headerValues(headers: HeaderList, name: string): string[] {
  const lower = name.toLowerCase();
  return headers.filter(([n]) => n === lower).map(([, v]) => v);
}
