/*
 * Checks the trade book through its results and its published snapshots, then the hook that puts
 * it on a panel. Most book tests follow one path: build a book with a hand-set clock, change it,
 * publish, and read the snapshot. Publishing matters, because the snapshot stays as it was until
 * then, while opens and closes already work on the newer trade list. The hook test replaces the
 * explicit publish with fake timers that stand for the next refresh.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createScalpTradeBook, type ScalpTradeBook } from './scalpTradeBook';
import type { ScalperConfig } from './scalperConfig';
import { useRangeScalper } from './useRangeScalper';

/**
 * A valid setup on 15m. The same three positions break a rule on 4h, which the tests use to get an
 * invalid configuration by changing only the timeframe.
 */
const PANEL = { targetProfitPct: 1, maxOpenPositions: 3, timeframe: '15m', stopLossPct: 2 };

/**
 * The clock stands still at 1000 until a test sets clock.t. Fields in initial are spread last, so
 * they win over PANEL and over enabled.
 */
function book(initial = {}, enabled = true): { book: ScalpTradeBook; clock: { t: number } } {
  const clock = { t: 1000 };
  const b = createScalpTradeBook({ ...PANEL, enabled, ...initial }, { now: () => clock.t });
  return { book: b, clock };
}

describe('opening', () => {
  // The first row is both disabled and invalid, which pins the order of the checks: the disabled
  // message must come before the hard block.
  test.each([
    [
      'a disabled book, even when invalid',
      { timeframe: '4h' },
      false,
      100,
      'Range scalper está deshabilitado',
    ],
    [
      'a hard block',
      { timeframe: '4h' },
      true,
      100,
      'En timeframe 4h no se permiten más de 2 posiciones abiertas para scalping.',
    ],
    ['a price of 0', {}, true, 0, 'Precio de entrada inválido'],
    ['a price that is not a number', {}, true, Number.NaN, 'Precio de entrada inválido'],
  ])('refuses %s', (_name, initial, enabled, price, message) => {
    const { book: b } = book(initial, enabled);
    expect(b.openTrade('EURUSD', 'long', price)).toEqual({ success: false, message });
    // Without this publish the list would be empty even if the refused trade had been added.
    b.publish();
    expect(b.getSnapshot().activeTrades).toEqual([]);
  });

  test('the maximum counts opens made before any publish, with unique ids', () => {
    const { book: b } = book();
    // All three opens see time 1000, so the second and third ids come from counting one up from
    // the last id.
    const ids = [1, 2, 3].map((i) => {
      const r = b.openTrade('EURUSD', 'long', 100 + i);
      return r.success ? r.tradeId : r.message;
    });
    expect(ids).toEqual(['scalp-EURUSD-1000', 'scalp-EURUSD-1001', 'scalp-EURUSD-1002']);
    // The fourth open is refused although the snapshot still shows no trades: the limit is held
    // against the working list.
    expect(b.openTrade('EURUSD', 'long', 100)).toEqual({
      success: false,
      message: 'Maximum 3 open position(s) reached',
    });
    expect(b.getSnapshot().activeTrades).toEqual([]);
    b.publish();
    expect(b.getSnapshot().activeTrades.map((t) => t.id)).toEqual(ids);
  });

  test('a trade carries its distances and the default quantity', () => {
    // The distances are percentages of the entry: 2000 × 1.5 / 100 is 30 and 2000 × 2 / 100 is 40.
    const { book: b } = book({ targetProfitMode: 'technical', targetProfitPct: 1.5 });
    const r = b.openTrade('XAUUSD', 'short', 2000);
    expect(r).toMatchObject({
      success: true,
      trade: { entryTime: 1000, targetProfit: 30, maxRisk: 40, quantity: 0.01, status: 'open' },
    });
  });

  test('a configuration change counts only once published', () => {
    const { book: b } = book({}, false);
    b.updateConfig({ enabled: true });
    expect(b.openTrade('EURUSD', 'long', 1)).toMatchObject({ success: false });
    b.publish();
    expect(b.openTrade('EURUSD', 'long', 1)).toMatchObject({ success: true });
  });
});

describe('closing', () => {
  // The status follows the reason passed in, never the sign of the result. For the first row, (90
  // - 100) × 0.01 is -0.1 and -10 percent of the entry; a short flips the sign, so an exit at 110
  // gives the same figures.
  test.each([
    ['manual on a loss is profit', 'long', 90, 'manual', 'profit', -0.1, -10],
    ['loss', 'long', 90, 'loss', 'loss', -0.1, -10],
    ['a short closed above its entry', 'short', 110, 'profit', 'profit', -0.1, -10],
    ['a short closed below its entry', 'short', 95, 'loss', 'loss', 0.05, 5],
  ])('%s', (_name, side, exit, reason, status, pnl, pnlPct) => {
    const { book: b, clock } = book();
    const opened = b.openTrade('EURUSD', side, 100, 0.01);
    if (!opened.success) throw new Error(opened.message);
    clock.t = 5000;
    const r = b.closeTrade(opened.tradeId, exit, reason);
    if (!r.success) throw new Error(r.message);
    expect(r.closedTrade).toMatchObject({ status, exitPrice: exit, exitTime: 5000 });
    expect(r.closedTrade.pnl).toBeCloseTo(pnl, 12);
    expect(r.closedTrade.pnlPct).toBeCloseTo(pnlPct, 12);
    b.publish();
    expect(b.getSnapshot().activeTrades).toEqual([]);
    expect(b.getSnapshot().closedTrades).toEqual([r.closedTrade]);
  });

  test('an unknown id changes nothing', () => {
    const { book: b } = book();
    b.openTrade('EURUSD', 'long', 100);
    b.publish();
    const before = b.getSnapshot();
    expect(b.closeTrade('scalp-EURUSD-1', 101, 'profit')).toEqual({
      success: false,
      message: 'Trade not found',
    });
    b.publish();
    // Identity, not equality: a failed close must not mark the book as changed, or publish would
    // build a new snapshot object.
    expect(b.getSnapshot()).toBe(before);
  });
});

test('monitoring closes at the exact target and stop, leaving unpriced trades open', () => {
  const { book: b } = book({
    maxOpenPositions: 5,
    stopLossPct: 1,
    targetProfitPct: 2,
    timeframe: '1h',
  });
  const ids = [
    b.openTrade('AAA', 'long', 100),
    b.openTrade('BBB', 'short', 100),
    b.openTrade('CCC', 'long', 100),
    b.openTrade('DDD', 'short', 100),
    b.openTrade('EEE', 'sideways', 100),
  ].map((r) => (r.success ? r.tradeId : ''));
  // AAA meets its target of 100 + 2 and BBB its stop of 100 + 1 exactly, so both limits are
  // inclusive. CCC and DDD have no usable price; EEE has one, but its side is neither long nor
  // short.
  const closedIds = b.monitorTrades({ AAA: 102, BBB: 101, CCC: 0, DDD: 'x', EEE: 1 });
  expect(closedIds).toEqual([ids[0], ids[1]]);
  b.publish();
  expect(b.getSnapshot().closedTrades.map((t) => [t.symbol, t.status])).toEqual([
    ['AAA', 'profit'],
    ['BBB', 'loss'],
  ]);
  expect(b.getSnapshot().activeTrades.map((t) => t.symbol)).toEqual(['CCC', 'DDD', 'EEE']);
});

test('a publish says whether it showed a change, and shows each change once', () => {
  const { book: b } = book();
  const first = b.getSnapshot();
  expect(b.publish()).toBe(false);
  // A refused open is not a change, so the next publish still answers false.
  expect(b.openTrade('EURUSD', 'long', 0).success).toBe(false);
  expect(b.publish()).toBe(false);
  expect(b.getSnapshot()).toBe(first);
  b.openTrade('EURUSD', 'long', 100);
  expect(b.publish()).toBe(true);
  const shown = b.getSnapshot();
  expect(shown).not.toBe(first);
  expect(b.publish()).toBe(false);
  expect(b.getSnapshot()).toBe(shown);
});

test('reset empties both lists and keeps the configuration', () => {
  const { book: b } = book();
  const r = b.openTrade('EURUSD', 'long', 100);
  if (r.success) b.closeTrade(r.tradeId, 101, 'profit');
  b.openTrade('EURUSD', 'long', 100);
  b.publish();
  // Taken before the reset, to be compared with the configuration afterwards.
  const config = b.getSnapshot().config;
  b.reset();
  b.publish();
  expect(b.getSnapshot()).toMatchObject({ activeTrades: [], closedTrades: [], config });
});

describe('useRangeScalper', () => {
  // Fakes Date.now as well as setTimeout, so the clock and the refresh timer in the ports are both
  // under the test's control.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  test('shows changes at the next refresh and ignores later initial values', () => {
    const ports = {
      now: () => Date.now(),
      timers: { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) },
    };
    const { result, rerender } = renderHook(
      ({ initial }: { initial: Partial<ScalperConfig> }) => useRangeScalper(initial, ports),
      {
        initialProps: { initial: { ...PANEL, enabled: false } },
      },
    );
    expect(result.current.config).toMatchObject({
      maxOpenPositions: 3,
      timeframe: '15m',
      targetProfitMode: 'technical',
    });
    expect(result.current.configValidation.score).toBe(100);
    // The lower limit of 1 must have no effect; the later check for 3 proves it.
    rerender({ initial: { ...PANEL, enabled: false, maxOpenPositions: 1 } });
    act(() => result.current.updateConfig({ enabled: true }));
    // The update is already made but not yet shown, since no timer has run.
    expect(result.current.config.enabled).toBe(false);
    act(() => jest.runOnlyPendingTimers());
    expect(result.current.config).toMatchObject({ enabled: true, maxOpenPositions: 3 });
    // Moving to 4h with three positions allowed makes the configuration invalid, yet the trade
    // just opened stays in the list.
    act(() => {
      result.current.openTrade('EURUSD', 'long', 1.1);
      result.current.setTimeframe('4h');
    });
    act(() => jest.runOnlyPendingTimers());
    expect(result.current.activeTrades).toHaveLength(1);
    expect(result.current.configValidation.isValid).toBe(false);
  });
});
