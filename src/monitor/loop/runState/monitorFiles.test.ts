/*
 * Pins how the monitor reads result files, from the request through the parse to the entries taken
 * from them, and where it departs from the detail screen. The network cases go through `reader`,
 * whose stubbed fetch, recorded waits and warning spy let the order of addresses and the pauses be
 * asserted with no real delay. Several address, name and candle cases give the same input to the
 * detail screen's function and state both results. The parser and the imported entries are checked
 * with small literal rows first, then with random JSON that must still come out well typed.
 */
import { createFetchJson } from '../../../execution/files/fetchJson';
import { createSessionAnalysisCache } from '../../../execution/files/sessionCache';
import { urlFromArch as detailUrlFromArch } from '../../../app/resultFiles/fileRecords';
import { parseEnriched as detailParseEnriched } from '../../../app/resultFiles/enrichedFile';
import { parseNameInfo as detailParseNameInfo } from '../../../app/resultFiles/nameInfo';
import {
  buildStorageSettings,
  createStorageAddresses,
} from '../../../app/resultFiles/storageAddresses';
import { createFetchStub } from '../../../test/fetchStub';
import { expectWellTyped, jsonValue } from '../../../test/jsonFuzz';
import * as fc from 'fast-check';
import { importedSource, toImportedEntry } from '../live/enrichedContext';
import { createMonitorFiles, parseMonitorEnriched, monitorNameInfo } from './monitorFiles';

const settings = {
  storageFileEndpoint: 'https://api.test/storage/files',
  storageBucketUrl: 'https://bucket.test/quorvellan_bucket/analisis',
};
const withFallback = createStorageAddresses(
  buildStorageSettings(settings, 'vps_gcp', 'https://api.test'),
);
/**
 * Lies under `storageFileEndpoint`, so the address helper can map it to the other store. FALLBACK
 * is computed by the same `withFallback` object that the readers receive, which keeps the expected
 * call lists in step with the mapping.
 */
const FILE = 'https://api.test/storage/files/analisis/exec/r1/EURUSD_1hour_enriched.json';
const FALLBACK = withFallback.quorvellanStorageFallbackUrl(FILE);

/**
 * Answers are served in the order given and the last one repeats: a lone 503 covers all six
 * requests of the retry case, while a 404 followed by a 200 gives the second address its own
 * reply.
 */
function reader(...answers: Parameters<ReturnType<typeof createFetchStub>['on']>[1][]) {
  const stub = createFetchStub();
  stub.on(() => true, ...answers);
  const waits: number[] = [];
  const warn = jest.fn();
  const files = createMonitorFiles({
    fetch: () => stub.fetch,
    addresses: withFallback,
    // Records the pause and resolves at once, so the retry schedule becomes a list of milliseconds
    // to compare.
    sleep: async (ms) => void waits.push(ms),
    warn,
  });
  return { files, stub, waits, warn };
}

describe('fetchJson', () => {
  test('a 404 goes straight to the fallback address', async () => {
    const { files, stub, waits } = reader({ status: 404 }, { status: 200, json: { ok: 1 } });
    await expect(files.fetchJson(FILE)).resolves.toEqual({ ok: 1 });
    expect(stub.calls.map((c) => c.url)).toEqual([FILE, FALLBACK]);
    // Without this check, a mapping that returned its input would let the call list above pass
    // with the same address twice.
    expect(FALLBACK).not.toBe(FILE);
    expect(waits).toEqual([]);
  });

  // A refusal ends the read after one request, since neither a retry nor the other store is tried.
  // The pattern is anchored right after `.json`, so the message must drop the query and with it
  // the signature.
  test('a 403 stops at once, with no fallback', async () => {
    const { files, stub } = reader({ status: 403 });
    await expect(files.fetchJson(`${FILE}?X-Goog-Signature=secret`)).rejects.toThrow(
      /^HTTP 403 .* – https:\/\/api\.test\/storage\/files\/analisis\/exec\/r1\/EURUSD_1hour_enriched\.json$/,
    );
    expect(stub.calls).toHaveLength(1);
  });

  // Three reads of an address have two pauses between them, 500 then 1000 ms. Moving to the
  // fallback adds no pause and starts the schedule again, which gives six calls but four waits.
  test('a 503 three times: waits 500 and 1000 ms, then three reads of the fallback', async () => {
    const { files, stub, waits } = reader({ status: 503, text: 'busy' });
    const error = await files.fetchJson(FILE).catch((e: Error) => e);
    expect(String((error as Error).message)).toMatch(/^HTTP 503 .*\nbusy$/);
    expect(stub.calls.map((c) => c.url)).toEqual([FILE, FILE, FILE, FALLBACK, FALLBACK, FALLBACK]);
    expect(waits).toEqual([500, 1000, 500, 1000]);
    expect(stub.calls[0].headers.accept).toBe('application/json');
  });

  test('the detail screen reads each address once where the monitor reads three times', async () => {
    const stub = createFetchStub().on(() => true, { status: 503, text: 'busy' });
    const detail = createFetchJson({
      fetch: () => stub.fetch,
      addresses: withFallback,
      cache: createSessionAnalysisCache(),
    });
    await expect(detail(FILE)).rejects.toThrow(/503/);
    expect(stub.calls.map((c) => c.url)).toEqual([FILE, FALLBACK]);
  });

  // JSON.parse throws on a leading U+FEFF, so the mark has to be gone before the text reaches it.
  test('a body with a byte-order mark still parses', async () => {
    const { files } = reader({ status: 200, text: '\uFEFF{"a":1}' });
    await expect(files.fetchJson(FILE)).resolves.toEqual({ a: 1 });
  });

  test.each(['http://evil.test/x.json', 'javascript:alert(1)', 'file:///etc/passwd.json'])(
    'refuses %s without a request',
    async (url) => {
      const { files, stub, warn } = reader({ status: 200, json: {} });
      await expect(files.fetchJson(url)).rejects.toThrow(/no permitida/);
      // The empty call list shows that the address is judged before any request goes out, not
      // after a reply.
      expect(stub.calls).toEqual([]);
      expect(warn).toHaveBeenCalled();
    },
  );
});

describe('addresses, side by side with the detail screen', () => {
  const { urlFromArch } = createMonitorFiles({
    addresses: withFallback,
    fetch: () => createFetchStub().fetch,
  });
  const base = withFallback.STORAGE_BASE_URL;

  // The two screens pick different signed addresses from one record: the monitor takes the one in
  // `metadata`, the detail screen the top-level one. The `.csv` ending shows that the monitor does
  // not filter by extension. With no signed address, the path is placed under `/analisis/` of the
  // storage base.
  test('urlFromArch takes the signed address, else the path, with no extension test', () => {
    const record = {
      gcs_path: 'exec/r1/folder',
      nombre: 'A_1h_enriched.json',
      signed_url: 'https://top.test/a.json',
      metadata: { signed_url: 'https://signed.test/b.csv' },
    };
    expect(urlFromArch(record)).toBe('https://signed.test/b.csv');
    expect(detailUrlFromArch(record, withFallback)).toBe('https://top.test/a.json');
    expect(urlFromArch({ gcs_path: 'exec/r1/folder' })).toBe(`${base}/analisis/exec/r1/folder`);
  });

  // Covers upper-casing (`btc_usd` to `BTC_USD`), long timeframes shortened (`4hour` to `4h`,
  // `15min` to `15m`) and a query that is ignored. A name with a kind but no timeframe gives both
  // parts empty, not the symbol alone.
  test.each([
    ['exec/abc/EURUSD_1h_enriched.json', 'EURUSD', '1h'],
    ['x/btc_usd_4hour_resultados_ordenados.json', 'BTC_USD', '4h'],
    ['EURUSD_enriched.json', '', ''],
    ['exec/a/GBPUSD_15min_oportunidades.json?sig=1', 'GBPUSD', '15m'],
  ])('parseNameInfo(%j)', (path, symbol, timeframe) => {
    expect(monitorNameInfo(path)).toEqual({ symbol, timeframe });
  });

  test('the detail screen reads a name without a kind; the monitor needs one', () => {
    expect(detailParseNameInfo('exec/a/EURUSD_1h.json').symbol).toBe('EURUSD');
    expect(monitorNameInfo('exec/a/EURUSD_1h.json').symbol).toBe('');
  });
});

describe('parseMonitorEnriched', () => {
  // Builds a candle that opens and closes at `c` with a range of one on either side. Leaving out
  // `rsi` gives a row with no RSI of its own.
  const row = (t: number, c: number, rsi?: number) => ({ t, o: c, h: c + 1, l: c - 1, c, rsi });

  // The RSI has to move with its row when the candles are put in ascending order; sorted apart
  // from them, 30 would land on the oldest candle. A time of 3000 is taken as seconds and becomes
  // 3,000,000 ms.
  test('rows newest first keep their own RSI with their candle; seconds read as ms', () => {
    const out = parseMonitorEnriched({
      candles: [row(3000, 3, 30), row(2000, 2, 20), row(1_000, 1, 10)],
    });
    expect(out.candles.map((c) => c.t)).toEqual([1_000_000, 2_000_000, 3_000_000]);
    expect(out.rsi).toEqual([10, 20, 30]);
  });

  // One finite value from `series.rsi` is enough to set the rows' own RSI aside, so the middle
  // candle reads NaN and not its own 1. Pairs are matched by time, not by position.
  test('partial series.rsi gives values where a pair matches and none elsewhere', () => {
    const t = (i: number) => 1_700_000_000_000 + i * 60_000;
    const out = parseMonitorEnriched({
      series: {
        rsi: [
          [t(0), 55],
          [t(2), 60],
        ],
      },
      candles: [row(t(0), 1, 1), row(t(1), 1, 1), row(t(2), 1, 1)],
    });
    expect(out.rsi).toEqual([55, NaN, 60]);
  });

  // The file is a bare list here, with no `candles` key. The text open and the null close each
  // cost their row, leaving one of three.
  test('drops rows with a price that is not a number', () => {
    const out = parseMonitorEnriched([
      row(1e12, 1),
      { ...row(2e12, 2), o: 'x' },
      { ...row(3e12, 3), c: null },
    ]);
    expect(out.candles).toHaveLength(1);
  });

  // `resumen` has no `entradas`, so the file's top-level list is copied into the summary. In `1.2
  // (3 toques)` the first two numbers are read as level and touches, while `['x', 1]` is dropped
  // because its level is not a number. Texts such as `'62.5'` become numbers and `'alcista'` stays
  // as it is.
  test('summary: its own fields as numbers, the file list, level pairs', () => {
    const out = parseMonitorEnriched({
      resumen: {
        tendencia: 'alcista',
        probabilidad_tecnica: '62.5',
        niveles_confirmados_orden_toques_all: [[1.1, 4], '1.2 (3 toques)', ['x', 1]],
      },
      entradas: [{ precio_entrada: 1 }],
      levels: { soporte_nivel_1: '1.05' },
      last: { atr: '0.002' },
    });
    expect(out.entradas).toMatchObject({
      tendencia: 'alcista',
      probabilidad_tecnica: 62.5,
      entradas: [{ precio_entrada: 1 }],
      _nivelesByToquesAll: [
        { level: 1.1, touches: 4 },
        { level: 1.2, touches: 3 },
      ],
    });
    expect(out.levels).toEqual({ soporte_nivel_1: 1.05 });
    expect(out.last).toEqual({ atr: 0.002 });
  });

  test('the same candles as the detail screen, fewer fields', () => {
    const file = { candles: [row(1_700_000_000_000, 1), row(1_700_000_060_000, 2)] };
    expect(parseMonitorEnriched(file).candles).toEqual(detailParseEnriched(file).candles);
    // The exact key list makes a field added to the monitor's parse fail here until it is listed.
    expect(Object.keys(parseMonitorEnriched(file)).sort()).toEqual([
      'candles',
      'entradas',
      'last',
      'levels',
      'rsi',
    ]);
  });

  test('any JSON reads as typed values', () => {
    fc.assert(
      fc.property(
        jsonValue([
          'candles',
          'series',
          'rsi',
          'resumen',
          'entradas',
          'levels',
          'last',
          't',
          'h',
          'l',
        ]),
        (v) => {
          const out = parseMonitorEnriched(v);
          expect(out.candles.every((c) => [c.t, c.o, c.h, c.l, c.c].every(Number.isFinite))).toBe(
            true,
          );
          // NaN passes on purpose, because it marks a candle without an RSI; the candle fields
          // above must be finite.
          expect(out.rsi.every((x) => typeof x === 'number')).toBe(true);
        },
      ),
    );
  });
});

describe('imported entries', () => {
  // An item with no known source falls back to `qv`. `constructor` guards against a lookup that
  // finds a member inherited from Object.prototype, and the last item throws if it is turned into
  // text without care.
  test.each([
    [{ source: 'Pullback_R1' }, 'sr'],
    [{ fuente: 'EMA cross' }, 'tech'],
    [{}, 'qv'],
    [{ source: 'SOPORTE_RESISTENCIA' }, 'sr'],
    [{ source: 'quor_vellan' }, 'qv'],
    [{ basado_en: 'calendar NFP' }, 'event'],
    [{ source: 'constructor' }, 'qv'],
    [JSON.parse('{"source":{"toString":false}}'), 'qv'],
  ])('source of %j is %s', (item, expected) => expect(importedSource(item)).toBe(expected));

  // Price 0 and a missing price both give null. In the full item the date text sets `timestamp`,
  // while the last argument, 5, becomes `createdAt`. The id keeps the side as written, `short`,
  // although the `side` field is upper-cased, and absent stops and targets read as 0.
  test('a price above 0 is required; a date text is parsed', () => {
    expect(toImportedEntry({ precio_entrada: 0 }, 'EURUSD', '1h', 5)).toBeNull();
    expect(toImportedEntry({ side: 'long' }, 'EURUSD', '1h', 5)).toBeNull();
    const e = toImportedEntry(
      { precio_entrada: '1.1', side: 'short', created_at: '2024-01-02T00:00:00Z', score: 0.4 },
      'EURUSD',
      '1h',
      5,
    );
    expect(e).toMatchObject({
      id: 'gcs|EURUSD|1h|short|1.1',
      side: 'SHORT',
      entry: 1.1,
      refPrice: 1.1,
      sl: 0,
      tp: 0,
      confidenceScore: 0.4,
      outcome: 'pending',
      timestamp: Date.UTC(2024, 0, 2),
      createdAt: 5,
      _origin: 'gcs',
    });
  });

  // Null is an accepted outcome, so the type check runs just for items that produced an entry.
  test('any JSON item reads as a typed entry or nothing', () => {
    fc.assert(
      fc.property(jsonValue(['precio_entrada', 'side', 'source', 'created_at']), (v) => {
        const e = toImportedEntry(v, 'EURUSD', '1h', 5);
        if (e) expectWellTyped(e);
      }),
    );
  });
});
