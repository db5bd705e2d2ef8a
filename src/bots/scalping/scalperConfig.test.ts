/*
 * Fixes the scalper configuration's rules: which values block it, which only warn, and how both
 * lower the score. Cases change a few fields of the starting configuration, so the remaining
 * fields stay at values known to validate without remarks. Table rows pin the thresholds from both
 * sides, and a property test feeds generated JSON through normalising and then validating. The
 * last cases skip normalising, to show that validation copes with wrong types by itself.
 */
import * as fc from 'fast-check';

import { jsonValue } from '../../test/jsonFuzz';
import {
  normalizeScalperConfig,
  SCALPER_START_CONFIG,
  validateScalperConfig,
  type ScalperConfig,
} from './scalperConfig';

const start = SCALPER_START_CONFIG;

// The base for the cases below: target 1 over stop 2 gives R:R 0.5, and three positions with a
// stop of 2 give an exposure of 6. If these starting values change, many expected messages change
// too.
test('the starting configuration validates clean', () => {
  expect(validateScalperConfig(start)).toEqual({
    isValid: true,
    score: 100,
    hardBlocks: [],
    warnings: [],
    riskReward: 0.5,
    exposurePct: 6,
  });
});

test.each([
  [
    1.5,
    ['R:R 0.5 por debajo del R:R mínimo 1.5 del filtro: descartará las entradas con ese R:R.'],
    94,
  ],
  [0.5, [], 100],
])(
  'against the filter minimum R:R %p the starting configuration warns %j',
  (min, warnings, score) => {
    expect(validateScalperConfig(start, { minRiskReward: min })).toMatchObject({
      isValid: true,
      score,
      warnings,
    });
  },
);

describe('each rule', () => {
  // Each row lists a change, then the blocks and warnings it must produce. Several rows also move
  // the timeframe or the position count so that other rules stay quiet: a target of 3.5 would
  // bring its own warning on 15m, so the R:R 3.5 row uses 1h. The limits 0.35 and 15 belong to the
  // warning side, while 3.5 and 10 are still silent. A stop of 0 must give R:R 0, not a division
  // by zero.
  test.each<[string, Partial<ScalperConfig>, string[], string[]]>([
    [
      'three positions on 4h',
      { timeframe: '4h' },
      ['En timeframe 4h no se permiten más de 2 posiciones abiertas para scalping.'],
      [],
    ],
    [
      'R:R exactly 0.35 only warns',
      { targetProfitPct: 0.7 },
      [],
      ['R:R bajo (0.35). Considera subir target o bajar stop loss.'],
    ],
    [
      'R:R exactly 3.5 is silent',
      { targetProfitPct: 3.5, stopLossPct: 1, timeframe: '1h' },
      [],
      [],
    ],
    [
      'R:R above 3.5 warns',
      { targetProfitPct: 3.6, stopLossPct: 1, timeframe: '1h' },
      [],
      ['R:R muy agresivo (3.6). Puede reducir frecuencia de cierres en profit.'],
    ],
    [
      'R:R 0.3 blocks',
      { targetProfitPct: 0.6 },
      ['Configuración no rentable para scalping: R:R 0.3 (mínimo recomendado 0.35)'],
      [],
    ],
    [
      // 1/3 rounds to 0.33 in the text; the unrounded value decides.
      'R:R shown rounded',
      { targetProfitPct: 1, stopLossPct: 3 },
      ['Configuración no rentable para scalping: R:R 0.33 (mínimo recomendado 0.35)'],
      [],
    ],
    [
      // 0.349 shows as 0.35 yet stays below the threshold.
      'R:R just below 0.35 blocks though it shows as 0.35',
      { targetProfitPct: 0.698 },
      ['Configuración no rentable para scalping: R:R 0.35 (mínimo recomendado 0.35)'],
      [],
    ],
    [
      'exposure exactly 15 only warns',
      { maxOpenPositions: 5, stopLossPct: 3, targetProfitPct: 1.5, timeframe: '1h' },
      [],
      ['Exposición elevada (15%). Riesgo acumulado alto.'],
    ],
    ['exposure exactly 10 is silent', { maxOpenPositions: 5, timeframe: '1h' }, [], []],
    [
      'exposure above 15 blocks',
      { maxOpenPositions: 4, stopLossPct: 4, targetProfitPct: 2, timeframe: '1h' },
      ['Exposición total excesiva (16%). Reduce posiciones o stop loss.'],
      [],
    ],
    [
      'no stop loss',
      { stopLossPct: 0 },
      [
        'Stop loss fuera de rango: 0% (permitido 0.5%-10%)',
        'Configuración no rentable para scalping: R:R 0 (mínimo recomendado 0.35)',
      ],
      [],
    ],
    [
      'short timeframe with wide target and stop',
      { targetProfitPct: 3.5, stopLossPct: 3.5, maxOpenPositions: 1 },
      [],
      [
        'Target 3.5% puede ser alto para 15m; considera 0.5%-2%.',
        'Stop loss 3.5% es amplio para 15m; riesgo por trade elevado.',
      ],
    ],
    [
      'long timeframe with a small target',
      { timeframe: '1d', maxOpenPositions: 2, targetProfitPct: 0.75, stopLossPct: 1.5 },
      [],
      ['Target 0.75% puede ser muy bajo para 1d; puede cerrar demasiado pronto.'],
    ],
    [
      'confidence limits',
      { minRangeConfidence: 29.5 },
      [],
      ['Min range confidence 29.5% es bajo; aumentan señales de baja calidad.'],
    ],
    [
      'strict confidence',
      { minRangeConfidence: 86 },
      [],
      ['Min range confidence 86% es muy estricto; podrías filtrar demasiadas entradas.'],
    ],
  ])('%s', (_name, change, hardBlocks, warnings) => {
    const v = validateScalperConfig({ ...start, ...change });
    // Comparing both whole lists makes an extra message fail the row as well as a missing one, and
    // shows blocks and warnings together in the failure.
    expect({ hardBlocks: v.hardBlocks, warnings: v.warnings }).toEqual({ hardBlocks, warnings });
    expect(v.isValid).toBe(hardBlocks.length === 0);
    // A block costs 22 points and a warning 6, so the row without a stop loss, with two blocks,
    // scores 56 and a row with two warnings scores 88.
    expect(v.score).toBe(100 - 22 * hardBlocks.length - 6 * warnings.length);
  });

  // Seven blocks would take the score to 100 - 154 = -54, so this case proves the floor at 0.
  test('hard blocks follow the rule order and the score never goes below 0', () => {
    const v = validateScalperConfig({
      ...start,
      targetProfitPct: 0.1,
      stopLossPct: 11,
      maxOpenPositions: 6,
      minRangeConfidence: 101,
      timeframe: '4h',
    });
    // The first 14 characters are enough to tell the rules apart, so this checks their order
    // without repeating the full texts.
    expect(v.hardBlocks.map((t) => t.slice(0, 14))).toEqual([
      'Target profit ',
      'Stop loss fuer',
      'Máximo de posi',
      'Min range conf',
      'Configuración ',
      'Exposición tot',
      'En timeframe 4',
    ]);
    expect(v.score).toBe(0);
    // Exposure is 6 * 11 = 66, and R:R is 0.1 / 11 = 0.0091, rounded to 0.01. Both are still
    // reported when the configuration is blocked.
    expect(v.exposurePct).toBe(66);
    expect(v.riskReward).toBe(0.01);
  });
});

test('normalising clamps numbers, rounds the position count and copies other values', () => {
  expect(
    normalizeScalperConfig({
      ...start,
      maxOpenPositions: 2.5,
      targetProfitPct: 25,
      stopLossPct: 0.1,
      minRangeConfidence: -4,
    }),
  ).toEqual({
    ...start,
    maxOpenPositions: 3,
    targetProfitPct: 20,
    stopLossPct: 0.5,
    minRangeConfidence: 0,
  });
  expect(normalizeScalperConfig({ ...start, maxOpenPositions: 9 }).maxOpenPositions).toBe(5);
  // Text is neither converted nor clamped, even when it reads as a number above the limit;
  // rejecting it is left to validation.
  const asText = { ...start, targetProfitPct: '25' } as unknown as ScalperConfig;
  expect(normalizeScalperConfig(asText).targetProfitPct).toBe('25');
});

test('any JSON object normalises and validates without throwing, to a bounded score', () => {
  const keys = Object.keys(start);
  fc.assert(
    fc.property(jsonValue(keys), (value) => {
      // A generated value that is not an object adds nothing, so the run checks the plain starting
      // configuration.
      const record = typeof value === 'object' && value !== null ? value : {};
      // Generated fields overwrite the starting ones and absent fields keep their start value, so
      // wrong types reach the normaliser in otherwise complete configurations.
      const config = normalizeScalperConfig({ ...start, ...record } as ScalperConfig);
      const v = validateScalperConfig(config);
      expect(v.score).toBeGreaterThanOrEqual(0);
      expect(v.score).toBeLessThanOrEqual(100);
      expect(v.isValid).toBe(v.hardBlocks.length === 0);
    }),
  );
});

// The object whose toString is 0 cannot be turned into text or a number without a TypeError, so
// this row also proves that validation does not attempt the conversion unguarded.
test.each([
  ['a text', { targetProfitPct: '1' }],
  ['a missing number', { stopLossPct: undefined }],
  ['an object', { maxOpenPositions: { toString: 0 } }],
])('a numeric field holding %s blocks the configuration', (_name, change) => {
  const v = validateScalperConfig({ ...start, ...change } as unknown as ScalperConfig);
  expect(v.isValid).toBe(false);
  // The derived figures must stay finite even when the field they are computed from is missing or
  // unusable, so NaN does not reach whoever displays them.
  expect([v.riskReward, v.exposurePct].every(Number.isFinite)).toBe(true);
});
