/*
 * Pins the history's pure rules: which runs are listed and in what order, what is derived from a
 * run document, and the texts shown for it. Rules that depend on age get the fixed NOW as an
 * argument, so no clock is faked. The ordering tests build runs by age, pass them in shuffled
 * groups and compare only the ids.
 */
import {
  buildExecInsight,
  fmtDuration,
  isOldRun,
  optionsText,
  originLabel,
  orderRuns,
  requestedSymbolsTitle,
  statusLabel,
  type HistoryRun,
} from './historyRules';
import { runTimeMs } from '../../engine/values/toMillis';

const NOW = Date.UTC(2026, 0, 10, 12);
const HOUR = 3600000;
/**
 * The creation time is typed unknown so that a test can pass any stored form, an unreadable one
 * included.
 */
const run = (id: string, created_at: unknown, extra: Record<string, unknown> = {}): HistoryRun => ({
  id,
  created_at,
  ...extra,
});
const ids = (runs: HistoryRun[]) => runs.map((r) => r.id);

describe('ordering', () => {
  // f0 is 30 minutes old and each next run 30 minutes older, so f24 is 12.5 hours old and still
  // fresh.
  const fresh = (n: number) =>
    Array.from({ length: n }, (_, i) => run(`f${i}`, NOW - ((i + 1) * HOUR) / 2));
  // o0 is 25 hours old and each next run an hour older. The list is newest first, so older(17) is
  // also the expected cut of a longer one.
  const older = (n: number) =>
    Array.from({ length: n }, (_, i) => run(`o${i}`, NOW - 25 * HOUR - i * HOUR));

  // Fresh runs are not capped: 25 exceed the limit of 20, which leaves max(0, 20 - 25) = 0 places
  // for older ones.
  test('25 fresh runs and 10 older ones: all 25 fresh, no older one', () => {
    expect(ids(orderRuns([...older(10), ...fresh(25)], NOW))).toEqual(ids(fresh(25)));
  });

  test('3 fresh runs and 30 older ones: the fresh ones, then the 17 newest older ones', () => {
    const shown = orderRuns([...older(30), ...fresh(3)], NOW);
    expect(ids(shown)).toEqual([...ids(fresh(3)), ...ids(older(17))]);
  });

  // The input is reversed so that a result in mere input order would fail.
  test('no fresh run and 40 older ones: the 20 newest', () => {
    expect(ids(orderRuns(older(40).reverse(), NOW))).toEqual(ids(older(20)));
  });

  // The unreadable date reads as 0, which sorts behind all readable times, yet the run joins the
  // fresh group and so stands before o0.
  test('a run without a readable time is fresh, last among the fresh, without the hint', () => {
    const blind = run('x', 'no date');
    const shown = orderRuns([blind, ...fresh(2), ...older(2)], NOW);
    expect(ids(shown)).toEqual(['f0', 'f1', 'x', 'o0', 'o1']);
    expect(isOldRun(blind, NOW)).toBe(false);
    expect(isOldRun(older(1)[0], NOW)).toBe(true);
  });

  // The run is 45 minutes old and falls between f0 at 30 minutes and f1 at 60. Taken as
  // milliseconds, it would land in 1970 among the older runs.
  test('a created_at in seconds orders as the same instant in milliseconds', () => {
    const seconds = run('s', Math.floor((NOW - 0.75 * HOUR) / 1000));
    const shown = orderRuns([...older(30), seconds, ...fresh(2)], NOW);
    expect(ids(shown).slice(0, 3)).toEqual(['f0', 's', 'f1']);
  });

  test.each([
    [1718000000, 1718000000000],
    [1718000000000, 1718000000000],
    ['1718000000', 1718000000000],
    ['1718000000000', 1718000000000],
    ['2024-06-10T06:13:20Z', 1718000000000],
    [{ seconds: 1718000000, nanoseconds: 0 }, 1718000000000],
    [{ toDate: () => new Date(1718000000000) }, 1718000000000],
    [{ toDate: () => 'x' }, 0],
    [0, 0],
    ['', 0],
    [Number.POSITIVE_INFINITY, 0],
    [-1e308, 0],
    [['2024'], 0],
  ])('runTimeMs(%j) is %d', (value, ms) => {
    expect(runTimeMs(value)).toBe(ms);
  });
});

describe('buildExecInsight', () => {
  test('a running run created 90 s ago has its elapsed time and progress', () => {
    const insight = buildExecInsight(
      { estado: 'Ejecutando', created_at: NOW - 90000, progress: { percentage: 40 } },
      NOW,
    );
    expect(insight).toMatchObject({ running: true, durationMs: 90000, progressPct: 40 });
    expect(fmtDuration(insight.durationMs)).toBe('1 min 30 s');
  });

  // The ends offered are 10:05 and 10:02, and the garbage text is dropped. The latest wins, giving
  // 5 minutes; with updated_at at 1 the upload's 10:02 is left, giving 2. An end one second before
  // the start gives no duration instead of a negative one.
  test('a finished run ends at its latest readable update; one before its creation has none', () => {
    const doc = {
      estado: 'completed',
      created_at: '2026-01-10T10:00:00Z+00:00Z',
      updated_at: Date.UTC(2026, 0, 10, 10, 5) / 1000,
      progress: { timestamp: 'garbage' },
      upload_state: { updated_at: { seconds: Date.UTC(2026, 0, 10, 10, 2) / 1000 } },
    };
    expect(buildExecInsight(doc, NOW).durationMs).toBe(5 * 60000);
    expect(buildExecInsight({ ...doc, updated_at: 1 }, NOW).durationMs).toBe(2 * 60000);
    expect(
      buildExecInsight({ created_at: NOW, updated_at: NOW - 1000, estado: 'done' }, NOW).durationMs,
    ).toBeUndefined();
  });

  // An empty resolved list falls back to the requested one, and a plain string is not counted as a
  // list.
  test('assets count the resolved symbols, else the requested ones', () => {
    expect(
      buildExecInsight({ activos_resueltos: ['A'], activos_solicitados: ['A', 'B'] }, NOW).assets,
    ).toBe(1);
    expect(
      buildExecInsight({ activos_resueltos: [], activos_solicitados: ['A', 'B'] }, NOW).assets,
    ).toBe(2);
    expect(buildExecInsight({ activos_solicitados: 'A' }, NOW).assets).toBeUndefined();
    expect(buildExecInsight({ moneda_filtro: { x: 1 }, origen: 7 }, NOW)).toMatchObject({
      filter: '',
      origin: '7',
    });
  });
});

test.each([
  ['app', 'App'],
  ['bot', 'Telegram'],
  // The monitor's training runs: a label from the text tables, not the stored word.
  ['monitoreo', 'Monitoreo'],
  ['otra_cosa', 'otra_cosa'],
])('the origin %s reads %s', (origin, label) => {
  expect(originLabel(origin)).toBe(label);
});

test.each([
  [59400, '59 s'],
  [61000, '1 min 1 s'],
  [120000, '2 min'],
  [3720000, '1 h 2 min'],
  [7200000, '2 h'],
  [-5, '—'],
  [undefined, '—'],
])('fmtDuration(%j) is %s', (ms, text) => {
  expect(fmtDuration(ms)).toBe(text);
});

// The first matching rule wins: completed_with_errors contains both "complet" and "error" and must
// read as completed. A word without a rule keeps its own text and the idle tone.
test.each([
  ['in_progress', 'En Proceso', 'running'],
  ['cancelled_by_user', 'Cancelled_by_user', 'idle'],
  ['completed_with_errors', 'Completado', 'done'],
  ['FAILED', 'Fallido', 'failed'],
  ['stopped', 'Detenido', 'idle'],
  ['', '—', 'idle'],
  [{ x: 1 }, '—', 'idle'],
])('statusLabel(%j) is %s', (status, label, tone) => {
  expect(statusLabel(status)).toEqual({ label, tone });
});

test('card texts: title and options', () => {
  expect(requestedSymbolsTitle(['EURUSD', 'BTCUSD'])).toBe('EURUSD, BTCUSD');
  expect(requestedSymbolsTitle({})).toBe('—');
  expect(optionsText([' analisis basico', 'telegram', 3])).toBe('Análisis básico · Telegram');
  expect(optionsText({ chat_id: 5 })).toBe('');
});
