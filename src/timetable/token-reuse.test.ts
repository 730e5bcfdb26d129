/*
 * Checks how long an academic token is kept across syncs, when it is replaced, and when
 * connections are opened ahead of the week requests. The evidence is in the counts: a full round
 * is 20 week requests, so the number of client calls tells how many rounds went out, and the calls
 * of the fetch mock tell how many tokens were obtained. Some tests hold the token fetch open and
 * release it by hand to fix the order of events.
 */
import type { DioResponse, RequestOptions } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { captureLogs } from '../core/logger';

import { AcademicTokenCache } from '../auth/academic-token';

import { entry, FakeAcademicClient, weekAnswer } from './__fixtures__/fake-academic-client';
import { TearingFiles } from './__fixtures__/tearing-files';
import { AcademicService } from './academic-service';
import { TimetableStore } from './timetable-store';

/**
 * Each week holds the same entry, so a sync with an accepted token has a course to save.
 */
const good = (week: number) => weekAnswer(week, [entry('高等数学A(下)', 1, 1, 2)]);
const refused = '{"code":401}';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/** Answers 401 to a token it does not take. */
class TokenCheckingClient extends FakeAcademicClient {
  constructor(private readonly accepts: ReadonlySet<string>) {
    super(good);
  }

  /**
   * Calls the parent first, so a refused request is recorded in calls as well; the totals below
   * count on that.
   */
  override async post<T = unknown>(
    url: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<DioResponse<T>> {
    const response = await super.post<T>(url, body, options);
    const token = options?.headers?.token ?? '';
    // Only status and data are replaced; the rest of the normal answer is kept.
    return this.accepts.has(token) ? response : { ...response, status: 401, data: refused as T };
  }
}

/** A server that takes only the tokens in `accepted`, and a token cache whose fetches hand out t1, t2, … */
function setUp(accepted: string[]) {
  let issued = 0;
  // Numbers the tokens by fetch and pads them to 32 characters: the first is token-1 followed by
  // 25 x.
  const fetchToken = jest.fn(async () => `token-${++issued}`.padEnd(32, 'x'));
  const tokens = new AcademicTokenCache(fetchToken);
  // Padded the same way, so tests can use the short names. The client holds this very set, so
  // deleting from it later changes what the server takes from the next request on.
  const accepts = new Set(accepted.map((t) => t.padEnd(32, 'x')));
  const client = new TokenCheckingClient(accepts);
  const store = new TimetableStore(() => new TearingFiles());
  // A new service for each sync, so a token can be carried from one to the next only by the shared
  // cache.
  const sync = () => new AcademicService({ client: () => client, tokens, store }).syncSemester();
  return { fetchToken, tokens, client, sync, accepts };
}

describe('the academic token across syncs', () => {
  it('is fetched once and reused by the next sync', async () => {
    const { fetchToken, client, sync } = setUp(['token-1']);
    await sync();
    await sync();
    expect(fetchToken).toHaveBeenCalledTimes(1);
    expect(client.calls).toHaveLength(40);
  });

  it('is replaced once when the server refuses a kept token, and the weeks are asked again', async () => {
    const { fetchToken, client, sync, accepts } = setUp(['token-1', 'token-2']);
    await sync();
    // The cache still holds token-1, which the server now refuses; the next sync finds that out
    // only from its answers.
    accepts.delete('token-1'.padEnd(32, 'x'));
    await sync();
    expect(fetchToken).toHaveBeenCalledTimes(2);
    // 20 for the first sync, 20 refused, 20 with the new token.
    expect(client.calls).toHaveLength(60);
    expect(logs.text()).toContain('Academic token refused');
  });

  // With nothing accepted, the first token is refused straight after its fetch. A token that was
  // not reused is not replaced, so there is one fetch and a single round of 20.
  it('fails without another fetch when a fresh token is refused', async () => {
    const { fetchToken, client, sync } = setUp([]);
    await expect(sync()).rejects.toThrow('HTTP 401 while fetching week 1');
    expect(fetchToken).toHaveBeenCalledTimes(1);
    expect(client.calls).toHaveLength(20);
  });

  it('is fetched once for two syncs that start together, and dropped by a reset', async () => {
    const { fetchToken, tokens, sync } = setUp(['token-1', 'token-2']);
    // The second sync asks while the first fetch is still under way and shares its result.
    await Promise.all([sync(), sync()]);
    expect(fetchToken).toHaveBeenCalledTimes(1);
    // Drops the kept token, so the next sync has to fetch token-2, which is why the server accepts
    // two.
    tokens.reset();
    await sync();
    expect(fetchToken).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing a fetch brings after a reset', async () => {
    // Replaced by the resolver of the latest fetch. The placeholder only satisfies the compiler;
    // the test relies on get() starting the fetch before it returns.
    let release: (token: string) => void = () => {};
    const tokens = new AcademicTokenCache(
      () =>
        new Promise<string>((resolve) => {
          release = resolve;
        }),
    );
    const first = tokens.get();
    tokens.reset();
    // Still resolves the first fetch, because the reset started none of its own.
    release('old-session-token'.padEnd(32, 'x'));
    await first;
    // Must start a second fetch, which points release at the new promise. Had the late token been
    // kept, this call would return the old one.
    const next = tokens.get();
    release('new-session-token'.padEnd(32, 'x'));
    // reused is false because the token was fetched for this call and not taken from the cache.
    expect(await next).toEqual({ token: 'new-session-token'.padEnd(32, 'x'), reused: false });
  });
});

describe('connections for the weeks', () => {
  it('are opened while the token step runs, one per week, to the academic origin', async () => {
    let release: (token: string) => void = () => {};
    const tokens = new AcademicTokenCache(
      () =>
        new Promise<string>((resolve) => {
          release = resolve;
        }),
    );
    const preconnect = jest.fn(async () => {});
    const client = new FakeAcademicClient(good);
    const store = new TimetableStore(() => new TearingFiles());
    const run = new AcademicService({ client: () => client, tokens, store, preconnect }).syncSemester();
    // setImmediate fires after the pending promise callbacks, so the sync has gone as far as it
    // can without a token: connections asked for, no week sent.
    await new Promise((resolve) => setImmediate(resolve));

    // Only the origin counts for a connection, so the path of the base address is dropped; 20 is
    // one per week.
    expect(preconnect).toHaveBeenCalledWith(new URL(endpointConfig().academicMobileBase).origin, 20);
    expect(client.calls).toHaveLength(0);
    release('token-1'.padEnd(32, 'x'));
    await run;
    expect(client.calls).toHaveLength(20);
  });

  it('are not warmed for a held token: the weeks go out at once on their own connections', async () => {
    const tokens = new AcademicTokenCache(async () => 'token-1'.padEnd(32, 'x'));
    const preconnect = jest.fn(async () => {});
    const client = new FakeAcademicClient(good);
    const store = new TimetableStore(() => new TearingFiles());
    // One service and one cache for both syncs, so the second starts with the token already held.
    const service = new AcademicService({ client: () => client, tokens, store, preconnect });
    await service.syncSemester();
    expect(preconnect).toHaveBeenCalledTimes(1);
    await service.syncSemester();
    // Still the one call from the first sync, while the 40 requests below show that the second
    // sync really ran.
    expect(preconnect).toHaveBeenCalledTimes(1);
    expect(client.calls).toHaveLength(40);
  });
});
