/*
 * Drives `createResultFileReader` through a stubbed request function and checks which store is
 * asked, in what order, after which waits, and what error or value comes out. `reader` wires the
 * stub, a recording `sleep` and a mock `warn` into one reader, so the retry tests finish without
 * real delays. `failure` turns a rejected read into a plain kind and message for comparison. The
 * time-out, byte-order-mark and cache cases replace single parts of that set-up to reach paths the
 * shared one does not.
 */
import { createFetchStub, type StubAnswer } from '../../test/fetchStub';
import {
  createResultFileReader,
  ResultFileError,
  type ResultFileReaderOptions,
} from './readResultFile';

const A = 'https://files.test/storage/files/analisis/exec/r1/EURUSD_1hour_enriched.json';
const B = 'https://bucket.test/quorvellan_bucket/analisis/exec/r1/EURUSD_1hour_enriched.json';
/**
 * An address outside store A comes back unchanged, which the reader takes as "no other store".
 * Replacing just the prefix keeps a query string on the B address.
 */
const otherStore = (url: string) => (url.startsWith(A) ? url.replace(A, B) : url);

function reader(answers: StubAnswer[], options: Partial<ResultFileReaderOptions> = {}) {
  const stub = createFetchStub();
  stub.on(() => true, ...answers);
  const waits: number[] = [];
  const warn = jest.fn();
  const read = createResultFileReader({
    request: () => stub.fetch,
    otherStore,
    // Records the wait and resolves at once; the order of the array is the order of the retries.
    sleep: async (ms) => void waits.push(ms),
    warn,
    ...options,
  });
  // Sorts by prefix, so a signed A address still counts as A and whatever else was requested
  // counts as B.
  const urls = () => stub.calls.map((c) => (c.url.startsWith(A) ? 'A' : 'B'));
  return { read, stub, waits, warn, urls };
}

/**
 * A read that succeeds gives null, so an unexpected success cannot match an expected kind. Errors
 * of another class pass through unchanged and show up in the assertion.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => (e instanceof ResultFileError ? { kind: e.kind, message: e.message } : e),
  );

// The callers' rules side by side: the detail screen reads each store once, the monitor three
// times with waits between, the run entries once per store under one time-out for the whole read.
describe.each([
  ['each store once', {}, ['A', 'B'], []],
  [
    'three reads per store',
    { readsPerAddress: 3 },
    ['A', 'A', 'A', 'B', 'B', 'B'],
    [500, 1000, 500, 1000],
  ],
  ['one time-out for the whole read', { timeout: 'wholeRead' as const }, ['A', 'B'], []],
])('%s', (_label, options, calls, waits) => {
  // With three reads the waits are 500 * 2^0 = 500 and 500 * 2^1 = 1000; the third failure is
  // thrown without a wait. The count restarts at store B, hence the same pair again, and there is
  // no pause between the stores.
  test('a store that keeps answering 503', async () => {
    const r = reader([{ status: 503, text: 'busy' }], options);
    expect(await failure(r.read(A))).toMatchObject({ kind: 'transient' });
    expect([r.urls(), r.waits]).toEqual([calls, waits]);
  });

  // Only transient failures are repeated at one address, so a 404 goes straight to B even when
  // three reads are allowed. 403 and 400 are `rejected`, which is not retryable, and the 200
  // waiting as second answer is never requested.
  test.each([
    [404, ['A', 'B'], { ok: 1 }],
    [403, ['A'], { kind: 'rejected' }],
    [400, ['A'], { kind: 'rejected' }],
  ])('%i: the other store %j', async (status, expected, outcome) => {
    const r = reader([{ status }, { status: 200, json: { ok: 1 } }], options);
    const got = await r.read(A).catch((e: ResultFileError) => ({ kind: e.kind }));
    expect(got).toEqual(outcome);
    expect(r.urls()).toEqual(expected);
    expect(r.waits).toEqual([]);
  });
});

// The double space comes from an empty status text. A 403 ends at A, while 502 and the network
// failure are tried at both stores, so the error that surfaces is the one from B. The
// 204-character body is cut to 200 or 120 characters, which drops "TAIL" in both styles.
test.each([
  [
    'withAddress' as const,
    [`HTTP 403  – ${A}`, `HTTP 502  – ${B}\n${'b'.repeat(200)}`, `Network request failed – ${B}`],
  ],
  [
    'bodyAfterColons' as const,
    [`HTTP 403  :: ${A}`, `HTTP 502  :: ${'b'.repeat(120)}`, 'Network request failed'],
  ],
])('messages %s name addresses without their signatures', async (messages, expected) => {
  const signed = `${A}?X-Goog-Signature=secret`;
  const read = (answers: StubAnswer[]) =>
    reader(answers, { messages })
      .read(signed)
      .catch((e: Error) => e.message);
  expect(
    await Promise.all([
      read([{ status: 403, text: 'denied' }]),
      read([{ status: 502, text: `${'b'.repeat(200)}TAIL` }]),
      read([{ throws: new TypeError('Network request failed') }]),
    ]),
  ).toEqual(expected);
});

describe('time-outs', () => {
  afterEach(() => jest.useRealTimers());

  // `timeoutSignal` is called anew for the request to B, with the default of 15000 ms, so time
  // spent on A does not shorten B's allowance.
  test('each request asks for its own timed signal', async () => {
    const timeoutSignal = jest.fn(() => undefined);
    const r = reader([{ status: 500 }, { status: 200, json: [] }], { timeoutSignal });
    await r.read(A);
    expect(timeoutSignal.mock.calls).toEqual([[15000], [15000]]);
  });

  // Both requests share one abort signal started with the read. A fails at 5000 ms, B is still
  // running at 5000 + 14999 = 19999 ms, and the next millisecond aborts it. The error is then
  // `timeout` rather than `transient`, because the reader checks the signal before classifying a
  // failed request.
  test('the whole read gives up after its time, the other store included', async () => {
    jest.useFakeTimers();
    const stub = createFetchStub();
    const first = stub.hold(() => true);
    const second = stub.hold(() => true);
    const read = createResultFileReader({
      request: () => stub.fetch,
      otherStore,
      timeout: 'wholeRead',
      timeoutMs: 20000,
    });
    // Started without awaiting, since the clock has to be moved by hand first; the rejection
    // handler is already attached when the abort comes.
    const result = failure(read(A));
    await jest.advanceTimersByTimeAsync(5000);
    first.answer({ status: 503 });
    await jest.advanceTimersByTimeAsync(14999);
    expect(second.call?.url).toBe(B);
    expect(second.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ kind: 'timeout', message: 'timed out after 20000 ms' });
  });
});

describe('addresses, decoding and the cache', () => {
  test.each(['http://files.test/a.json', 'javascript:alert(1)', 'file:///etc/passwd.json'])(
    '%s is refused without a request',
    async (url) => {
      const r = reader([{ status: 200, json: {} }]);
      expect(await failure(r.read(url))).toMatchObject({ kind: 'refused' });
      expect(r.stub.calls).toEqual([]);
      expect(r.warn).toHaveBeenCalledWith('[fetchJson] refused address', url);
    },
  );

  // The disallowed second address is logged, but the error thrown is A's own 404, so the caller
  // learns why the file could not be read.
  test('another store that is not allowed is never asked; the first failure stands', async () => {
    const r = reader([{ status: 404 }], { otherStore: () => 'http://plain.test/a.json' });
    expect(await failure(r.read(A))).toMatchObject({ kind: 'notFound' });
    expect(r.urls()).toEqual(['A']);
  });

  // JSON.parse does not accept a leading U+FEFF, so the reader parses again from the second
  // character. For the HTML text that second attempt fails too, and the result is `invalid`.
  test('a byte-order mark is skipped; a body that is no JSON fails as invalid', async () => {
    // Hand-made answers: a Response would decode the mark away before the reader sees it.
    const answer = (text: string) => async () =>
      ({ status: 200, statusText: 'OK', text: async () => text }) as Response;
    const read = (text: string) =>
      createResultFileReader({ request: () => answer(text), otherStore })(A);
    expect(await read('\uFEFF{"a":1}')).toEqual({ a: 1 });
    expect(await failure(read('\uFEFF<html>'))).toMatchObject({ kind: 'invalid' });
  });

  // The cache is consulted before the address check and the request. `hit` is kept apart from
  // `value`, so a remembered null would still count as found. B is answered from the map and A
  // costs the single request.
  test('a cached file is answered without a request; a read file is remembered', async () => {
    const store = new Map<string, unknown>([[B, 'kept']]);
    const cache = {
      get: (url: string) => ({ hit: store.has(url), value: store.get(url) }),
      remember: (url: string, value: unknown) => void store.set(url, value),
    };
    const r = reader([{ status: 200, json: { fresh: true } }], { cache });
    expect(await r.read(B)).toBe('kept');
    expect(await r.read(A)).toEqual({ fresh: true });
    expect(store.get(A)).toEqual({ fresh: true });
    expect(r.stub.calls).toHaveLength(1);
  });
});
