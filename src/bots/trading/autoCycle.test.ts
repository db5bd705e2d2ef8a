/*
 * Checks how many entries one evaluation of the automatic bot may start and which ones it picks.
 * The states are not written by hand: they come from running events through `reduceTradingBot`, so
 * the tests also cover how the reducer's changes reach `cycleCapacity` and `chooseCycleEntries`.
 * `NOW` is passed in as the clock, so the outcome does not depend on the day the tests run.
 */
import { botConfig, feedEntry, NOW, openPosition, STATS } from './__fixtures__/panel';
import { chooseCycleEntries, cycleCapacity } from './autoCycle';
import {
  DEFAULT_INPUTS,
  initialTradingBotState,
  reduceTradingBot,
  type TradingBotEvent,
  type TradingBotState,
} from './botState';
import type { TradingBotPosition } from './livePositions';

const HOUR = 3_600_000;
const SYMBOLS = ['EURUSD', 'GBPUSD', 'AUDUSD', 'NZDUSD', 'USDCAD'];
const FEED = SYMBOLS.map((symbol) => feedEntry(symbol.toLowerCase(), { symbol }));

/**
 * The inputs come first and the activation last, because a scope change in `inputsChanged` clears
 * `autoBotActive`. The extra events follow, so a loaded config or an opened position is not wiped
 * by that reset.
 */
function stateWith(events: TradingBotEvent[], entries: readonly object[] = FEED): TradingBotState {
  const start: TradingBotEvent[] = [
    {
      type: 'inputsChanged',
      inputs: { ...DEFAULT_INPUTS, brokerName: 'Libertex', entries, backtestStats: STATS },
    },
    { type: 'togglesRead', lower: null, higher: null },
    { type: 'botActivated' },
  ];
  return [...start, ...events].reduce(reduceTradingBot, initialTradingBotState());
}

const opened = (position: TradingBotPosition): TradingBotEvent => ({
  type: 'positionOpened',
  position,
});
/**
 * The key has to match what `executingKeyOf` builds from the entry, hence the LONG and 15m that
 * `feedEntry` gives.
 */
const executing = (symbol: string): TradingBotEvent => ({
  type: 'entryExecuting',
  key: `${symbol}__LONG__15m`,
  entry: feedEntry(`x-${symbol}`, { symbol }),
});
const success = (at: number): TradingBotEvent => ({
  type: 'executionLogged',
  row: { id: `s${at}`, symbol: 'XAUUSD', state: 'success', timestamp: at, correlationId: 'c' },
});
const config = (over: Parameters<typeof botConfig>[0]): TradingBotEvent => ({
  type: 'botConfigLoaded',
  config: botConfig(over),
});
const row = (id: string, state: 'success' | 'error') => ({
  id,
  symbol: id.toUpperCase(),
  state,
  timestamp: NOW,
  correlationId: 'c',
});
const succeeded = (id: string): TradingBotEvent => ({
  type: 'orderSucceeded',
  row: row(id, 'success'),
});
const failed = (id: string, retryAt: number): TradingBotEvent => ({
  type: 'orderFailed',
  id,
  row: row(id, 'error'),
  retryAt,
});
const ids = (s: TradingBotState) => chooseCycleEntries(s, NOW).map((e) => e.id);

describe('capacity', () => {
  // With nothing open there are 3 places. Two open and one executing count as max(2, 1) = 2 and
  // leave 1. The success 11 hours before `NOW` falls at 23:00 UTC on the day before, so a daily
  // limit of 2 has one used and 1 left.
  test.each<[string, TradingBotEvent[], number]>([
    ['nothing open', [], 3],
    [
      'two open and one executing: the larger count',
      [opened(openPosition(1, 'XAUUSD')), opened(openPosition(2, 'BTCUSD')), executing('ETHUSD')],
      1,
    ],
    [
      'one open and two executing',
      [opened(openPosition(1, 'XAUUSD')), executing('ETHUSD'), executing('BTCUSD')],
      1,
    ],
    [
      'closed positions do not count',
      [1, 2, 3].map((n) => opened(openPosition(n, 'XAUUSD', { status: 'closed' }))),
      3,
    ],
    ['three open', [1, 2, 3].map((n) => opened(openPosition(n, `SYM${n}`))), 0],
    [
      'the daily limit counts today only',
      [config({ maxPositionsPerDay: 2 }), success(NOW - HOUR), success(NOW - 11 * HOUR)],
      1,
    ],
    ['the daily limit reached', [config({ maxPositionsPerDay: 2 }), success(NOW), success(NOW)], 0],
    ['the batch limit', [config({ maxOrdersPerBatch: 1 })], 1],
    ['a batch limit of 2.7 reads 2', [config({ maxOrdersPerBatch: 2.7 })], 2],
  ])('%s: capacity %p', (_name, events, expected) => {
    const s = stateWith(events);
    expect(cycleCapacity(s, NOW)).toBe(expected);
    expect(ids(s)).toHaveLength(Math.min(expected, FEED.length));
  });
});

describe('choice', () => {
  test('one entry per symbol key, the better one first', () => {
    const feed = [
      feedEntry('eur-5', { timeframe: '5m', confidenceScore: 0.1, rr: 1.2 }),
      feedEntry('eur-15', { symbol: 'EUR/USD' }),
      feedEntry('gbp', { symbol: 'GBPUSD' }),
    ];
    expect(ids(stateWith([], feed))).toEqual(['eur-15', 'gbp']);
    // Without its rival the 5m entry is chosen, after GBPUSD, so above it was the symbol rule that
    // dropped it and not a filter.
    expect(ids(stateWith([], [feed[0], feed[2]]))).toEqual(['gbp', 'eur-5']);
  });

  // The executing `EUR/USD` has another key than the feed's entry, so it is the symbol check that
  // holds the entry back. A retry at `NOW` is due, as the wait lasts only while `now < until`.
  test.each<[string, TradingBotEvent[], string[]]>([
    ['an open position of the symbol', [opened(openPosition(1, 'EURUSD'))], ['gbpusd']],
    [
      'a closed one',
      [opened(openPosition(1, 'EURUSD', { status: 'closed' }))],
      ['eurusd', 'gbpusd'],
    ],
    ['an entry of the symbol executing', [executing('EUR/USD')], ['gbpusd']],
    ['a processed entry', [succeeded('eurusd')], ['gbpusd']],
    ['an entry waiting for its retry', [failed('eurusd', NOW + 1)], ['gbpusd']],
    ['an entry whose retry time has come', [failed('eurusd', NOW)], ['eurusd', 'gbpusd']],
  ])('%s', (_name, events, expected) => {
    expect(ids(stateWith(events, FEED.slice(0, 2)))).toEqual(expected);
  });

  test.each<[string, TradingBotEvent[]]>([
    ['the bot is inactive', [{ type: 'botStopped' }]],
    ['a run is in flight', [{ type: 'cycleStarted' }]],
  ])('nothing is chosen while %s', (_name, events) => {
    expect(ids(stateWith(events))).toEqual([]);
  });

  test('nothing is chosen before the device toggles were read', () => {
    const events: TradingBotEvent[] = [
      { type: 'inputsChanged', inputs: { ...DEFAULT_INPUTS, entries: FEED, backtestStats: STATS } },
      { type: 'botActivated' },
    ];
    expect(ids(events.reduce(reduceTradingBot, initialTradingBotState()))).toEqual([]);
  });

  // Stopping keeps the retry waits; the activation is what clears them. All five entries are
  // eligible again and the 3 places cut the list after audusd.
  test('a new start empties the processed ids and the retry waits', () => {
    const s = stateWith([
      succeeded('eurusd'),
      failed('gbpusd', NOW + 15_000),
      { type: 'botStopped' },
      { type: 'botActivated' },
    ]);
    expect(ids(s)).toEqual(['eurusd', 'gbpusd', 'audusd']);
  });
});
