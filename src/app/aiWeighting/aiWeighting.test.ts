import * as fc from 'fast-check';

import { setAppTimeZone } from '../format';
import { backendValue, expectWellTyped } from '../../test/jsonFuzz';
import {
  aiAdjustmentFor,
  aiWhen,
  normTf,
  originOf,
  readAiWeightingView,
  signed,
  validityText,
  type AiWeightingView,
} from './aiWeighting';

const RAW = {
  fundamental: {
    EURUSD: { symbol: 'EURUSD', applies: true, points: 3, bias: 'alcista', status: 'ok' },
  },
  review: [
    { symbol: 'eurusd', side: 'buy', timeframe: 'h1', applies: true, points: 9 },
    { symbol: 'eurusd', side: 'BUY', timeframe: 'h1', applies: false, points: 7 },
    { symbol: 'eurusd', side: 'BUY', timeframe: 'h1', applies: true, points: 0 },
    { symbol: 'eurusd', side: 'BUY', timeframe: 'h1', applies: true, points: -1.25 },
    { symbol: 'eurusd', side: 'BUY', timeframe: 'h1', applies: true, points: -4 },
  ],
  enabled: { review: true },
  maxPonder: 2,
  maxPoints: 5,
  validHours: 24,
};
const view = readAiWeightingView(RAW) as AiWeightingView;
const entry = { symbol: 'EURUSD', timeframe: '60min', side: 'COMPRA' };

describe('aiAdjustmentFor', () => {
  test('a live entry gets the fundamental and the first matching review item: 1.8', () => {
    expect(
      aiAdjustmentFor(view, { ...entry, _origin: 'live' } as never, originOf({ _origin: 'live' })),
    ).toEqual({
      points: 1.8,
      parts: [
        { kind: 'fundamental', points: 3 },
        { kind: 'review', points: -1.25 },
      ],
    });
  });

  test('an analysis entry gets only the review part, halves rounded upwards: -1.2', () => {
    expect(aiAdjustmentFor(view, entry, 'analysis')).toEqual({
      points: -1.2,
      parts: [{ kind: 'review', points: -1.25 }],
    });
  });

  test.each<[string, AiWeightingView | null, object, 'analysis' | 'monitoring' | 'backtest']>([
    ['backtest', view, entry, 'backtest'],
    ['no view', null, entry, 'monitoring'],
    ['review off', { ...view, enabled: { review: false } }, entry, 'analysis'],
    ['an unknown side', view, { ...entry, side: 'up' }, 'analysis'],
    ['another timeframe', view, { ...entry, timeframe: undefined, tf: '4h' }, 'analysis'],
    ['no symbol', view, { ...entry, symbol: undefined }, 'analysis'],
  ])('%s gives none', (_name, v, e, origin) => {
    expect(aiAdjustmentFor(v, e, origin)).toBeNull();
  });

  test('the timeframe falls back to tf', () => {
    expect(
      aiAdjustmentFor(view, { symbol: 'eurusd', tf: '1hour', side: 'long' }, 'analysis')?.points,
    ).toBe(-1.2);
  });
});

test.each<[object, string]>([
  [{ _origin: 'LIVE' }, 'monitoring'],
  [{ origin: 'live' }, 'monitoring'],
  [{ _origin: 'live-feed' }, 'analysis'],
  [{ _origin: 'gcs' }, 'analysis'],
  [{}, 'analysis'],
  [{ _origin: 'Backtest_2024', origin: 'live' }, 'backtest'],
])('originOf(%p) is %p', (e, origin) => {
  expect(originOf(e)).toBe(origin);
});

test.each([
  ['  M15 ', '15m'],
  ['1hour', '1h'],
  ['60MIN', '1h'],
  ['h4', '4h'],
  ['2wk', '2wk'],
  ['1month', '1mo'],
])('normTf(%p) is %p', (text, code) => {
  expect(normTf(text)).toBe(code);
});

test.each([
  [2, '+2.0'],
  [-1.5, '-1.5'],
  [0, '0.0'],
  [1.25, '+1.3'],
  [-0.04, '-0.0'],
])('signed(%p) is %p', (n, text) => {
  expect(signed(n)).toBe(text);
});

describe('aiWhen and validityText', () => {
  afterEach(() => setAppTimeZone(null));

  test('aiWhen: a dash for nothing, the app zone for a time, the value for junk', () => {
    expect(aiWhen('')).toBe('—');
    expect(aiWhen(undefined)).toBe('—');
    expect(aiWhen('not a date')).toBe('not a date');
    setAppTimeZone('Asia/Tokyo');
    const text = aiWhen('2026-12-28T23:30:00Z');
    expect(text).toContain('29');
    expect(text).toContain('08');
    expect(text).toContain('30');
  });

  test.each<[object | null, string]>([
    [null, ''],
    [
      { reason: 'nuevo_analisis', expired: true },
      'Hay un análisis más nuevo de este activo: esta opinión de la IA ya no pesa.',
    ],
    [{ expired: true, hours: 24 }, 'Opinión de la IA vencida (más de 24 h): ya no pesa.'],
    [{ validUntil: '' }, 'Vale hasta el — o hasta el próximo análisis del activo.'],
  ])('validityText(%p)', (validity, text) => {
    expect(validityText(validity)).toBe(text);
  });
});

test('the weighting reply reads as typed values for any JSON', () => {
  fc.assert(
    fc.property(backendValue(RAW), (value) => {
      const v = readAiWeightingView(value);
      if (v) expectWellTyped(v);
      expect(() => aiAdjustmentFor(v, entry, 'monitoring')).not.toThrow();
    }),
  );
});
