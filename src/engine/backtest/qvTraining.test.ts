import type { QVTrainingData, QVTrainingPlan } from '../entryTypes';
import type { Candle } from '../types';
import {
  buildQVTrainingEntries,
  computeOutcomeAfterActivation,
  normalizeQVEntries,
  resolveQVTrainingData,
} from './qvTraining';

/** Bars one hour apart, each [low, high] with open at the low and close at the high. */
const lh = (rows: [number, number][], t0 = 1_700_000_000_000): Candle[] =>
  rows.map(([l, h], i) => ({ t: t0 + 3_600_000 * i, o: l, h, l, c: h }));

describe('resolveQVTrainingData', () => {
  test.each([
    ['a list', [1, 2]],
    ['null', null],
    ['an empty record', {}],
    ['a record of empty values', { resumen: { a: null } }],
  ])('%s gives null', (_name, doc) => {
    expect(resolveQVTrainingData(doc)).toBeNull();
  });

  test('takes the summary, the plans of the document and the first qualifying level', () => {
    const plans = [{ entry: 1 }];
    const r = resolveQVTrainingData({
      resumen: { probabilidad_tecnica: 72, soporte_nivel_1: '1.05', resistencia_nivel_1: -3 },
      entradas: plans,
      levels: { soporte_nivel_2: 0 },
      niveles: { soporte_nivel_1: 1.07, soporte_nivel_2: 1.06 },
      resistencia_nivel_2: 1.2,
    });
    expect(r).toEqual({
      probabilidad_tecnica: 72,
      entradas: plans,
      soporte_nivel_1: 1.07,
      soporte_nivel_2: 1.06,
      resistencia_nivel_2: 1.2,
    });
  });

  test('a summary with a non-empty list of its own keeps it; a single plan record is the summary', () => {
    const own = [{ entry: 2 }];
    expect(
      resolveQVTrainingData({ resumen: { entradas: own }, entradas: [{ entry: 3 }] })?.entradas,
    ).toBe(own);
    expect(resolveQVTrainingData({ entradas: { entry: 5, sl: 4, tp: 7 } })).toEqual({
      entry: 5,
      sl: 4,
      tp: 7,
    });
  });
});

test('normalizeQVEntries reads a record of plans in key order and rejects other values', () => {
  expect(normalizeQVEntries({ b: { entry: 2 }, 10: { entry: 10 }, 2: { entry: 1 } })).toEqual([
    { entry: 1 },
    { entry: 10 },
    { entry: 2 },
  ]);
  expect(normalizeQVEntries({ a: 1 })).toEqual([]);
  expect(normalizeQVEntries('x')).toEqual([]);
  expect(normalizeQVEntries(undefined)).toEqual([]);
});

describe('buildQVTrainingEntries', () => {
  // 20 bars in a 100..101 range, then a dip that holds 98 and a swing low at 97.
  const rows: [number, number][] = [
    ...Array.from({ length: 20 }, () => [100, 101] as [number, number]),
    [99, 100.5],
    [98, 99.5],
    [97, 98.5],
    [98, 99.5],
    [99, 100.5],
    [97.1, 98],
    [99, 100.5],
    [99.2, 100.5],
  ];
  const candles = lh(rows);
  const build = (summary: QVTrainingData) =>
    buildQVTrainingEntries('EURUSD', '1h', summary, candles);

  test('an exact plan activates at the first bar holding its entry and resolves from there', () => {
    const [e] = build({
      entradas: [{ precio_entrada: '98.6', stop_loss: 97.5, take_profit: 99.9, side: 'BUY' }],
      probabilidad_tecnica: 72,
    });
    expect(e).toMatchObject({
      id: `bt|EURUSD|1h|qv|L|${candles[21].t}|9860000|9750000|9990000`,
      side: 'long',
      entry_price: 98.6,
      source: 'qv',
      basado_en: 'exact',
      timestamp: candles[21].t,
      activatedAt: candles[21].t,
      outcome: 'sl',
      outcomeAt: candles[22].t,
      confidence: 0.72,
    });
    expect(e.rrr).toBeCloseTo(1.3 / 1.1, 10);
  });

  test('a plan outside every bar moves to the nearest confirmed swing within 2.5 %, stop and target shifted', () => {
    const [e] = build({
      entradas: [{ entry: 96, sl: 95, tp: 97, side: 'compra', basado_en: 'plan A' }],
    });
    // Swing low 97 is touched twice (97 and 97.1 lie within the tolerance).
    expect(e).toMatchObject({
      entry_price: 97,
      stop_loss: 96,
      take_profit: 98,
      basado_en: 'plan A',
    });
    expect(e.activatedAt).toBe(candles[22].t);
  });

  test('skips plans without a level near, duplicates to five decimals and unreadable plans', () => {
    const out = build({
      entradas: [
        null as unknown as QVTrainingPlan,
        { entry: 80, sl: 79, tp: 82, side: 'long' },
        { entry: 'x', sl: 1, tp: 2 },
        { entry: 100.5, sl: 101.5, tp: 99, side: 'sell' },
        { entry: 100.500001, sl: 101.5, tp: 99, side: 'sell' },
      ],
    });
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ side: 'short', entry_price: 100.5, basado_en: 'exact' });
  });

  test('a stop on the wrong side is repaired to one unit; with few bars the unit is 0.2 % of the entry', () => {
    const few = lh([
      [99, 101],
      [99.5, 100.5],
      [98, 100],
    ]);
    const [e] = buildQVTrainingEntries(
      'X',
      '1h',
      { entry: 100, sl: 101, tp: 101, side: 'long' },
      few,
    );
    expect(e.stop_loss).toBeCloseTo(99.8, 10);
    expect(e.take_profit).toBeCloseTo(100.4, 10);
    expect(e.outcome).toBe('sl');
  });

  test('a risk above four average true ranges is rejected, exactly four is kept', () => {
    // A staircase of bars: every true range is 1, so the ATR at the activation bar is 1.
    const stairs = lh(Array.from({ length: 14 }, (_, k) => [100 + k, 101 + k] as [number, number]));
    const plan = (sl: number) => ({ entry: 110.5, sl, tp: 120, side: 'long' });
    const out = buildQVTrainingEntries('X', '1h', { entradas: [plan(106.5), plan(106.4)] }, stairs);
    expect(out.map((e) => e.stop_loss)).toEqual([106.5]);
    expect(out[0].activatedAt).toBe(stairs[10].t);
    // The target is capped at twice the risk.
    expect(out[0].take_profit).toBe(118.5);
    expect(out[0].outcome).toBe('expired');
    expect(out[0].outcomeAt).toBeUndefined();
  });

  test('a plan activated on the first bar is never held to the range limit', () => {
    const out = buildQVTrainingEntries(
      'X',
      '1h',
      { entry: 100.5, sl: 50, tp: 120 },
      lh([
        [100, 101],
        [100, 101],
      ]),
    );
    expect(out).toHaveLength(1);
  });

  test('no summary, no plans or no candles give nothing', () => {
    expect(buildQVTrainingEntries('X', '1h', null, candles)).toEqual([]);
    expect(buildQVTrainingEntries('X', '1h', { probabilidad_tecnica: 50 }, candles)).toEqual([]);
    expect(buildQVTrainingEntries('X', '1h', { entry: 100, sl: 99, tp: 102 }, [])).toEqual([]);
  });
});

describe('computeOutcomeAfterActivation', () => {
  const bars = lh([
    [99, 101],
    [98.9, 100.2],
    [100, 102.5],
  ]);
  test.each([
    ['the activation bar itself decides', 0, 100, 98, 101, { outcome: 'tp', outcomeAt: bars[0].t }],
    [
      'nearer level wins when a bar reaches both',
      0,
      100,
      99.5,
      101,
      { outcome: 'sl', outcomeAt: bars[0].t },
    ],
    ['a later bar decides', 1, 100, 98, 102, { outcome: 'tp', outcomeAt: bars[2].t }],
    ['no level reached ends expired', 1, 100, 90, 110, { outcome: 'expired' }],
  ])('%s', (_rule, index, entry, stop, target, want) => {
    expect(computeOutcomeAfterActivation('LONG', entry, stop, target, bars, index)).toEqual({
      ...want,
      activatedAt: bars[index].t,
    });
  });

  test('non-finite prices stay pending', () => {
    expect(computeOutcomeAfterActivation('SHORT', 100, NaN, 99, bars, 0)).toEqual({
      outcome: 'pending',
    });
  });
});
