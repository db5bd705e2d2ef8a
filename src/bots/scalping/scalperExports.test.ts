/*
 * Runs the three builders on plain records and compares their exact results. A long position that
 * counts as open and a short one that does not are shared through one history, whose lines cover
 * closes, an execution, a notice and two records the CSV must drop. Tests pick lines from that
 * history by index, so its order matters as much as its content. The snapshot tests work out
 * leverage, spread and percent by hand from the numbers in the two positions.
 */
import {
  buildScalperHistoryCsv,
  buildScalperOperationSnapshot,
  buildScalperOperationsExport,
  SCALPER_CSV_HEADER,
} from './scalperExports';
import { estimateSpreadFromSymbol } from './scalperPrices';
import type { ScalperPositionView } from './scalperRecordViews';
import type { ScalperHistoryRecord } from './scalperTypes';

const T0 = Date.parse('2026-06-01T10:00:00Z');

/**
 * Entry 1.085 with spread 0.0001 gives the open reference 1.0851 used below. The theoretical
 * leverage of 100 is halved to 50 in experto mode.
 */
const longPos: ScalperPositionView = {
  id: 'p-long',
  symbol: 'EURUSD',
  timeframe: '5m',
  side: 'long',
  entry: 1.085,
  tp: 1.09,
  sl: 1.08,
  confidence: 72.4,
  brokerSpread: 0.0001,
  createdAt: T0 - 60_000,
  apalancamiento_compra_nivel_1_teorico: 100,
  rsi: 41.5,
};
/**
 * Has no confidence, which gives N/A in the CSV and 0 in a snapshot. Its spread of 0.0002 lowers
 * the short's reference from 1.1 to 1.0998.
 */
const closedPos: ScalperPositionView = {
  id: 'p-closed',
  symbol: 'EURUSD',
  timeframe: '15m',
  side: 'short',
  entry: 1.1,
  tp: 1.09,
  sl: 1.105,
  brokerSpread: 0.0002,
  apalancamiento_venta_nivel_1_teorico: 120,
};

/**
 * The defaults alone form a usable CSV record, so a test overrides just the field it is about. An
 * empty entry passes, since only a missing one is refused.
 */
const line = (over: Partial<ScalperHistoryRecord>): ScalperHistoryRecord => ({
  id: 'x',
  timestamp: T0,
  entry: {},
  status: 'success',
  message: '',
  ...over,
});

// Newest first, as the panel keeps it.
const history: ScalperHistoryRecord[] = [
  line({ id: 'notice-1', timestamp: T0 + 5000, status: 'warning', message: 'aviso' }),
  line({
    id: 'manual-close-p-closed-1',
    timestamp: T0 + 4000,
    entry: closedPos,
    message: '🔒 Cierre manual confirmado: ok',
    pnl: -3.2,
  }),
  line({
    id: 'exit-p-closed-2',
    timestamp: T0 + 3000,
    entry: closedPos,
    message: 'TP alcanzado',
    pnl: 1.5,
  }),
  line({ id: 'exec-"q"-1', timestamp: T0 + 2000, entry: longPos, message: '=SUM(1)' }),
  line({ id: 'manual-close-p-long-9', timestamp: T0 + 1000, entry: longPos, message: 'cerrada' }),
  line({ id: '', timestamp: T0, entry: longPos }),
  line({ id: 'zero-time', timestamp: 0, entry: longPos }),
];

describe('buildScalperHistoryCsv', () => {
  test('null when no record has an id, a time, a status and an entry', () => {
    expect(buildScalperHistoryCsv([])).toBeNull();
    // Each record breaks exactly one condition and keeps valid defaults for the rest, so dropping
    // any single check would let a row through and fail the test.
    expect(
      buildScalperHistoryCsv([
        line({ id: '' }),
        line({ timestamp: 0 }),
        line({ status: '' as ScalperHistoryRecord['status'] }),
        line({ entry: null as unknown as ScalperHistoryRecord['entry'] }),
      ]),
    ).toBeNull();
  });

  test('header and one line per usable record, newest first', () => {
    // Seven records give five rows: the one with an empty id and the one with time 0 are left out.
    // The builder does not sort, so the rows are newest first because the input is.
    const lines = buildScalperHistoryCsv(history)!.split('\n');
    expect(lines[0]).toBe(SCALPER_CSV_HEADER);
    // The expected rows pin the formatting: confidence 72.4 becomes 72, prices get five decimals,
    // a missing pnl reads 0.00, quotes in an id are doubled and a leading equals sign gets an
    // apostrophe.
    expect(lines.slice(1)).toEqual([
      `"notice-1","2026-06-01T10:00:05.000Z","N/A","N/A","N/A","N/A","N/A","N/A","warning","aviso","0.00"`,
      `"manual-close-p-closed-1","2026-06-01T10:00:04.000Z","EURUSD","SHORT","1.10000","1.09000","1.10500","N/A","success","🔒 Cierre manual confirmado: ok","-3.20"`,
      `"exit-p-closed-2","2026-06-01T10:00:03.000Z","EURUSD","SHORT","1.10000","1.09000","1.10500","N/A","success","TP alcanzado","1.50"`,
      `"exec-""q""-1","2026-06-01T10:00:02.000Z","EURUSD","LONG","1.08500","1.09000","1.08000","72","success","'=SUM(1)","0.00"`,
      `"manual-close-p-long-9","2026-06-01T10:00:01.000Z","EURUSD","LONG","1.08500","1.09000","1.08000","72","success","cerrada","0.00"`,
    ]);
  });

  // The time 1e20 is finite and not zero, so the record is kept, but it lies beyond the 8.64e15 ms
  // a Date can hold.
  test.each([
    ['a quote in the message becomes an apostrophe', { message: 'dijo "hola"' }, `"dijo 'hola'"`],
    ['a formula start in a symbol is guarded', { entry: { symbol: '+EUR' } }, `"'+EUR"`],
    ['a tab start is guarded', { entry: { symbol: '\tX' } }, `"'\tX"`],
    ['prices given as text are not numbers', { entry: { entry: '1.1' } }, `"N/A"`],
    ['an unreadable time is written as N/A', { timestamp: 1e20 }, `"N/A"`],
  ])('%s', (_name, over, cell) => {
    const csv = buildScalperHistoryCsv([line({ id: 'r', ...over })])!;
    expect(csv.split('\n')[1]).toContain(cell);
  });
});

describe('buildScalperOperationsExport', () => {
  const open = { 'p-long': { ...longPos } };
  // Built once and shared by the tests below, which only read it.
  const out = buildScalperOperationsExport({
    openPositions: open,
    lastKnownRecords: { 'p-closed': { ...closedPos, closePrice: 1.095 } },
    executionHistory: history,
    symbol: 'EURUSD',
    now: T0 + 9000,
  });

  test('open positions with their key first, then their fields', () => {
    expect(out.openOperations).toEqual([{ positionId: 'p-long', ...longPos }]);
    expect(Object.keys(out.openOperations[0])[0]).toBe('positionId');
  });

  test('closed operations: close lines of positions no longer open, once per line', () => {
    // The manual close of p-long is missing because that position is still open. Both lines of
    // p-closed appear, since operations are not merged by position.
    expect(out.closedOperations.map((c) => [c.entryId, c.closeMessage, c.pnl])).toEqual([
      ['p-closed', '🔒 Cierre manual confirmado: ok', -3.2],
      ['p-closed', 'TP alcanzado', 1.5],
    ]);
    expect(out.closedOperations[0].snapshot).toMatchObject({ closePrice: 1.095 });
    // Identity, not equality: the export carries the history record itself rather than a copy.
    expect(out.closedOperations[0].fromLog).toBe(history[1]);
  });

  test('counts, time stamp and the whole history', () => {
    expect(out.counts).toEqual({ open: 1, closed: 2, history: history.length });
    expect(out).toMatchObject({
      exportedAt: '2026-06-01T10:00:09.000Z',
      source: 'ScalpingBotModal',
      symbol: 'EURUSD',
    });
    expect(out.executionHistory).toBe(history);
  });

  // The first row takes p9 from the entry, not from the line's own id. The second has an empty
  // entry, so the line's id stands in, and its upper-case word shows that case is ignored.
  test.each([
    ['a skip notice of a closed position counts', 'skip-close-p9-1', '', ['p9']],
    ['an exit word in the message counts', 'line-1', 'EXIT by rebound', ['line-1']],
    ['an execution line does not', 'exec-1', 'Orden registrada', []],
    ['an open position never does', 'manual-close-x', 'cerrada', []],
  ])('%s', (_name, id, message, ids) => {
    const entry = id === 'skip-close-p9-1' ? { id: 'p9' } : id === 'manual-close-x' ? longPos : {};
    const got = buildScalperOperationsExport({
      openPositions: open,
      lastKnownRecords: {},
      executionHistory: [line({ id, message, entry })],
      symbol: 'EURUSD',
      now: T0,
    });
    expect(got.closedOperations.map((c) => c.entryId)).toEqual(ids);
    // With no last known records the snapshot must be null, not undefined, which JSON would leave
    // out.
    expect(got.closedOperations.every((c) => c.snapshot === null)).toBe(true);
  });
});

describe('buildScalperOperationSnapshot', () => {
  // One candle with the same price in all four fields, so it does not matter which of them is
  // read. The key joins the symbol and timeframe of the long position.
  const live = (price: number) => ({
    EURUSD__5m: { candles: [{ t: T0, o: price, h: price, l: price, c: price }] },
  });
  // Only p-long is open by default, so a line about another id takes its data from the last known
  // records or from its own entry.
  const snap = (
    record: ScalperHistoryRecord | null,
    over: Partial<Parameters<typeof buildScalperOperationSnapshot>[0]> = {},
  ) =>
    buildScalperOperationSnapshot({
      snapshotRecord: record,
      openPositions: { 'p-long': longPos },
      lastKnownRecords: {},
      liveParsed: {},
      leverageMode: null,
      ...over,
    });

  test('no record, or one without an id, has no snapshot', () => {
    expect(snap(null)).toBeNull();
    // The id is a single space, which trims to nothing, and the entry has no id to use instead.
    expect(snap(line({ id: ' ', entry: {} }))).toBeNull();
  });

  test('an open operation follows the live price with its leveraged percent', () => {
    const record = history[3];
    // The price is 0.001 above the reference: 0.001 / 1.0851 is about 0.0922 percent, and times 50
    // that rounds to 4.61.
    const a = snap(record, { liveParsed: live(1.0861) })!;
    // Open reference 1.0851; leverage: experto, half of 100 = 50.
    expect(a).toMatchObject({
      id: 'p-long',
      status: 'open',
      currentPrice: 1.0861,
      leverage: 50,
      pnlPercent: Math.round((0.001 / 1.0851) * 100 * 50 * 100) / 100,
      confidence: 72.4,
      openedAt: T0 - 60_000,
      closedAt: undefined,
      logMessage: '=SUM(1)',
    });
    expect(a.indicators).toMatchObject({ rsi: 41.5 });
    const b = snap(record, { liveParsed: live(1.0841) })!;
    expect(b.currentPrice).toBe(1.0841);
    expect(b.pnlPercent).toBeLessThan(0);
    // Without a live price an open operation stands at its entry.
    expect(snap(record)!.currentPrice).toBe(1.085);
  });

  test('a closed operation stays at its closing price whatever the market does', () => {
    const record = history[1];
    const known = { 'p-closed': { ...closedPos, closePrice: 1.095 } };
    // The two live prices lie on either side of the entry, so equal snapshots show that the market
    // was not consulted.
    const a = snap(record, { lastKnownRecords: known, liveParsed: live(1.2) })!;
    const b = snap(record, { lastKnownRecords: known, liveParsed: live(1.0) })!;
    expect(a).toEqual(b);
    // Short: reference 1.1 - 0.0002; leverage experto: 120 / 2 = 60.
    const ref = 1.1 - 0.0002;
    // The short gains 1.0998 - 1.095 = 0.0048, about 0.436 percent of the reference, which times
    // 60 rounds to 26.19.
    expect(a).toMatchObject({
      status: 'closed',
      currentPrice: 1.095,
      leverage: 60,
      pnlPercent: Math.round(((ref - 1.095) / ref) * 100 * 60 * 100) / 100,
      closedAt: T0 + 4000,
      pnl: -3.2,
    });
  });

  test('a closed operation without a closing price shows its entry and loses the spread', () => {
    // Without a broker spread the estimate from the symbol is used, and the test calls the same
    // function to get its expected value.
    const pos = { ...longPos, id: 'gone', brokerSpread: undefined };
    const record = line({ id: 'manual-close-gone-1', entry: pos, message: 'cerrada' });
    const s = snap(record)!;
    const spread = estimateSpreadFromSymbol('EURUSD', 1.085);
    expect(s.currentPrice).toBe(1.085);
    expect(s.pnlPercent).toBe(Math.round((-spread / (1.085 + spread)) * 100 * 50 * 100) / 100);
    expect(s.pnlPercent).toBeLessThan(0);
  });

  // The id q is not among the open positions, so the words alone decide. An exit word makes a
  // closed operation in the export but does not close a snapshot.
  test.each([
    ['a close id', 'auto-close-q', '', 'closed'],
    ['a "cerr" message', 'line', 'Posición cerrada', 'closed'],
    ['a "closed" message', 'line', 'position closed', 'closed'],
    ['an exit word alone', 'line', 'exit signal', 'open'],
  ])('status from %s', (_name, id, message, status) => {
    expect(snap(line({ id, message, entry: { ...closedPos, id: 'q' } }))!.status).toBe(status);
  });

  test('a non-experto mode and a missing confidence', () => {
    const s = snap(history[2], { leverageMode: 'base' })!;
    expect(s.leverage).toBeGreaterThanOrEqual(25);
    expect(s.confidence).toBe(0);
  });
});
