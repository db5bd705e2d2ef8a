/*
 * Pins the insight helpers with tables of input and expected output, then with random documents.
 * The small parsers come first because buildInsight relies on them for its level, timeframe keys
 * and times. The later suites fill in one aspect of a document at a time and compare mainly the
 * matching part of the result. Wherever the current time matters, the fixed NOW is passed in, so
 * no expectation depends on the machine clock.
 */
import * as fc from 'fast-check';

import { expectWellTyped, jsonValue } from '../../test/jsonFuzz';

import {
  buildInsight,
  estadoLevel,
  parseMonitoreoId,
  relTime,
  shortTf,
  type TfState,
} from './insight';
import { monitorDocTimeMs } from '../../engine/values/toMillis';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const MIN = 60_000;

// A bare number is read by its size: 1.7e9 is taken as seconds and becomes 1.7e12, while 1.7e12 is
// already milliseconds. Zero counts as no time, not as 1970.
describe('monitorDocTimeMs', () => {
  test.each<[string, unknown, number | null]>([
    ['seconds number', 1.7e9, 1.7e12],
    ['ms number', 1.7e12, 1.7e12],
    ['zero', 0, null],
    ['non-date text', 'soon', null],
    ['true', true, null],
    ['{seconds: 5}', { seconds: 5 }, 5000],
    ['ISO text', '2026-03-10T12:00:00Z', NOW],
    ['toDate object', { toDate: () => new Date(NOW) }, NOW],
    ['NaN', NaN, null],
    ['list', [1], null],
  ])('%s', (_name, value, expected) => {
    expect(monitorDocTimeMs(value)).toBe(expected);
  });
});

// Case is folded before matching, so "1M" ends as minutes. "H1" does not start with digits and
// "60" has no unit, so both only pass through the trimming and lower-casing.
test.each([
  ['1M', '1m'],
  ['H1', 'h1'],
  ['60', '60'],
  ['1hour', '1h'],
  ['15 min', '15m'],
  ['1day', '1d'],
  ['1week', '1w'],
  [' 4H ', '4h'],
])('shortTf(%j) = %j', (text, expected) => {
  expect(shortTf(text)).toBe(expected);
});

test.each([
  ['a__b__c', { execId: 'a', symbol: 'b__c' }],
  ['run1__EURUSD', { execId: 'run1', symbol: 'EURUSD' }],
  ['plain', { execId: 'plain', symbol: '' }],
])('parseMonitoreoId(%j)', (id, expected) => {
  expect(parseMonitoreoId(id)).toEqual(expected);
});

// The words are matched as parts of the text, which makes "inactivo" the delicate row: it contains
// "activ" and must still read as stopped. "idle" is a timeframe state, not a known estado, so it
// gives unknown.
test.each<[unknown, string]>([
  ['running', 'active'],
  ['Ejecutando', 'active'],
  ['activo', 'active'],
  ['inactivo', 'stopped'],
  ['inactive', 'stopped'],
  ['stopped', 'stopped'],
  ['completado', 'stopped'],
  ['fallido', 'error'],
  ['error', 'error'],
  ['idle', 'unknown'],
  ['', 'unknown'],
  [undefined, 'unknown'],
])('estadoLevel(%j) = %s', (text, expected) => {
  expect(estadoLevel(text)).toBe(expected);
});

// Minutes are rounded half up: 29 s gives 0 and reads as now, 30 s gives 1, and 90 s gives 2. Days
// are cut instead, so 3000 minutes (2.08 days) reads as 2 d.
describe('relTime with the default words', () => {
  test.each([
    [29_000, 'ahora'],
    [-29_000, 'ahora'],
    [-90_000, 'hace 2 min'],
    [30_000, 'en 1 min'],
    [61 * MIN, 'en 1 h 1 min'],
    [120 * MIN, 'en 2 h'],
    [-3000 * MIN, 'hace 2 d'],
    [-1439 * MIN, 'hace 23 h 59 min'],
  ])('%d ms from now reads %j', (offset, expected) => {
    expect(relTime(NOW + offset, NOW)).toBe(expected);
  });

  test('no time reads a dash; other words stay first', () => {
    expect(relTime(null, NOW)).toBe('—');
    expect(relTime(NOW + 5 * MIN, NOW, { ago: 'ago', in: 'in', now: 'now' })).toBe('in 5 min');
  });
});

const states = (tfs: TfState[]) => tfs.map((s) => `${s.tf}:${s.state}`);

describe('buildInsight timeframes', () => {
  // Without tf_states the rows come from these two lists alone. 1d is allowed but not listed as
  // running, so it stays idle whatever the level is.
  const base = { running: ['1h', '4h'], allowed_timeframes: ['1h', '4h', '1d'] };
  test.each([
    ['running', 'active', ['1h:running', '4h:running', '1d:idle']],
    ['stopped', 'stopped', ['1h:stopped', '4h:stopped', '1d:idle']],
    ['idle', 'unknown', ['1h:stopped', '4h:stopped', '1d:idle']],
  ])('estado %s', (estado, level, expected) => {
    const insight = buildInsight('r__EURUSD', { ...base, estado }, { now: NOW });
    expect(insight.level).toBe(level);
    expect(states(insight.tfs)).toEqual(expected);
  });

  test('a running timeframe stays running when a later pass would stop it', () => {
    // "1hour" and "1h" shorten to the same key, so tf_states has already filled that row when the
    // running list is walked. Under a stopped level the list adds only missing codes, which leaves
    // one row, still running.
    const insight = buildInsight(
      'r__EURUSD',
      { estado: 'stopped', running: ['1h'], tf_states: { '1hour': { estado: 'running' } } },
      { now: NOW },
    );
    expect(states(insight.tfs)).toEqual(['1h:running']);
  });

  test('tf_states entries: enabled false is idle, error kept, codes outside the order last', () => {
    // The entries are given out of order on purpose. 2h is first in the document but has no place
    // in the fixed order, so it must come after 1w.
    const insight = buildInsight(
      'r__EURUSD',
      {
        tf_states: {
          '2h': { estado: 'running' },
          '1w': { estado: 'stopped' },
          '15m': { estado: 'stopped', enabled: false, stop_reason: 'user' },
          '1m': { estado: 'fallido', last_ts: NOW - 5 * MIN, count_served: 7 },
          '5m': { estado: 'running', last_ts: NOW - MIN },
        },
      },
      { now: NOW },
    );
    expect(states(insight.tfs)).toEqual([
      '1m:error',
      '5m:running',
      '15m:idle',
      '1w:stopped',
      '2h:running',
    ]);
    expect(insight.tfs[0]).toEqual({
      tf: '1m',
      state: 'error',
      lastTs: NOW - 5 * MIN,
      served: 7,
      reason: null,
    });
    // Index 2 is 15m after sorting. Its stop reason survives although enabled false turned the
    // stopped state into idle.
    expect(insight.tfs[2].reason).toBe('user');
    // no last_ts_served: the newest timeframe candle
    expect(insight.lastCandleMs).toBe(NOW - MIN);
  });

  test('last_ts_served wins over the timeframes', () => {
    // 1.7e12 is earlier than NOW, so this value can only win by precedence, not by being the
    // newest.
    const insight = buildInsight(
      'r__X',
      { last_ts_served: 1.7e9, tf_states: { '1m': { last_ts: NOW } } },
      { now: NOW },
    );
    expect(insight.lastCandleMs).toBe(1.7e12);
  });
});

describe('buildInsight staleness and identity', () => {
  // The limit is exclusive: exactly 24 hours is still fresh and one millisecond more is stale.
  // created_at stands in for a missing updated_at, and a document with neither time is not called
  // stale.
  test.each([
    [{ updated_at: NOW - 86_400_000 }, false],
    [{ updated_at: NOW - 86_400_001 }, true],
    [{ created_at: NOW - 86_400_001 }, true],
    [{}, false],
  ])('%j stale=%s', (doc, stale) => {
    expect(buildInsight('r__X', doc, { now: NOW }).stale).toBe(stale);
  });

  test('an id without "__" and no symbol', () => {
    const insight = buildInsight('plainid', {}, { now: NOW });
    expect(insight).toMatchObject({ symbol: '—', execId: 'plainid', level: 'unknown', tfs: [] });
    expect(insight.nextEvent).toBeNull();
    expect(insight.analysis).toBeUndefined();
  });

  test('document fields win over the id; symbol upper-cased; counts looked up', () => {
    // The id alone would give symbol X and run r. The count is found under EURUSD only because the
    // symbol is upper-cased before the lookup.
    const insight = buildInsight(
      'r__x',
      { symbol: 'eurusd', exec_id: 'run9', count_served: 42 },
      { now: NOW, trackedOpenBySymbol: { EURUSD: 2 } },
    );
    expect(insight).toMatchObject({
      symbol: 'EURUSD',
      execId: 'run9',
      candlesServed: 42,
      trackedOpen: 2,
    });
  });
});

describe('buildInsight next event', () => {
  const at = (ms: number) => new Date(NOW + ms).toISOString();
  test('a higher impact within a minute wins; other currencies and past events ignored', () => {
    // The past row, the yen row and the unreadable date drop out. "eur" becomes the best at 10
    // minutes, then "usd" replaces it: it is 30 s later, within the one-minute window, and ranks 3
    // against 2.
    const events = [
      { date: at(-5 * MIN), currency: 'EUR', impact: 'High', event: 'past' },
      { date: at(2 * MIN), currency: 'JPY', impact: 'High', event: 'yen' },
      { date: at(10 * MIN), currency: 'EUR', impact: 'Medium', event: 'eur' },
      { date: at(10.5 * MIN), currency: 'USD', impact: 'High', event: 'usd' },
      { date: 'nope', currency: 'USD', impact: 'High', event: 'bad' },
    ];
    expect(buildInsight('r__EURUSD', {}, { now: NOW, events }).nextEvent).toEqual({
      event: 'usd',
      currency: 'USD',
      impact: 'High',
      ms: NOW + 10.5 * MIN,
    });
  });

  test('an event over a minute earlier wins even with a lower impact', () => {
    // "earlier" replaces "later" because it is two minutes ahead, beyond the window where impact
    // counts. "same rank" lies 30 s from it but does not rank higher, so the first choice stays.
    const events = [
      { date: at(30 * MIN), currency: 'USD', impact: 'High', event: 'later' },
      { date: at(28 * MIN), currency: 'EUR', impact: 'Low', event: 'earlier' },
      { date: at(28.5 * MIN), currency: 'EUR', impact: 'Low', event: 'same rank' },
    ];
    expect(buildInsight('r__EURUSD', {}, { now: NOW, events }).nextEvent?.event).toBe('earlier');
  });
});

test('the analysis record of the run', () => {
  // With no created_at the run is dated by updated_at, and 100 seconds become 100000 ms. The
  // assets are reported as a count, not as names.
  const insight = buildInsight(
    'r__EURUSD',
    {},
    {
      now: NOW,
      ejecucion: {
        updated_at: { seconds: 100 },
        estado: 'completado',
        moneda_filtro: 'USD',
        activos_resueltos: ['EURUSD', 'GBPUSD'],
      },
    },
  );
  expect(insight.analysis).toEqual({
    createdMs: 100_000,
    estado: 'completado',
    filtro: 'USD',
    assets: 2,
  });
  // No asset list means no count at all, which differs from a count of zero.
  expect(buildInsight('r__X', {}, { now: NOW, ejecucion: { created_at: 1.7e9 } }).analysis).toEqual(
    { createdMs: 1.7e12, estado: undefined, filtro: '' },
  );
});

/**
 * Field names that the insight code looks up, plus two timeframe codes. Random keys alone would
 * hardly ever hit a field that is read, and the property would then test little.
 */
const DOC_KEYS = [
  'symbol',
  'exec_id',
  'estado',
  'tf_states',
  'running',
  'allowed_timeframes',
  'last_ts',
  'count_served',
  'stop_reason',
  'enabled',
  'last_ts_served',
  'updated_at',
  'created_at',
  'seconds',
  'moneda_filtro',
  'activos_resueltos',
  '1m',
  '1h',
];

test('any JSON document and run give a well-typed insight', () => {
  fc.assert(
    fc.property(fc.string(), jsonValue(DOC_KEYS), jsonValue(DOC_KEYS), (id, doc, run) => {
      // The same random value serves as document and as event impact, so the impact ranking also
      // meets lists, objects and nulls. The event lies one minute ahead, so it is not dropped as
      // past.
      const insight = buildInsight(id, doc, {
        now: NOW,
        ejecucion: run,
        events: [{ date: new Date(NOW + MIN).toISOString(), currency: 'USD', impact: doc }],
      });
      expectWellTyped(insight);
      expect(typeof insight.symbol).toBe('string');
      expect(typeof insight.execId).toBe('string');
      expect(typeof relTime(insight.updatedMs, NOW)).toBe('string');
    }),
  );
});
