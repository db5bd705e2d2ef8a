/*
 * Covers the figures computed from tracked operations and their export. Operations built by one
 * helper go through the summary, whose totals, hit rate and per-symbol and per-source pairs are
 * compared with hand-worked numbers. The two-decimal formatters are tested on rounding and sign
 * edges, and the CSV text is compared exactly, because quoting, guarding and line ends are all
 * part of its format.
 */
import type { TrackedOp } from '../../tracked_ops';
import { fixed2, OPS_CSV_HEADER, opsCsv, perfOf, signedFixed2 } from './opsPerformance';

/**
 * An undefined status leaves the member out altogether, as in a record that never had one. The
 * extras are spread last, so they override the defaults, and an explicit undefined there clears a
 * default such as the source.
 */
const op = (status: string | undefined, extra: Partial<TrackedOp> = {}): TrackedOp => ({
  id: `${status}-${extra.symbol ?? 'EURUSD'}`,
  userId: 'u',
  symbol: 'EURUSD',
  side: 'BUY',
  entry: 1.1,
  sl: 1.09,
  tp1: 1.12,
  tp2: null,
  source: 'manual',
  ...(status === undefined ? {} : { status }),
  ...extra,
});

describe('perfOf', () => {
  test('active, tp_hit 2, sl_hit -1, missed without a result and archived', () => {
    const perf = perfOf([
      op('active'),
      op('tp_hit', { resultR: 2, symbol: 'XAUUSD' }),
      op('sl_hit', { resultR: -1 }),
      op('missed', { source: undefined }),
      op('archived', { resultR: 5 }),
    ]);
    // The hit rate is 1 win of 2 decided, 50, while the average divides by all 3 closed
    // operations: (2 - 1 + 0) / 3 = 0.33.
    expect(perf).toMatchObject({ open: 1, closed: 3, wins: 1, losses: 1, sumR: 1, wr: 50 });
    expect(signedFixed2(perf.sumR)).toBe('+1.00');
    expect(signedFixed2(perf.avgR)).toBe('+0.33');
    // Pairs run from the highest R down. EURUSD holds the loss and the missed entry, so n is 2 and
    // r is -1 + 0.
    expect(perf.bySymbol).toEqual([
      { key: 'XAUUSD', n: 1, r: 2 },
      { key: 'EURUSD', n: 2, r: -1 },
    ]);
    // A closed operation without a source counts under "—".
    expect(perf.bySource).toEqual([
      { key: 'manual', n: 2, r: 1 },
      { key: '—', n: 1, r: 0 },
    ]);
  });

  test('a missed entry is closed but neither a win, a loss nor R, whatever it stores', () => {
    const perf = perfOf([
      op('tp_hit', { resultR: 2 }),
      op('missed', { resultR: 5.49, symbol: 'GBPUSD' }),
    ]);
    // The stored 5.49 is ignored, but the missed entry still widens the average's divisor: 2 / 2 =
    // 1. The hit rate leaves it out, 1 of 1.
    expect(perf).toMatchObject({ closed: 2, wins: 1, losses: 0, sumR: 2, wr: 100, avgR: 1 });
    expect(perf.bySymbol).toEqual([
      { key: 'EURUSD', n: 1, r: 2 },
      { key: 'GBPUSD', n: 1, r: 0 },
    ]);
  });

  test('only open operations (a missing status is pending) give zeros and no pairs', () => {
    expect(perfOf([op(undefined), op('pending'), op('active'), op('')])).toEqual({
      open: 4,
      closed: 0,
      wins: 0,
      losses: 0,
      sumR: 0,
      wr: 0,
      avgR: 0,
      bySymbol: [],
      bySource: [],
    });
  });

  // A result of 0 is neither win nor loss, so the draw in the second row stays out of the divisor:
  // 1 / 2 and not 1 / 3.
  test.each([
    ['two wins, one loss: 66.67 rounds to 67', [1, 1, -1], 67],
    ['one win, one loss, a draw: 50', [1, -1, 0], 50],
    ['one win in eight decided: 12.5 rounds up to 13', [1, -1, -1, -1, -1, -1, -1, -1], 13],
  ])('the hit rate: %s', (_, results, wr) => {
    expect(perfOf(results.map((r, i) => op('closed', { id: `c${i}`, resultR: r }))).wr).toBe(wr);
  });
});

describe('two-decimal figures', () => {
  // For -0.001 toFixed gives "-0.00", which reads back as zero and becomes "0.00" without a sign.
  // The exact halves ±0.125 both round away from zero.
  test.each([
    [0, '0.00', '0.00'],
    [-0, '0.00', '0.00'],
    [0.125, '0.13', '+0.13'],
    [-0.125, '-0.13', '-0.13'],
    [-0.001, '0.00', '0.00'],
    [0.004, '0.00', '0.00'],
    [0.005, '0.01', '+0.01'],
    [2.5, '2.50', '+2.50'],
    [-1, '-1.00', '-1.00'],
    [Number.NaN, '0.00', '0.00'],
  ])('%p gives %p and signed %p', (value, plain, signed) => {
    expect(fixed2(value)).toBe(plain);
    expect(signedFixed2(value)).toBe(signed);
  });
});

describe('opsCsv', () => {
  test('the exact text: quotes doubled, LF between lines, none after the last, a guarded note', () => {
    // The second operation lacks most members, and its row still has 13 cells: each missing value
    // becomes an empty quoted cell, so the columns stay aligned with the header.
    const csv = opsCsv([
      op('sl_hit', {
        timeframe: '1h',
        closePrice: 1.09,
        resultR: -1,
        createdAt: '2026-01-01T00:00:00.000Z',
        closedAt: '2026-01-02T00:00:00.000Z',
        note: '=say "hi", then',
      }),
      op(undefined, { symbol: 'GBPUSD', side: 'SELL', sl: null, tp1: null, source: undefined }),
    ]);
    expect(csv).toBe(
      [
        OPS_CSV_HEADER,
        '"EURUSD","BUY","1h","sl_hit","1.1","1.09","1.12","1.09","-1","manual","2026-01-01T00:00:00.000Z","2026-01-02T00:00:00.000Z","\'=say ""hi"", then"',
        '"GBPUSD","SELL","","pending","1.1","","","","","","","",""',
      ].join('\n'),
    );
  });

  test('an empty list is the header alone', () => {
    expect(opsCsv([])).toBe(
      'symbol,side,timeframe,status,entry,sl,tp,closePrice,resultR,source,createdAt,closedAt,note',
    );
  });

  test.each([
    ['+1 text', '+1', '"\'+1"'],
    ['@cmd text', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['minus text', '-x', '"\'-x"'],
    ['plain text', 'ok', '"ok"'],
  ])('a source of %s is written as %s', (_, source, cell) => {
    const line = opsCsv([op('closed', { source, resultR: -0.5 })]).split('\n')[1];
    // Cell 8 is resultR. A negative number gets no apostrophe, unlike the text "-x" in the source
    // column.
    expect(line.split('","')[8]).toBe('-0.5');
    expect(line).toContain(`,${cell},`);
  });
});
