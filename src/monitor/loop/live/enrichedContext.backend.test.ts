/*
 * Exercises the enriched-context loaders against files that a local test backend really wrote,
 * rather than hand-made fixtures. The beforeAll hook signs in, starts analysis runs until one
 * yields a usable pair, and leaves the token, run id, file records and chosen pair in module
 * variables. Each test then calls setup, which builds a fresh context over an in-memory document
 * store, a recording fetch and a small local state. The tests compare maps by identity as well as
 * by content, since the loaders promise to keep the same object when nothing changed.
 */
import { analysisRunsOf } from '../../../../devbackend/runs/analysisRuns';
import { API_BASE_URL } from '../../../app/backend/backendUrl';
import { readGeneratedFileDoc, type GeneratedFileDoc } from '../../../app/resultFiles/fileRecords';
import {
  buildStorageSettings,
  createStorageAddresses,
} from '../../../app/resultFiles/storageAddresses';
import { startJestBackend, type JestBackend } from '../../../test/backend';
import { createMemoryDocStore } from '../../../test/memoryDocStore';
import type { Candle } from '../../../engine/types';
import { createDevWarnings } from '../core/devWarnings';
import { createEnrichedContext, createEnrichedParses } from './enrichedContext';
import type { MonitorEntry } from '../core/monitorEntry';
import { createMonitorFiles, monitorNameInfo } from '../runState/monitorFiles';
import { initialMonitorState, type MonitorState } from '../core/monitorState';
import type { MonitorTf } from '../core/timeframes';

// The enriched context over a finished run of the local backend.
const WEDNESDAY = Date.parse('2026-06-10T15:00:00Z');
/**
 * Both addresses are built on API_BASE_URL, so every file address the loaders derive leads back to
 * the backend started below.
 */
const addresses = createStorageAddresses(
  buildStorageSettings(
    {
      storageFileEndpoint: `${API_BASE_URL}/storage/files`,
      storageBucketUrl: `${API_BASE_URL}/quorvellan_bucket/analisis`,
    },
    'vps_gcp',
  ),
);

/**
 * Filled by beforeAll and read when a test runs. Code that uses them at module load would find
 * them unassigned, which is why setup and authedFetch read them inside their bodies.
 */
let b: JestBackend;
let token: string;
let execId: string;
let records: GeneratedFileDoc[];
// The run writes its pairs' files in several forms; the tests take a pair in the row form
// with a list of entries.
let pick: { symbol: string; tf: MonitorTf } = null as never;

beforeAll(async () => {
  // The backend's clock stands at the same instant that setup gives the context as its `now`.
  b = await startJestBackend(API_BASE_URL, { now: () => WEDNESDAY });
  analysisRunsOf(b.ctx).setStepMs(0);
  token = await b.signIn();
  // Run ids decide the forms: a few runs give one with such a pair.
  for (let attempt = 0; attempt < 8 && !pick; attempt++) {
    const res = await b.call('/analisis/ejecutar', {
      method: 'POST',
      token,
      json: {
        user_id: 'demo-user',
        chat_id: null,
        activo: 'EURUSD',
        activos_solicitados: ['EURUSD', 'BTCUSD'],
        setup: { mode: 'intra', tfs: ['1h', '15m'] },
        origen: 'app',
      },
    });
    execId = ((await res.json()) as { exec_id: string }).exec_id;
    await analysisRunsOf(b.ctx).stepUntil(execId, 'completed');
    // Only this attempt's records are kept, so once a pair is found, `execId` and `records` belong
    // to the same run as `pick`.
    records = b.ctx.docs
      .list('archivos_generados')
      .filter((d) => d.data.exec_id === execId)
      .map((d) => readGeneratedFileDoc(d.data, d.id));
    const files = createMonitorFiles({ addresses, fetch: () => authedFetch });
    for (const r of records) {
      const info = monitorNameInfo(r.metadata?.nombre);
      const url = files.urlFromArch(r);
      // Records whose own address has no extension are skipped by the monitor's loaders.
      if (!info.timeframe || !url.endsWith('_enriched.json')) continue;
      const file = await files.fetchJson(url);
      const list = (file as { entradas?: unknown }).entradas;
      const rows = (file as { series?: { candles?: unknown } }).series?.candles;
      // The break leaves only the loop over records; the outer loop then ends because its
      // condition tests `pick`.
      if (Array.isArray(list) && list.length > 0 && Array.isArray(rows)) {
        pick = { symbol: info.symbol, tf: info.timeframe as MonitorTf };
        break;
      }
    }
  }
  expect(pick).toBeDefined();
});
afterAll(() => b.stop());

/**
 * The token is read per request, after sign-in. Authorization is spread last, so it wins over a
 * header of the same name from the caller.
 */
const authedFetch: typeof fetch = (input, init) =>
  globalThis.fetch(input, {
    ...init,
    headers: { ...(init?.headers as object), Authorization: `Bearer ${token}` },
  });

/**
 * The default timeframe is evaluated at each call, when `pick` is already set. No state passes
 * from one setup to the next, so tests may change the run, history and candles freely.
 */
function setup(running: MonitorTf[] = [pick.tf]) {
  const memory = createMemoryDocStore();
  // Puts the run's records where the catalogue query of loadQvData looks for them.
  for (const r of records) memory.control.put(`archivos_generados/${r.id}`, { ...r });
  const reads: string[] = [];
  const files = createMonitorFiles({
    addresses,
    fetch: () => (input, init) => {
      // The address is noted before the request goes out, so reads that fail are counted too.
      reads.push(String(input));
      return authedFetch(input, init);
    },
  });
  let state: MonitorState = initialMonitorState({ execId });
  const candlesByKey = new Map<string, Candle[]>();
  const recalcIndicators = jest.fn();
  const warned: string[] = [];
  let run: string | null = execId;
  const ctx = createEnrichedContext({
    docs: memory.store,
    files,
    enrichedAnalysisUrl: addresses.enrichedAnalysisUrl,
    // Asked again on each use, which lets setRun switch the run in the middle of a test.
    execId: () => run,
    selectedSymbol: () => pick.symbol,
    runningTfsForSymbol: () => running,
    store: {
      latest: () => state,
      // Stores exactly what the updater returns. An updater that hands back its input keeps the
      // map's identity, and the `toBe` checks on the history depend on that.
      set: (_key, fn) => void (state = { ...state, liveHistoryByKey: fn(state.liveHistoryByKey) }),
    },
    candlesByKey,
    recalcIndicators,
    now: () => WEDNESDAY,
    warnings: createDevWarnings(Date.now, (m) => void warned.push(m)),
    isDisposed: () => false,
    parses: createEnrichedParses(),
  });
  return {
    ctx,
    reads,
    candlesByKey,
    recalcIndicators,
    warned,
    history: () => state.liveHistoryByKey,
    setHistory: (h: MonitorState['liveHistoryByKey']) =>
      (state = { ...state, liveHistoryByKey: h }),
    setRun: (id: string | null) => (run = id),
  };
}

test('loadQvData reads the running pairs of the selected symbol and keeps an equal map', async () => {
  const s = setup();
  await s.ctx.loadQvData();
  const map = s.ctx.enrichedBySymbol();
  expect(Object.keys(map)).toEqual([pick.symbol]);
  expect(Object.keys(map[pick.symbol])).toEqual([pick.tf]);
  const pair = map[pick.symbol][pick.tf];
  expect(pair.candles.length).toBeGreaterThan(100);
  expect(pair.candles.every((c, i, all) => i === 0 || all[i - 1].t < c.t)).toBe(true);
  expect(pair.rsi).toHaveLength(pair.candles.length);
  expect(s.ctx.trainingData(pick.symbol, pick.tf)).toBe(pair.entradas);
  await s.ctx.loadQvData();
  // Identity is the point here: the second load parses equal content and must not replace the map.
  // Without a run id the map is emptied instead.
  expect(s.ctx.enrichedBySymbol()).toBe(map);
  s.setRun(null);
  await s.ctx.loadQvData();
  expect(s.ctx.enrichedBySymbol()).toEqual({});
});

test('loadEnrichedLevels sets the levels, the file ATR, drops sr entries and seeds an empty key', async () => {
  const s = setup();
  const key = `${pick.symbol}__${pick.tf}`;
  // Two entries that differ only in `source`, so the later check shows that the filter goes by
  // source and nothing else.
  const sr = {
    source: 'sr',
    side: 'LONG',
    entry: 1,
    sl: 0.9,
    tp: 1.1,
    createdAt: 1,
  } as MonitorEntry;
  const tech = { ...sr, source: 'tech' } as MonitorEntry;
  s.setHistory({ [key]: [sr, tech] });
  await s.ctx.loadEnrichedLevels(records, pick.tf);
  const pair = s.ctx.enrichedFor(pick.symbol, pick.tf)!;
  const levels = pair.entradas;
  expect(Number(levels.soporte_nivel_1)).toBeGreaterThan(0);
  expect(Number(levels.soporte_nivel_1)).toBeLessThan(Number(levels.resistencia_nivel_1));
  expect(s.history()[key]).toEqual([tech]);
  const seeded = s.candlesByKey.get(key) ?? [];
  // The seed is the tail of the file's candles: a file with 1000 gives 600, one with 250 gives all
  // 250.
  expect(seeded.length).toBe(Math.min(600, pair.candles.length));
  expect(s.recalcIndicators).toHaveBeenCalledWith(pick.symbol, pick.tf);
  // A key that already holds candles keeps them.
  s.candlesByKey.set(key, seeded.slice(0, 3));
  await s.ctx.loadEnrichedLevels(records, pick.tf);
  expect(s.candlesByKey.get(key)).toHaveLength(3);
  await s.ctx.loadEnrichedLevels(records, null);
  // Of the three calls only the first seeded candles: the second found three in place and the
  // third had no timeframe. Recalculation goes with seeding, hence one call.
  expect(s.recalcIndicators).toHaveBeenCalledTimes(1);
});

test('the import reads each running pair once per run; a new run adds nothing already held', async () => {
  const s = setup();
  await s.ctx.importEnrichedFileEntries(pick.symbol);
  const first = s.history();
  const imported = Object.values(first).flat();
  expect(imported.length).toBeGreaterThan(0);
  expect(imported.every((e) => e._origin === 'gcs' && e.entry > 0)).toBe(true);
  const readsAfterFirst = s.reads.length;
  // The import builds its addresses from run id and symbol and does not go through the file
  // records.
  expect(s.reads.every((u) => u.includes(`/exec/${execId}/${pick.symbol}_`))).toBe(true);
  await s.ctx.importEnrichedFileEntries(pick.symbol);
  expect(s.reads).toHaveLength(readsAfterFirst);
  // The repeated import returns before it touches the store, so even the map object is the same.
  expect(s.history()).toBe(first);
  // Another run id empties the imported set; back on this run the files are read again and
  // nothing already held is added twice.
  s.setRun('other-run');
  // This call is needed between the two switches. The context compares run ids only when an import
  // is asked for, so going to the other run and back without it would leave the symbol marked as
  // read.
  await s.ctx.importEnrichedFileEntries('NONE');
  s.setRun(execId);
  await s.ctx.importEnrichedFileEntries(pick.symbol);
  expect(s.reads.length).toBeGreaterThan(readsAfterFirst);
  expect(s.history()).toBe(first);
});

test('a pair read at its run address is stored under symbol and timeframe', async () => {
  const s = setup();
  await s.ctx.loadPairFile(pick.symbol, pick.tf);
  expect(s.ctx.enrichedFor(pick.symbol, pick.tf)?.candles.length).toBeGreaterThan(100);
  // The address carries the backend's word for the timeframe: 1h becomes 1hour and 15m becomes
  // 15min, the two timeframes the run was started with.
  expect(s.reads).toEqual([
    addresses.enrichedAnalysisUrl(execId, pick.symbol, pick.tf === '1h' ? '1hour' : '15min'),
  ]);
  // Unlike the other loaders, loadPairFile does not catch a failed read, so the caller sees the
  // 404.
  await expect(s.ctx.loadPairFile('NOPE', pick.tf)).rejects.toThrow(/404/);
});

test('an unsafe run id or symbol reads nothing', async () => {
  const s = setup();
  // The id is not empty, so it passes the check for a missing run; what stops the read is the
  // empty address built from it. The same holds for the symbol with a slash, and loadPairFile then
  // resolves without an error.
  s.setRun('../x');
  await s.ctx.importEnrichedFileEntries(pick.symbol);
  s.setRun(execId);
  await s.ctx.importEnrichedFileEntries('EUR/USD');
  await s.ctx.loadPairFile('EUR/USD', pick.tf);
  expect(s.reads).toEqual([]);
});
