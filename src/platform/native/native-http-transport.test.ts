import { fetch } from 'expo/fetch';

import { headerValues, TransportError } from '../http';

import * as fakeFs from './__fixtures__/fake-expo-file-system';
import { createNativeHttpTransport, responseHeaders } from './native-http-transport';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('./__fixtures__/fake-expo-file-system'));

const fetchMock = fetch as unknown as jest.Mock;
const downloadMock = fakeFs.File.downloadFileAsync as jest.Mock;

/** A joined-header object like the platform's Headers, without a raw list. */
function joinedHeaders(pairs: Array<[string, string]>) {
  return {
    forEach(callback: (value: string, name: string) => void) {
      for (const [name, value] of pairs) callback(value, name);
    },
  };
}

function streamOf(chunks: string[], signal?: AbortSignal, stallAfter = Infinity): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i >= stallAfter) {
        return new Promise<void>((_, reject) =>
          signal?.addEventListener('abort', () => reject(new Error('The operation was aborted.'))),
        );
      }
      if (i < chunks.length) controller.enqueue(new TextEncoder().encode(chunks[i++]));
      else controller.close();
      return undefined;
    },
  });
}

/** fetch that never answers until its signal aborts. */
function neverAnswers(): void {
  fetchMock.mockImplementation(
    (_url: string, init: { signal: AbortSignal }) =>
      new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted')))),
  );
}

async function kindOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return error instanceof TransportError ? error.kind : `other: ${String(error)}`;
  }
}

beforeEach(() => {
  fetchMock.mockReset();
  downloadMock.mockReset();
  fakeFs.resetDisk();
});
afterEach(() => jest.useRealTimers());

describe('responseHeaders', () => {
  it('takes the raw header list when the response has one', () => {
    const headers = responseHeaders({
      _rawHeaders: [
        ['Set-Cookie', 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
        ['Set-Cookie', 'b=2'],
        ['Location', '/next'],
      ],
      headers: joinedHeaders([]),
    });
    expect(headers).toEqual([
      ['set-cookie', 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
      ['set-cookie', 'b=2'],
      ['location', '/next'],
    ]);
  });

  it('splits a joined set-cookie carefully when there is no raw list', () => {
    const headers = responseHeaders({
      headers: joinedHeaders([
        ['content-type', 'text/html'],
        ['set-cookie', 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, b=2; HttpOnly'],
      ]),
    });
    expect(headerValues(headers, 'set-cookie')).toEqual([
      'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/',
      'b=2; HttpOnly',
    ]);
    expect(headerValues(headers, 'content-type')).toEqual(['text/html']);
  });

  it('prefers getSetCookie over splitting', () => {
    const headers = responseHeaders({
      headers: { ...joinedHeaders([['set-cookie', 'x=1, y=2']]), getSetCookie: () => ['x=1, y=2'] },
    });
    expect(headerValues(headers, 'set-cookie')).toEqual(['x=1, y=2']);
  });
});

describe('createNativeHttpTransport send', () => {
  it('asks for manual redirects and no native cookies, and reads the streamed body', async () => {
    fetchMock.mockResolvedValue({
      status: 302,
      _rawHeaders: [['location', 'https://sso.example.test/login']],
      headers: joinedHeaders([]),
      body: streamOf(['he', 'llo']),
    });
    const response = await createNativeHttpTransport().send({
      method: 'POST',
      url: 'https://portal.example.test/a?b=1',
      headers: { Cookie: 'k=v', 'Content-Type': 'application/json' },
      body: '{"x":1}',
    });
    expect(fetchMock).toHaveBeenCalledWith(
      'https://portal.example.test/a?b=1',
      expect.objectContaining({
        method: 'POST',
        redirect: 'manual',
        credentials: 'omit',
        headers: { Cookie: 'k=v', 'Content-Type': 'application/json' },
        body: '{"x":1}',
      }),
    );
    expect(response.status).toBe(302);
    expect(response.url).toBe('https://portal.example.test/a?b=1');
    expect(new TextDecoder().decode(response.body)).toBe('hello');
  });

  it('raises connectTimeout when no response head arrives in time', async () => {
    jest.useFakeTimers();
    neverAnswers();
    const pending = kindOf(
      createNativeHttpTransport().send({
        method: 'GET',
        url: 'https://x.example.test/',
        headers: {},
        connectTimeoutMs: 15000,
      }),
    );
    await jest.advanceTimersByTimeAsync(15000);
    expect(await pending).toBe('connectTimeout');
  });

  it('raises receiveTimeout when the body stalls between chunks', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(async (_url: string, init: { signal: AbortSignal }) => ({
      status: 200,
      _rawHeaders: [],
      headers: joinedHeaders([]),
      body: streamOf(['part'], init.signal, 1),
    }));
    const pending = kindOf(
      createNativeHttpTransport().send({
        method: 'GET',
        url: 'https://x.example.test/',
        headers: {},
        connectTimeoutMs: 1000,
        receiveTimeoutMs: 2000,
      }),
    );
    await jest.advanceTimersByTimeAsync(2000);
    expect(await pending).toBe('receiveTimeout');
  });

  it.each([
    ['a cancel by the caller', 'aborted'],
    ['a failed connection', 'network'],
  ])('reports %s as %s', async (_label, kind) => {
    const controller = new AbortController();
    if (kind === 'aborted') neverAnswers();
    else fetchMock.mockRejectedValue(new Error('Unable to resolve host'));
    const pending = kindOf(
      createNativeHttpTransport().send({
        method: 'GET',
        url: 'https://x.example.test/',
        headers: {},
        signal: controller.signal,
      }),
    );
    if (kind === 'aborted') controller.abort();
    expect(await pending).toBe(kind);
  });
});

describe('createNativeHttpTransport download', () => {
  const dest = '/data/user/0/app.lanyu/files/更新 包.apk';
  const destUri = 'file:///data/user/0/app.lanyu/files/%E6%9B%B4%E6%96%B0%20%E5%8C%85.apk';

  it('passes the Cookie header, reports progress and moves the finished file over the target', async () => {
    fakeFs.disk.set(destUri, new TextEncoder().encode('old'));
    downloadMock.mockImplementation(
      async (_url: string, to: fakeFs.File, options: { onProgress: (p: object) => void }) => {
        options.onProgress({ bytesWritten: 2, totalBytes: 4 });
        to.write('new!');
        return to;
      },
    );
    const progress: Array<[number, number | null]> = [];
    const response = await createNativeHttpTransport().download({
      method: 'GET',
      url: 'https://release.example.test/app.apk',
      headers: { Cookie: 'a=1' },
      destPath: dest,
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(downloadMock.mock.calls[0][2]).toMatchObject({ headers: { Cookie: 'a=1' }, idempotent: true });
    expect(response).toMatchObject({ status: 200, bytesWritten: 4 });
    expect(progress).toEqual([[2, 4]]);
    expect(new TextDecoder().decode(fakeFs.disk.get(destUri))).toBe('new!');
    expect([...fakeFs.disk.keys()]).toEqual([destUri]);
  });

  it('creates the folder of a target that does not exist yet', async () => {
    // like the module, which opens the file in place and creates no folders
    downloadMock.mockImplementation(async (_url: string, to: fakeFs.File) => {
      to.create();
      to.write('pkg');
      return to;
    });
    const response = await createNativeHttpTransport().download({
      method: 'GET',
      url: 'https://release.example.test/app.apk',
      headers: {},
      destPath: '/data/user/0/app.lanyu/files/updates/app.apk',
    });
    expect(response).toMatchObject({ status: 200, bytesWritten: 3 });
    expect(fakeFs.disk.has('file:///data/user/0/app.lanyu/files/updates/app.apk')).toBe(true);
  });

  it('turns an error status into a response and keeps the old file', async () => {
    fakeFs.disk.set(destUri, new TextEncoder().encode('old'));
    downloadMock.mockRejectedValue(new Error('UnableToDownloadException: response has status: 404'));
    const response = await createNativeHttpTransport().download({
      method: 'GET',
      url: 'https://release.example.test/app.apk',
      headers: {},
      destPath: dest,
    });
    expect(response).toMatchObject({ status: 404, bytesWritten: 0 });
    expect(new TextDecoder().decode(fakeFs.disk.get(destUri))).toBe('old');
  });

  it('raises connectTimeout when no progress comes in time', async () => {
    jest.useFakeTimers();
    downloadMock.mockImplementation(
      (_url: string, _to: unknown, options: { signal: AbortSignal }) =>
        new Promise((_, reject) =>
          options.signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const pending = kindOf(
      createNativeHttpTransport().download({
        method: 'GET',
        url: 'https://release.example.test/app.apk',
        headers: {},
        destPath: dest,
        connectTimeoutMs: 500,
      }),
    );
    await jest.advanceTimersByTimeAsync(500);
    expect(await pending).toBe('connectTimeout');
  });
});
