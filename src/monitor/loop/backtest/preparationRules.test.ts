/*
 * Checks the pure rules behind the backtest preparation display: when a key counts as finished,
 * which keys are counted, how the shown count moves and what the ready toast totals. The inputs
 * are plain literals, so no store is set up and the tests share no changing state.
 */
import type { BacktestStatus } from '../core/monitorState';
import { keyPrepared, progressKeys, readyCounts, shownCompleted } from './preparationRules';

describe('a key’s preparation', () => {
  // Baseline with nothing running, no entries and no status, which counts as not prepared; each
  // row overrides just the fields it is about.
  const key = {
    status: undefined,
    entries: 0,
    inFlight: false,
    historyBusy: false,
    actionBusy: false,
  };
  test.each<[string, Partial<Parameters<typeof keyPrepared>[0]>, boolean]>([
    ['entries shown', { entries: 3 }, true],
    ...(['recalculada', 'cache', 'sin_datos'] as BacktestStatus[]).map(
      (status): [string, { status: BacktestStatus }, boolean] => [
        `status ${status}`,
        { status },
        true,
      ],
    ),
    ['no entries and no status yet', {}, false],
    ['still running', { status: 'en_curso', entries: 3 }, false],
    ['scheduled', { inFlight: true, entries: 3 }, false],
    [
      'its history reloading while an action works',
      { historyBusy: true, actionBusy: true, entries: 3 },
      false,
    ],
    ['its history reloading with no action', { historyBusy: true, entries: 3 }, true],
  ])('%s: %s', (_, change, done) => {
    expect(keyPrepared({ ...key, ...change })).toBe(done);
  });
});

test('the keys counted: the action’s own, else the running timeframes of the symbol', () => {
  expect(progressKeys(['EURUSD__5m'], 'GBPUSD', ['1h'])).toEqual([{ key: 'EURUSD__5m', tf: '5m' }]);
  expect(progressKeys([], 'GBPUSD', ['1h'])).toEqual([{ key: 'GBPUSD__1h', tf: '1h' }]);
});

// With 3 of 4 shown before and 2 done now, the count stays at 3; a reset, another total or a
// hidden display gives 2.
test.each([
  ['shown, same total: never back', { completed: 3, total: 4 }, 4, 2, true, false, 3],
  ['shown, same total: forward', { completed: 1, total: 4 }, 4, 2, true, false, 2],
  ['a reset counts afresh', { completed: 3, total: 4 }, 4, 2, true, true, 2],
  ['a new total counts afresh', { completed: 3, total: 4 }, 5, 2, true, false, 2],
  ['hidden: the count as it is', { completed: 3, total: 4 }, 4, 2, false, false, 2],
])('the shown count, %s', (_, previous, total, done, shown, reset, completed) => {
  expect(shownCompleted(previous, total, done, shown, reset)).toBe(completed);
});

test('the ready toast counts the entries and the timeframes without any', () => {
  const entry = {} as never;
  // 1m adds its 2 entries; 5m (empty list) and 1h ('sin_datos') count as empty. 4h has no list and
  // is still running, so it counts as neither.
  expect(
    readyCounts(
      'EURUSD',
      ['1m', '5m', '1h', '4h'],
      { EURUSD__1m: [entry, entry], EURUSD__5m: [], GBPUSD__1h: [entry] },
      { EURUSD__1h: 'sin_datos', EURUSD__4h: 'en_curso' },
    ),
  ).toEqual({ sum: 2, empty: 2 });
});
