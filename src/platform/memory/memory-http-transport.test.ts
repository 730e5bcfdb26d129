/*
 * Checks the canned HTTP transport through its public methods: which route answers, how headers
 * and bodies are built, how failures surface, and how a download reaches a file store. Each test
 * builds its own transport, so routes and recorded requests do not leak between tests.
 */
import { headerValue, headerValues, TransportError } from '../http';

import { MemoryFiles } from './memory-files';
import { MemoryHttpTransport } from './memory-http-transport';

const get = (url: string) => ({ method: 'GET', url, headers: {} });
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('MemoryHttpTransport', () => {
  // The limited route was added last and is tried first. Its one use goes to the request with
  // '?x=1', which matches because a text matcher without a query ignores the query; the second
  // request falls through to the default. `requestsTo` ignores the query too, hence two.
  it('answers from the route table, later routes first, limited routes used up', async () => {
    const http = new MemoryHttpTransport()
      .on('GET', 'https://portal.example.test/index', { body: 'default' })
      .on('GET', 'https://portal.example.test/index', { body: 'once' }, 1);
    expect(text((await http.send(get('https://portal.example.test/index?x=1'))).body)).toBe('once');
    expect(text((await http.send(get('https://portal.example.test/index'))).body)).toBe('default');
    expect(http.requestsTo('https://portal.example.test/index')).toHaveLength(2);
  });

  // The array value must come out as two separate set-cookie entries, found under the lower-case
  // name. No content type is scripted, so 'application/json' can only come from the body being an
  // object.
  it('builds headers from lists and maps, keeping repeated set-cookie, and sends objects as JSON', async () => {
    const http = new MemoryHttpTransport()
      .on('*', /\/json$/, { body: { ok: true }, headers: { 'Set-Cookie': ['a=1', 'b=2'] } })
      .on(
        'POST',
        (url) => url.endsWith('/echo'),
        (request) => ({ status: 201, body: String(request.body) }),
      );
    const json = await http.send(get('https://x.example.test/json'));
    expect(headerValues(json.headers, 'set-cookie')).toEqual(['a=1', 'b=2']);
    expect(headerValue(json.headers, 'content-type')).toBe('application/json');
    expect(JSON.parse(text(json.body))).toEqual({ ok: true });
    const echo = await http.send({
      method: 'POST',
      url: 'https://x.example.test/echo',
      headers: {},
      body: 'a=1',
    });
    expect([echo.status, text(echo.body)]).toEqual([201, 'a=1']);
  });

  // A missing route is a plain error naming the method, so a forgotten route is not mistaken for a
  // network failure. The scripted error has to arrive with its `kind` intact.
  it('fails loudly without a route and raises scripted transport errors', async () => {
    const http = new MemoryHttpTransport().on('GET', 'https://slow.example.test/', {
      error: new TransportError('receiveTimeout', 'stalled'),
    });
    await expect(http.send(get('https://nowhere.example.test/'))).rejects.toThrow('no route for GET');
    await expect(http.send(get('https://slow.example.test/'))).rejects.toMatchObject({
      kind: 'receiveTimeout',
    });
  });

  it('downloads into its files', async () => {
    const files = new MemoryFiles();
    // The transport needs the file store here, since a download without one rejects.
    const http = new MemoryHttpTransport(files).on('GET', 'https://r.example.test/app.apk', { body: 'APK' });
    const progress: Array<[number, number | null]> = [];
    const response = await http.download({
      ...get('https://r.example.test/app.apk'),
      destPath: '/external/app.apk',
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(response.bytesWritten).toBe(3);
    expect(files.peek('/external/app.apk')).toBe('APK');
    // Progress is reported once, after the write, with received and total both equal to the 3
    // bytes of 'APK'.
    expect(progress).toEqual([[3, 3]]);
  });
});
