/*
 * Reads a seeded run with the app's own readers over requests to a local backend, then compares
 * the result with what the server logged. The setup starts the server, wraps the global fetch,
 * signs in, holds the session and seeds the run, in that order, because the reads go out with that
 * session. The test collects the run's file records, keeps the enriched ones and reads them with
 * each answer delayed, so that grouping and overlap show up in the logged times.
 */
import { platformRequest } from '../../app/platform/request';
import { holdBackendSession } from '../../test/backendSession';
import {
  BOM_FILE,
  ENRICHED_NAMES,
  ENTRIES_RUN_ID,
  FORBIDDEN_FILE,
  seedRunEntries,
} from '../../../devbackend/runs/entriesSeed';
import { createAuthFetch } from '../../app/backend/authFetch';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../app/backend/session';
import { appDocStore } from '../../app/docstore';
import {
  buildStorageSettings,
  createStorageAddresses,
} from '../../app/resultFiles/storageAddresses';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { collectRunFiles, createRunEntriesReader } from './runEntriesService';
import { runFileUrl } from '../../app/resultFiles/fileRecords';
import { enrichedNameParts, isEnrichedResultFile } from './runFileRecords';
import { spyOnLog } from '../../test/logSpy';

// The demo run of the local backend read with the app's readers; the server counts the reads.
const addresses = createStorageAddresses(
  buildStorageSettings({ storageFileEndpoint: `${API_BASE_URL}/storage/files` }, 'vps'),
);

interface Read {
  name: string;
  start: number;
  end: number;
  status: number;
}

let b: JestBackend;
let token: string;

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  token = await b.signIn();
  resetBackendSessionState();
  holdBackendSession(token);
  // A seed that fails stops the suite here, before the counts below could go wrong for a less
  // clear reason.
  expect(seedRunEntries(b.ctx)).toBe(true);
});
afterAll(() => b.stop());

test('the run is read in groups of 24, six at a time, each address once, the 403 file once', async () => {
  const records = await collectRunFiles(ENTRIES_RUN_ID, appDocStore, addresses);
  const keys = records.map((r) => runFileUrl(r, addresses));
  expect(new Set(keys).size).toBe(keys.length);
  // Two records of the summary repeat addresses of stored records.
  expect(records.filter((r) => r.id?.startsWith('resumen-url-'))).toEqual([]);
  const enriched = records.filter(isEnrichedResultFile);
  expect(enriched).toHaveLength(30);

  const name = (r: (typeof enriched)[number]) => r.metadata?.nombre ?? r.nombre ?? '';
  // The reader's group size is repeated here: 30 files make a first group of 24 and a second of 6.
  const firstGroup = new Set(enriched.slice(0, 24).map(name));
  // Emptying the log leaves only the reads made by the reader under test.
  await b.call('/__dev/runs/entries-reads?reset=1');
  // Every read held a little, so reads overlap as far as the reader lets them.
  await b.call('/__dev/runs/entries-slow', { method: 'POST', json: { ms: 80, name: '*' } });

  const warn = spyOnLog('warn');
  const { readRunEntries } = createRunEntriesReader({
    addresses,
    fetch: () => platformRequest,
    now: () => Date.parse('2026-06-01T10:00:00Z'),
  });
  const { entries, tally } = await readRunEntries(enriched, ENTRIES_RUN_ID);
  const logged = warn.mock.calls.map((c) => JSON.stringify(c));
  warn.mockRestore();
  await b.call('/__dev/runs/entries-slow', { method: 'POST', json: { ms: 0 } });

  const log = (await (await b.call('/__dev/runs/entries-reads')).json()) as {
    reads: Read[];
    max_in_flight: number;
  };
  // Both lists are sorted because overlapping reads have no fixed order; as they are lists and not
  // sets, a file read twice would fail.
  expect(log.reads.map((r) => r.name).sort()).toEqual([...ENRICHED_NAMES].sort());
  expect(log.max_in_flight).toBe(6);
  // One status in the list means one request: the refused file was not tried again.
  expect(log.reads.filter((r) => r.name === FORBIDDEN_FILE).map((r) => r.status)).toEqual([403]);
  // The second group starts only when the slowest read of the first has ended.
  const inFirst = log.reads.filter((r) => firstGroup.has(r.name));
  const inSecond = log.reads.filter((r) => !firstGroup.has(r.name));
  expect(inSecond).toHaveLength(6);
  expect(Math.max(...inFirst.map((r) => r.end))).toBeLessThan(
    Math.min(...inSecond.map((r) => r.start)),
  );

  expect(tally.count).toBe(1);
  expect(tally.samples).toHaveLength(1);
  expect(tally.samples[0]).toContain(`${FORBIDDEN_FILE} -> HTTP 403`);
  expect(logged.join('\n')).toContain('[AllEntries] GCS fetch failures:');
  // An address logged with its query would bring a question mark into this text.
  expect(logged.join('\n')).not.toContain('?');

  // Entries of the first group's files all come before those of the second.
  const symbolsTfs = (names: Iterable<string>) =>
    new Set([...names].map((n) => JSON.stringify(enrichedNameParts(n))));
  const firstKeys = symbolsTfs(firstGroup);
  // The keys are compared as JSON text, so symbol must come before timeframe here, as it does in
  // the object that enrichedNameParts returns.
  const groupOf = entries.map((e) =>
    firstKeys.has(JSON.stringify({ symbol: e.symbol, timeframe: e.timeframe })) ? 1 : 2,
  );
  // Equality with the sorted copy means no 1 follows a 2: 1, 1, 2 passes and 1, 2, 1 fails.
  expect(groupOf).toEqual([...groupOf].sort());
  const bom = enrichedNameParts(BOM_FILE);
  expect(entries.some((e) => e.symbol === bom?.symbol && e.timeframe === bom.timeframe)).toBe(true);
  expect(entries.filter((e) => e.source === 'legacy_fallback').length).toBeGreaterThan(0);
  expect(entries.every((e) => e.execution_id === ENTRIES_RUN_ID)).toBe(true);
});
