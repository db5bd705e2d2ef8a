/*
 * Checks the pure rules for which keys are selected and running and how their candles are merged.
 * Selection changes must return the same map or set when nothing changes, because callers compare
 * by identity, and must build a new one otherwise. The candle cases cover order and the size
 * limit, and the rehydration cases compare the wanted keys with those that run.
 */
import type { Candle } from '../../../engine/types';
import type { MonitorTf } from '../core/timeframes';
import {
  inTableOrder,
  mergedCandles,
  rehydrationPlan,
  withFlag,
  withoutSelected,
  withSelected,
} from './keyRules';

type Sel = Record<string, MonitorTf[]>;
const T0 = Date.parse('2026-06-03T15:00:00Z');
/** The n-th minute bar after T0. */
const candle = (n: number): Candle => ({ t: T0 + n * 60000, o: 1, h: 1, l: 1, c: 1, v: 1 });

describe('the selection', () => {
  // Shared by the cases below, so a rule that changed it in place would also spoil the cases after
  // it.
  const sel: Sel = { EURUSD: ['5m', '1h'] };
  test.each<[string, (s: Sel) => unknown, unknown]>([
    [
      'adds a timeframe at the end',
      (s) => withSelected(s, 'EURUSD', '1m'),
      { EURUSD: ['5m', '1h', '1m'] },
    ],
    [
      'starts a list for a new symbol',
      (s) => withSelected(s, 'GBPUSD', '1m'),
      { ...sel, GBPUSD: ['1m'] },
    ],
    ['drops one timeframe', (s) => withoutSelected(s, 'EURUSD', '5m'), { EURUSD: ['1h'] }],
    [
      'drops a symbol left without any',
      (s) => withoutSelected({ ...s, GBPUSD: ['1m'] }, 'GBPUSD', '1m'),
      sel,
    ],
  ])('%s', (_, change, expected) => {
    expect(change(sel)).toEqual(expected);
  });

  test.each<[string, (s: Sel) => unknown]>([
    ['a timeframe already there', (s) => withSelected(s, 'EURUSD', '1h')],
    ['a timeframe not there', (s) => withoutSelected(s, 'EURUSD', '4h')],
    ['a symbol not there', (s) => withoutSelected(s, 'GBPUSD', '5m')],
  ])('%s leaves the very map, so nothing reruns', (_, change) => {
    // Identity, not equal content: a copy with the same timeframes would pass toEqual but fail
    // here.
    expect(change(sel)).toBe(sel);
  });

  test('the running flags change only when they must', () => {
    const flags = new Set<MonitorTf>(['5m']);
    expect(withFlag(flags, '5m', true)).toBe(flags);
    expect(withFlag(flags, '1h', false)).toBe(flags);
    expect([...withFlag(flags, '1h', true)]).toEqual(['5m', '1h']);
    expect([...withFlag(flags, '5m', false)]).toEqual([]);
    // The two changed results above were new sets; the one passed in still holds its single flag.
    expect([...flags]).toEqual(['5m']);
  });

  test('timeframes read in the selector’s order', () => {
    expect(inTableOrder(['1h', '1m', '15m'])).toEqual(['1m', '15m', '1h']);
  });
});

describe('candles of a started key', () => {
  // The last column lists minutes after T0. With four candles and a limit of 3 the oldest goes,
  // leaving 2, 3 and 4; an undefined limit drops nothing.
  test.each([
    [
      'newer candles are added, in time order',
      [candle(1), candle(2)],
      [candle(4), candle(3)],
      undefined,
      [1, 2, 3, 4],
    ],
    ['the newest `keep` stay', [candle(1), candle(2)], [candle(3), candle(4)], 3, [2, 3, 4]],
    ['a limit above the count keeps all', [candle(1)], [candle(2)], 10, [1, 2]],
  ])('%s', (_, held, incoming, keep, times) => {
    expect(mergedCandles(held, incoming, keep).map((c) => (c.t - T0) / 60000)).toEqual(times);
  });
});

describe('the rehydration of the running set', () => {
  // A key is wanted when it is selected and not stopped here. The plan's keep lists the wanted
  // keys, running or not, drop the running keys that are not wanted, and missing the wanted ones
  // not running, as pairs of symbol and timeframe. In the second case EURUSD 5m is therefore in
  // both keep and missing. With nothing selected the result is null, not a plan that drops the
  // running key.
  test.each<[string, Sel, string[], string[], ReturnType<typeof rehydrationPlan>]>([
    ['nothing selected: no plan', { EURUSD: [], GBPUSD: [] }, [], ['EURUSD__5m'], null],
    [
      'selected keys not running are missing; running ones not selected go',
      { EURUSD: ['5m', '1h'] },
      [],
      ['EURUSD__1h', 'GBPUSD__1m'],
      { drop: ['GBPUSD__1m'], keep: ['EURUSD__5m', 'EURUSD__1h'], missing: [['EURUSD', '5m']] },
    ],
    [
      'a key the user stopped here is not wanted, even when it still runs',
      { EURUSD: ['5m', '1h'] },
      ['EURUSD__5m'],
      ['EURUSD__5m'],
      { drop: ['EURUSD__5m'], keep: ['EURUSD__1h'], missing: [['EURUSD', '1h']] },
    ],
    [
      'everything in line: nothing to start or drop',
      { EURUSD: ['5m'] },
      [],
      ['EURUSD__5m'],
      { drop: [], keep: ['EURUSD__5m'], missing: [] },
    ],
  ])('%s', (_, sel, stopped, running, plan) => {
    expect(rehydrationPlan(sel, new Set(stopped), new Set(running))).toEqual(plan);
  });
});
