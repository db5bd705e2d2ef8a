/*
 * Runs one analysis to completion on a test backend with a fixed clock, then checks what it left
 * behind: the run document, the file records, the stored files and the live-data copies. The
 * `before` hook starts the run and keeps its id, and the tests read that run's results without
 * starting another. Since result files and records come in several spellings, `recordPath`,
 * `rowsOf` and `candleTimes` bring them to one form before anything is compared. Expected bars are
 * computed again for the same fixed time, so the clock must not move between the run and the
 * checks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { calcRSIArr } from '../../src/engine/indicators';
import { TF_MS } from '../../src/engine/values/barTimes';
import { closedBars } from '../market/prices';
import { startTestBackend, type TestBackend } from '../testkit';
import { analysisRunsOf } from './analysisRuns';
import { ANALYSIS_BARS } from './pairAnalysis';
import { BACKEND_TF_WORDS } from './tfWords';

// A Wednesday afternoon: every market of the run is open.
const WEDNESDAY = Date.parse('2026-06-10T15:00:00Z');
/**
 * Three symbols by two timeframes make the six pairs that the counts below are built from. `^SPX`
 * also brings in a name that has to be escaped in an address.
 */
const SYMBOLS = ['EURUSD', 'BTCUSD', '^SPX'];
const TFS = ['1h', '15m'];

/**
 * Filled by the `before` hook; the helpers below read them when called, so they work only from
 * inside a test.
 */
let b: TestBackend;
let token: string;
let execId: string;
type Doc = Record<string, any>;
const docOf = (path: string) => b.ctx.docs.get(path)?.data as Doc | undefined;

/** Storage path of a file record, by the readers' order: signed, path, folder and name. */
function recordPath(r: Doc): string {
  // The extension must end the text or be followed by a query, so a signed address such as
  // `a.json?x=1` still counts as naming a file.
  const ext = /\.(json|csv|png|jpe?g|webp|gif|bmp|svg)(\?|$)/i;
  const signed = r.signed_url ?? r.metadata?.signed_url ?? '';
  const path = r.gcs_path ?? '';
  const name = r.nombre ?? r.metadata?.nombre ?? '';
  let chosen = signed && ext.test(signed) ? signed : path && ext.test(path) ? path : '';
  // Handles the record whose path lacks an extension: the last segment gives way to the name, so
  // `analisis/exec/X/foo` with `foo.json` becomes `analisis/exec/X/foo.json`.
  if (!chosen && path && ext.test(name)) {
    const folder = path.replace(/\?.*$/, '').replace(/\/+$/, '');
    chosen = `${folder.slice(0, folder.lastIndexOf('/'))}/${name}`;
  }
  // The order matters because each pattern is tied to the start: the bucket has to go before the
  // `analisis/` behind it can match. Paths with and without that folder then end up the same, and
  // the return puts it back once.
  chosen = chosen
    .replace(/^gs:\/\/[^/]+\//, '')
    .replace(/^\/+/, '')
    .replace(/^analisis\//, '');
  return `/storage/files/analisis/${chosen}`;
}

async function fetchFile(path: string): Promise<unknown> {
  const res = await b.call(path, { token });
  assert.equal(res.status, 200, path);
  const text = await res.text();
  // JSON.parse rejects a leading byte-order mark, and `buildRunFiles` puts one on the first events
  // file when the run's `form` is odd.
  return JSON.parse(text.replace(/^\uFEFF/, ''));
}

/**
 * The general ranking is a bare array or sits under `records`, the long one under `data` and the
 * short one under `rows`. An unknown container gives an empty list, which the length checks then
 * catch.
 */
const rowsOf = (v: any): Doc[] => (Array.isArray(v) ? v : (v?.data ?? v?.rows ?? v?.records ?? []));

before(async () => {
  b = await startTestBackend({ now: () => WEDNESDAY });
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
  execId = ((await res.json()) as Doc).exec_id;
  // The files have to exist before any test reads them, so the run is driven to its end here
  // instead of being waited for.
  const steps = await b.call('/__dev/analisis/step', {
    method: 'POST',
    json: { exec_id: execId, until: 'completed' },
  });
  // Pins the number of steps a full run takes; a change to the run's stages has to be matched
  // here.
  assert.equal(((await steps.json()) as Doc).moved, 9);
});
after(() => b.close());

describe('a finished run', () => {
  test('keeps the run document as the product does', () => {
    const d = docOf(`ejecuciones/${execId}`)!;
    assert.equal(d.exec_id, execId);
    assert.equal(d.estado, 'completed');
    assert.equal(d.status, 'completed');
    assert.deepEqual(d.activos_resueltos, SYMBOLS);
    assert.ok(Array.isArray(d.opciones_usuario) && d.opciones_usuario.length > 0);
    assert.equal(typeof d.moneda_filtro, 'string');
    assert.deepEqual(d.cfg_snapshot.tfs, TFS);
    assert.equal(d.progress.timestamp, WEDNESDAY);
    assert.equal(d.upload_state.status, 'completed');
    // Three rankings, six enriched files, three events files and the CSV copy: 3 + 6 + 3 + 1 = 13.
    assert.equal(d.archivos, 3 + SYMBOLS.length * TFS.length + SYMBOLS.length + 1);
    const ui = d.ui_resumen;
    assert.ok(ui.ordenados_top.length > 0);
    assert.ok(Array.isArray(ui.oportunidades_top));
    assert.equal(ui.counts.pares, SYMBOLS.length * TFS.length);
    assert.equal(ui.nombres.EURUSD, 'Euro / Dólar estadounidense');
    assert.deepEqual(Object.keys(ui.top_timeframe_by_asset).sort(), [...SYMBOLS].sort());
    assert.equal(ui.selection_pending, false);
    assert.equal(ui.selection.symbol, ui.selected_symbol);
    // Both sides are copied before sorting, because sort works in place and would reorder
    // `SYMBOLS` for the tests that follow.
    assert.deepEqual([...ui.ready_for_monitoring].sort(), [...SYMBOLS].sort());
    assert.ok(d.resumen.urls.length >= 4);
  });

  test('records every file once, each resolving to a file its owner can read', async () => {
    const records = b.ctx.docs
      .list('archivos_generados')
      .map((r) => r.data as Doc)
      .filter((r) => r.exec_id === execId);
    const names = records.map((r) => r.metadata.nombre as string).sort();
    const expected = [
      ...SYMBOLS.flatMap((s) => TFS.map((tf) => `${s}_${BACKEND_TF_WORDS[tf]}_enriched.json`)),
      ...SYMBOLS.map((s) => `${s}_eventos_oportunidades.json`),
    ];
    for (const n of expected) assert.ok(names.includes(n), n);
    // Ranking names start with the run's prefix, so they are matched by their ending.
    for (const end of ['_resultados_ordenados.json', '_ranking_long.json', '_ranking_short.json'])
      assert.equal(names.filter((n) => n.endsWith(end)).length, 1, end);
    // Two records that resolved to the same address would make the set smaller than the list.
    assert.equal(new Set(records.map((r) => recordPath(r))).size, records.length);
    // The CSV copy is skipped because `fetchFile` parses what it gets as JSON.
    for (const r of records.filter((x) => x.metadata.nombre.endsWith('.json')))
      await fetchFile(recordPath(r));
  });

  test('a signed address of a record opens its file without a session, as a link in a new tab does', async () => {
    const signed = b.ctx.docs
      .list('archivos_generados')
      .map((r) => r.data as Doc)
      .filter((r) => r.exec_id === execId && r.signed_url);
    // Without this check the loop would pass on an empty list.
    assert.ok(signed.length > 0);
    for (const r of signed) {
      assert.equal(r.metadata.signed_url, r.signed_url);
      // No token is sent, so the query in the address is all that can open the file. The folder is
      // cut off because the route already contains it.
      const res = await b.call(
        `/storage/files/analisis/${String(r.signed_url).slice('analisis/'.length)}`,
      );
      assert.equal(res.status, 200, r.signed_url);
    }
  });

  test('its file records come back from the ordered query the detail screen sends', async () => {
    const res = await b.call('/api/v1/firestore/query/archivos_generados', {
      method: 'POST',
      token,
      json: {
        filters: [{ field: 'exec_id', op: '==', value: execId }],
        orderBy: 'created_at',
        orderDirection: 'desc',
        limit: 600,
      },
    });
    assert.equal(res.status, 200);
    const docs = ((await res.json()) as { documents: Doc[] }).documents;
    // Equality with the document's own count shows that neither the filter nor the ordering by
    // `created_at` lost a record; the limit of 600 is far above the 13 expected.
    assert.equal(docs.length, docOf(`ejecuciones/${execId}`)!.archivos);
  });

  test('ranks every pair with a symbol and a finite weight, whatever the spelling', async () => {
    const byKind = (end: string) =>
      b.ctx.docs
        .list('archivos_generados')
        .map((r) => r.data as Doc)
        .find((r) => r.exec_id === execId && r.metadata.nombre.endsWith(end))!;
    const general = rowsOf(await fetchFile(recordPath(byKind('_resultados_ordenados.json'))));
    assert.equal(general.length, SYMBOLS.length * TFS.length);
    for (const row of general) {
      assert.ok(SYMBOLS.includes(row.Activo));
      assert.ok(Number.isFinite(row.Ponderacion) && Number.isFinite(row.PonderacionIncremental));
    }
    const long = rowsOf(await fetchFile(recordPath(byKind('_ranking_long.json'))));
    const short = rowsOf(await fetchFile(recordPath(byKind('_ranking_short.json'))));
    // Each pair belongs to one side, so the two side rankings together must be as long as the
    // general one.
    assert.equal(long.length + short.length, general.length);
    // Both comparisons are strict, so a pair with a weight of exactly 0 would fail in either
    // ranking.
    for (const row of long) assert.ok(row.symbol && row.weight > 0);
    for (const row of short) assert.ok(row.Symbol && row['Ponderación'] < 0);
  });

  test('enriched files hold the closed bars the monitor is served, with the engine’s indicators', async () => {
    for (const symbol of SYMBOLS) {
      for (const tf of TFS) {
        // Reads the file by its direct address, not through its record; the name is encoded
        // because of the caret in `^SPX`.
        const file = (await fetchFile(
          `/storage/files/analisis/exec/${execId}/${encodeURIComponent(`${symbol}_${BACKEND_TF_WORDS[tf]}_enriched.json`)}`,
        )) as Doc;
        const bars = closedBars(symbol, tf, WEDNESDAY, ANALYSIS_BARS);
        const times = candleTimes(file);
        assert.deepEqual(
          times,
          bars.map((x) => x.t),
          `${symbol} ${tf}`,
        );
        // Bar times are whole multiples of the timeframe, for 15 minutes multiples of 900,000 ms,
        // which a mix-up of seconds and milliseconds could break.
        assert.ok(times.every((t) => t % TF_MS[tf] === 0));
        assert.ok(file.levels.soporte_nivel_1 < file.levels.resistencia_nivel_1);
        const rsiPairs: [number, number][] | undefined = file.series?.rsi;
        // Only the form with row candles in `series` is compared. The columnar form also has an
        // RSI series, but its times are in seconds and would not be found in the map.
        if (rsiPairs && file.series.candles) {
          const rsi = calcRSIArr(bars.map((x) => x.c));
          // Looked up by time, not by index, because the file leaves out the bars where RSI has no
          // value yet. The tolerance leaves room for the file's rounding to six decimals.
          const at = new Map(bars.map((x, i) => [x.t, rsi[i]]));
          for (const [t, v] of rsiPairs) assert.ok(Math.abs(v - at.get(t)!) < 1e-5);
        }
      }
    }
  });

  test('lists the releases of each symbol’s currencies in its events file', async () => {
    const file: any = await fetchFile(
      `/storage/files/analisis/exec/${execId}/EURUSD_eventos_oportunidades.json`,
    );
    // The three events forms are a bare list, `eventos` and `data.eventos`; the field names differ
    // as well, hence the chains of fallbacks below.
    const rows: Doc[] = Array.isArray(file) ? file : (file.eventos ?? file.data?.eventos);
    assert.ok(rows.length > 0);
    for (const e of rows) {
      assert.ok(['USD', 'EUR'].includes(e.currency ?? e.ccy ?? e.moneda));
      assert.ok((e.title ?? e.event ?? e.name) && (e.t ?? e.timestamp ?? e.fecha));
    }
  });

  test('leaves the live-data copies the monitor reads', () => {
    for (const symbol of SYMBOLS) {
      const live = docOf(`ejecuciones/${execId}/live_data/${symbol}_1h`)!;
      assert.equal(live.timeframe, '1h');
      assert.equal(live.count, live.candles.length);
      // The copy keeps the newest candles, so its last one must equal the latest closed bar in
      // every field.
      assert.deepEqual(live.candles.at(-1), closedBars(symbol, '1h', WEDNESDAY, 1)[0]);
    }
  });
});

/** Candle times in ms, oldest first, from any of the file's candle forms. */
function candleTimes(file: Doc): number[] {
  // Row candles sit in `series` or at the file's top level; failing both, the file is columnar and
  // its times are one array.
  const rows = file.series?.candles ?? file.candles;
  const raw: unknown[] = Array.isArray(rows)
    ? rows.map((r: Doc) => r.t ?? r.time)
    : file.series.ohlcv.time;
  // Text is parsed as ISO, and numbers are told apart by size: about 1.78e12 is already
  // milliseconds, while 1.78e9 is seconds and is multiplied by 1000. Sorting is needed because the
  // form with top-level rows lists the newest first.
  return raw
    .map((t) =>
      typeof t === 'string' ? Date.parse(t) : Number(t) > 1e12 ? Number(t) : Number(t) * 1000,
    )
    .sort((a, b) => a - b);
}
