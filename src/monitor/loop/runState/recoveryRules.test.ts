/*
 * Pins the pure rules that recovery uses to extend the run's symbol list, update the selection map
 * and tell whether the run has changed. The selection cases check identity as well as content: an
 * update that changes nothing must hand back the very same map.
 */
import type { MonitorTf } from '../core/timeframes';
import { addRunSymbols, syncSignatureOf, withRecorded, withSymbolSel } from './recoveryRules';

type Sel = Record<string, MonitorTf[]>;

test.each<[string, string[], string[], string[]]>([
  ['new names join at the end', ['EURUSD'], ['GBPUSD', 'BTCUSD'], ['EURUSD', 'GBPUSD', 'BTCUSD']],
  ['a listed name once', ['EURUSD'], ['EURUSD', 'GBPUSD', 'GBPUSD'], ['EURUSD', 'GBPUSD']],
  [
    'no ranking entry, empty or unsafe name',
    [],
    ['EURUSD_RANKING', '', '../x', 'A B', 'ETH'],
    ['ETH'],
  ],
])('the run’s symbol list: %s', (_, list, names, expected) => {
  expect(addRunSymbols(list, names)).toEqual(expected);
});

describe('the recovered selection', () => {
  const sel: Sel = { EURUSD: ['5m', '1h'] };
  // `toBe` is deliberate: an equal copy would fail. An empty list for an unknown symbol still adds
  // its key.
  test('a symbol’s own read leaves the very map when it holds the timeframes in any order', () => {
    expect(withSymbolSel(sel, 'EURUSD', ['1h', '5m'])).toBe(sel);
    expect(withSymbolSel(sel, 'EURUSD', ['1m'])).toEqual({ EURUSD: ['1m'] });
    expect(withSymbolSel(sel, 'GBPUSD', [])).toEqual({ ...sel, GBPUSD: [] });
  });

  // `'same'` stands for the identical map, which `toEqual` alone could not tell from a copy.
  // `['1h', '5m', '5m']` sorts and dedupes to the held pair, so nothing is replaced.
  test.each<[string, [string, MonitorTf[]][], Sel | 'same']>([
    [
      'the same timeframes in another order or twice: no change',
      [['EURUSD', ['1h', '5m', '5m']]],
      'same',
    ],
    [
      'other timeframes: sorted, once each',
      [['EURUSD', ['1m', '4h', '1m']]],
      { EURUSD: ['1m', '4h'] },
    ],
    ['a new symbol joins', [['GBPUSD', ['15m']]], { ...sel, GBPUSD: ['15m'] }],
  ])('the sync’s record: %s', (_, recorded, expected) => {
    const next = withRecorded(sel, new Map(recorded));
    if (expected === 'same') expect(next).toBe(sel);
    else expect(next).toEqual(expected);
  });
});

test('the sync compares the run and its symbols in any order', () => {
  expect(syncSignatureOf('run-1', ['GBPUSD', 'EURUSD'])).toBe(
    syncSignatureOf('run-1', ['EURUSD', 'GBPUSD']),
  );
  expect(syncSignatureOf('run-1', ['EURUSD'])).not.toBe(syncSignatureOf('run-2', ['EURUSD']));
});
