/*
 * Checks the HTTP transport over a mocked fetch and a fake disk: reading headers, time and size
 * limits, warm-up connections and downloads. Each test scripts what fetch answers, sometimes with
 * a body that stalls or trickles until the abort signal fires, then looks at the kind of
 * TransportError or at the bytes left on the disk. The time limits run on fake timers, so a
 * request has to be started before the clock is moved forward and awaited afterwards. The mock and
 * the disk are shared and reset before each test.
 */
import { fetch } from 'expo/fetch';

import { headerValues, TransportError } from '../http';

import * as fakeFs from './__fixtures__/fake-expo-file-system';
import { createNativeHttpTransport, responseHeaders } from './native-http-transport';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// The transport and fakeFs share this one fixture, so fakeFs.disk shows exactly what a download
// wrote.
jest.mock('expo-file-system', () => jest.requireActual('./__fixtures__/fake-expo-file-system'));

const fetchMock = fetch as unknown as jest.Mock;

/** A joined-header object like the platform's Headers, without a raw list. */
function joinedHeaders(pairs: Array<[string, string]>) {
  // Like the platform's forEach, the callback gets the value first and the name second, the
  // reverse of the pairs passed in.
  return {
    forEach(callback: (value: string, name: string) => void) {
      for (const [name, value] of pairs) callback(value, name);
    },
  };
}

/**
 * A body that hands out one chunk per pull. stallAfter counts delivered chunks: with ['part'] and
 * 1, the reader gets "part" and then waits until the signal aborts. A stalling body needs the
 * signal, or it would hang for good.
 */
function streamOf(chunks: string[], signal?: AbortSignal, stallAfter = Infinity): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // Tested before the end of the chunks, so a stalled body never closes normally.
      if (i >= stallAfter) {
        // Rejecting out of pull errors the stream, so the pending read fails just as it would on
        // an aborted connection.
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
  // Only the abort settles this promise, so a transport that forgot to abort at its limit would
  // leave the test hanging.
  fetchMock.mockImplementation(
    (_url: string, init: { signal: AbortSignal }) =>
      new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted')))),
  );
}

/**
 * Turns the outcome into a string to compare. It attaches its handler at once, so a rejection that
 * comes while the fake clock advances is not reported as unhandled. An error that is not a
 * TransportError keeps its text, which makes a failed expectation readable.
 */
async function kindOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return error instanceof TransportError ? error.kind : `other: ${String(error)}`;
  }
}

beforeEach(() => {
  // A reset also drops the scripted answer, not just the recorded calls, so no test inherits the
  // fetch of the one before.
  fetchMock.mockReset();
  fakeFs.resetDisk();
});
// Restored here so that real time returns even after a test that failed midway.
afterEach(() => jest.useRealTimers());

describe('responseHeaders', () => {
  it('takes the raw header list when the response has one', () => {
    // The joined headers are empty, so the result can only come from the raw list. Both cookies
    // stay separate entries, the comma in the date survives and the names come out in lower case.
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
    // The value has two commas with different meanings: the one in "Wed, 21 Oct" belongs to the
    // date, the one before "b=2" starts a new cookie. Cutting at every comma would give three
    // pieces instead of two.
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
    // The value looks like two cookies, but getSetCookie reports it as one. A single entry in the
    // result shows that nothing was split.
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
    // The caller's Cookie header goes out unchanged, while 'omit' keeps the platform from adding
    // cookies of its own. objectContaining leaves room for further options such as the abort
    // signal.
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
    // The redirect is not followed, so the address is still the requested one.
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
    // The async variant lets promise callbacks run between timers; the abort reaches the caller
    // through such callbacks.
    await jest.advanceTimersByTimeAsync(15000);
    expect(await pending).toBe('connectTimeout');
  });

  it('raises receiveTimeout when the body stalls between chunks', async () => {
    jest.useFakeTimers();
    // The head arrives at once and the body stops after one chunk. The clock then moves 2000 ms,
    // past the connect limit of 1000 ms as well, so the result also shows that the connect limit
    // no longer counts once the head is in.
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

  it('raises totalTimeout when an answer keeps trickling past the total limit', async () => {
    jest.useFakeTimers();
    // A byte each second keeps the body alive, and the receive limit of 15000 ms cannot have run
    // out at 10000 ms. Only the total limit can end this request.
    fetchMock.mockImplementation(async (_url: string, init: { signal: AbortSignal }) => {
      let timer: ReturnType<typeof setInterval> | undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // one byte every second, for ever
          timer = setInterval(() => controller.enqueue(new Uint8Array([46])), 1000);
          // The interval has to stop before the stream is errored: enqueueing into an errored
          // stream throws.
          init.signal.addEventListener('abort', () => {
            clearInterval(timer);
            controller.error(new Error('The operation was aborted.'));
          });
        },
      });
      return { status: 200, _rawHeaders: [], headers: joinedHeaders([]), body };
    });
    // The error itself is kept instead of its kind, because the message is checked too.
    const pending = createNativeHttpTransport()
      .send({
        method: 'GET',
        url: 'https://x.example.test/',
        headers: {},
        receiveTimeoutMs: 15000,
        totalTimeoutMs: 10000,
      })
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(10000);
    const error = (await pending) as TransportError;
    expect(error.kind).toBe('totalTimeout');
    // The message names the host and the limit, not the full address.
    expect(error.message).toBe('TimeoutException: x.example.test did not answer completely within 10000 ms');
  });

  // The first case passes 1000 bytes with its second chunk (600 + 600 = 1200). The second sends a
  // single byte but announces 5000, so it has to be refused by the header alone.
  it.each([
    ['a body that grows past the limit', ['x'.repeat(600), 'x'.repeat(600)], []],
    ['an announced length over the limit', ['x'], [['content-length', '5000']]],
  ] as const)('refuses %s', async (_name, chunks, headers) => {
    // Raising the error is not enough: the exchange must be aborted too, or the rest of the body
    // could go on arriving.
    let aborted = false;
    fetchMock.mockImplementation(async (_url: string, init: { signal: AbortSignal }) => {
      init.signal.addEventListener('abort', () => (aborted = true));
      return { status: 200, _rawHeaders: headers, headers: joinedHeaders([]), body: streamOf([...chunks]) };
    });
    const error = await createNativeHttpTransport()
      .send({ method: 'GET', url: 'https://x.example.test/', headers: {}, maxBodyBytes: 1000 })
      .catch((e: unknown) => e as TransportError);
    expect((error as TransportError).kind).toBe('tooLarge');
    expect((error as TransportError).message).toBe(
      'The answer from x.example.test is larger than 1000 bytes',
    );
    expect(aborted).toBe(true);
  });

  // On an abort the mock rejects with a plain Error, much like a failed connection does, so the
  // transport has to work out itself that the caller cancelled.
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

describe('createNativeHttpTransport preconnect', () => {
  // The count asked for is honoured up to 32: 20 stays 20, 100 becomes 32.
  it.each([
    [20, 20],
    [100, 32],
  ])('asks for %i connections: %i cookie-less HEADs of the origin at once', async (asked, sent) => {
    // Holds one settle function per request, so its length is the number of requests in flight.
    const answers: Array<(ok: boolean) => void> = [];
    fetchMock.mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          answers.push((ok) =>
            ok ? resolve({ arrayBuffer: async () => new ArrayBuffer(0) }) : reject(new Error('refused')),
          ),
        ),
    );
    const warm = createNativeHttpTransport().preconnect!('https://jw.example.test', asked);
    // One microtask turn, with no request answered yet; requests sent one after another would show
    // up here as a single entry.
    await Promise.resolve();
    // Every one in flight before any answer: side by side, not one after another.
    expect(answers).toHaveLength(sent);
    // The options are compared as a whole, so a headers field carrying cookies would fail the
    // match. The origin gets a "/" as its path.
    expect(fetchMock).toHaveBeenCalledWith('https://jw.example.test/', {
      method: 'HEAD',
      redirect: 'manual',
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    });
    // Even positions answer and odd ones are refused. The warm-up still resolves, since a failed
    // connection must not reach the caller.
    answers.forEach((answer, i) => answer(i % 2 === 0));
    await expect(warm).resolves.toBeUndefined();
  });

  it('gives up a warm-up the server does not answer', async () => {
    jest.useFakeTimers();
    neverAnswers();
    const warm = createNativeHttpTransport().preconnect!('https://jw.example.test', 3);
    // None of the three requests is ever answered, yet by 5000 ms the warm-up ends, and it
    // resolves instead of rejecting.
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(warm).resolves.toBeUndefined();
  });
});

describe('createNativeHttpTransport download', () => {
  // The space and the Chinese characters make the download prove its path encoding; destUri is the
  // key under which the fake disk holds the same file.
  const dest = '/data/user/0/app.lanyu/files/更新 包.apk';
  const destUri = 'file:///data/user/0/app.lanyu/files/%E6%9B%B4%E6%96%B0%20%E5%8C%85.apk';
  const text = (uri: string) => new TextDecoder().decode(fakeFs.disk.get(uri));
  // Builds a new body on every call, because a stream can be read only once.
  const answer = (status: number, chunks: string[], headers: Array<[string, string]> = []) => ({
    status,
    _rawHeaders: headers,
    headers: joinedHeaders([]),
    body: streamOf(chunks),
  });
  // The extra fields are spread last, so a test can replace any default, including destPath.
  const download = (
    extra: Partial<Parameters<ReturnType<typeof createNativeHttpTransport>['download']>[0]> = {},
  ) =>
    createNativeHttpTransport().download({
      method: 'GET',
      url: 'https://release.example.test/app.apk',
      headers: {},
      destPath: dest,
      ...extra,
    });

  it('streams the body over the target through one exchange, with its headers and progress', async () => {
    // An existing target makes the download go through a replacement instead of a plain first
    // write.
    fakeFs.disk.set(destUri, new TextEncoder().encode('old'));
    fetchMock.mockResolvedValue(
      answer(
        200,
        ['ne', 'w!'],
        [
          ['content-type', 'application/octet-stream'],
          ['content-length', '4'],
        ],
      ),
    );
    const progress: Array<[number, number | null]> = [];
    const response = await download({
      headers: { Cookie: 'a=1' },
      onProgress: (r, t) => progress.push([r, t]),
    });

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({
      headers: { Cookie: 'a=1' },
      redirect: 'manual',
      credentials: 'omit',
    });
    expect(response).toMatchObject({ status: 200, bytesWritten: 4 });
    expect(headerValues(response.headers, 'content-type')).toEqual(['application/octet-stream']);
    // One report per chunk, with the running byte count and the announced length as the total.
    expect(progress).toEqual([
      [2, 4],
      [4, 4],
    ]);
    expect(text(destUri)).toBe('new!');
    // Looking at the raw disk, not a listing, shows that neither a .part file nor a previous
    // version was left behind.
    expect([...fakeFs.disk.keys()]).toEqual([destUri]);
  });

  it('returns a redirect or an error status as it came, the file holding the answer', async () => {
    // The redirect comes back as the result; following it is left to the caller. The call count of
    // 2 at the end confirms one fetch per download.
    fetchMock.mockResolvedValueOnce(answer(302, [], [['location', 'https://cdn.example.test/app.apk']]));
    const moved = await download();
    expect(moved.status).toBe(302);
    expect(headerValues(moved.headers, 'location')).toEqual(['https://cdn.example.test/app.apk']);

    fetchMock.mockResolvedValueOnce(answer(404, ['页面丢失']));
    expect(await download()).toMatchObject({ status: 404 });
    // The body of an error answer lands in the target file as well, so a caller must check the
    // status before using the file.
    expect(text(destUri)).toBe('页面丢失');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('refuses a download past the size limit and keeps the old file', async () => {
    fakeFs.disk.set(destUri, new TextEncoder().encode('old'));
    // The first 800 bytes fit under the limit and the second chunk brings the sum to 1600, so the
    // refusal comes in the middle of the body.
    fetchMock.mockResolvedValue(answer(200, ['x'.repeat(800), 'x'.repeat(800)]));
    expect(await kindOf(download({ maxBodyBytes: 1000 }))).toBe('tooLarge');
    expect(text(destUri)).toBe('old');
    expect([...fakeFs.disk.keys()].filter((k) => k.endsWith('.part'))).toEqual([]);
  });

  it('creates the folder of a target that does not exist yet', async () => {
    fetchMock.mockResolvedValue(answer(200, ['pkg']));
    const response = await download({ destPath: '/data/user/0/app.lanyu/files/updates/app.apk' });
    expect(response).toMatchObject({ status: 200, bytesWritten: 3 });
    expect(text('file:///data/user/0/app.lanyu/files/updates/app.apk')).toBe('pkg');
  });

  it('keeps the old file and reports a full disk as itself, not as a connection failure', async () => {
    fakeFs.disk.set(destUri, new TextEncoder().encode('old'));
    // Only writes to the .part file fail. The error must keep its own message, since reporting it
    // as a network failure would point to the wrong cause.
    fakeFs.failing.write = (uri) => uri.endsWith('.part');
    fetchMock.mockResolvedValue(answer(200, ['new']));
    await expect(download()).rejects.toThrow('disk full');
    expect(text(destUri)).toBe('old');
    expect([...fakeFs.disk.keys()]).toEqual([destUri]);
  });

  // Both limits are 500 ms, so the same step of the clock serves both cases; whether the head has
  // arrived decides which kind is raised.
  it.each([
    ['connectTimeout', 'no answer'],
    ['receiveTimeout', 'a stalled body'],
  ] as const)('raises %s on %s, keeping the old file', async (kind, _case) => {
    jest.useFakeTimers();
    fakeFs.disk.set(destUri, new TextEncoder().encode('old'));
    if (kind === 'connectTimeout') neverAnswers();
    else
      fetchMock.mockImplementation(async (_url: string, init: { signal: AbortSignal }) => ({
        ...answer(200, []),
        body: streamOf(['ne'], init.signal, 1),
      }));
    const pending = kindOf(download({ connectTimeoutMs: 500, receiveTimeoutMs: 500 }));
    await jest.advanceTimersByTimeAsync(500);
    expect(await pending).toBe(kind);
    expect(text(destUri)).toBe('old');
    // In the stalled case "ne" had already arrived, and no partial file may remain from it.
    expect([...fakeFs.disk.keys()]).toEqual([destUri]);
  });
});

describe('addresses that are not http(s)', () => {
  // Both send and download are tried with each address, and fetch must stay uncalled: the scheme
  // is checked before any request goes out.
  it.each(['file:///data/user/0/app/files/x', 'javascript:alert(1)', 'data:text/plain,hi', 'ftp://h/x'])(
    'are refused before anything is fetched: %s',
    async (url) => {
      const transport = createNativeHttpTransport();
      expect(await kindOf(transport.send({ method: 'GET', url, headers: {} }))).toBe('badAddress');
      expect(await kindOf(transport.download({ method: 'GET', url, headers: {}, destPath: '/d/f' }))).toBe(
        'badAddress',
      );
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});
