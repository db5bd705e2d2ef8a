/*
 * Checks how a position finds its live price, how it is valued at that price, and how the position
 * maps are carried forward. The cases build small LiveData records by hand. Several compare map or
 * object identity rather than contents, because the functions under test return the map they were
 * given when nothing changed.
 */
import {
  computePositionLivePnl,
  followLiveData,
  mergeSnapshots,
  resolveLivePrice,
  type LiveData,
  type TradingBotPosition,
} from './livePositions';

/**
 * The last close given is the price the bucket yields; called with no closes, it makes a bucket
 * with an empty candle list and so no price.
 */
const bucket = (...closes: number[]) => ({ candles: closes.map((c, i) => ({ t: i, c })) });

describe('resolveLivePrice', () => {
  // BTCUSD has a 15m bucket without candles, so its price has to come from its 5m bucket. The key
  // order matters too: EURUSD on 1h has no bucket of its own and takes the first priced one, 5m at
  // 1.1.
  const live: LiveData = {
    BTCUSDT__15m: bucket(64000),
    BTCUSD__5m: bucket(63000, 63100),
    BTCUSD__15m: bucket(),
    EURUSD__5m: bucket(1.1),
    EURUSD__15m: bucket(1.2),
  };

  test.each([
    ['EURUSD', '15m', 1.2],
    ['eur/usd', '5M', 1.1],
    ['EURUSD', '1h', 1.1],
    ['EURUSD', '', 1.1],
    // The exact symbol wins over a longer one, even on another timeframe.
    ['BTCUSD', '15m', 63100],
    ['BTCUSDT', '15m', 64000],
    // No exact bucket: one symbol starting with the other serves.
    ['EURUSD.m', '15m', 1.2],
    ['BTC', '15m', 64000],
    ['GBPUSD', '15m', undefined],
    ['', '15m', undefined],
  ])('%p on %p prices at %p', (symbol, tf, price) => {
    expect(resolveLivePrice(live, symbol, tf)).toBe(price);
  });

  test('a bucket whose last close is not a positive number has no price', () => {
    const odd: LiveData = {
      EURUSD__15m: { candles: [{ c: 1.3 }, { c: 0 }] },
      EURUSD__5m: { candles: [{ c: 'x' }] },
      EURUSD__1h: {},
      EURUSDM__1h: bucket(1.25),
    };
    // None of the three exact EURUSD buckets has a usable close, so the search falls through to
    // the longer symbol EURUSDM.
    expect(resolveLivePrice(odd, 'EURUSD', '15m')).toBe(1.25);
    expect(resolveLivePrice(null, 'EURUSD', '15m')).toBeUndefined();
  });
});

const position = (over: Partial<TradingBotPosition> = {}): TradingBotPosition => ({
  investId: 1,
  symbol: 'EURUSD',
  timeframe: '15m',
  side: 'long',
  entryPrice: 100,
  tp: 110,
  sl: 95,
  amount: 0,
  leverage: 1,
  openedAt: 1000,
  status: 'open',
  isBrokerOnly: false,
  correlationId: 'oid-1',
  openCommission: 0,
  ...over,
});

describe('computePositionLivePnl', () => {
  const live: LiveData = { EURUSD__15m: bucket(101) };
  test.each([
    ['long', 1, 0, 1, undefined],
    ['short', 1, 0, -1, undefined],
    ['long', 2, 0, 2, undefined],
    ['short', 2, 0, -2, undefined],
    ['long', 0, 0, 1, undefined],
    ['long', 2, 500, 2, 10],
    ['short', 1, 500, -1, -5],
  ])('%s at leverage %p with amount %p: %p %%, pnl %p', (side, leverage, amount, pct, pnl) => {
    // Entry 100 and price 101 give a move of 0.01: at leverage 2 that is 2 %, and with amount 500
    // it is 500 * 2 * 0.01 = 10. Leverage 0 counts as 1.
    expect(computePositionLivePnl(live, position({ side, leverage, amount }))).toEqual({
      currentPrice: 101,
      pnl,
      pnlPercent: pct,
    });
  });

  test('amount 0 keeps the stored pnl; no price keeps all three', () => {
    expect(computePositionLivePnl(live, position({ pnl: 7 })).pnl).toBe(7);
    const held = position({ currentPrice: 99, pnl: 3, pnlPercent: -1, symbol: 'GBPUSD' });
    expect(computePositionLivePnl(live, held)).toEqual({
      currentPrice: 99,
      pnl: 3,
      pnlPercent: -1,
    });
  });
});

describe('followLiveData', () => {
  const live: LiveData = { EURUSD__15m: bucket(101) };

  test('only open positions follow the price, and an unchanged map stays the same map', () => {
    const positions = new Map([
      ['1', position()],
      ['2', position({ investId: 2, status: 'closing' })],
      ['3', position({ investId: 3, status: 'closed' })],
    ]);
    // Amount 0 leaves pnl undefined, so the price, the percentage and the stamp are what change
    // here.
    const next = followLiveData(positions, live, 5000);
    expect(next.get('1')).toMatchObject({ currentPrice: 101, pnlPercent: 1, lastUpdated: 5000 });
    expect(next.get('2')).toBe(positions.get('2'));
    expect(next.get('3')).toBe(positions.get('3'));
    // A second pass at the same price finds no difference, so the later time 9000 is not written
    // either.
    expect(followLiveData(next, live, 9000)).toBe(next);
  });
});

describe('mergeSnapshots', () => {
  const key = '1';
  test.each([
    ['none held', undefined, position({ lastUpdated: 5 }), true],
    ['a newer copy', position({ lastUpdated: 5 }), position({ lastUpdated: 6 }), true],
    ['an equally new copy', position({ lastUpdated: 5 }), position({ lastUpdated: 5 }), true],
    ['an older copy', position({ lastUpdated: 5 }), position({ lastUpdated: 4 }), false],
    [
      'a closed older copy',
      position({ lastUpdated: 5 }),
      position({ status: 'closed', lastUpdated: 1 }),
      true,
    ],
    [
      'an open copy over a closed one',
      position({ status: 'closed', lastUpdated: 5 }),
      position({ lastUpdated: 9 }),
      false,
    ],
  ])('%s replaces the snapshot: %p', (_name, held, copy, replaced) => {
    const snapshots = new Map(held ? [[key, held]] : []);
    const next = mergeSnapshots(snapshots, new Map([[key, copy]]));
    // Identity tells whether the copy itself was stored or the held one was kept.
    expect(next.get(key) === copy).toBe(replaced);
  });
});
