/*
 * Checks the panel's value helpers: log statistics, the optional sections, the export counter,
 * variance signs and the operation sheet's lines. `row` builds a finished order row and `events`
 * four step rows, so a case states only what matters to it. The sheet tests go through
 * `buildOperationSnapshot` and so also depend on how it draws values from the state and a log row.
 * Expected texts are Spanish and hold only while `tl` yields Spanish.
 */
import { initialTradingBotState, type TradingExecutionLogItem } from '../botState';
import { openPosition } from '../__fixtures__/panel';
import type { TradingBotPosition } from '../livePositions';
import { buildOperationSnapshot } from '../panelRecords';
import {
  executionLogStats,
  exportCounter,
  operationSheetLines,
  operationSubtitle,
  sectionVisibility,
  variancePnl,
  varianceWinRate,
} from './panelValues';

/**
 * Has no `eventType`, so it counts as an order. `over` is spread last, which lets a case replace a
 * field even with undefined.
 */
const row = (over: Partial<TradingExecutionLogItem>): TradingExecutionLogItem => ({
  id: 'e1',
  symbol: 'EURUSD',
  state: 'success',
  timestamp: 1,
  correlationId: 'c1',
  ...over,
});
/**
 * These share the id and correlation id of a plain `row()`, like the steps of one order.
 */
const events = ['ENTRY_START', 'ORDER_POST', 'ORDER_RESPONSE', 'ENTRY_END'].map((eventType) =>
  row({ state: 'executing', eventType: eventType as TradingExecutionLogItem['eventType'] }),
);

describe('executionLogStats', () => {
  // In the "sent" case three orders hold one success and one error, so the two counts add up to
  // less than the total. In the pnl case 2.5 + 0 - 1 + 0 gives 1.5.
  test.each`
    name                                        | log                                                                  | total | successful | failed | rate             | pnl
    ${'an empty log'}                           | ${[]}                                                                | ${0}  | ${0}       | ${0}   | ${0}             | ${0}
    ${'one success with its four event rows'}   | ${[...events, row({})]}                                              | ${1}  | ${1}       | ${0}   | ${100}           | ${0}
    ${'a row still "sent" counts in the total'} | ${[row({}), row({ state: 'sent' }), row({ state: 'error' })]}        | ${3}  | ${1}       | ${1}   | ${(1 / 3) * 100} | ${0}
    ${'pnl sums, a missing or bad one as 0'}    | ${[row({ pnl: 2.5 }), row({ pnl: 'x' }), row({ pnl: -1 }), row({})]} | ${4}  | ${4}       | ${0}   | ${100}           | ${1.5}
  `('$name', ({ log, total, successful, failed, rate, pnl }) => {
    // The comparison is exact, so the table writes the rate as `(1 / 3) * 100`, the same
    // arithmetic the code does, and not as a rounded number.
    expect(executionLogStats(log)).toEqual({
      total,
      successful,
      failed,
      successRate: rate,
      totalPnL: pnl,
    });
  });
});

describe('section visibility', () => {
  const closed = openPosition(7, 'EURUSD', { status: 'closed' });
  // Event rows alone open the comparison and the export, though they count as no orders in the
  // statistics. The last two cases use the same closed position: kept as a snapshot it shows the
  // export, but among the open positions it does not count as active.
  test.each`
    name                               | ticked | log       | open                                  | snapshots          | review   | comparison | exportShown
    ${'nothing'}                       | ${0}   | ${[]}     | ${[]}                                 | ${[]}              | ${false} | ${false}   | ${false}
    ${'a ticked entry'}                | ${1}   | ${[]}     | ${[]}                                 | ${[]}              | ${true}  | ${false}   | ${false}
    ${'event rows only'}               | ${0}   | ${events} | ${[]}                                 | ${[]}              | ${false} | ${true}    | ${true}
    ${'an open position'}              | ${0}   | ${[]}     | ${[['1', openPosition(1, 'EURUSD')]]} | ${[]}              | ${false} | ${false}   | ${true}
    ${'a closed position kept'}        | ${0}   | ${[]}     | ${[]}                                 | ${[['7', closed]]} | ${false} | ${false}   | ${true}
    ${'a closed one in the positions'} | ${0}   | ${[]}     | ${[['7', closed]]}                    | ${[]}              | ${false} | ${false}   | ${false}
  `('$name', ({ ticked, log, open, snapshots, review, comparison, exportShown }) => {
    const s = {
      ...initialTradingBotState(),
      executionLog: log,
      openPositions: new Map<string, TradingBotPosition>(open),
      positionSnapshots: new Map<string, TradingBotPosition>(snapshots),
    };
    // The column is called `exportShown` because `export` is a reserved word and cannot name a
    // variable.
    expect(sectionVisibility(s, ticked)).toEqual({ review, comparison, export: exportShown });
  });

  test('the export counter names rows, open and closed positions', () => {
    // Position 1 is in both maps and must count once, as open; only position 7 has a closed
    // snapshot.
    const s = {
      ...initialTradingBotState(),
      executionLog: events,
      openPositions: new Map([['1', openPosition(1, 'EURUSD')]]),
      positionSnapshots: new Map([
        ['1', openPosition(1, 'EURUSD')],
        ['7', openPosition(7, 'EURUSD', { status: 'closed' })],
      ]),
    };
    expect(exportCounter(s)).toBe('4 registros · 1 abiertas · 1 cerradas');
  });
});

// The plus stands before the dollar sign and the minus after it, because the minus comes from
// `toFixed`. NaN is not above 0, so it gets no sign and reads as zero.
test.each`
  delta   | winRate    | pnl
  ${2.25} | ${'+2.3%'} | ${'+$2.25'}
  ${0}    | ${'0.0%'}  | ${'$0.00'}
  ${-1.5} | ${'-1.5%'} | ${'$-1.50'}
  ${NaN}  | ${'0.0%'}  | ${'$0.00'}
`('variance $delta reads $winRate and $pnl', ({ delta, winRate, pnl }) => {
  expect(varianceWinRate(delta)).toBe(winRate);
  expect(variancePnl(delta)).toBe(pnl);
});

describe('the operation sheet', () => {
  const time = (ms: unknown) => `t${String(ms)}`;

  test('a closed position: frozen prices, "de cierre" and its closing time', () => {
    const position = openPosition(5, 'EURUSD', {
      status: 'closed',
      closeTime: 900,
      closeRate: 1.105,
      pnl: -2,
      pnlPercent: -0.4,
    });
    const s = {
      ...initialTradingBotState(),
      positionSnapshots: new Map([['5', position]]),
    };
    // Order id 5 leads to the position kept under '5'. The row itself carries no prices, so the
    // ones expected below come from the position.
    const op = buildOperationSnapshot(s, row({ orderId: 5, timestamp: 100 }));
    expect(operationSubtitle(op.status)).toBe('Operación cerrada (datos congelados al cierre)');
    const lines = operationSheetLines(op, time);
    expect(lines).toMatchObject({
      identity: 'EURUSD · 15M · LONG',
      price: 'Precio de cierre: 1.10500',
      pnl: 'PnL: -2.00 USD (-0.40%)',
      pnlUp: false,
      closedAt: 'Cierre: t900',
      hasInvestId: true,
    });
  });

  test('a failed order without a position: "ERROR", the history subtitle and N/A for what is missing', () => {
    // The empty correlation id counts as not given, which is why `trace` is null below.
    const op = buildOperationSnapshot(
      initialTradingBotState(),
      row({ state: 'error', entryPrice: undefined, correlationId: '' }),
    );
    expect(operationSubtitle(op.status)).toBe('Estado de operación desde historial');
    const lines = operationSheetLines(op, time);
    // A missing pnl reads as 0 and still takes a plus, while the percentage shows no sign. Missing
    // indicators read "N/A" instead.
    expect(lines).toMatchObject({
      identity: 'EURUSD · N/A · LONG',
      status: 'Estado: ERROR · Fuente: N/A',
      trace: null,
      pnl: 'PnL: +0.00 USD (0.00%)',
      rsi: 'RSI: N/A',
      bollinger: 'Bollinger U/M/L: N/A / N/A / N/A',
      closedAt: 'Cierre: Aún abierta',
      investId: 'InvestId / OrderId: N/A',
      hasInvestId: false,
    });
  });
});
