/*
 * Checks how one snapshot of a run document becomes a decision: ignore, missing, stale, or present
 * with an optional hand-over or end. The rows state only what differs from a shared default
 * context and two snapshot shapes, then go through `decideSnapshot` and the real document reading,
 * so spelling variants in the raw data are covered too. The last block checks the progress record
 * and the elapsed clock by themselves.
 */
import { decideSnapshot, type FollowContext } from './analysisFollow';
import { formatElapsed } from './elapsedText';
import { readProgress } from './runDoc';

/**
 * Fixed clock for the context, so the waiting times below are exact differences from it and never
 * depend on the real time.
 */
const NOW = 1_700_000_000_000;
/**
 * Defaults describe a run that is not missing, not handed over and not finished. Overrides are
 * spread last so they win, and both sets are built on each call, so no test sees another's ids.
 */
const ctx = (over: Partial<FollowContext> = {}): FollowContext => ({
  execId: 'ex1',
  now: NOW,
  missingSince: null,
  handedOver: new Set(),
  finished: new Set(),
  activoHint: 'EURUSD',
  ...over,
});
const present = (data: Record<string, unknown>) => ({ exists: true, fromCache: false, data });
/**
 * A miss confirmed by the server; the cache row has to switch `fromCache` on itself.
 */
const missing = { exists: false, fromCache: false, data: null };

describe('a missing document', () => {
  test.each([
    ['from the local cache', { ...missing, fromCache: true }, null, 'ignore'],
    ['first seen', missing, null, 'missing'],
    ['8 s after the first', missing, NOW - 8000, 'ignore'],
    ['11.999 s after the first', missing, NOW - 11999, 'ignore'],
    ['12 s after the first', missing, NOW - 12000, 'stale'],
  ])('%s', (_name, snap, since, kind) => {
    // The limit is inclusive: with 11999 ms since the first miss the answer is still 'ignore',
    // with 12000 ms it is 'stale'. A null `since` means no miss has been noted yet, which gives
    // 'missing'.
    expect(decideSnapshot(snap, ctx({ missingSince: since })).kind).toBe(kind);
  });
});

describe('a present document', () => {
  // What the default context yields: its own id, and the symbol taken from `activoHint`.
  // Hand-overs and result details are both built on this pair.
  const base = { execId: 'ex1', activo: 'EURUSD' };
  // The translated text behind the ranking hint. It is expected when ready symbols exist; the
  // phase `priority_ready` alone counts as ready but leaves the hint null.
  const RANKED = '✅ Ranking calculado. Preparando activos para monitoreo…';
  test.each([
    [
      'running with one ready symbol hands over early and keeps following',
      { estado: 'running', ui_resumen: { ready_for_monitoring: [' eurusd '] } },
      { hint: RANKED, handOver: base },
    ],
    [
      'priority_ready without ready symbols hands over but shows no hint',
      { estado: 'running', upload_state: { phase: 'Priority_Ready' } },
      { hint: null, handOver: base },
    ],
    [
      'early_preview is not a preparing phase',
      { estado: 'running', uploadState: { phase: 'early_preview' }, worker_addr: 'w1' },
      { hint: null, workerAddr: 'w1' },
    ],
    [
      'percentage 100 alone does not end the run',
      { estado: 'running', progress: { percentage: 100 } },
      { hint: null, workerAddr: null },
    ],
    [
      'stopped with ready symbols ends with results and no dialog',
      { estado: 'stopped', uiResumen: { readyForMonitoring: ['EURUSD'] } },
      { end: { withResults: true, detail: base, dialog: null } },
    ],
    [
      'result URLs while running end the run with them as urls and previews',
      { estado: 'running', resumen: { urls: ['a.json', 'b.json'] } },
      {
        end: {
          withResults: true,
          detail: { ...base, urls: ['a.json', 'b.json'], previews: ['a.json', 'b.json'] },
          dialog: null,
        },
      },
    ],
    [
      'result entries in object form count, each by url, signed_url, gcs_path, then path',
      {
        estado: 'running',
        resumen: {
          urls: [
            { url: ' a.csv ', signed_url: 'x', nombre: 'a.csv' },
            { url: 7, signed_url: 'https://s/b.csv' },
            { gcs_path: 'gs://bk/c.csv', path: 'c' },
            { path: 'd.json' },
            { nombre: 'no address' },
            null,
            'e.json',
          ],
        },
      },
      {
        end: {
          withResults: true,
          detail: {
            ...base,
            urls: ['a.csv', 'https://s/b.csv', 'gs://bk/c.csv', 'd.json', 'e.json'],
            previews: ['a.csv', 'https://s/b.csv', 'gs://bk/c.csv', 'd.json', 'e.json'],
          },
          dialog: null,
        },
      },
    ],
    [
      'a state word in capitals with blanks is classified',
      { estado: '  READY_FOR_MONITORING ' },
      { end: { withResults: true, detail: base, dialog: null } },
    ],
    [
      'a failed run without texts',
      { estado: 'error' },
      {
        end: {
          withResults: false,
          detail: null,
          dialog: { title: 'Error', message: 'La ejecución terminó con error.' },
        },
      },
    ],
    [
      'a failed run explains itself with the worker error',
      { detalles_worker: { estado: 'fallido', error: 'sin datos' }, error: 'otro' },
      {
        end: { withResults: false, detail: null, dialog: { title: 'Error', message: 'sin datos' } },
      },
    ],
    [
      'a cancelled run without texts',
      { estado: 'cancelado' },
      {
        end: {
          withResults: false,
          detail: null,
          dialog: { title: 'Cancelado', message: 'La ejecución fue detenida.' },
        },
      },
    ],
    [
      'a cancelled run with a worker message shows it as an error',
      { estado: 'cancelado', detalles_worker: { mensaje: 'cuota agotada' } },
      {
        end: {
          withResults: false,
          detail: null,
          dialog: { title: 'Error', message: 'cuota agotada' },
        },
      },
    ],
    [
      'a null estado falls back to resumen.estado',
      { estado: null, resumen: { estado: 'completed' } },
      { end: { withResults: true, detail: base, dialog: null } },
    ],
  ])('%s', (_name, data, expected: Record<string, unknown>) => {
    // The hint is taken out first so that rows which do not mention it are not forced to spell it
    // out. The cast is needed because not every kind of decision has a hint.
    const { hint, ...decision } = decideSnapshot(present(data), ctx()) as { hint?: unknown };
    const { hint: wantHint, ...want } = expected;
    // The spread comes last, so a row names `workerAddr` only when it is not null. `toEqual` also
    // rejects extra keys with a value: an unexpected `end` would fail the row about percentage
    // 100.
    expect(decision).toEqual({ kind: 'present', workerAddr: null, ...want });
    // Tests for the key and not for a truthy value, because `hint: null` is an expectation of its
    // own.
    if ('hint' in expected) expect(hint).toBe(wantHint);
  });

  // Being handed over and being finished are tracked in separate sets: the first only suppresses a
  // second early hand-over, the second suppresses opening the results.
  test('hands over once per run, then follows until completion opens the results again', () => {
    const handedOver = new Set(['ex1']);
    const ready = present({ estado: 'running', ui_resumen: { ready_for_monitoring: ['A', 'B'] } });
    // This snapshot would hand over with an empty set. With the id present it falls through to the
    // plain 'present' decision, which has no `handOver` key at all.
    expect(decideSnapshot(ready, ctx({ handedOver }))).not.toHaveProperty('handOver');
    // The hand-over opened the screen before the run was complete, so the end must still carry a
    // detail although the id is already in `handedOver`.
    const done = decideSnapshot(present({ estado: 'completed' }), ctx({ handedOver }));
    expect(done).toMatchObject({ end: { withResults: true, detail: { execId: 'ex1' } } });
  });

  test('a re-attached run whose results were already opened detaches without opening them again', () => {
    // `withResults` stays true while `detail` is null: the run still counts as successful and the
    // follow can end, but there is nothing to open.
    const d = decideSnapshot(present({ estado: 'completed' }), ctx({ finished: new Set(['ex1']) }));
    expect(d).toMatchObject({ end: { withResults: true, detail: null, dialog: null } });
  });

  // The order is screen hint, requested symbol, dash. In the first row 'AAPL' beats the requested
  // 'MSFT'; an empty hint counts as none.
  test.each([
    ['the screen hint', 'AAPL', { activos_solicitados: ['MSFT'] }, 'AAPL'],
    ['the first requested symbol', '', { activos_solicitados: ['MSFT'] }, 'MSFT'],
    ['a dash', '', {}, '—'],
  ])('names the run with %s', (_name, activoHint, extra, activo) => {
    // A completed state is used because the symbol is then visible in `end.detail`.
    const d = decideSnapshot(present({ estado: 'completed', ...extra }), ctx({ activoHint }));
    expect(d).toMatchObject({ end: { detail: { activo } } });
  });
});

describe('progress and clock', () => {
  test('a progress record without values reads as zeros; no record reads as none', () => {
    // An empty record still means that progress exists, so callers get a full set of zeros and
    // empty texts; null is kept for a document without the record.
    expect(readProgress({ progress: {} })).toEqual({
      analyzed: 0,
      total: 0,
      percentage: 0,
      current_symbol: '',
      current_tf: '',
    });
    expect(readProgress({ estado: 'running' })).toBeNull();
  });

  // Minutes are not carried over into hours: 125 * 60 + 7 = 7507 seconds reads '125:07', and a
  // full hour reads '60:00'.
  test.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [3_600_000, '60:00'],
    [(125 * 60 + 7) * 1000, '125:07'],
  ])('%i ms elapsed read %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
