import { filterLiveEntriesForDisplay, groupLiveEntriesBySource } from './displayFilter';

const NOW = Date.UTC(2024, 4, 1, 12);

const e = (fields: Record<string, unknown>) => ({
  symbol: 'EURUSD',
  timeframe: '1h',
  source: 'ob',
  side: 'long',
  entry_price: 1.1,
  createdAt: NOW - 1000,
  ...fields,
});

const ids = (list: object[]) => list.map((x) => (x as { id?: unknown }).id);

describe('filterLiveEntriesForDisplay', () => {
  test.each([
    [
      'symbol is normalised',
      [
        e({ id: 1 }),
        e({ id: 2, symbol: 'EUR/USD', entry_price: 1.2 }),
        e({ id: 3, symbol: 'GBPUSD' }),
      ],
      { symbol: 'eur/usd' },
      [1, 2],
    ],
    [
      'expired outcome or age beyond the lifetime',
      [
        e({ id: 1, outcome: 'expired' }),
        e({ id: 2, timeframe: '5m', createdAt: NOW - 7_200_000 }),
        e({ id: 3, timeframe: '5m', createdAt: NOW - 7_200_001, entry_price: 2 }),
        e({ id: 4, createdAt: undefined, entry_price: 3 }),
      ],
      {},
      [2, 4],
    ],
    [
      'excludeExpired off keeps them',
      [e({ id: 1, outcome: 'expired' }), e({ id: 2, createdAt: 1, entry_price: 2 })],
      { excludeExpired: false },
      [1, 2],
    ],
    [
      'running keys match normalised or written timeframes',
      [
        e({ id: 1 }),
        e({ id: 2, timeframe: '1hour', entry_price: 2 }),
        e({ id: 3, timeframe: '1H', entry_price: 3 }),
        e({ id: 4, timeframe: '4h' }),
      ],
      { runningKeys: new Set(['EURUSD__1h']) },
      [1, 2, 3],
    ],
    [
      'only event allowed passes every source in event-additive mode',
      [e({ id: 1 }), e({ id: 2, source: 'event', entry_price: 2 })],
      { allowedSources: ['event'] },
      [1, 2],
    ],
    [
      'ob and event allowed',
      [e({ id: 1 }), e({ id: 2, source: 'event', entry_price: 2 }), e({ id: 3, source: 'fvg' })],
      { allowedSources: new Set(['ob', 'event']) },
      [1, 2],
    ],
    [
      'upper-case OB alone drops events',
      [e({ id: 1 }), e({ id: 2, source: 'event', entry_price: 2 })],
      { allowedSources: ['OB'] },
      [1],
    ],
    [
      'plain mode with only event',
      [e({ id: 1 }), e({ id: 2, source: 'event', entry_price: 2 })],
      { allowedSources: ['event'], sourceFilterMode: 'plain' },
      [2],
    ],
    [
      'origin analysis drops entries without origin',
      [e({ id: 1 }), e({ id: 2, _origin: 'gcs', entry_price: 2 })],
      { originFilter: 'analysis' },
      [2],
    ],
    [
      'origin live drops analysis-file entries',
      [e({ id: 1 }), e({ id: 2, _origin: 'gcs', entry_price: 2 })],
      { originFilter: 'live' },
      [1],
    ],
    [
      'one entry per fingerprint, counting lower-cased sources as one',
      [e({ id: 1, source: 'fvg' }), e({ id: 2, source: 'FVG' }), e({ id: 3, source: 'fvg' })],
      { allowedSources: ['fvg'], sourceFilterMode: 'plain' },
      [1],
    ],
  ])('%s', (_name, entries, options, expected) => {
    expect(ids(filterLiveEntriesForDisplay(entries, options, NOW))).toEqual(expected);
  });

  // The kept entry must be the second one: only kept entries are remembered for de-duplication.
  const bt = 'bt|EURUSD|1h|fvg|L|1714564800000|110000|109000|112000';
  test.each([
    [
      'by its outcome',
      [e({ id: 1, outcome: 'expired' }), e({ id: 2, outcome: 'pending' }), e({ id: 3 })],
      undefined,
    ],
    [
      // A backtest id is the fingerprint itself, so its entries may differ in source.
      'by its source',
      [e({ id: bt, source: 'tech' }), e({ id: bt, source: 'fvg' }), e({ id: bt, source: 'fvg' })],
      { allowedSources: ['fvg'], sourceFilterMode: 'plain' },
    ],
  ])('an entry dropped %s does not hide a later one with its fingerprint', (_n, list, options) => {
    const kept = filterLiveEntriesForDisplay(list, options, NOW);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toBe(list[1]);
  });
});

describe('groupLiveEntriesBySource', () => {
  test('joins lower-cased sources to keys exactly as passed', () => {
    const ob = e({ source: 'OB' });
    const tech = e({ source: 'tech' });
    expect(groupLiveEntriesBySource([ob, tech], ['ob', 'fvg', 'OB'])).toEqual({
      ob: [ob],
      fvg: [],
      OB: [],
    });
  });
});
