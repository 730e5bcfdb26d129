/*
 * Drives WebViewChannel and the scripts it injects against a page built in plain JavaScript, so no
 * native web view is needed. A script goes from the channel through inject into the fake window,
 * and what it posts comes back to handleMessage as a string. Each fakePage call makes its own
 * window, console and channel, so the tests share only the key. Tests that use lanyuBridge must
 * run the document-start bundle first, because a new fake page has no bridge.
 */
import { parseEnvelope, WebViewChannel } from './web-view-channel';
import { documentStartBundle, scriptLiteral } from './web-view-scripts';

import type { ConsoleLevel } from '../web-view';

/**
 * The channel and the document-start bundle must be given the same key: parseEnvelope drops an
 * envelope whose key differs.
 */
const KEY = 'k-test-0001';

/**
 * A stand-in page: scripts run against a fake window whose ReactNativeWebView
 * delivers posts to the channel asynchronously, as the real bridge does.
 */
function fakePage(options: { deliver?: boolean } = {}) {
  const window: Record<string, unknown> = {};
  // Silent methods for the bundle to wrap; calling them after the bundle has run is what posts
  // console envelopes.
  const pageConsole: Record<string, (...args: unknown[]) => void> = {
    log: () => undefined,
    debug: () => undefined,
    info: () => undefined,
    warn: () => undefined,
    error: () => undefined,
  };
  const consoleSeen: { message: string; level: ConsoleLevel }[] = [];
  const posted: string[] = [];
  const channel = new WebViewChannel({
    key: KEY,
    // Runs synchronously inside evaluate, which has stored its pending entry by then. The function
    // declaration of run is hoisted, so it can be named here.
    inject: (script) => run(script),
    onConsole: (message, level) => consoleSeen.push({ message, level }),
  });
  window.ReactNativeWebView = {
    postMessage(data: string) {
      // Recorded even when delivery is off, so a test can hand the real answer in itself at a
      // moment it chooses.
      posted.push(data);
      if (options.deliver !== false) setTimeout(() => channel.handleMessage(data), 0);
    },
  };
  function run(script: string): unknown {
    // The parameters shadow the globals of the same name, so a script sees the fake window and
    // console, while setTimeout and Promise stay those of the test environment.
    return new Function('window', 'console', script)(window, pageConsole);
  }
  // Outlasts the zero-delay deliveries. It needs real timers: under fake ones it would not resolve
  // until the clock is advanced.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { window, pageConsole, consoleSeen, posted, channel, run, settle };
}

describe('parseEnvelope', () => {
  // The expected envelope has lost its key. A null id is accepted here whatever the type;
  // handleMessage is what requires an id for results, errors and calls.
  it.each([
    [
      'a result',
      { id: 'e1', type: 'result', payload: 'x', key: KEY },
      { id: 'e1', type: 'result', payload: 'x' },
    ],
    [
      'a console line without id',
      { id: null, type: 'console', payload: {}, key: KEY },
      { id: null, type: 'console', payload: {} },
    ],
    ['another key', { id: 'e1', type: 'result', payload: 'x', key: 'other' }, null],
    ['no key', { id: 'e1', type: 'result', payload: 'x' }, null],
    ['an unknown type', { id: 'e1', type: 'eval', payload: 'x', key: KEY }, null],
    ['a numeric id', { id: 1, type: 'result', payload: 'x', key: KEY }, null],
  ])('reads %s', (_name, message, expected) => {
    expect(parseEnvelope(JSON.stringify(message), KEY)).toEqual(expected);
  });

  // The first fails in JSON.parse, the next two at the object check. The array passes that check,
  // since its typeof is "object", and falls out because it carries no key.
  it.each(['not json', '"text"', 'null', '[1,2]'])('ignores %s', (data) => {
    expect(parseEnvelope(data, KEY)).toBeNull();
  });
});

describe('WebViewChannel evaluate', () => {
  // The object row shows that the page serialises before posting: String() in handleMessage would
  // turn a raw object into "[object Object]". The row with a trailing comment fails if the wrapper
  // puts its own code on the script's last line.
  it.each([
    ['a string as is', "await null; return 'done ' + (1 + 1);", 'done 2'],
    ['a number as text', 'return 42', '42'],
    ['an object as JSON', "return { a: [1, 'x'] }", '{"a":[1,"x"]}'],
    ['undefined as null', 'const x = 1;', null],
    ['null as null', 'return null // trailing comment', null],
  ])('gives %s', async (_name, script, expected) => {
    const page = fakePage();
    await expect(page.channel.evaluate(script)).resolves.toBe(expected);
  });

  it('rejects with the message of a script that throws', async () => {
    const page = fakePage();
    await expect(page.channel.evaluate("throw new Error('boom')")).rejects.toThrow('boom');
  });

  // The first script answers last, so matching answers by arrival would swap the two results; the
  // ids e1 and e2 keep them in place.
  it('keeps concurrent evaluations apart', async () => {
    const page = fakePage();
    const results = await Promise.all([
      page.channel.evaluate('await new Promise((r) => setTimeout(r, 3)); return "slow"'),
      page.channel.evaluate('return "fast"'),
    ]);
    expect(results).toEqual(['slow', 'fast']);
  });

  describe('time limits', () => {
    // The fake clock must be in place before evaluate starts its timer, and real timers must
    // return for the tests that use settle.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails with a TimeoutException when no answer comes, and ignores a late one', async () => {
      const page = fakePage({ deliver: false });
      const result = page.channel.evaluate('return 1', 500);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const settled = expect(result).rejects.toMatchObject({ name: 'TimeoutException' });
      jest.advanceTimersByTime(500);
      await settled;
      expect(String(await result.catch((e: Error) => e))).toMatch(/^TimeoutException: /);
      // the answer arrives after the limit: it is ours, but nobody waits for it any more
      expect(
        page.channel.handleMessage(JSON.stringify({ id: 'e1', type: 'result', payload: '1', key: KEY })),
      ).toBe(true);
    });
  });

  it('rejects waiting evaluations on close and ignores messages afterwards', async () => {
    const page = fakePage({ deliver: false });
    const waiting = page.channel.evaluate('return 1');
    // Gives the script time to post, so that posted[0] exists for the last check.
    await page.settle();
    page.channel.close();
    await expect(waiting).rejects.toThrow('disposed');
    await expect(page.channel.evaluate('return 1')).rejects.toThrow('disposed');
    // This envelope is well formed and has the right key, so the false can only come from the
    // closed channel.
    expect(page.channel.handleMessage(page.posted[0])).toBe(false);
  });

  it('ignores a result posted with another key', async () => {
    const page = fakePage({ deliver: false });
    // A limit far off: a busy machine must not time the real answer out before it is handed in.
    const waiting = page.channel.evaluate('return "real"', 10_000);
    // e1 is the id the waiting evaluation really has, so the key alone tells this message from the
    // true answer.
    const forged = JSON.stringify({ id: 'e1', type: 'result', payload: 'forged', key: 'guess' });
    expect(page.channel.handleMessage(forged)).toBe(false);
    await page.settle();
    // The real answer still finds its pending entry, which shows that the forged one did not use
    // it up.
    page.channel.handleMessage(page.posted[0]);
    await expect(waiting).resolves.toBe('real');
  });
});

describe('WebViewChannel handlers', () => {
  async function pageWithBridge() {
    const page = fakePage();
    page.run(documentStartBundle(KEY, []));
    return page;
  }

  it('answers a named handler the page calls, with its arguments', async () => {
    const page = await pageWithBridge();
    const calls: unknown[][] = [];
    page.channel.addHandler('add', async (...args) => {
      calls.push(args);
      return (args[0] as number) + (args[1] as number);
    });
    const bridge = page.window.lanyuBridge as {
      callHandler(name: string, ...args: unknown[]): Promise<unknown>;
    };
    // The page's call is posted as an envelope, answered by the handler and injected back as a
    // reply. The result is the number 5, not text as evaluate would give.
    await expect(bridge.callHandler('add', 2, 3)).resolves.toBe(5);
    expect(calls).toEqual([[2, 3]]);
  });

  // The first row registers no handler. In the last, JSON cannot hold a BigInt, so building the
  // reply throws and the channel sends an error in its place; without that the page's promise
  // would stay open.
  it.each([
    ['an unknown handler', undefined, 'No handler named "missing"'],
    [
      'a handler that throws',
      () => {
        throw new Error('denied');
      },
      'denied',
    ],
    ['an answer that cannot be sent', () => BigInt(1), 'not serialisable'],
  ])('rejects the page call for %s', async (_name, handler, message) => {
    const page = await pageWithBridge();
    if (handler) page.channel.addHandler('missing', handler);
    const bridge = page.window.lanyuBridge as { callHandler(name: string): Promise<unknown> };
    await expect(bridge.callHandler('missing')).rejects.toThrow(message);
  });

  // undefined has no JSON form, so the channel turns it into null before it builds the reply.
  it('answers null for a handler that returns nothing', async () => {
    const page = await pageWithBridge();
    page.channel.addHandler('notify', () => undefined);
    const bridge = page.window.lanyuBridge as { callHandler(name: string): Promise<unknown> };
    await expect(bridge.callHandler('notify')).resolves.toBeNull();
  });
});

describe('document-start bundle', () => {
  it('is harmless when injected twice: one bridge, one console wrapper, each script once', async () => {
    const page = fakePage();
    // The count has to start from a number: adding 1 to undefined gives NaN.
    page.window.starts = 0;
    // The second script reads the first one's var by its bare name, so declarations must stay
    // visible from one start script to the next.
    const bundle = documentStartBundle(KEY, [
      'window.starts += 1; var early = "yes";',
      'window.second = early;',
    ]);
    page.run(bundle);
    const bridge = page.window.lanyuBridge;
    page.run(bundle);
    expect(page.window.lanyuBridge).toBe(bridge);
    expect(page.window.starts).toBe(1);
    expect(page.window.second).toBe('yes');

    // A second console wrapper would report each line twice. Arguments are joined with a space,
    // objects as JSON, and warn arrives as the level "warning".
    page.pageConsole.warn('careful', { n: 1 });
    page.pageConsole.log('plain');
    await page.settle();
    expect(page.consoleSeen).toEqual([
      { message: 'careful {"n":1}', level: 'warning' },
      { message: 'plain', level: 'log' },
    ]);
  });

  it('keeps a failing script from stopping the ones after it', async () => {
    const page = fakePage();
    page.run(documentStartBundle(KEY, ['throw new Error("first fails")', 'window.after = true;']));
    await page.settle();
    expect(page.window.after).toBe(true);
    expect(page.consoleSeen).toEqual([{ message: 'Error: first fails', level: 'error' }]);
  });
});

describe('scriptLiteral', () => {
  it.each([
    'plain',
    'quote \' " and \\ backslash',
    '</script><script>alert(1)</script>',
    'line\u2028para\u2029end',
    '澄江 🚀',
  ])('carries %j into a script exactly', (value) => {
    // "</script" would end an inline script element, and the two separators count as line ends in
    // older JavaScript string literals. Evaluating the literal must still give back the exact
    // value.
    const literal = scriptLiteral(value);
    expect(literal).not.toMatch(/<\/script|\u2028|\u2029/i);
    expect(new Function(`return ${literal}`)()).toBe(value);
  });
});
