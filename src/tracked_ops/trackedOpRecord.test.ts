/*
 * Pins the forms that turn a tracked operation into a document id, then the record's fields and
 * the removal of duplicates. toTrackedOp normalizes an entry, trackedOpKey joins symbol, side,
 * timeframe and three levels with "|", and fnv1a32 hashes that key for the end of the id. Expected
 * keys and hashes are literals, not computed, so a change of form fails here instead of moving
 * both sides. A fixed clock keeps createdAt predictable.
 */
import {
  dedupeTrackedOps,
  fnv1a32,
  keyNumber,
  normalizeSide,
  toTrackedOp,
  trackedOpKey,
  type TrackedOp,
} from './trackedOpRecord';

const NOW = Date.parse('2026-06-01T10:00:00.123Z');
const clock = () => NOW;
/**
 * Needs normalizing on purpose: a leading space, lower case, a long timeframe form and the alias
 * tp. Only toTrackedOp turns tp into tp1; trackedOpKey does not read the alias.
 */
const worked = {
  symbol: ' eurusd',
  side: 'long',
  timeframe: '1hour',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
};

describe('the key and the id', () => {
  test('the worked example', () => {
    const op = toTrackedOp(worked, 'k3J9xQ2mTt', {}, clock);
    expect(trackedOpKey(op!)).toBe('EURUSD|BUY|1h|1.1000000|1.0900000|1.1200000');
    expect(fnv1a32(trackedOpKey(op!))).toBe('d5078008');
    expect(op!.id).toBe('top_k3J9xQ2mTt_d5078008');
  });

  // The user is not part of the key, so both ids end in the same hash and only the whole user id
  // separates them. The first eight characters of '100000001' and '100000002' are the same.
  test.each([
    ['100000001', '100000002'],
    ['tg_100000001', 'tg_100000002'],
    ['k3J9xQ2mTt', 'k3J9xQ2mTu'],
  ])('users %s and %s sharing their first characters get different ids', (a, b) => {
    const [idA, idB] = [a, b].map((user) => toTrackedOp(worked, user, {}, clock)!.id);
    expect(idA).toBe(`top_${a}_d5078008`);
    expect(idB).toBe(`top_${b}_d5078008`);
  });

  // The hash of 'a' has its top bit set: without the unsigned shift in fnv1a32 it would print as a
  // negative number.
  test.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    // A code unit above 0xff is XORed whole (over UTF-8 bytes it would be 298f832b).
    ['€', 'a93e2c4b'],
  ])('FNV-1a of %p is %s', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });

  // 123456789 has nine integer digits, one more than the form holds, so it turns exponential and
  // is rounded. Zero keeps its digits, which sets it apart from a missing level, an empty part.
  test.each([
    [1.1, '1.1000000'],
    [40000, '40000.000'],
    [99999999, '99999999'],
    [123456789, '1.2345679e+8'],
    [0.000001, '0.0000010000000'],
    [0.0000001, '1.0000000e-7'],
    [0, '0.0000000'],
    [-2.5, '-2.5000000'],
  ])('%p has the 8-digit form %s', (value, text) => {
    expect(keyNumber(value)).toBe(text);
  });

  // A missing part leaves its place empty, so the bars stay the same in number and the positions
  // never shift. Timeframes outside the few known forms are only trimmed and lower-cased: "60" and
  // "1h" therefore give different keys for the same levels.
  test.each([
    [
      'compra without a timeframe',
      { symbol: 'xauusd', side: 'compra', entry: 2000, sl: 1990, tp1: 2020 },
      'XAUUSD|BUY||2000.0000|1990.0000|2020.0000',
    ],
    [
      '"1H" reads as 1h',
      { symbol: 'X', side: 'SELL', timeframe: '1H', entry: 1 },
      'X|SELL|1h|1.0000000||',
    ],
    [
      '"1hour" reads as 1h',
      { symbol: 'X', side: 'SELL', timeframe: ' 1hour ', entry: 1 },
      'X|SELL|1h|1.0000000||',
    ],
    [
      '"5 min" reads as 5m',
      { symbol: 'X', side: 'SELL', timeframe: '5 min', entry: 1 },
      'X|SELL|5m|1.0000000||',
    ],
    [
      '"1 day" and "1week"',
      { symbol: 'X', side: 'SELL', timeframe: '1 day', entry: 1 },
      'X|SELL|1d|1.0000000||',
    ],
    [
      '"H1" is kept',
      { symbol: 'X', side: 'SELL', timeframe: 'H1', entry: 1 },
      'X|SELL|h1|1.0000000||',
    ],
    [
      '"60" is kept',
      { symbol: 'X', side: 'SELL', timeframe: '60', entry: 1 },
      'X|SELL|60|1.0000000||',
    ],
    [
      '"2day" is kept',
      { symbol: 'X', side: 'SELL', timeframe: '2day', entry: 1 },
      'X|SELL|2day|1.0000000||',
    ],
    [
      'blank and non-finite levels are missing',
      { symbol: 'X', side: 'SELL', entry: 1, sl: ' ', tp1: 'abc' },
      'X|SELL||1.0000000||',
    ],
  ])('%s', (_case, record, key) => {
    expect(trackedOpKey(record)).toBe(key);
  });

  test('"1week" gives 1w; the edited levels of one entry give another key', () => {
    expect(trackedOpKey({ symbol: 'X', side: 'BUY', timeframe: '1week', entry: 1 })).toBe(
      'X|BUY|1w|1.0000000||',
    );
    // tp1 is set explicitly because worked has only tp; without it both keys would have an empty
    // last part and be equal.
    expect(trackedOpKey({ ...worked, side: 'BUY', tp1: 1.12 })).not.toBe(
      trackedOpKey({ ...worked, side: 'BUY', tp1: 1.13 }),
    );
  });
});

describe('toTrackedOp', () => {
  test('reads the aliases and fills the record', () => {
    const op = toTrackedOp(
      {
        symbol: 'btcusd',
        side: 'SHORT',
        entry_price: '60000',
        stop_loss: 61000,
        take_profit: 58000,
        tp2: 57000,
        exec_id: 'run-1',
        source: 'monitor',
        timeframe: '15min',
      },
      'ana',
      { origin: 'monitoring', leverage: 2.5 },
      clock,
    );
    expect(op).toEqual({
      id: expect.stringMatching(/^top_ana_[0-9a-f]{8}$/),
      userId: 'ana',
      symbol: 'BTCUSD',
      side: 'SELL',
      entry: 60000,
      sl: 61000,
      tp1: 58000,
      tp2: 57000,
      timeframe: '15m',
      source: 'monitor',
      execId: 'run-1',
      createdAt: '2026-06-01T10:00:00.123Z',
      eventMonitoringEnabled: true,
      useOrderLevels: true,
      origin: 'monitoring',
      leverage: 2.5,
    });
  });

  // The side must be the whole word here, unlike orderSide, which finds "long" anywhere in the
  // text.
  test.each([
    ['no symbol', { side: 'BUY', entry: 1 }],
    ['no entry', { symbol: 'X', side: 'BUY', entry: '' }],
    ['a two-word side', { symbol: 'X', side: 'Long position', entry: 1 }],
    ['a non-finite entry', { symbol: 'X', side: 'BUY', entry: Number.POSITIVE_INFINITY }],
  ])('%s gives no record', (_case, entry) => {
    expect(toTrackedOp(entry, 'ana', {}, clock)).toBeNull();
  });

  // Missing is tested against undefined, not by truthiness, so 0 passes here although readPrice
  // refuses it.
  test('an entry price of 0 makes a record and a key', () => {
    const op = toTrackedOp({ symbol: 'X', side: 'BUY', entry: 0 }, 'ana', {}, clock);
    expect(op?.entry).toBe(0);
    expect(trackedOpKey(op!)).toBe('X|BUY||0.0000000||');
  });

  test('options: manual has no useOrderLevels, technical plan false, leverage 0 absent', () => {
    const entry = { symbol: 'X', side: 'BUY', entry: 1, source: 'manual' };
    expect(toTrackedOp(entry, 'ana', {}, clock)).not.toHaveProperty('useOrderLevels');
    // The source in the options wins over the entry's 'manual', so useOrderLevels is written
    // again, and the technical plan makes it false.
    const technical = toTrackedOp(
      entry,
      'ana',
      { source: 'bot', plan: 'technical', leverage: 0 },
      clock,
    );
    expect(technical).toMatchObject({ source: 'bot', useOrderLevels: false });
    expect(technical).not.toHaveProperty('leverage');
  });

  // Trimming comes before cutting; the other way round the leading space would use up one place
  // and leave 199 letters.
  test('a note is trimmed, cut to 200 characters, and left out when blank', () => {
    const long = toTrackedOp(
      { symbol: 'X', side: 'BUY', entry: 1, note: ` ${'n'.repeat(250)} ` },
      'a',
      {},
      clock,
    );
    expect(long?.note).toBe('n'.repeat(200));
    expect(
      toTrackedOp({ symbol: 'X', side: 'BUY', entry: 1, note: '   ' }, 'a', {}, clock),
    ).not.toHaveProperty('note');
  });

  test('a reversal names the reversed position; its id and key do not change', () => {
    const plain = toTrackedOp(worked, 'ana', {}, clock)!;
    const reversed = toTrackedOp(
      worked,
      'ana',
      { reversalOf: { id: 'top_ana_1', side: 'short', entry: '1.2' } },
      clock,
    )!;
    expect(reversed).toMatchObject({
      reversalOf: 'top_ana_1',
      reversalOfSide: 'SELL',
      reversalOfEntry: 1.2,
    });
    expect(reversed.id).toBe(plain.id);
    // Without a usable id the whole reversal is left out, even though a side is given.
    expect(
      toTrackedOp(worked, 'ana', { reversalOf: { id: '', side: 'BUY' } }, clock),
    ).not.toHaveProperty('reversalOf');
  });
});

test.each([
  ['LONG', 'BUY'],
  [' buy ', 'BUY'],
  ['Compra', 'BUY'],
  ['short', 'SELL'],
  ['VENTA', 'SELL'],
  ['Long position', ''],
  [undefined, ''],
  [1, ''],
])('normalizeSide(%p) is %p', (value, side) => {
  expect(normalizeSide(value)).toBe(side);
});

test('dedupeTrackedOps keeps the later of one key and sorts newest first', () => {
  const op = (id: string, createdAt: string | undefined, entry = 1): TrackedOp => ({
    id,
    userId: 'a',
    symbol: 'X',
    side: 'BUY',
    entry,
    sl: null,
    tp1: null,
    tp2: null,
    createdAt,
  });
  // 'old', 'new' and 'tie' share a key, since only the entry differs between these records. 'new'
  // replaces 'old' by its later date; 'tie' has the same date as 'new', and the strict comparison
  // keeps the one already held. A missing date counts as the earliest, so 'none' sorts last.
  const list = [
    op('old', '2026-01-01T00:00:00.000Z'),
    op('other', '2026-03-01T00:00:00.000Z', 2),
    op('new', '2026-02-01T00:00:00.000Z'),
    op('none', undefined, 3),
    op('tie', '2026-02-01T00:00:00.000Z'),
  ];
  expect(dedupeTrackedOps(list).map((o) => o.id)).toEqual(['other', 'new', 'none']);
});
