/*
 * Checks that the demo ranking rows give the app's filters something to find. Six plain rows pass
 * through withFilterTurns once, and the app's own readers turn the result into the general and the
 * incremental ranking. The tests then apply filters to both, or look at the raw rows to see how
 * the columns are spelt.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FILTER_OPTIONS } from '../../src/execution/detail/rankings/filterControls';
import {
  applyRankingFilters,
  DEFAULT_FILTERS,
  generalColumns,
  incrementalColumns,
  type RankingFilterSet,
} from '../../src/execution/detail/rankings/rankingFilters';
import { readIncrementalRanking } from '../../src/execution/detail/state/incrementalRows';
import { parseOrdenados } from '../../src/execution/files/rankingFile';
import { withFilterTurns } from './filterCoverage';

// The three symbols on two timeframes of the multi-symbol demo run.
const base = ['XAUUSD', 'BTCUSD', '^SPX'].flatMap((s, i) =>
  ['4h', '1h'].map((tf, j) => ({
    Activo: s,
    Temporalidad: tf,
    Ponderacion: 3 - i - j / 2,
    PonderacionIncremental: 4 - i,
    Volatilidad: 'Media',
  })),
);
const rows = withFilterTurns(base);
const general = parseOrdenados(rows);
const incremental = readIncrementalRanking(rows)!.rows;

/**
 * Object.entries widens the filter names to string, so the cast restores the key type that the
 * filter set needs.
 */
const chipValues = Object.entries(FILTER_OPTIONS).flatMap(([filter, values]) =>
  values.filter((v) => v !== 'ALL').map((v) => [filter, v] as [keyof RankingFilterSet, unknown]),
);
const extra: [keyof RankingFilterSet, unknown][] = [
  ['pattern', 'Martillo'],
  ['pattern', 'hombro cabeza hombro invertido'],
  ['minProbUp', 60],
  ['minProbDown', 60],
];

test('every chip value, a pattern and a minimum probability leave rows in both rankings', () => {
  // Failing pairs are collected instead of asserted in the loop, so one run names them all.
  const empty: string[] = [];
  for (const [key, value] of [...chipValues, ...extra]) {
    // One key at a time replaces its default, so a value is tested alone and not in combination
    // with others.
    const set = { ...DEFAULT_FILTERS, [key]: value } as RankingFilterSet;
    const g = applyRankingFilters(general, set, generalColumns).length;
    const inc = applyRankingFilters(incremental, set, incrementalColumns).length;
    if (g === 0 || inc === 0) empty.push(`${key}=${String(value)}`);
  }
  assert.deepEqual(empty, []);
});

// The base rows all say "Media", so a match for "Alta" has to come from the turns.
test('the turns narrow: "Alta" keeps some rows, not all; the other columns stay', () => {
  const alta = { ...DEFAULT_FILTERS, volatility: 'Alta' as const };
  const kept = applyRankingFilters(general, alta, generalColumns).length;
  assert.ok(kept > 0 && kept < general.length);
  assert.equal(rows[0].Activo, 'XAUUSD');
  assert.equal(rows.length, base.length);
});

// Rows run symbol by symbol, 4h before 1h, so rows[3] is BTCUSD on 1h.
test('rows alternate between the two spellings of each filter column', () => {
  assert.ok('Volatilidad' in rows[0] && !('volatilidad' in rows[0]));
  assert.ok('volatilidad' in rows[1] && !('Volatilidad' in rows[1]));
  assert.equal(typeof rows[0]['Patrones Detectados'], 'string');
  assert.ok(Array.isArray(rows[1].patrones_detectados));
  // A row whose turn is "no value" carries no volatility column at all.
  assert.ok(!('Volatilidad' in rows[3]) && !('volatilidad' in rows[3]));
});
