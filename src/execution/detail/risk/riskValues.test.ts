/*
 * Pins down the pure helpers behind the risk panel: the validity, age and event texts, reading and
 * storing of amounts, size rows, the net ratio and the edge result. Most cases are tables that
 * compare complete Spanish texts, so a wording or rounding change fails here. The amount helpers
 * are checked against each other as well as alone, because display, refusal and storage must agree
 * on what a valid amount is.
 */
import * as fc from 'fast-check';
import { positionSizeByRisk } from '../../../engine/plans/positionSize';
import type { Candle } from '../../../engine/types';
import {
  ageLine,
  edgeCandles,
  edgeView,
  eventWarning,
  netRrrView,
  readRiskCfg,
  readRiskNumber,
  riskCfgToStore,
  riskProblems,
  type RiskTexts,
  sizeRows,
  validityView,
} from './riskValues';

/**
 * A long with its stop 5 below and its target 10 above the entry; at 100, price differences and
 * percentages are the same number.
 */
const plan = { symbol: 'TEST', side: 'long' as const, entry: 100, tp: 110, sl: 95 };

describe('validity', () => {
  // With an ATR the distance is given in ATR units: 94.9 lies 5.1 below the entry, and 5.1 / 2 =
  // 2.55. Without one it is given in price, and the zone ends somewhere between 0.04 % and 0.06 %
  // from the entry. A price exactly at the target already counts as reached.
  test.each([
    [100.2, 2, 'En zona de entrada', 'A 0.10 ATR (0.20%) sobre la entrada'],
    [101, 2, 'Pendiente: el precio no está en la zona', 'A 0.50 ATR (1.00%) sobre la entrada'],
    [94.9, 2, 'Invalidada: el precio pasó el SL', 'A 2.55 ATR (5.10%) bajo la entrada'],
    [110, 2, 'Superada: el precio ya alcanzó el TP', 'A 5.00 ATR (10.00%) sobre la entrada'],
    [100.04, undefined, 'En zona de entrada', 'A 0.04000 (0.04%) sobre la entrada'],
    [
      100.06,
      undefined,
      'Pendiente: el precio no está en la zona',
      'A 0.06000 (0.06%) sobre la entrada',
    ],
    [undefined, 2, 'Sin precio actual', undefined],
  ])('price %s with ATR %s', (price, atr, text, distance) => {
    const view = validityView(plan, price, atr);
    expect(view.text).toBe(text);
    expect(view.distance).toBe(distance);
  });

  // A long with its target below the entry is inconsistent. The price given equals the entry, so
  // reading it first would have reported the entry zone instead.
  test('levels that do not hold for the side are flagged before the price is read', () => {
    expect(validityView({ ...plan, tp: 90 }, 100, 2).text).toMatch(/^Niveles inconsistentes/);
  });
});

describe('age and events', () => {
  // A fixed moment keeps the ages independent of the clock of the machine running the tests.
  const now = Date.UTC(2026, 0, 10, 12);
  // Only whole candles count: 50 minutes on 1h is 0 candles. An unknown or missing timeframe drops
  // the candle count but keeps the age.
  test.each([
    [
      30 * 3600000,
      '1h',
      'Análisis de hace 30 h (30 velas de 1h) · Análisis viejo: revisa los niveles antes de operar.',
      true,
    ],
    [50 * 60000, '1h', 'Análisis de hace 50 min (0 velas de 1h)', false],
    [50 * 60000, 'xx', 'Análisis de hace 50 min', false],
    [50 * 60000, undefined, 'Análisis de hace 50 min', false],
  ])('an analysis %s ms old on %s', (age, tf, text, stale) => {
    expect(ageLine(now - age, tf, now)).toEqual({ text, stale });
  });

  test.each([
    [10, '⚠ CPI (EUR, alto impacto) en 10 min'],
    [300, undefined],
  ])('an "Alta" event %s minutes ahead', (minutes, warning) => {
    // The event's currency is one side of the pair, so whether a warning appears depends here on
    // the time left alone.
    const events = [{ t: now + minutes * 60000, title: 'CPI', currency: 'EUR', impact: 'Alta' }];
    expect(eventWarning(events, 'EURUSD', now)).toBe(warning);
  });
});

describe('sizes and settings', () => {
  // The risk is 1 % of 1000 = 10 USD and the stop is 0.0050 away, so 10 / 0.005 = 2000 units, or
  // 0.02 of a 100,000-unit lot. At 1.1 that is worth 2200 USD, 2.2 times the capital.
  test('EURUSD, 1000 USD at 1 %, 1.1000 to 1.0950', () => {
    const size = positionSizeByRisk({
      capital: 1000,
      riskPct: 1,
      entry: 1.1,
      sl: 1.095,
      symbol: 'EURUSD',
    });
    expect(sizeRows(size).map((r) => [r.key, r.value])).toEqual([
      ['detalle_plan_risk_amount', '10.00 USD'],
      ['detalle_plan_lots', '0.02'],
      ['detalle_plan_units', '2000'],
      ['detalle_plan_notional', '2200 USD'],
      ['detalle_plan_resulting_leverage', '2.2x'],
    ]);
    // The pair is quoted in USD like the capital, so no estimated conversion is involved.
    expect(size?.approx).toBe(false);
    expect(sizeRows(undefined)).toEqual([]);
  });

  // The reader is stricter than Number(), which would accept '0x10' as 16 and '1e3' as 1000. A
  // trailing point is allowed because it occurs while typing, and empty text reads as 0, which
  // riskProblems then refuses.
  test.each([
    ['2000,5', 2000.5],
    ['', 0],
    ['abc', Number.NaN],
    ['0x10', Number.NaN],
    ['1e3', Number.NaN],
    ['12.', 12],
  ])('the amount %j reads as %s', (text, value) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(readRiskNumber(text)).toBe(value);
  });

  // Amounts are stored as numbers, not as typed. One unusable field stops the whole pair from
  // being stored, so half a setting is never written.
  test.each([
    [
      { capital: '2000,5', riskPct: '2' },
      { capital: 2000.5, riskPct: 2 },
    ],
    [{ capital: '', riskPct: '2' }, undefined],
    [{ capital: 'abc', riskPct: '2' }, undefined],
    [{ capital: '100', riskPct: '-1' }, undefined],
  ])('%j stores %j', (texts, stored) => {
    expect(riskCfgToStore(texts)).toEqual(stored);
  });

  // The upper bound of the risk is inclusive and the lower one is not: 100 passes, 0 is refused.
  // Problems are translation keys, which the panel passes to tl.
  test.each<[string, RiskTexts, ReturnType<typeof riskProblems>]>([
    ['plain amounts', { capital: '2000,5', riskPct: '2' }, {}],
    ['a risk of 100 %', { capital: '1000', riskPct: '100' }, {}],
    ['a risk of 500 %', { capital: '1000', riskPct: '500' }, { riskPct: 'detalle_plan_err_risk' }],
    ['a risk of 0', { capital: '1000', riskPct: '0' }, { riskPct: 'detalle_plan_err_risk' }],
    ['letters as risk', { capital: '1000', riskPct: 'x' }, { riskPct: 'detalle_plan_err_risk' }],
    [
      'a capital of 1e20 typed out',
      { capital: '100000000000000000000', riskPct: '1' },
      { capital: 'detalle_plan_err_capital' },
    ],
    [
      'a negative capital',
      { capital: '-5', riskPct: '1' },
      { capital: 'detalle_plan_err_capital' },
    ],
    ['an empty capital', { capital: '', riskPct: '1' }, { capital: 'detalle_plan_err_capital' }],
  ])('%s: %j', (_name, texts, problems) => {
    expect(riskProblems(texts)).toEqual(problems);
    // Ties the two helpers together: texts the panel refuses must not reach storage, or they would
    // come back at the next start.
    if (Object.keys(problems).length > 0) expect(riskCfgToStore(texts)).toBeUndefined();
  });

  // Accepts JSON text as well as an already parsed object. Unusable values, here 0 and an empty
  // string, fall back to 1000 and 1, and so does a value that isn't JSON at all.
  test.each([
    ['{"capital":2000.5,"riskPct":2}', { capital: '2000.5', riskPct: '2' }],
    [
      { capital: 0, riskPct: '' },
      { capital: '1000', riskPct: '1' },
    ],
    ['not json', { capital: '1000', riskPct: '1' }],
    [null, { capital: '1000', riskPct: '1' }],
  ])('stored %j reads as %j', (raw, texts) => {
    expect(readRiskCfg(raw)).toEqual(texts);
  });

  // Stored data may hold anything, so the reader must neither throw nor hand a non-string to the
  // text fields.
  test('any stored value reads as two amount texts', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.json()), (raw) => {
        const { capital, riskPct } = readRiskCfg(raw);
        expect(typeof capital).toBe('string');
        expect(typeof riskPct).toBe('string');
      }),
    );
  });
});

test('a net RRR below 1 is flagged', () => {
  // Target and stop are both 0.001 away, a gross ratio of exactly 1, so any spread cost pushes the
  // net ratio below 1. The label's pattern leaves the estimate itself open and fixes only its five
  // decimals.
  const view = netRrrView({ symbol: 'EURUSD', side: 'long', entry: 1.1, tp: 1.101, sl: 1.099 });
  expect(view?.label).toMatch(/^RRR neto \(spread estimado \d\.\d{5}\)$/);
  expect(view?.low).toBe(true);
});

describe('engine edge', () => {
  // The win rate is rounded to whole percent, 0.5833 to 58 %, and an expectancy of zero carries a
  // plus sign. Three trades bring a warning whatever the result, while twelve do not.
  test.each([
    [
      { n: 12, winRate: 0.5833, expectancyR: 0.25 },
      'long',
      '12 operaciones Long: acierto 58% · esperanza +0.25R',
      false,
    ],
    [
      { n: 3, winRate: 0.3, expectancyR: 0 },
      'short',
      '3 operaciones Short: acierto 30% · esperanza +0.00R',
      true,
    ],
    [
      { n: 3, winRate: 0.2, expectancyR: -0.4 },
      'short',
      '3 operaciones Short: acierto 20% · esperanza -0.40R',
      true,
    ],
  ] as const)('%j on %s', (edge, side, text, warns) => {
    const view = edgeView({ kind: 'done', edge }, side);
    expect(view?.text).toBe(text);
    expect(view?.warning !== undefined).toBe(warns);
  });

  test('a failure says so instead of claiming there were no trades', () => {
    expect(edgeView({ kind: 'failed' }, 'long')?.text).not.toBe(
      edgeView({ kind: 'none' }, 'long')?.text,
    );
    // Before any request there is nothing to say, so no view is returned.
    expect(edgeView({ kind: 'idle' }, 'long')).toBeUndefined();
  });

  test('59 candles or a missing timeframe give nothing to run; volumes default to 0', () => {
    const candles: Candle[] = Array.from({ length: 60 }, (_, i) => ({
      t: i,
      o: 1,
      h: 2,
      l: 0.5,
      c: 1,
    }));
    // Dropping one of the 60 candles puts the list just under the minimum for a run.
    expect(edgeCandles('EURUSD', '1h', candles.slice(1))).toBeUndefined();
    expect(edgeCandles('EURUSD', undefined, candles)).toBeUndefined();
    // The candles above have no v, and the edge run gets 0 in its place.
    expect(edgeCandles('EURUSD', '1h', candles)?.every((c) => c.v === 0)).toBe(true);
  });
});
