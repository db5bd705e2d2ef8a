/*
 * Drives `reduceStrategy` with short event lists and checks the state that comes out, along with
 * the two pure helpers `gateCountKey` and `selectTimeframe`. Most tests fold their events from the
 * initial state through `run`, so the order of a list is part of what is tested. The cases centre
 * on what hiding clears and keeps, how stored orders merge with those in memory, and the marks
 * that tell a late answer from a current one. Nothing is mocked, because the reducer needs only a
 * state and an event.
 */
import {
  gateCountKey,
  INITIAL_STRATEGY_STATE,
  reduceStrategy,
  selectTimeframe,
  type StrategyEvent,
  type StrategyState,
} from './strategyState';
import type { ManagedOrder } from './strategyTypes';

/**
 * Builds an open order under the given signal key. The overrides are spread last, so a test names
 * just the fields it cares about.
 */
const order = (key: string, over: Partial<ManagedOrder> = {}): ManagedOrder => ({
  signalKey: key,
  strategyId: 'triada',
  direction: 'long',
  executionMethod: 'mt5',
  symbol: 'EURUSD',
  timeframe: '5m',
  signalIndex: 10,
  plannedExitIndex: 13,
  secondCheckIndex: 12,
  entryId: 'e',
  orderId: 1,
  brokerOrderIdRaw: '1',
  status: 'open',
  message: 'Orden registrada',
  executedAt: 1,
  brokerEntryPrice: 1.1,
  ...over,
});

/**
 * Folds the events left to right, feeding each resulting state into the next step. The shared
 * initial state can be the default because the reducer copies its sets and maps before changing
 * them.
 */
const run = (events: StrategyEvent[], from: StrategyState = INITIAL_STRATEGY_STATE) =>
  events.reduce(reduceStrategy, from);
/**
 * The number ends up in the id, the time and the message, so a test can tell from "m40" which
 * event survived.
 */
const logEvent = (n: number) => ({
  id: `${n}`,
  timestamp: n,
  level: 'info' as const,
  message: `m${n}`,
});

describe('gate counts', () => {
  // An empty string and a missing code both fall back to "UNKNOWN", while a real code is trimmed
  // and upper-cased.
  test.each([
    ['low_rr', 'LOW_RR'],
    [' stale_price ', 'STALE_PRICE'],
    ['', 'UNKNOWN'],
    [null, 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
  ])('%p counts under %s', (code, key) => {
    expect(gateCountKey(code)).toBe(key);
    // The cast lets the null and undefined rows through an event typed with a string code, so each
    // row checks the helper and the reducer's use of it.
    const s = run([{ type: 'gateRejected', code: code as string, event: logEvent(1) }]);
    expect([...s.gateRejectionCounts]).toEqual([[key, 1]]);
    expect(s.logEvents).toHaveLength(1);
  });

  test('"Limpiar" empties the counts and keeps the log', () => {
    const s = run([
      { type: 'gateRejected', code: 'LOW_RR', event: logEvent(1) },
      { type: 'gateCountsCleared' },
    ]);
    expect(s.gateRejectionCounts.size).toBe(0);
    expect(s.logEvents).toHaveLength(1);
    expect(s.maxOpenOrders).toBe(3);
  });

  // Three spaces are a non-empty string, so the "UNKNOWN" fallback does not apply. Trimming then
  // leaves an empty key, which the count skips.
  test('a blank code is not counted, but its line is logged', () => {
    const s = run([{ type: 'gateRejected', code: '   ', event: logEvent(1) }]);
    expect(s.gateRejectionCounts.size).toBe(0);
    expect(s.logEvents).toHaveLength(1);
  });
});

test('the log keeps its 40 newest events, newest first', () => {
  // Events 0 to 40 are 41 in number, one over the limit, so only "m0" falls off the end.
  const s = run(Array.from({ length: 41 }, (_, i) => ({ type: 'logged', event: logEvent(i) })));
  expect(s.logEvents).toHaveLength(40);
  expect(s.logEvents[0].message).toBe('m40');
  expect(s.logEvents.at(-1)?.message).toBe('m1');
});

test('hiding stops the bot and clears in-flight marks and counts; orders and the log stay', () => {
  // Brings the state away from its initial values before the hide. "k1" is reserved and not
  // released, so it is still in flight, while "k0" has become an order.
  const shown = run([
    { type: 'shown' },
    { type: 'botStarted' },
    { type: 'startConfirmed' },
    { type: 'candidateReserved', key: 'k1', symbol: 'EURUSD' },
    { type: 'orderExecuted', order: order('k0') },
    { type: 'gateRejected', code: 'LOW_RR', event: logEvent(1) },
    { type: 'runtimeRead', manuallyStopped: false },
    { type: 'ordersRestored', orders: [] },
  ]);
  const hidden = reduceStrategy(shown, { type: 'hidden' });
  expect(hidden).toMatchObject({
    visible: false,
    botRunning: false,
    startConfirmPending: false,
    startSheetVisible: false,
    runtimeRestored: false,
    positionsRestored: false,
  });
  expect(hidden.inFlightKeys.size).toBe(0);
  expect(hidden.gateRejectionCounts.size).toBe(0);
  expect([...hidden.managedOrders.keys()]).toEqual(['k0']);
  // The executed key outlives the hide together with its order, so the signal is still known as
  // executed at the next showing.
  expect([...hidden.executedSignalKeys]).toEqual(['k0']);
  expect(hidden.logEvents).toHaveLength(1);
});

describe('selected timeframe', () => {
  const b = (timeframe: string, active: boolean) => ({ timeframe, active });
  // Columns are the case name, the timeframe held so far, the buckets on offer and the timeframe
  // expected.
  test.each([
    ['no bucket empties it', '5m', [], ''],
    ['a held bucket with signals stays', '15m', [b('5m', true), b('15m', true)], '15m'],
    ['a held bucket without signals gives way', '15m', [b('5m', true), b('15m', false)], '5m'],
    ['a held bucket stays when none has signals', '15m', [b('5m', false), b('15m', false)], '15m'],
    ['an unknown one takes the first with signals', '1h', [b('5m', false), b('15m', true)], '15m'],
    ['else the first bucket', '', [b('5m', false), b('15m', false)], '5m'],
  ])('%s', (_, current, buckets, expected) => {
    expect(selectTimeframe(current, buckets)).toBe(expected);
  });
});

describe('orders', () => {
  test('a restore puts stored orders first and keeps the records in memory', () => {
    // Differs from the stored "k2" in status and message, so the merge has a visible winner.
    const memory = order('k2', { status: 'closed', message: 'mine' });
    const s = run([
      { type: 'orderExecuted', order: order('k3') },
      { type: 'orderExecuted', order: memory },
      { type: 'ordersRestored', orders: [order('k1'), order('k2', { status: 'open' })] },
    ]);
    // Memory held k3 and then k2, and the stored list is k1, k2. Stored keys take the first places
    // and k3, known only in memory, follows.
    expect([...s.managedOrders.keys()]).toEqual(['k1', 'k2', 'k3']);
    // Compares by identity: "k2" takes its stored position but is still the very object from
    // memory, not a merged copy.
    expect(s.managedOrders.get('k2')).toBe(memory);
    expect(s.positionsRestored).toBe(true);
  });

  // Only an open order may be closed by inference. A finished one keeps its status and its
  // message, so an earlier error text is not overwritten.
  test.each([
    ['open', 'closed'],
    ['closed', 'closed'],
    ['error', 'error'],
  ] as const)('an inferred close of a %s order leaves it %s', (status, after) => {
    const s = run([
      { type: 'orderExecuted', order: order('k', { status, message: 'before' }) },
      { type: 'orderCloseInferred', key: 'k', message: 'inferred' },
    ]);
    expect(s.managedOrders.get('k')?.status).toBe(after);
    expect(s.managedOrders.get('k')?.message).toBe(status === 'open' ? 'inferred' : 'before');
  });

  // The tracking event comes after the deletion on purpose: an id arriving late must not bring the
  // record back.
  test('a deletion drops the record and its closing mark; a track id reaches only a held order', () => {
    const s = run([
      { type: 'orderExecuted', order: order('k') },
      { type: 'orderClosed', key: 'k', message: 'x' },
      { type: 'orderDeleted', key: 'k' },
      { type: 'orderTracked', key: 'k', opId: 'op1' },
    ]);
    expect(s.managedOrders.size).toBe(0);
    expect(s.closingKeys.size).toBe(0);
  });

  test('pruning keeps only the named executed keys', () => {
    const s = run([
      { type: 'orderExecuted', order: order('a') },
      { type: 'orderExecuted', order: order('b') },
      { type: 'executedKeysPruned', keep: new Set(['b']) },
    ]);
    expect([...s.executedSignalKeys]).toEqual(['b']);
  });
});

// "triada" is pressed twice and so ends up off. The other two keep the order in which they were
// pressed.
test('chips toggle in the order they were chosen', () => {
  const s = run([
    { type: 'sourceChipPressed', key: 'triada' },
    { type: 'sourceChipPressed', key: 'ema_cross_3_9' },
    { type: 'sourceChipPressed', key: 'pinbar_reversal' },
    { type: 'sourceChipPressed', key: 'triada' },
    { type: 'timeframeChipPressed', timeframe: '15m' },
  ]);
  expect([...s.localSourceFilter]).toEqual(['ema_cross_3_9', 'pinbar_reversal']);
  expect([...s.localTimeframeFilter]).toEqual(['15m']);
});

describe('the marks of late answers', () => {
  // Picks out the four fields under test, so that `toEqual` can compare them as one object.
  const marks = (s: StrategyState) => ({
    busy: s.autoCycleBusy,
    cancelled: s.cycleCancelled,
    hidden: s.hiddenCount,
    read: s.runtimeReadShowing,
  });

  // In the last column a read mark equal to the hide count belongs to the current showing. A read
  // of 0 against 1 hide was asked for before the panel was hidden, while 1 against 1 is current.
  // The rows can call `mark` although it stands at the end, since function declarations are
  // hoisted.
  test.each<[string, StrategyEvent[], ReturnType<typeof marks>]>([
    ['a cancel with no sequence', [{ type: 'cycleCancelled' }], mark(false, false, 0, null)],
    [
      'a cancel while a sequence runs',
      [{ type: 'cycleBegan' }, { type: 'cycleCancelled' }],
      mark(true, true, 0, null),
    ],
    [
      'a hide while a sequence runs',
      [{ type: 'shown' }, { type: 'cycleBegan' }, { type: 'hidden' }],
      mark(true, true, 1, null),
    ],
    [
      'the end of a cancelled sequence',
      [{ type: 'cycleBegan' }, { type: 'cycleCancelled' }, { type: 'cycleEnded' }],
      mark(false, false, 0, null),
    ],
    [
      'a read asked, then a hide',
      [{ type: 'shown' }, { type: 'runtimeReadAsked' }, { type: 'hidden' }],
      mark(false, false, 1, 0),
    ],
    [
      'a read asked in the second showing',
      [{ type: 'shown' }, { type: 'hidden' }, { type: 'shown' }, { type: 'runtimeReadAsked' }],
      mark(false, false, 1, 1),
    ],
  ])('%s', (_, events, expected) => {
    expect(marks(run(events))).toEqual(expected);
  });

  test('a second cancel and an unchanged mode change nothing', () => {
    const cancelled = run([{ type: 'cycleBegan' }, { type: 'cycleCancelled' }]);
    // `toBe` demands the same state object, not an equal copy, so a caller comparing references
    // sees no change.
    expect(reduceStrategy(cancelled, { type: 'cycleCancelled' })).toBe(cancelled);
    expect(reduceStrategy(cancelled, { type: 'autoTrackModeRead', mode: 'off' })).toBe(cancelled);
  });
});

function mark(busy: boolean, cancelled: boolean, hidden: number, read: number | null) {
  return { busy, cancelled, hidden, read };
}
