/*
 * Tests the pure functions that turn diagnostics answers into card rows: number formatting, Redis
 * coverage, and the rows of the pool, ledger and policy cards. Answers are built as typed objects,
 * so neither a screen nor the JSON readers take part. The cases concentrate on the boundaries
 * where a row changes colour or text, and on the fallbacks for null answers and absent fields.
 */
import type { FmpLedgerPolicy, FmpLedgerSummary, MarketPoolStatus } from './diagnosticsAnswers';
import {
  endpointRows,
  type DiagRow,
  fmtInt,
  ledgerRows,
  policyRows,
  poolRows,
  redisCoverage,
} from './diagnosticsRows';

/**
 * Supplies the one required field, so each case names just the counts it is about.
 */
const status = (fields: Partial<MarketPoolStatus>): MarketPoolStatus => ({
  base_tfs: [],
  ...fields,
});
/**
 * Finds a row by label, so a test does not depend on its position; a missing row gives undefined
 * and fails the comparison.
 */
const rowOf = (rows: DiagRow[], label: string) => rows.find((r) => r.label === label);

// The function takes unknown input: numeric text is converted and grouped, while a boolean counts
// as no number, so true shows "0" and not "1".
test.each([
  ['absent', undefined, '0'],
  ['null', null, '0'],
  ['a 4-digit count, grouped', 1234, '1.234'],
  ['a large count', 1234567, '1.234.567'],
  ['a count written as text', '2500', '2.500'],
  ['a text that is no number', 'abc', '0'],
  ['a boolean', true, '0'],
])('fmtInt of %s', (_name, value, shown) => {
  expect(fmtInt(value)).toBe(shown);
});

describe('Redis coverage', () => {
  // The rounding cases lie on both sides of the 50 threshold: 99 * 100 / 200 is 49.5 and rounds up
  // to 50, 494 * 100 / 1000 is 49.4 and rounds down to 49. Multiplying -1e308 by 100 overflows to
  // -Infinity, which the lower bound turns into 0.
  test.each([
    ['no status', 0, null],
    ['0 expected pairs', 0, status({ expected_pairs: 0, redis_candles: 10 })],
    ['expected pairs absent', 0, status({ redis_candles: 10 })],
    ['more series than expected', 100, status({ expected_pairs: 10, redis_candles: 25 })],
    ['exactly 49.5 %', 50, status({ expected_pairs: 200, redis_candles: 99 })],
    ['just under half', 49, status({ expected_pairs: 1000, redis_candles: 494 })],
    ['series absent', 0, status({ expected_pairs: 96 })],
    ['a negative count', 0, status({ expected_pairs: 10, redis_candles: -1e308 })],
  ])('%s: the coverage is %p %', (_name, coverage, s) => {
    expect(redisCoverage(s)).toBe(coverage);
  });

  // The count is shown as received even where the percentage is bounded: 9 of 4 pairs reads "9
  // (100%)", and 7 with no expected pairs reads "7 (0%)".
  test.each([
    [
      '0 expected pairs: 0 % in amber',
      status({ expected_pairs: 0, redis_candles: 7 }),
      '7 (0%)',
      false,
    ],
    [
      '49.5 % shows 50 % in the accent',
      status({ expected_pairs: 200, redis_candles: 99 }),
      '99 (50%)',
      true,
    ],
    ['above 100 % shows 100 %', status({ expected_pairs: 4, redis_candles: 9 }), '9 (100%)', true],
  ])('the "Series en Redis" row: %s', (_name, s, value, ok) => {
    expect(rowOf(poolRows(s), 'Series en Redis')).toEqual({ label: 'Series en Redis', value, ok });
  });
});

// The limit of 60 is exclusive, so the 60th call already turns the row amber; an absent count is
// taken as 0.
test.each([
  [59, true],
  [60, false],
  [undefined, true],
])('%p calls this minute are ok: %p', (calls, ok) => {
  expect(
    rowOf(poolRows(status({ current_minute_fmp_calls: calls })), 'Llamadas FMP este minuto'),
  ).toMatchObject({ ok });
});

// Rows listed without `ok` carry no verdict and keep the plain colour. The quota row is ok even
// here, since no calls are known.
test('before any load the cards show their fallbacks', () => {
  expect(poolRows(null)).toEqual([
    { label: 'Pool', value: 'Inactivo', ok: false },
    { label: 'Productor', value: 'Apagado', ok: false },
    { label: 'Redis', value: 'Sin Redis (memoria)', ok: false },
    { label: 'Símbolos', value: '0' },
    { label: 'Temporalidades base', value: '—' },
    { label: 'Pares esperados', value: '0' },
    { label: 'Series en Redis', value: '0 (0%)', ok: false },
    { label: 'Cooldowns activos', value: '0' },
    { label: 'Series en memoria', value: '0' },
    { label: 'Llamadas FMP este minuto', value: '0', ok: true },
  ]);
  expect(ledgerRows(null, null)).toEqual([
    { label: 'Ledger', value: 'Inactivo', ok: false },
    { label: 'Día', value: '— (UTC)' },
    { label: 'Backend', value: 'memoria' },
    { label: 'Llamadas', value: '0' },
    { label: 'Unidades facturables', value: '0' },
    { label: 'Bytes', value: '0' },
  ]);
  expect(policyRows(null)).toEqual([]);
});

test('a loaded status lists its timeframes and its Redis error last, in amber', () => {
  const rows = poolRows(
    status({ enabled: true, redis: false, base_tfs: ['1m', '5m'], redis_candles_error: 'timeout' }),
  );
  expect(rowOf(rows, 'Pool')).toMatchObject({ value: 'Activo', ok: true });
  expect(rowOf(rows, 'Temporalidades base')?.value).toBe('1m, 5m');
  // The error row exists only when there is an error text, so it is appended after the fixed rows.
  expect(rows.at(-1)).toEqual({ label: 'Error Redis', value: 'timeout', ok: false });
});

describe('the ledger card', () => {
  const policy: FmpLedgerPolicy = {
    enabled: true,
    ledger_day_tz: 'America/New_York',
    redis_url_configured: true,
    usage_kinds: [],
  };
  // As 7 and 12 have no common factor, `(i * 7) % 12` yields each of 0 to 11 once, in mixed order.
  // The sort therefore has real work and no ties; `e5` gets 35 % 12 = 11, the highest.
  const counters = Object.fromEntries(
    Array.from({ length: 12 }, (_, i) => [`endpoint:e${i}:calls`, (i * 7) % 12]),
  );
  // `endpoint:bad:count` has the prefix but not the `:calls` suffix; with 999 it would head the
  // list if the suffix were ignored. `enabled` and `backend` are left out so that the policy has
  // to supply them.
  const summary: FmpLedgerSummary = {
    day: '2026-06-03',
    summary: { calls: 12345, billable_units: 2, bytes: 0, 'endpoint:bad:count': 999, ...counters },
  };

  test('twelve endpoint counters: the 8 with the most calls, most first', () => {
    const rows = endpointRows(summary);
    // Twelve counters cut to eight leave 11 down to 4.
    expect(rows.map((r) => r.calls)).toEqual([11, 10, 9, 8, 7, 6, 5, 4]);
    expect(rows[0]).toEqual({ name: 'e5', calls: 11 });
  });

  test('the policy fills what the summary leaves out', () => {
    const rows = ledgerRows(summary, policy);
    expect(rows.slice(0, 4)).toEqual([
      { label: 'Ledger', value: 'Activo', ok: true },
      { label: 'Día', value: '2026-06-03 (America/New_York)' },
      { label: 'Backend', value: 'redis' },
      { label: 'Llamadas', value: '12.345' },
    ]);
    // Six fixed rows come first, so index 6 is the busiest endpoint.
    expect(rows[6]).toEqual({ label: '· e5', value: '11' });
    expect(rows).toHaveLength(6 + 8);
  });

  test('the summary’s own switch and store win over the policy', () => {
    // An explicit false must not fall through to the policy's true: only an absent switch does.
    const rows = ledgerRows({ ...summary, enabled: false, backend: 'memory' }, policy);
    expect(rows[0]).toEqual({ label: 'Ledger', value: 'Inactivo', ok: false });
    expect(rows[2]).toEqual({ label: 'Backend', value: 'memory' });
  });
});

// `profile` has no default units, so nothing is compared and no default part appears. An empty
// label counts as missing and gives way to the id, and absent active units read as 0.
test('usage kinds: the label or the id, the default part only where it differs', () => {
  expect(
    policyRows({
      usage_kinds: [
        { id: 'scan', label: 'Escaneo', active_units: 3, default_units: 2 },
        { id: 'news', label: 'Noticias', active_units: 1, default_units: 1 },
        { id: 'profile', active_units: 1500 },
        { id: 'empty', label: '' },
      ],
    }),
  ).toEqual([
    { label: 'Escaneo', value: '3 u. (def. 2)' },
    { label: 'Noticias', value: '1 u.' },
    { label: 'profile', value: '1.500 u.' },
    { label: 'empty', value: '0 u.' },
  ]);
});
