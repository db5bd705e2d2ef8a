/*
 * Checks the panel's derived records against states built by the real reducer. Such a state starts
 * from one inputs event, then opens positions and applies extra events, so a case tells what
 * happened instead of filling maps by hand. The snapshot, export and CSV cases read such a state,
 * while the comparison cases pass statistics and log rows directly. Rows, entries and positions
 * meet through ids: the default row and the default feed entry share 'e1' and so are linked unless
 * a case changes one of them.
 */
import { feedEntry, liveAt, NOW, openPosition } from './__fixtures__/panel';
import {
  DEFAULT_INPUTS,
  initialTradingBotState,
  reduceTradingBot,
  type TradingBotEvent,
  type TradingBotState,
  type TradingExecutionLogItem,
} from './botState';
import type { TradingBotPosition } from './livePositions';
import {
  buildHistoryCsv,
  buildOperationSnapshot,
  buildOperationsExport,
  computeBacktestVsLive,
} from './panelRecords';

/**
 * Carries no order id by default, so a case must give one to link the row by order.
 */
const row = (over: Partial<TradingExecutionLogItem> = {}): TradingExecutionLogItem => ({
  id: 'e1',
  symbol: 'EURUSD',
  state: 'success',
  timestamp: NOW,
  correlationId: 'oid-1',
  ...over,
});

/**
 * Passing an empty `entries` matters: the default holds 'e1', which would link to the default row
 * and fill its gaps.
 */
function stateWith(
  positions: TradingBotPosition[],
  extra: TradingBotEvent[] = [],
  entries: object[] = [feedEntry('e1', { rsi_value: '55,5' })],
): TradingBotState {
  // Order counts: the extra events close or delete positions that must have been opened before
  // them.
  const events: TradingBotEvent[] = [
    {
      type: 'inputsChanged',
      inputs: { ...DEFAULT_INPUTS, entries, liveParsed: liveAt({ EURUSD__15m: 1.111 }) },
    },
    ...positions.map((position): TradingBotEvent => ({ type: 'positionOpened', position })),
    ...extra,
  ];
  return events.reduce(reduceTradingBot, initialTradingBotState());
}

describe('operation snapshot', () => {
  test('an open linked position is valued live', () => {
    // The order id is the number 7 while the open map is keyed by text. The price 1.111 comes from
    // the live data, not from the position.
    const s = stateWith([openPosition(7, 'EURUSD', { leverage: 2 })]);
    expect(buildOperationSnapshot(s, row({ orderId: 7 }))).toMatchObject({
      symbol: 'EURUSD',
      status: 'open',
      investId: 7,
      currentPrice: 1.111,
      pnlPercent: 2,
      pnl: 0,
      leverage: 2,
      source: 'rsi',
      indicators: { rsi: 55.5 },
    });
  });

  test('a closed one shows its close, and a deleted one its snapshot', () => {
    // The live data still quotes 1.111 here, so the expected 1.105 shows that a closed position
    // keeps its own figures.
    const closed = stateWith(
      [openPosition(7, 'EURUSD', { currentPrice: 1.105, pnlPercent: 0.45 })],
      [
        { type: 'positionClosed', key: '7', now: NOW },
        { type: 'positionDeleted', key: '7' },
      ],
    );
    // Gone from the open map, so the snapshot below can only come from `positionSnapshots`.
    expect(closed.openPositions.size).toBe(0);
    expect(buildOperationSnapshot(closed, row({ orderId: 7 }))).toMatchObject({
      status: 'closed',
      closedAt: NOW,
      currentPrice: 1.105,
      closeRate: 1.105,
      pnlPercent: 0.45,
    });
  });

  // No case has a position, so fields fall to the row, then the feed entry, then the fixed
  // defaults.
  test.each<[string, TradingExecutionLogItem, object[], object]>([
    [
      'an error row without a position',
      row({ state: 'error', entryPrice: 1.3 }),
      [],
      { status: 'error', amount: 0, leverage: 1, entryPrice: 1.3, side: 'long', source: 'unknown' },
    ],
    [
      'the feed entry fills what the row lacks',
      row({ symbol: '' }),
      [feedEntry('e1', { side: 'SHORT', symbol: 'GBPUSD', timeframe: '1h' })],
      {
        symbol: 'GBPUSD',
        timeframe: '1h',
        side: 'short',
        entryPrice: 1.1,
        tp: 1.122,
        status: 'open',
      },
    ],
    [
      'nothing at all',
      row({ symbol: '', id: 'zz' }),
      [],
      { symbol: 'N/A', timeframe: 'N/A', entryPrice: 0, tp: 0, sl: 0, currentPrice: 0, pnl: 0 },
    ],
  ])('%s', (_name, logRow, entries, expected) => {
    const s = stateWith([], [], entries);
    expect(buildOperationSnapshot(s, logRow)).toMatchObject(expected);
  });

  test('a row finds its position by correlation id when its order id names none', () => {
    // The row has no order id, so only the correlation id can lead to position 7.
    const s = stateWith([openPosition(7, 'EURUSD', { correlationId: 'oid-x' })]);
    expect(buildOperationSnapshot(s, row({ correlationId: 'oid-x' })).investId).toBe(7);
  });
});

test('the operations export counts an open-map closed position among both', () => {
  // Closing 2 marks it closed but leaves it in the open map, so it counts on both sides: open 2,
  // closed 1. Order 3 was never opened and so has no snapshot.
  const s = stateWith(
    [openPosition(1, 'EURUSD'), openPosition(2, 'GBPUSD')],
    [
      { type: 'positionClosed', key: '2', now: NOW },
      ...[1, 2, 3].map((n): TradingBotEvent => ({
        type: 'executionLogged',
        row: row({ orderId: n }),
      })),
    ],
  );
  const exported = buildOperationsExport(s, NOW);
  expect(exported.counts).toEqual({ open: 2, closed: 1, history: 3 });
  expect(exported.exportedAt).toBe('2026-06-01T10:00:00.000Z');
  expect(exported.openOperations.map((p) => p.mapKey)).toEqual(['1', '2']);
  expect(exported.closedOperations.map((p) => p.snapshotKey)).toEqual(['2']);
  expect(exported.executionHistory[0]).toMatchObject({
    linkedEntry: { id: 'e1' },
    linkedSnapshot: { investId: 1 },
  });
  expect(exported.executionHistory[2].linkedSnapshot).toBeNull();
});

describe('backtest against live', () => {
  test('records that name their source, measured against the first', () => {
    // 0.62 is read as a fraction and becomes 62, 55 is already a percentage, and the `rsi` record
    // is skipped for lack of a source.
    const stats = {
      a: { source: 'sr', win_rate: 0.62, avg_pnl: 12.5, total_trades: 40 },
      b: { source: 'ob', win_rate: 55 },
      rsi: { total: 4, win_rate: 70 },
    };
    // An executing row is no success, so the live side is 0 and the deltas are 0 - 62 and 0 -
    // 12.5.
    const got = computeBacktestVsLive(stats, [
      row({ state: 'executing', eventType: 'ENTRY_START' }),
    ]);
    expect(got.backtestStats).toEqual([
      { source: 'sr', winRate: 62, avgPnL: 12.5, totalTrades: 40 },
      { source: 'ob', winRate: 55, avgPnL: 0, totalTrades: 0 },
    ]);
    expect(got.variance).toEqual({ winRateDelta: -62, pnlDelta: -12.5 });
    expect(got.liveTradeCount).toBe(0);
  });

  test("the screen's statistics give no rows; success rows count, their pnl averages", () => {
    // Three rows succeed and only the 10 adds to the sum, so the average is 10 / 3. The error row
    // counts nowhere.
    const log = [row(), row({ pnl: 10 }), row({ pnl: 'x' }), row({ state: 'error' })];
    expect(computeBacktestVsLive({ rsi: { win_rate: 70 } }, log)).toEqual({
      backtestStats: [],
      liveTradeCount: 3,
      liveWinRate: (1 / 3) * 100,
      liveAvgPnL: 10 / 3,
      variance: { winRateDelta: 0, pnlDelta: 0 },
    });
  });
});

describe('history CSV', () => {
  test('no complete row gives none', () => {
    // First an empty log, then one whose only row lacks its symbol.
    expect(buildHistoryCsv(stateWith([]))).toBeUndefined();
    expect(
      buildHistoryCsv(stateWith([], [{ type: 'executionLogged', row: row({ symbol: '' }) }])),
    ).toBeUndefined();
  });

  test('every cell quoted, quotes doubled, formula texts defused, figures kept', () => {
    // The second row's id matches no feed entry, so its side, levels and ratio read N/A, while its
    // missing results read 0.
    const s = stateWith(
      [],
      [
        { type: 'executionLogged', row: row({ entryPrice: 1.1, pnl: -1.5 }) },
        {
          type: 'executionLogged',
          row: row({
            id: '=HYPERLINK("x")',
            symbol: 'EUR"USD',
            state: 'error',
            timestamp: NOW + 1,
          }),
        },
      ],
      [feedEntry('e1', { rr: 2 })],
    );
    // The text id gets a leading apostrophe but -1.50 does not, because figures bypass `csvCell`.
    expect(buildHistoryCsv(s)?.split('\n')).toEqual([
      'ID,Symbol,Side,Entry Price,SL,TP,R:R,State,Timestamp,PnL,PnL %',
      '"e1","EURUSD","LONG","1.10","1.09","1.12","2.00","success","2026-06-01T10:00:00.000Z","-1.50","0"',
      '"\'=HYPERLINK(""x"")","EUR""USD","N/A","N/A","N/A","N/A","N/A","error","2026-06-01T10:00:00.001Z","0","0"',
    ]);
  });
});
