/*
 * Checks the view that deriveRunView works out from small hand-made run documents: upload banner
 * and locks, summary rows, backend selection, run age and quick preview. The `row` and `doc`
 * helpers build the raw input. Only the case about rows emptied during an upload passes an earlier
 * view: it chains three versions of a document, each view feeding the next derivation. A property
 * test at the end sends generated values through the same function and checks the types of what
 * comes out.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../../test/jsonFuzz';
import {
  deriveRunView,
  quickPreviewRows,
  runAgeMs,
  runOlderThanOneDay,
  type RunView,
} from './runView';

/**
 * `extra` is spread last, so it can add columns, such as the plan prices used further down, or
 * replace one of the three.
 */
const row = (Activo: string, Temporalidad: string, Ponderacion: number, extra = {}) => ({
  Activo,
  Temporalidad,
  Ponderacion,
  ...extra,
});

/**
 * Symbols and timeframes are spelled unevenly, the heavier row comes second and the last weight is
 * not a number, so normalising, sorting and dropping each show in the results.
 */
const ROWS = [
  row('EURUSD', '1hour', 2),
  row('xauusd', '4hour', 5),
  row('BTCUSD', '1h', 'x' as never),
];

/**
 * Uses the snake-case spellings; the camel-case ones have a test of their own.
 */
function doc(status: string, phase: string, summary: Record<string, unknown> = {}) {
  return { upload_state: { status, phase }, ui_resumen: summary };
}

describe('upload state, from the early preview to the end', () => {
  // The last column is partial and compared with toMatchObject, so a case checks just the fields
  // it names.
  test.each<[string, string, Record<string, unknown>, Partial<RunView>]>([
    [
      'uploading',
      'early_preview',
      {},
      {
        uploadInProgress: true,
        previewPhase: true,
        priorityReady: false,
        banner: 'detalle_upload_preview',
        allEntriesLocked: true,
        selectionPending: true,
      },
    ],
    [
      'uploading',
      'ponderaciones_completas',
      { priority_assets: ['xauusd '], ready_for_monitoring: [] },
      {
        banner: 'detalle_upload_ranking_done',
        allEntriesLocked: true,
        priorityReady: false,
        selectionPending: false,
      },
    ],
    [
      'uploading',
      'priority_ready',
      { priority_assets: ['xauusd '], ready_for_monitoring: ['XAUUSD'] },
      { priorityReady: true, banner: null, allEntriesLocked: false },
    ],
    [
      'uploading',
      'other',
      { priority_assets: ['XAUUSD'], ready_for_monitoring: ['XAUUSD'] },
      { priorityReady: true, banner: 'detalle_upload_priority_ready' },
    ],
    [
      'uploading',
      'subiendo',
      { ready_for_monitoring: ['EURUSD'] },
      { priorityReady: true, banner: 'detalle_upload_priority_ready' },
    ],
    ['uploading', '', {}, { banner: 'detalle_upload_preparing', allEntriesLocked: true }],
    [
      'Partial_Ready',
      'ponderaciones_completas',
      {},
      { uploadInProgress: false, banner: null, allEntriesLocked: true },
    ],
    [
      'PARTIAL_READY',
      'uploads_completed',
      {},
      { uploadInProgress: false, allEntriesLocked: false },
    ],
    ['completed', 'uploads_completed', {}, { uploadInProgress: false, banner: null }],
    ['', '', {}, { uploadInProgress: false, banner: null, allEntriesLocked: false }],
  ])('%s / %s', (status, phase, summary, expected) => {
    // With null as the previous view, no rows can be carried over from an earlier version.
    expect(deriveRunView(doc(status, phase, summary), null)).toMatchObject(expected);
  });

  // The early preview alone would make the selection pending; the explicit false must win over it.
  test('the camel-case upload state and summary are read too', () => {
    const view = deriveRunView(
      {
        uploadState: { status: 'uploading', phase: 'early_preview' },
        uiResumen: { selectionPending: false },
      },
      null,
    );
    expect(view).toMatchObject({ uploadInProgress: true, selectionPending: false });
  });
});

describe('summary rows', () => {
  test('an empty first spelling hides a later one that holds rows', () => {
    // The search stops at `ordenados_top` because it is a list, so the three rows under
    // `ordenados` are never reached.
    const view = deriveRunView(doc('completed', '', { ordenados_top: [], ordenados: ROWS }), null);
    expect(view.summaryRows).toEqual([]);
  });

  test('mapped rows: symbol, timeframe and weight read; no weight dropped; highest first', () => {
    const view = deriveRunView(doc('completed', '', { ordenados_top: ROWS }), null);
    // Weights 2, 5 and "x" become 5 and 2: the unreadable one is dropped and the rest are sorted
    // downwards.
    expect(view.mappedSummaryRows.map((r) => [r._sym, r._tf, r._inc, r._side])).toEqual([
      ['XAUUSD', '4h', 5, 'long'],
      ['EURUSD', '1h', 2, 'long'],
    ]);
    expect(view.previewGeneralRanking.map((r) => r.symbol)).toEqual(['XAUUSD', 'EURUSD']);
    // The catalogue is filled from the mapped rows, so its symbols come in weight order, not in
    // stored order.
    expect([...view.summaryCatalogue]).toEqual([
      ['XAUUSD', ['4h']],
      ['EURUSD', ['1h']],
    ]);
  });

  test('a summary without timeframes lists "—"', () => {
    const view = deriveRunView(
      doc('completed', '', { ordenados_top: [{ Activo: 'A', Ponderacion: 1 }] }),
      null,
    );
    expect(view.mappedSummaryRows[0]._tf).toBe('—');
  });

  test('rows rewritten empty while uploading keep the last list; after the upload they do not', () => {
    // This view holds the non-empty list that the next version has to fall back on.
    const first = deriveRunView(doc('uploading', 'early_preview', { ordenados_top: ROWS }), null);
    const emptied = deriveRunView(
      doc('uploading', 'ponderaciones_completas', { ordenados_top: [] }),
      first,
    );
    // toBe compares identity: the very same array must come back, since that is what lets the
    // mapped rows be reused instead of read again.
    expect(emptied.summaryRows).toBe(first.summaryRows);
    expect(emptied.mappedSummaryRows).toBe(first.mappedSummaryRows);
    // The previous view still holds rows here, but a finished status outside the preview phase no
    // longer lets them replace the empty list.
    const done = deriveRunView(
      doc('completed', 'uploads_completed', { ordenados_top: [] }),
      emptied,
    );
    expect(done.summaryRows).toEqual([]);
  });
});

describe('the backend selection', () => {
  // Price columns that make a summary row count as having a plan.
  const plan = { 'Precio de Entrada': 1, 'Take Profit': 1.2, 'Stop Loss': 0.9 };
  // The last column is the expected "symbol|timeframe" key, or null when no selection may come
  // out.
  test.each<[string, Record<string, unknown>, string | null]>([
    [
      'pending',
      { selection_pending: true, selected_symbol: 'EURUSD', selected_timeframe: '1h' },
      null,
    ],
    ['snake fields', { selected_symbol: ' eurusd', selected_timeframe: '1hour' }, 'EURUSD|1h'],
    ['camel fields', { selectedSymbol: 'EURUSD', selectedTimeframe: 'H4' }, 'EURUSD|4h'],
    ['the selection record', { selection: { symbol: 'XAUUSD', timeframe: '4hour' } }, 'XAUUSD|4h'],
    ['no timeframe reads "—"', { selected_symbol: 'EURUSD' }, 'EURUSD|—'],
    [
      'final opportunity without a plan: the first summary row',
      { selection: { symbol: 'XAUUSD', timeframe: '4h', source: 'final_opportunity' } },
      'EURUSD|1h',
    ],
    ['a placeholder symbol', { selected_symbol: '—', selected_timeframe: '1h' }, null],
  ])('%s', (_, fields, key) => {
    // None of ROWS carries a plan, so the final-opportunity case ends on EURUSD, the first row as
    // stored, although XAUUSD weighs more.
    const view = deriveRunView(doc('completed', '', { ordenados_top: ROWS, ...fields }), null);
    // A null selection makes the optional chain undefined, hence the fallback to null before
    // comparing.
    expect(view.backendSelection?.key ?? null).toBe(key);
  });

  test('a final opportunity whose row has a plan keeps its own pair', () => {
    // The row with the plan stands second, so a wrong fall back to the first row would show as
    // XAUUSD|4h.
    const rows = [row('XAUUSD', '4hour', 5), row('EURUSD', '1hour', 2, plan)];
    const view = deriveRunView(
      doc('completed', '', {
        ordenados_top: rows,
        selection: { symbol: 'EURUSD', timeframe: '1h', source: 'final_opportunity' },
      }),
      null,
    );
    expect(view.backendSelection?.key).toBe('EURUSD|1h');
  });

  test('the preview phase without a pending flag counts as pending', () => {
    const view = deriveRunView(
      doc('uploading', 'early_preview', { selected_symbol: 'A', selected_timeframe: '1h' }),
      null,
    );
    // A symbol and a timeframe are both named, yet the pending state holds them back.
    expect(view.backendSelection).toBeNull();
  });
});

describe('run age', () => {
  // Months count from zero in Date.UTC, so this is noon on 2 January 2026.
  const now = Date.UTC(2026, 0, 2, 12);
  // Seconds and milliseconds, as numbers or text, must reach the same instant; a `created_at` of 0
  // or one that cannot be read gives way to `updated_at`.
  test.each<[unknown, unknown, number]>([
    [undefined, undefined, 0],
    [{ seconds: 1_700_000_000 }, undefined, 1_700_000_000_000],
    ['1700000000', undefined, 1_700_000_000_000],
    ['1700000000000', undefined, 1_700_000_000_000],
    ['2026-01-01T00:00:00Z', 5, Date.UTC(2026, 0, 1)],
    [0, 42, 42],
    ['nonsense', 'also', 0],
    [Number.NaN, undefined, 0],
  ])('created %p, updated %p', (created_at, updated_at, ms) => {
    expect(runAgeMs({ created_at, updated_at })).toBe(ms);
  });

  test('older than a day after 24 hours; never without timestamps', () => {
    // 25 hours are 90,000,000 ms, above the limit of 86,400,000; the 23 hours below are
    // 82,800,000.
    expect(runOlderThanOneDay(now - 25 * 3_600_000, now)).toBe(true);
    expect(runOlderThanOneDay(now - 23 * 3_600_000, now)).toBe(false);
    // Zero means no timestamp; taken as a real time it would be decades old.
    expect(runOlderThanOneDay(0, now)).toBe(false);
  });
});

describe('quick preview rows', () => {
  const rows = [row('EURUSD', '1hour', 2), row('XAUUSD', '4hour', 5), row('XAUUSD', '1hour', 1)];
  test('ready symbols only while uploading; the preview timeframe of the run', () => {
    const view = deriveRunView(
      doc('uploading', 'early_preview', {
        ordenados_top: rows,
        ready_for_monitoring: ['xauusd'],
        top_timeframe: '1hour',
      }),
      null,
    );
    // The ready list leaves the two XAUUSD rows, then the run's timeframe 1h leaves the last one.
    // EURUSD also has 1h but is not ready.
    expect(quickPreviewRows(view, [], '')).toEqual([rows[2]]);
  });

  test("the selected symbol's best timeframe wins; with none named no timeframe filter", () => {
    const withBest = deriveRunView(
      doc('uploading', 'early_preview', {
        ordenados_top: rows,
        top_timeframe: '1hour',
        top_timeframe_by_asset: { xauusd: '4hour' },
      }),
      null,
    );
    // XAUUSD's own 4h beats the run's 1h. The filter looks at the timeframe alone, not at the
    // selected symbol.
    expect(quickPreviewRows(withBest, [], 'XAUUSD')).toEqual([rows[1]]);
    const none = deriveRunView(doc('uploading', 'early_preview', { ordenados_top: rows }), null);
    expect(quickPreviewRows(none, [], 'XAUUSD')).toEqual(rows);
  });
});

test('any run document gives a well-typed view', () => {
  // Fills the optional parts of a document, so the generated values have many fields to vary.
  const sample = doc('uploading', 'early_preview', {
    ordenados_top: ROWS,
    oportunidades_top: [ROWS[0]],
    counts: { oportunidades: 3 },
    priority_assets: ['EURUSD'],
    ready_for_monitoring: ['EURUSD'],
    selection: { symbol: 'EURUSD', timeframe: '1h', source: 'ranking' },
    top_timeframe_by_asset: { EURUSD: '1hour' },
    nombres: { EURUSD: 'Euro' },
  });
  fc.assert(
    fc.property(backendValue(sample), (value) => {
      const view = deriveRunView(value, null);
      // Raw rows stay as stored (screens read them through readers); the read fields are typed.
      const { summaryRows: _rows, opportunityRows: _opps, mappedSummaryRows, ...typed } = view;
      // The maps become plain objects for the type check, and `_pond` is left out when undefined
      // instead of being passed as an undefined value.
      expectWellTyped({
        ...typed,
        mapped: mappedSummaryRows.map(({ _sym, _tf, _inc, _pond, _side }) => ({
          _sym,
          _tf,
          _inc,
          ...(_pond === undefined ? {} : { _pond }),
          _side,
        })),
        summaryCatalogue: Object.fromEntries(view.summaryCatalogue),
        topTfByAsset: Object.fromEntries(view.topTfByAsset),
      });
      expect(typeof view.opportunityTotal).toBe('number');
      // Rules out NaN and infinity, which a plain typeof check would let through.
      expect(Number.isFinite(view.runAgeMs)).toBe(true);
    }),
  );
});
