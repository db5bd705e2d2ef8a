/*
 * Exercises the reading of a run's result files against a stubbed request function and an
 * in-memory document store. The first cases register answers on the stub, read one address and
 * compare the outcome with the recorded calls, which show whether the other store was asked. The
 * next go one level up, to the reader that turns a failed file into an empty list and a count in
 * the load's tally. The last cover gathering a run's file records from a query and from the run's
 * summary.
 */
import * as fc from 'fast-check';

import { createFetchStub } from '../../test/fetchStub';
import { backendValue, expectWellTyped } from '../../test/jsonFuzz';
import { testPorts } from '../../test/ports';
import { fallbackAddresses, FILES, vpsAddresses } from './__fixtures__/addresses';
import { toRunEntryView } from './runEntryView';
import {
  collectRunFiles,
  createRunFilesFetchJson,
  createRunEntriesReader,
  newFailureTally,
  type RunEntriesDeps,
} from './runEntriesService';
import { spyOnLog } from '../../test/logSpy';

/**
 * The query part carries a marker word, so a test can tell whether the signature found its way
 * into an error message.
 */
const ADDRESS = `${FILES}/analisis/exec/r1/EURUSD_1hour_enriched.json?X-Goog-Signature=secret`;
const FALLBACK = fallbackAddresses.quorvellanStorageFallbackUrl(ADDRESS);

/**
 * Each call builds a new stub, so the recorded calls belong to one test. The default addresses
 * give a fallback that differs from the address, which makes a second request visible; `extra` is
 * spread last and so replaces what precedes it.
 */
function stubbed(addresses = fallbackAddresses, extra: Partial<RunEntriesDeps> = {}) {
  const stub = createFetchStub();
  const deps = { fetch: () => stub.fetch, addresses, ...extra };
  return { stub, fetchJson: createRunFilesFetchJson(deps), deps };
}

// The time-out case switches to fake timers; restoring them here also works when that case fails
// halfway.
afterEach(() => jest.useRealTimers());

test('a read is one GET asking for JSON', async () => {
  const { stub, fetchJson } = stubbed();
  stub.on(ADDRESS, { status: 200, json: { a: 1 } });
  expect(await fetchJson(ADDRESS)).toEqual({ a: 1 });
  expect(stub.calls).toHaveLength(1);
  expect(stub.calls[0]).toMatchObject({ method: 'GET', headers: { accept: 'application/json' } });
});

test.each([400, 401, 403, 410])('HTTP %p ends after one request', async (status) => {
  const { stub, fetchJson } = stubbed();
  // The stub answers every address, so a request to the other store would be recorded too; the
  // single call shows that none was made.
  stub.on(() => true, { status, text: 'denied' });
  const error = await fetchJson(ADDRESS).catch((e: Error) => e);
  expect(String(error)).toContain(`HTTP ${status}`);
  // The message names the address without its signature.
  expect(String(error)).toContain(`:: ${FILES}/analisis/exec/r1/EURUSD_1hour_enriched.json`);
  expect(String(error)).not.toContain('secret');
  expect(stub.calls).toHaveLength(1);
});

test.each([404, 408, 500, 503])('HTTP %p tries the other store once', async (status) => {
  const { stub, fetchJson } = stubbed();
  stub.on(FALLBACK, { status: 200, json: [1] });
  stub.on(ADDRESS, { status, text: 'x'.repeat(300) });
  expect(await fetchJson(ADDRESS)).toEqual([1]);
  // Order matters here: the given address is asked first, and the fallback only after it has
  // failed.
  expect(stub.calls.map((c) => c.url)).toEqual([ADDRESS, FALLBACK]);
});

test('the fallback failing is final, with the first 120 characters of its body', async () => {
  const { stub, fetchJson } = stubbed();
  stub.on(() => true, { status: 502, text: `${'b'.repeat(120)}TAIL` });
  const error = await fetchJson(ADDRESS).catch((e: Error) => e.message);
  // The body has 124 characters, 120 times "b" and then TAIL, so the exact match places the cut
  // right before TAIL. It also shows that this message carries the body and not the address.
  expect(error).toBe(`HTTP 502  :: ${'b'.repeat(120)}`);
  expect(stub.calls).toHaveLength(2);
});

test('in the shipped mode the fallback is the address itself: one request', async () => {
  const { stub, fetchJson } = stubbed(vpsAddresses);
  // With the other address set a 404 leads to a second request. Here the fallback equals the
  // address, so asking again is skipped.
  stub.on(() => true, { status: 404, text: 'missing' });
  await expect(fetchJson(ADDRESS)).rejects.toThrow('HTTP 404');
  expect(stub.calls).toHaveLength(1);
});

test('a network failure tries the fallback with the platform message kept', async () => {
  const { stub, fetchJson } = stubbed();
  // Both stores throw, hence two calls, and the error's own text must survive because it ends up
  // in the tally's samples.
  stub.on(() => true, { throws: new TypeError('Network request failed') });
  await expect(fetchJson(ADDRESS)).rejects.toThrow('Network request failed');
  expect(stub.calls).toHaveLength(2);
});

test.each([
  ['a byte-order mark', '\uFEFF{"entradas":[]}', { entradas: [] }],
  ['plain JSON', ' [1, 2] ', [1, 2]],
])('a body with %s parses', async (_, text, value) => {
  // A hand-made answer: a Response would decode the mark away before the reader sees it.
  const answer = { ok: true, status: 200, statusText: 'OK', text: async () => text };
  const fetchJson = createRunFilesFetchJson({
    // `fetch` hands out the request function rather than being it, hence the nested function. The
    // cast is needed because the answer has just four of the members of a Response.
    fetch: () => (async () => answer) as unknown as typeof fetch,
    addresses: vpsAddresses,
  });
  expect(await fetchJson(ADDRESS)).toEqual(value);
});

test('a body that is no JSON fails', async () => {
  const { stub, fetchJson } = stubbed();
  // Dropping the byte-order mark does not help here: what follows is markup, so parsing fails
  // despite the status 200.
  stub.on(() => true, { status: 200, text: '\uFEFF<html>' });
  await expect(fetchJson(ADDRESS)).rejects.toMatchObject({ kind: 'invalid' });
});

test.each([
  'http://files.example.com/a_1h_enriched.json',
  'javascript:alert(1)',
  'file:///etc/passwd',
])('the address %p is not requested', async (address) => {
  const { stub, fetchJson } = stubbed();
  // Any address would get a 200 from this stub, so the rejection and the empty call list show that
  // the refusal comes before the request.
  stub.on(() => true, { status: 200, json: {} });
  const warn = spyOnLog('warn');
  await expect(fetchJson(address)).rejects.toMatchObject({ kind: 'refused' });
  expect(stub.calls).toHaveLength(0);
  expect(warn).toHaveBeenCalledWith('[fetchJson] refused address', address);
  warn.mockRestore();
});

test('a read no answer ends is given up after 20 s and counted as a failed file', async () => {
  // Fake timers have to be in place before the read starts, or its time-out would run on the real
  // clock.
  jest.useFakeTimers();
  const hanging = jest.fn(
    (_: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The promise settles only through the abort signal, so nothing but the time-out can end
        // this read.
        init?.signal?.addEventListener('abort', () =>
          reject(new Error('The operation was aborted')),
        );
      }),
  );
  const reader = createRunEntriesReader({
    fetch: () => hanging as unknown as typeof fetch,
    addresses: fallbackAddresses,
    now: () => 0,
  });
  const load = { runId: 'r1', tally: newFailureTally() };
  // Not awaited yet: the read stays pending until the clock is moved below, so awaiting it here
  // would hang.
  const read = reader.readEnrichedFile({ signed_url: ADDRESS }, load);
  // One millisecond short of the 20000 ms limit nothing is counted; the next one reaches it. The
  // async form also lets promise callbacks run, so the rejection gets as far as the tally.
  await jest.advanceTimersByTimeAsync(19999);
  expect(load.tally.count).toBe(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(await read).toEqual([]);
  expect(load.tally).toEqual({
    count: 1,
    samples: [`${ADDRESS.split('?')[0]} -> timed out after 20000 ms`],
  });
});

/**
 * As written this gives three entries: the two listed ones and one from the root, which holds a
 * price of 1.21 and a stop of 1.3.
 */
const SAMPLE = {
  entradas: [
    {
      id: 'e1',
      side: 'SHORT',
      precio_entrada: '1.2',
      take_profit: 1.1,
      stop_loss: 1.25,
      score: '72.5',
      rrr: 'n/a',
      strategies: ['triada', ''],
      leverage_recommendations: { level_1_conservative: 3 },
      metadata: { s1: 1.1, requires_confirmation: true },
      expires_at: '2026-06-02T00:00:00Z',
    },
    { side: 'sell', entry_price: 1.3, r1: '1.35' },
  ],
  precio_entrada: 1.21,
  stop_loss: 1.3,
  tipo_operacion: 'VENTA',
  metadata: { volatility: 0.2 },
  support_1: 1.1,
};

test('fuzzed bodies never make readEnrichedFile throw: a bad file gives no entries and one count', async () => {
  // JSON.stringify returns undefined for undefined, so that case becomes the text "null", which
  // parses but fails as an empty file.
  const body = fc.oneof(
    backendValue(SAMPLE).map((v) => JSON.stringify(v) ?? 'null'),
    fc.string({ maxLength: 20 }),
  );
  await fc.assert(
    fc.asyncProperty(body, async (text) => {
      const stub = createFetchStub();
      stub.on(() => true, { status: 200, text });
      const { readEnrichedFile } = createRunEntriesReader({
        fetch: () => stub.fetch,
        addresses: vpsAddresses,
        now: () => 0,
      });
      const load = { runId: 'r1', tally: newFailureTally() };
      const entries = await readEnrichedFile({ signed_url: ADDRESS }, load);
      // Reading and mapping share one try block, so a single bad entry drops the whole file: one
      // count and no partial list.
      if (load.tally.count > 0) {
        expect(load.tally.count).toBe(1);
        expect(entries).toEqual([]);
      }
      // What the card shows is typed; the file entry's numbers may be NaN as read.
      for (const e of entries) {
        // `metadata` and `strategies` pass through with whatever the file held, so they are
        // swapped for empty ones in the type check and only their container type is checked below.
        const { metadata, strategies, ...view } = toRunEntryView(e);
        expectWellTyped({ ...view, metadata: {}, strategies: [] });
        expect(typeof e.id).toBe('string');
        expect(typeof e.status).toBe('string');
        expect(Array.isArray(strategies)).toBe(true);
        expect(metadata).toEqual(expect.any(Object));
      }
    }),
    { numRuns: 300 },
  );
});

describe('collectRunFiles', () => {
  const enriched = (name: string) => ({ exec_id: 'r1', gcs_path: `exec/r1/${name}` });

  test("the run's records, then its summary's new addresses, each address once", async () => {
    const t = testPorts();
    t.docs.put('archivos_generados/a', enriched('A_1h_enriched.json'));
    t.docs.put('archivos_generados/b', enriched('B_1h_enriched.json'));
    // This record belongs to another run, so the query's `exec_id` condition must leave it out.
    t.docs.put('archivos_generados/x', { exec_id: 'r2', gcs_path: 'exec/r2/X_1h_enriched.json' });
    // The first address is that of record A, already found by the query, so it is dropped; only C
    // is new and it comes last.
    t.docs.put('ejecuciones/r1', {
      resumen: {
        urls: [`${FILES}/analisis/exec/r1/A_1h_enriched.json`, 'gs://b/exec/r1/C_1h_enriched.json'],
      },
    });
    const records = await collectRunFiles('r1', t.ports.docs, vpsAddresses);
    expect(records.map((r) => r.nombre ?? r.gcs_path)).toEqual([
      'exec/r1/A_1h_enriched.json',
      'exec/r1/B_1h_enriched.json',
      'C_1h_enriched.json',
    ]);
  });

  test('a failed run read is a warning and adds nothing; a failed query fails', async () => {
    const t = testPorts();
    t.docs.put('archivos_generados/a', enriched('A_1h_enriched.json'));
    // Only the read of the run document fails. It sits in its own try block, so the record already
    // queried is still returned.
    t.docs.fail('ejecuciones/r1');
    const warn = spyOnLog('warn');
    expect(await collectRunFiles('r1', t.ports.docs, vpsAddresses)).toHaveLength(1);
    expect(warn.mock.calls[0][0]).toBe('[AllEntries] ejecuciones resumen.urls fetch failed:');
    warn.mockRestore();
    // The query has no such catch, so its failure reaches the caller.
    t.docs.fail('archivos_generados');
    await expect(collectRunFiles('r1', t.ports.docs, vpsAddresses)).rejects.toThrow();
  });
});
