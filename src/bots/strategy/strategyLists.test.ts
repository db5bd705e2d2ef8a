/*
 * Pins the pure list helpers behind the strategy panel: source chips, order lists, discard
 * examples, rejection and gate rows, status cards and chart prices. Small builders make partial
 * orders, signals and discards cast to the full types, so a helper that starts reading another
 * field gets undefined here until the builder supplies it. Most cases fix an order, a cap or a
 * fallback, and the input is often arranged so that returning it unsorted would fail.
 */
import type { CandleStrategySignal } from '../../engine/types';
import { flat, T0 } from './__fixtures__/triadCandles';
import {
  chartDiscardPrice,
  chartOrderPrice,
  splitOrders,
  strategyDiscardExamples,
  strategyGateRows,
  strategyOrderHistory,
  strategyRejectionRows,
  strategySourceOptions,
  strategyStatusCards,
  visibleDiscardExamples,
} from './strategyLists';
import type { StrategyBucket, StrategyDiscard, StrategyFeedEntry } from './strategyPipeline';
import type { ManagedOrder } from './strategyTypes';

/**
 * The entry price of 1.1 differs from the candle closes used below, so a chart price of 1.1 can
 * only come from the fallback.
 */
const order = (key: string, over: Partial<ManagedOrder> = {}) =>
  ({
    signalKey: key,
    symbol: 'EURUSD',
    timeframe: '5m',
    status: 'open',
    executedAt: 0,
    brokerEntryPrice: 1.1,
    ...over,
  }) as ManagedOrder;

const sig = (over: Partial<CandleStrategySignal>) =>
  ({
    strategyId: 'triada',
    strategyName: 'Triada',
    signalTime: 0,
    entryPrice: 1.1,
    ...over,
  }) as CandleStrategySignal;
/**
 * An undefined signalTime overwrites the builder's default of 0 through the spread, so the missing
 * time really reaches the sort.
 */
const discard = (
  id: string,
  timeframe: string,
  signalTime: number | undefined,
  reason: StrategyDiscard['reason'] = 'direction_source',
  entry: Partial<StrategyFeedEntry> | null = null,
): StrategyDiscard => ({
  id,
  timeframe,
  signal: sig({ signalTime: signalTime as number }),
  reason,
  discardedEntry: entry as StrategyFeedEntry | null,
  closestDistancePct: null,
  thresholdPct: 0,
  note: '',
});

test('source chips: the buckets strategies by name, then the entries sources titled, by label', () => {
  // The second signal has an empty name, which makes its id the label.
  const bucket = {
    snapshot: {
      signals: [
        sig({ strategyId: 'triada', strategyName: 'Triada' }),
        sig({ strategyId: 'ema_cross_3_9', strategyName: '' }),
      ],
    },
  } as unknown as StrategyBucket;
  // The triada entry repeats a strategy of the bucket and must not add a second chip or replace
  // its label. The other source shows the key being lower-cased and the label rebuilt from it.
  const entries = new Map([
    ['5m', [{ source: 'Three_Bar_Reversal' }, { source: 'triada' }] as StrategyFeedEntry[]],
  ]);
  expect(strategySourceOptions([bucket], entries)).toEqual([
    { key: 'ema_cross_3_9', label: 'ema_cross_3_9' },
    { key: 'three_bar_reversal', label: 'Three Bar Reversal' },
    { key: 'triada', label: 'Triada' },
  ]);
});

test('open and finished orders keep their order; the history shows the 12 newest', () => {
  const orders = new Map<string, ManagedOrder>();
  // Thirteen orders are one more than the history shows. Times run from 100 to 112 in insertion
  // order, so f12 has to come first and f0 is the one cut. Closed and error both count as
  // finished.
  for (let i = 0; i < 13; i += 1)
    orders.set(
      `f${i}`,
      order(`f${i}`, { status: i % 2 ? 'error' : 'closed', executedAt: 100 + i }),
    );
  // An order that is closing still belongs with the open ones, and the two keep their insertion
  // order.
  orders.set('o1', order('o1', { status: 'closing' }));
  orders.set('o2', order('o2'));
  const { openOrders, finishedOrders } = splitOrders(orders);
  expect(openOrders.map((o) => o.signalKey)).toEqual(['o1', 'o2']);
  expect(finishedOrders).toHaveLength(13);
  const history = strategyOrderHistory(finishedOrders);
  expect(history).toHaveLength(12);
  expect(history[0].signalKey).toBe('f12');
  expect(history.map((o) => o.signalKey)).not.toContain('f0');
});

describe('discard examples', () => {
  // Times run from 0 to 110, with odd ids discarded for distance and even ids for direction. The
  // ten newest are d11 down to d2.
  const many = Array.from({ length: 12 }, (_, i) =>
    discard(`d${i}`, '15m', i * 10, i % 2 ? 'distance_threshold' : 'direction_source'),
  );
  test.each([
    [
      'the selected timeframe has its own',
      new Map([
        ['5m', [discard('a', '5m', 5)]],
        ['15m', many],
      ]),
      '5m',
      ['a'],
    ],
    [
      'else all timeframes, newest first, at most 10',
      new Map([
        ['5m', []],
        ['15m', many],
      ]),
      '5m',
      ['d11', 'd10', 'd9', 'd8', 'd7', 'd6', 'd5', 'd4', 'd3', 'd2'],
    ],
    [
      'a missing time sorts as 0',
      new Map([['5m', [discard('none', '5m', undefined), discard('t', '5m', 3)]]]),
      '5m',
      ['t', 'none'],
    ],
  ])('%s', (_, byTf, tf, ids) => {
    // The 5m list that is present but empty must act like a missing one and fall back to all
    // timeframes.
    expect(strategyDiscardExamples(byTf, { timeframe: tf }).map((d) => d.id)).toEqual(ids);
  });

  test('the reason filter', () => {
    // With no bucket selected the pool is all timeframes. The cap comes before the reason filter,
    // so d1 is already gone and five distance discards remain, not six.
    const examples = strategyDiscardExamples(new Map([['15m', many]]), null);
    expect(visibleDiscardExamples(examples, 'all')).toHaveLength(10);
    expect(visibleDiscardExamples(examples, 'distance_threshold').map((d) => d.id)).toEqual([
      'd11',
      'd9',
      'd7',
      'd5',
      'd3',
    ]);
  });
});

test('rejection rows by total', () => {
  // The totals are 1 and 1 + 2 + 3 = 6, so the row inserted second has to move to the front.
  const rows = strategyRejectionRows(
    new Map([
      ['triada', { strategyName: 'Triada', direction: 1, distance: 0, expired: 0 }],
      ['pinbar_reversal', { strategyName: 'Pin', direction: 1, distance: 2, expired: 3 }],
    ]),
  );
  expect(rows.map((r) => [r.id, r.total])).toEqual([
    ['pinbar_reversal', 6],
    ['triada', 1],
  ]);
});

// A zero count gives no row, and LOW_RR has no label of its own, so its code is shown.
test('gate rows: counted codes by count, labelled, others by code; empty after a reset', () => {
  expect(
    strategyGateRows(
      new Map([
        ['LOW_RR', 2],
        ['STALE_PRICE', 5],
        ['OPEN_SLOTS', 0],
      ]),
    ),
  ).toEqual([
    { gate: 'STALE_PRICE', count: 5, label: 'Drift precio' },
    { gate: 'LOW_RR', count: 2, label: 'LOW_RR' },
  ]);
  expect(strategyGateRows(new Map())).toEqual([]);
});

// Only the state card follows the flag; the scope card is the same in both cases.
test.each([
  [true, 'Activo'],
  [false, 'Detenido'],
])('status cards while running is %p', (running, value) => {
  expect(strategyStatusCards(running)).toEqual([
    { label: 'Estado', value },
    { label: 'Alcance', value: 'Todas las TF' },
  ]);
});

describe('chart prices', () => {
  // Keys join symbol and timeframe with two underscores. The 15m candle has only the long close
  // field, and 1h is left out to force the fallback.
  const live = {
    EURUSD__5m: { candles: [flat(T0, 1.2)] },
    EURUSD__15m: { candles: [{ t: T0, close: 1.3 }] },
  };
  test.each([
    ['the last close of its candles', order('k'), 1.2],
    ['the close field', order('k', { timeframe: '15m' }), 1.3],
    ['its entry without candles', order('k', { timeframe: '1h' }), 1.1],
    ['none without an order', null, null],
  ])('order: %s', (_, o, price) => {
    expect(chartOrderPrice(o, live)).toBe(price);
  });

  // Candles close at 1.2, the entry is at 1.5 and the signal at 1.1, so each expected number tells
  // which source was used. An entry of 0 counts as no price.
  test.each([
    [
      'the discard candles',
      discard('d', '5m', 0, 'direction_source', { symbol: 'EURUSD', entry: 1.5 }),
      1.2,
    ],
    ['the panel symbol when the discard has no entry', discard('d', '5m', 0), 1.2],
    [
      'the entry price without candles',
      discard('d', '1h', 0, 'distance_threshold', { symbol: 'EURUSD', entry: 1.5 }),
      1.5,
    ],
    [
      'the signal price when the entry has none',
      discard('d', '1h', 0, 'distance_threshold', { symbol: 'EURUSD', entry: 0 }),
      1.1,
    ],
    ['none without a discard', null, null],
  ])('discard: %s', (_, d, price) => {
    expect(chartDiscardPrice(d, live, 'EURUSD')).toBe(price);
  });
});
