/*
 * Checks how raw ranking rows become scalping candidates, how they are scored and which of them
 * the filters keep. Two sample rows carry most of the work: thin has only a pair and a weight,
 * full has a value for every scoring input. The expected scores are exact two-decimal results, so
 * a change to a weight or constant in the score shows up here. A final property feeds generated
 * rows through building and ranking together.
 */
import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../../test/jsonFuzz';
import { METRICS_PLACEHOLDER } from './fileMetrics';
import { DEFAULT_FILTERS } from './rankingFilters';
import {
  buildScalpingCandidates,
  normProbability,
  rankScalpingCandidates,
  scalpingList,
  scalpingOpportunityScore,
} from './scalping';

const thin = { Activo: 'eurusd', Temporalidad: '1m', Ponderacion: 3 };
const full = {
  Activo: 'GBPUSD',
  Temporalidad: '1m',
  Ponderacion: 2,
  'Tipo de Operacion': 'Compra',
  Volatilidad: 'Alta',
  es_rango_repetitivo: true,
  Rebotes: 8,
  Tendencia: 'alcista',
  'Probabilidad Alza': 0.8,
  Confluencia: 3,
  Expectativa: 1.5,
};

describe('building candidates', () => {
  test('the first row of a pair wins; only the scalping timeframes enter', () => {
    const list = buildScalpingCandidates([
      { Activo: 'EURUSD', Temporalidad: '5m', Ponderacion: 1 },
      { symbol: 'eurusd', tf: '5m', Ponderacion: 9 },
      { Activo: 'X', Temporalidad: '1d', Ponderacion: 9 },
      { Activo: 'Y', Temporalidad: 'H1', Ponderacion: -4 },
      { Activo: 'Z', Temporalidad: '60min', Ponderacion: 9 },
      { Temporalidad: '1m', Ponderacion: 9 },
    ]);
    // Order comes from weight times timeframe weight: 1 × 0.9 = 0.9 beats 4 × 0.2 = 0.8, although
    // Y has the larger base. The second EURUSD row is dropped despite its weight of 9, because its
    // lower-case symbol normalizes to the same pair.
    expect(list.map((c) => [c.symbol, c.tf, c.baseScore, c.tfWeight, c.side])).toEqual([
      ['EURUSD', '5m', 1, 0.9, 'long'],
      ['Y', '1h', 4, 0.2, 'short'],
    ]);
  });

  test('equal scores put the shorter timeframe first', () => {
    const list = buildScalpingCandidates([
      { Activo: 'A', Temporalidad: '1h', Ponderacion: 0 },
      { Activo: 'A', Temporalidad: '15m', Ponderacion: 0 },
    ]);
    expect(list.map((c) => c.tf)).toEqual(['15m', '1h']);
  });

  test('hints, probability by side, suitability', () => {
    const [c] = buildScalpingCandidates([full]);
    expect(c).toMatchObject({
      side: 'long',
      trendHint: 'up',
      volHint: 'Alta',
      rebotesHint: 8,
      rangoRepHint: true,
      probability: 0.8,
      confluence: 3,
      expectancy: 1.5,
      suitabilityScore: 70,
    });
  });

  test.each<[unknown, number | undefined]>([
    [65, 0.65],
    [0.4, 0.4],
    [140, undefined],
    [-0.2, undefined],
    ['80', 0.8],
  ])('probability %p reads as %p', (value, p) => {
    expect(normProbability(value)).toBe(p);
  });
});

describe('opportunity score', () => {
  // For thin the known terms sum to 0.168 over a weight of 0.34, a mean of 0.4941; the coverage
  // factor 0.9298 brings it to 45.94. For full all 1.14 of weight is known, so the factor is 1.
  test('few data: 45.94; full data: 96.21', () => {
    const [a] = buildScalpingCandidates([thin]);
    expect(scalpingOpportunityScore(a, 3, 0, 0)).toBe(45.94);
    const [b] = buildScalpingCandidates([full]);
    expect(scalpingOpportunityScore(b, 2, 3, 1.5)).toBe(96.21);
  });

  // The unknown volatility adds 0.55 × 0.22, giving 0.289 over 0.56. The score rises from 45.94
  // because that term lies above the thin row's mean.
  test('a metrics record with unknown volatility still counts it: 48.98', () => {
    const [a] = buildScalpingCandidates([thin]);
    const metrics = new Map([['EURUSD|1m', METRICS_PLACEHOLDER]]);
    expect(scalpingOpportunityScore(a, 3, 0, 0, metrics)).toBe(48.98);
  });

  test('ranking scores against the list maxima and orders by the score', () => {
    // The thin row's weight 3 is now the largest, so the full row's base counts 2/3.
    const ranked = rankScalpingCandidates(buildScalpingCandidates([thin, full]));
    expect(ranked.map((c) => [c.symbol, c.score, c.opportunity])).toEqual([
      ['GBPUSD', 94.46, 94.46],
      ['EURUSD', 45.94, 45.94],
    ]);
  });
});

describe('the shown list', () => {
  const ranked = rankScalpingCandidates(buildScalpingCandidates([thin, full]));
  const names = (f: Partial<typeof DEFAULT_FILTERS>, on = true) =>
    scalpingList(ranked, { ...DEFAULT_FILTERS, ...f }, on).map((c) => c.symbol);

  // Candidates carry no MACD value, so 'Alcista' keeps none while 'Sin Dato' keeps both. The thin
  // row has no volatility hint, which is what 'Sin Dato' selects there.
  test.each<[Partial<typeof DEFAULT_FILTERS>, string[]]>([
    [{ macdTrend: 'Alcista' }, []],
    [{ macdTrend: 'Sin Dato' }, ['GBPUSD', 'EURUSD']],
    [{ volatility: 'Sin Dato' }, ['EURUSD']],
    [{ minBounces: 3 }, ['GBPUSD']],
    [{ structure: 'Alcista' }, ['GBPUSD']],
    [{ side: 'neutral' }, []],
    [{ asset: 'EURUSD' }, ['EURUSD']],
  ])('%p keeps %p', (f, kept) => {
    expect(names(f)).toEqual(kept);
  });

  test('the metric test applies only while the metric flag is on', () => {
    expect(names({ macdTrend: 'Alcista' }, false)).toEqual(['GBPUSD', 'EURUSD']);
  });
});

test('any JSON rows give well-typed candidates and scores in 0..100', () => {
  fc.assert(
    fc.property(fc.array(backendValue(full), { maxLength: 4 }), (rows) => {
      const ranked = rankScalpingCandidates(buildScalpingCandidates(rows));
      expectWellTyped(ranked);
      // NaN fails both comparisons, so this also catches a score that is not a number.
      for (const c of ranked) expect(c.score >= 0 && c.score <= 100).toBe(true);
    }),
  );
});
