/*
 * Runs one analysis on the local backend to completion and checks its result files through the
 * app's own readers. Setup fixes the clock, starts the run over HTTP, steps it to the end and
 * keeps its file records. The tests turn those records into addresses, read them and compare the
 * parsed rows, events and candles with the market feed and the indicator engine. All of them
 * depend on that single run, and the last one switches the primary store off and back on.
 */
import { marketFeedOf } from '../../../devbackend/market/feed';
import { analysisRunsOf } from '../../../devbackend/runs/analysisRuns';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { calcRSIArr } from '../../engine/indicators';
import { symbolCurrencies } from '../../engine/plans/instruments';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { parseEnriched } from '../../app/resultFiles/enrichedFile';
import { createFetchJson } from './fetchJson';
import {
  isEnrichedJsonArch,
  isEventosOppJson,
  isRankingLongJson,
  isRankingShortJson,
  isResultadosOrdenadosJson,
  readGeneratedFileDoc,
  urlFromArch,
  type GeneratedFileDoc,
} from '../../app/resultFiles/fileRecords';
import { parseNameInfo } from '../../app/resultFiles/nameInfo';
import { parseEventos, parseOrdenados, pickIncCol } from './rankingFile';
import { createSessionAnalysisCache } from './sessionCache';
import {
  buildStorageSettings,
  createStorageAddresses,
} from '../../app/resultFiles/storageAddresses';

// A run of the local backend from start to completion, its files read with the app's readers.
const WEDNESDAY = Date.parse('2026-06-10T15:00:00Z');
/**
 * Three symbols by two timeframes give six pairs, the number of enriched files and of general
 * ranking rows expected below.
 */
const SYMBOLS = ['EURUSD', 'BTCUSD', '^SPX'];
const TFS = ['1h', '15m'];
const addresses = createStorageAddresses(
  buildStorageSettings(
    {
      storageFileEndpoint: `${API_BASE_URL}/storage/files`,
      storageBucketUrl: `${API_BASE_URL}/quorvellan_bucket/analisis`,
    },
    'vps_gcp',
  ),
);

let b: JestBackend;
let token: string;
let execId: string;
let records: GeneratedFileDoc[];

beforeAll(async () => {
  // The fixed clock is the instant later passed to the feed; with another time the bars compared
  // with the enriched files would end elsewhere.
  b = await startJestBackend(API_BASE_URL, { now: () => WEDNESDAY });
  analysisRunsOf(b.ctx).setStepMs(0);
  token = await b.signIn();
  const res = await b.call('/analisis/ejecutar', {
    method: 'POST',
    token,
    json: {
      user_id: 'demo-user',
      chat_id: null,
      activo: SYMBOLS[0],
      activos_solicitados: SYMBOLS,
      setup: { mode: 'intra', tfs: TFS },
      origen: 'app',
    },
  });
  execId = ((await res.json()) as { exec_id: string }).exec_id;
  // The records are listed after completion, since an earlier listing could miss files the run had
  // not written yet.
  await analysisRunsOf(b.ctx).stepUntil(execId, 'completed');
  records = b.ctx.docs
    .list('archivos_generados')
    .filter((d) => d.data.exec_id === execId)
    .map((d) => readGeneratedFileDoc(d.data, d.id));
});
afterAll(() => b.stop());

/** The app's reader with a cache of its own; the bearer token stands in for the request chain. */
function reader() {
  const authed: typeof fetch = (input, init) =>
    globalThis.fetch(input, {
      ...init,
      headers: { ...(init?.headers as object), Authorization: `Bearer ${token}` },
    });
  return createFetchJson({ addresses, cache: createSessionAnalysisCache(), fetch: () => authed });
}
/**
 * Fails the calling test unless exactly one record matches, so a missing or doubled file is caught
 * before its address is used.
 */
const one = (test: (r: GeneratedFileDoc) => boolean) => {
  const found = records.filter(test);
  expect(found).toHaveLength(1);
  return urlFromArch(found[0], addresses);
};

test('every file record resolves to its own address under the storage base', () => {
  const urls = records.map((r) => urlFromArch(r, addresses));
  // Two records resolving to the same address would make the set smaller than the list.
  expect(new Set(urls).size).toBe(records.length);
  for (const url of urls)
    expect(url.startsWith(`${API_BASE_URL}/storage/files/analisis/exec/${execId}/`)).toBe(true);
  expect(records.filter((r) => isEnrichedJsonArch(r, addresses))).toHaveLength(
    SYMBOLS.length * TFS.length,
  );
});

test('the rankings parse into one row per pair, with the incremental column', async () => {
  const read = reader();
  const general = await read(one(isResultadosOrdenadosJson));
  const rows = parseOrdenados(general);
  expect(rows).toHaveLength(SYMBOLS.length * TFS.length);
  for (const row of rows) {
    expect(SYMBOLS).toContain(row.symbol);
    expect(TFS).toContain(row.tf);
    expect(Number.isFinite(row.weight) && Number.isFinite(row.strength)).toBe(true);
  }
  // pickIncCol searches a list and answers its default name for anything else, so a wrapped file
  // is unwrapped to its records first.
  const raw = Array.isArray(general) ? general : (general as { records: unknown[] }).records;
  expect(pickIncCol(raw)).toBe('PonderacionIncremental');
  const long = parseOrdenados(await read(one(isRankingLongJson)));
  const short = parseOrdenados(await read(one(isRankingShortJson)));
  // The two sides must add up to the general ranking, and the sign check below keeps a zero weight
  // out of both.
  expect(long.length + short.length).toBe(rows.length);
  expect(long.every((r) => r.weight > 0) && short.every((r) => r.weight < 0)).toBe(true);
  expect(short.every((r) => TFS.includes(r.tf))).toBe(true);
});

test('the events files parse into the releases of their symbol’s currencies', async () => {
  const read = reader();
  const files = records.filter(isEventosOppJson);
  expect(files).toHaveLength(SYMBOLS.length);
  for (const r of files) {
    const { symbol } = parseNameInfo(r.metadata?.nombre);
    const events = parseEventos(await read(urlFromArch(r, addresses)));
    // An empty list would let the currency loop below pass without checking anything.
    expect(events.length).toBeGreaterThan(0);
    // An index has no currency of its own for the app: its file may hold any release.
    const currencies = symbolCurrencies(symbol);
    if (currencies.length > 0) for (const e of events) expect(currencies).toContain(e.currency);
  }
});

test('each enriched file parses into the feed’s bars with the engine’s RSI and a plan', async () => {
  const read = reader();
  const feed = marketFeedOf(b.ctx);
  for (const r of records.filter((x) => isEnrichedJsonArch(x, addresses))) {
    const { symbol, timeframe } = parseNameInfo(r.metadata?.nombre);
    const parsed = parseEnriched(await read(urlFromArch(r, addresses)));
    const bars = feed.closed(symbol, timeframe, WEDNESDAY, 200);
    // Comparing time and close in pairs also pins the number and order of the candles.
    expect(parsed.candles.map((c) => [c.t, c.c])).toEqual(bars.map((x) => [x.t, x.c]));
    const rsi = calcRSIArr(bars.map((x) => x.c));
    parsed.rsi.forEach((v, i) => {
      // Bars where the engine has no finite RSI are skipped; elsewhere the file must agree to
      // within 0.00005.
      if (Number.isFinite(rsi[i])) expect(v).toBeCloseTo(rsi[i], 4);
    });
    expect(parsed.macd.macd.some(Number.isFinite)).toBe(true);
    expect(Number(parsed.levels.soporte_nivel_1)).toBeLessThan(
      Number(parsed.levels.resistencia_nivel_1),
    );
    expect(Number.isFinite(Number(parsed.entradas.precio_entrada))).toBe(true);
    expect(parsed.entradas.tipo_operacion).toMatch(/^(Compra|Venta)$/);
  }
});

test('with the primary store down, every file is read from the fallback store', async () => {
  // The mode stays set on the backend, so the finally block restores it even when a read fails.
  await b.call('/__dev/storage/primary', { method: 'POST', json: { mode: 503 } });
  try {
    const read = reader();
    for (const r of records.filter((x) => urlFromArch(x, addresses).endsWith('.json')))
      await expect(read(urlFromArch(r, addresses))).resolves.toBeDefined();
  } finally {
    await b.call('/__dev/storage/primary', { method: 'POST', json: { mode: 'ok' } });
  }
  // A successful read alone would not show which store answered; the request log must hold a GET
  // under the bucket path of this run.
  expect(b.sent.some((l) => l.startsWith(`GET /quorvellan_bucket/analisis/exec/${execId}/`))).toBe(
    true,
  );
});
