import {
  areCandlesFresh,
  getEntryTimestampMs,
  getTimestampMs,
  getTTLForTimeframe,
  isFreshAnalysisEntry,
  tfFromBackendName,
  tfDurationMs,
} from './timing';

const T = Date.UTC(2024, 4, 1, 12, 0, 0);

describe('tfFromBackendName', () => {
  test.each([
    ['15min', '15m'],
    ['1hour', '1h'],
    ['4hour', '4h'],
    ['1day', '1d'],
    // Weekly backend names count as a week, not the one-hour default.
    ['1week', '1w'],
    ['1H', '1h'],
    ['1MIN', '1min'],
    ['', ''],
    [undefined, ''],
  ])('%s becomes %p', (input, expected) => {
    expect(tfFromBackendName(input)).toBe(expected);
  });

  test('a weekly backend code gets the length of a week', () => {
    expect(tfDurationMs('1week')).toBe(604_800_000);
    expect(tfDurationMs('weird')).toBe(3_600_000);
    // Names an object inherits are no timeframe codes.
    expect(tfDurationMs('constructor')).toBe(3_600_000);
    expect(tfDurationMs(undefined)).toBe(3_600_000);
  });
});

describe('getTTLForTimeframe', () => {
  test.each([
    ['4H', 259_200_000],
    ['1m', 1_800_000],
    ['1w', 2_592_000_000],
    // The lifetime lookup does not rewrite backend names.
    ['15min', 86_400_000],
    ['constructor', 86_400_000],
    [undefined, 86_400_000],
  ])('%s lives %d ms', (tf, ttl) => {
    expect(getTTLForTimeframe(tf)).toBe(ttl);
  });
});

describe('areCandlesFresh', () => {
  test.each([
    ['five bars old is fresh', T - 300_000, '1m', true],
    ['one ms past five bars is stale', T - 300_001, '1m', false],
    ['a code outside the table gets five hours', T - 5 * 3_600_000, '1min', true],
    ['beyond five hours outside the table is stale', T - 5 * 3_600_000 - 1, '1min', false],
    ['seconds are scaled', (T - 60_000) / 1000, '1m', true],
    ['a future bar is fresh', T + 10_000_000, '1h', true],
    ['a zero time is never fresh', 0, '1h', false],
  ])('%s', (_name, last, tf, fresh) => {
    expect(areCandlesFresh(last, tf, T)).toBe(fresh);
  });
});

describe('getTimestampMs', () => {
  const sec = Math.floor(T / 1000);
  test.each([
    ['seconds', sec, T],
    ['digits text of seconds', String(sec), T],
    ['milliseconds', T, T],
    ['ISO text with Z', '2024-05-01T12:00:00Z', T],
    ['date alone is midnight UTC', '2024-05-01', Date.UTC(2024, 4, 1)],
    ['a Date value', new Date(T), T],
    ['negative number', -5, null],
    ['zero text', '0', null],
    ['empty text', '', null],
    ['blank text', '   ', null],
    ['unparsable text', 'yesterday', null],
    ['invalid Date', new Date(NaN), null],
    ['record', { t: T }, null],
    ['truth value', true, null],
    ['absent', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(getTimestampMs(value)).toBe(expected);
  });

  test('an ISO date before 1970 keeps its negative time', () => {
    expect(getTimestampMs('1969-12-31T23:59:59Z')).toBe(-1000);
  });
});

describe('getEntryTimestampMs', () => {
  test('a field that gives no time does not stop the search', () => {
    expect(getEntryTimestampMs({ generatedAt: 'garbage', createdAt: T })).toBe(T);
  });
  test('fields are read in order generatedAt, createdAt, created_at, timestamp', () => {
    expect(getEntryTimestampMs({ timestamp: 1, created_at: T, createdAt: null })).toBe(T);
    expect(getEntryTimestampMs({ timestamp: T })).toBe(T);
  });
  test('an entry without time fields has none', () => {
    expect(getEntryTimestampMs({ symbol: 'EURUSD' })).toBeNull();
  });
});

describe('isFreshAnalysisEntry', () => {
  const threeHours = 3 * 3_600_000;
  test.each([
    ['1h just under three bars', { timeframe: '1h', createdAt: T - threeHours + 1 }, true],
    ['1h exactly three bars', { timeframe: '1h', createdAt: T - threeHours }, false],
    ['backend name 1hour', { tf: '1hour', createdAt: T - threeHours + 1 }, true],
    ['future entry', { timeframe: '1h', createdAt: T + 1000 }, true],
    ['no time', { timeframe: '1h' }, false],
    ['no timeframe counts hourly bars', { createdAt: T - threeHours }, false],
    // Three weekly bars: a weekly entry of two days is still fresh.
    ['weekly backend name', { timeframe: '1week', createdAt: T - 2 * 86_400_000 }, true],
  ])('%s', (_name, entry, fresh) => {
    expect(isFreshAnalysisEntry(entry, T)).toBe(fresh);
  });
});
