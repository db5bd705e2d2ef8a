/*
 * Pins how three converters turn loose trade records into one signal shape, and which signals the
 * validator accepts. A fixed clock and a fixed random number are passed in as `env`, so ids,
 * timestamps and sessions come out the same on each run. The backtest path is followed from end to
 * end: an unknown record is narrowed to typed fields, converted with defaults, then validated.
 * Tables hold the default chains and the exact boundaries, and a property test sends generated
 * JSON through the first two steps.
 */
import * as fc from 'fast-check';
import { jsonValue } from '../../../test/jsonFuzz';
import {
  backtestEntryInputOf,
  createSignalFromBacktestEntry,
  createSignalFromLiveMonitor,
  createSignalFromScalping,
  sessionOfTime,
  validateSignalContract,
  type SignalContract,
} from './signalContract';

/**
 * Date.UTC counts months from zero, so month 5 is June. The hour matters too: rows without a
 * timestamp expect 'london' because 10:30 UTC falls between 8 and 13.
 */
const NOW = Date.UTC(2026, 5, 1, 10, 30);
/**
 * In base 36 this random number starts `0.4fzzzxjyl`; cutting off `0.` and keeping nine characters
 * gives the id suffix expected in the tables.
 */
const env = { now: () => NOW, random: () => 0.123456789 };
const at = (h: number, m: number) => Date.UTC(2026, 5, 1, h, m);

describe('the backtest converter', () => {
  // Zero and the empty text count as absent in the default chains: rrNet 0 gives way to rrRaw 1.8,
  // and score 0 gives way to confidence 64, or to 50 when there is none. The ATR rows sit on both
  // sides of a strict limit, so 0.015 is not yet volatile while 0.0151 is. The timestamp rows take
  // the first minute of a session, plus 7:59 as the last minute of 'asia'.
  test.each`
    fields                              | key                   | value
    ${{ rrNet: 0, rrRaw: 1.8 }}         | ${'rrRatio'}          | ${1.8}
    ${{}}                               | ${'rrRatio'}          | ${0}
    ${{ score: 0, confidence: 64 }}     | ${'confidence'}       | ${64}
    ${{ score: 0 }}                     | ${'confidence'}       | ${50}
    ${{ score: 72, confidence: 10 }}    | ${'confidence'}       | ${72}
    ${{ winRate: 0 }}                   | ${'winRateEstimated'} | ${0.5}
    ${{ timeframe: '' }}                | ${'timeframe'}        | ${'15m'}
    ${{ source: 'rsi', strategy: 'x' }} | ${'strategy'}         | ${'rsi'}
    ${{ strategy: 'x' }}                | ${'strategy'}         | ${'x'}
    ${{}}                               | ${'strategy'}         | ${'unknown'}
    ${{ atr: 0.015, trending: true }}   | ${'marketCondition'}  | ${'trending'}
    ${{ atr: 0.015 }}                   | ${'marketCondition'}  | ${'ranging'}
    ${{ atr: 0.0151 }}                  | ${'marketCondition'}  | ${'volatile'}
    ${{ timestamp: at(7, 59) }}         | ${'sessionType'}      | ${'asia'}
    ${{ timestamp: at(8, 0) }}          | ${'sessionType'}      | ${'london'}
    ${{ timestamp: at(13, 0) }}         | ${'sessionType'}      | ${'overlap'}
    ${{ timestamp: at(16, 0) }}         | ${'sessionType'}      | ${'newyork'}
    ${{}}                               | ${'sessionType'}      | ${'london'}
    ${{ id: 'same' }}                   | ${'id'}               | ${'same'}
    ${{}}                               | ${'id'}               | ${`backtest_${NOW}_4fzzzxjyl`}
  `('$fields gives $key = $value', ({ fields, key, value }) => {
    const signal = createSignalFromBacktestEntry(
      { symbol: 'EURUSD', side: 'long', ...fields },
      env,
    );
    expect(signal[key as keyof SignalContract]).toEqual(value);
  });

  test('a score is kept beside the confidence; the entry is not changed', () => {
    // Writing to a frozen object throws in a module, so a converter that changed its input would
    // fail here. Object.freeze is shallow, which is why the tags array is frozen separately.
    const entry = Object.freeze({
      score: 72,
      tags: Object.freeze(['a']),
      entry: 1.1,
      sl: 1.09,
      tp: 1.12,
    });
    const signal = createSignalFromBacktestEntry(entry, env);
    expect(signal).toMatchObject({
      score: 72,
      confidence: 72,
      entryPrice: 1.1,
      stopLoss: 1.09,
      takeProfit: 1.12,
    });
    expect(signal.tags).toEqual(['a']);
    // The signal must own its tags array; sharing it would let later changes to the signal reach
    // the entry.
    expect(signal.tags).not.toBe(entry.tags);
    // An absent score must leave no key at all, not a key holding undefined.
    expect(createSignalFromBacktestEntry({}, env)).not.toHaveProperty('score');
  });
});

describe('the live and scalping converters', () => {
  test('live monitor defaults', () => {
    // A missing timeframe stays undefined for live signals, whereas the backtest and scalping
    // converters fill in '15m' and '5m'.
    expect(createSignalFromLiveMonitor({ symbol: 'BTCUSDT', side: 'short' }, env)).toMatchObject({
      id: `live_${NOW}_4fzzzxjyl`,
      source: 'live_monitor',
      rrRatio: 0,
      confidence: 50,
      winRateEstimated: 0.5,
      timeframe: undefined,
      marketCondition: 'ranging',
      sessionType: 'london',
      strategy: 'live_signal',
      tags: [],
    });
  });

  test.each`
    tags         | expected
    ${['a']}     | ${['scalping', 'a']}
    ${undefined} | ${['scalping']}
  `('scalping tags $tags give $expected', ({ tags, expected }) => {
    // The 'scalping' tag comes first even when the caller passes no tags.
    const signal = createSignalFromScalping({ symbol: 'EURUSD', tags }, env);
    expect(signal).toMatchObject({
      confidence: 60,
      winRateEstimated: 0.55,
      timeframe: '5m',
      strategy: 'range_scalping',
    });
    expect(signal.tags).toEqual(expected);
    expect(signal.id.startsWith(`scalp_${NOW}_`)).toBe(true);
  });
});

// Completes the boundary rows above with hours from inside each session, including both ends of
// the day.
test.each`
  hour  | session
  ${0}  | ${'asia'}
  ${12} | ${'london'}
  ${15} | ${'overlap'}
  ${23} | ${'newyork'}
`('hour $hour UTC is $session', ({ hour, session }) => {
  expect(sessionOfTime(at(hour, 0))).toBe(session);
});

describe('validateSignalContract', () => {
  // A valid long trade: the stop 1.09 lies below the entry 1.1 and the target 1.12 above it. Each
  // row overrides a few of its fields.
  const base = createSignalFromBacktestEntry(
    { symbol: 'EURUSD', side: 'long', entry: 1.1, sl: 1.09, tp: 1.12 },
    env,
  );

  // Errors are compared in rule order. 'LONG' in capitals is not 'long', so the short rules apply
  // and both reject these prices. With entry 0 the stop 1.09 is no longer below it, which adds a
  // third message, while the target still passes. NaN prices give just the three positivity
  // messages, because ordering comparisons with NaN are false.
  test.each`
    changes                                                | errors
    ${{}}                                                  | ${[]}
    ${{ confidence: 0 }}                                   | ${[]}
    ${{ confidence: 100 }}                                 | ${[]}
    ${{ confidence: 100.5 }}                               | ${['Confidence debe estar entre 0 y 100']}
    ${{ stopLoss: 1.2, takeProfit: 1.0 }}                  | ${['LONG: SL debe estar por debajo del entry', 'LONG: TP debe estar por encima del entry']}
    ${{ side: 'LONG' }}                                    | ${['SHORT: SL debe estar por encima del entry', 'SHORT: TP debe estar por debajo del entry']}
    ${{ symbol: '  ', entryPrice: 0 }}                     | ${['Symbol es requerido', 'Entry price debe ser > 0', 'LONG: SL debe estar por debajo del entry']}
    ${{ entryPrice: NaN, stopLoss: NaN, takeProfit: NaN }} | ${['Entry price debe ser > 0', 'Stop loss debe ser > 0', 'Take profit debe ser > 0']}
  `('$changes gives $errors', ({ changes, errors }) => {
    const result = validateSignalContract({ ...base, ...changes });
    expect(result).toEqual({ valid: errors.length === 0, errors });
  });

  test('a converted entry without prices is refused, not passed', () => {
    expect(
      validateSignalContract(createSignalFromBacktestEntry({ symbol: 'EURUSD' }, env)).valid,
    ).toBe(false);
  });
});

describe('reading an entry record for the converter', () => {
  const keys = [
    'id',
    'symbol',
    'side',
    'entry',
    'rrNet',
    'score',
    'indicators',
    'tags',
    'trending',
  ];

  test('keeps only well-typed fields', () => {
    // Wrongly typed values vanish instead of being converted: the text rrNet, the NaN score, the
    // array given as indicators and the text 'yes'. Tags are filtered item by item, so 'a'
    // survives without 2. confidenceScore is not a field the reader knows.
    expect(
      backtestEntryInputOf({
        id: 'e1',
        entry: 1.1,
        rrNet: 'x',
        score: NaN,
        confidenceScore: 0.8,
        indicators: [1],
        tags: ['a', 2],
        trending: 'yes',
      }),
    ).toEqual({ id: 'e1', entry: 1.1, tags: ['a'] });
  });

  test('any JSON value reads as typed fields and converts to a well-typed signal', () => {
    fc.assert(
      fc.property(jsonValue(keys), (value) => {
        // Scalars and null are replaced by an empty record, but arrays pass through as records, so
        // the reader must cope with them as well.
        const record = typeof value === 'object' && value !== null ? value : {};
        const input = backtestEntryInputOf(record as Record<string, unknown>);
        // Only keys the reader kept are checked; a dropped field is absent and needs no type.
        for (const [key, v] of Object.entries(input)) {
          if (key === 'indicators') expect(typeof v).toBe('object');
          else if (key === 'tags')
            expect((v as unknown[]).every((t) => typeof t === 'string')).toBe(true);
          else if (key === 'trending') expect(typeof v).toBe('boolean');
          else expect(['string', 'number']).toContain(typeof v);
        }
        const signal = createSignalFromBacktestEntry(input, env);
        expect(typeof signal.rrRatio).toBe('number');
        expect(typeof signal.confidence).toBe('number');
        expect(typeof signal.strategy).toBe('string');
      }),
    );
  });
});
