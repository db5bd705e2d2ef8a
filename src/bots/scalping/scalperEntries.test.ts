/*
 * Checks the four steps that feed the scalping list: merging candidates, analysing live buckets,
 * importing monitor entries and raising alerts for timeframes that stop being suitable. The
 * analysis runs on fixed candle fixtures turned into live buckets, while the import and the alerts
 * take small hand-made records. Time is passed in as a plain number, so ids, creation times and
 * cooldowns can be compared exactly. A property test and a table of malformed records cover feed
 * data whose fields have unexpected types.
 */
import { buildLiveParsed, tfLevels, type LiveParsed, type TfLevels } from '../../monitor';
import * as fc from 'fast-check';

import { randomWalkCandles } from '../../test/candles';
import { backendValue, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { rangeThenDipCandles, trendCandles } from './__fixtures__/rangeCandles';
import {
  analyzeScalpingOpportunities,
  checkUnsafeScalpingTimeframes,
  importScalperPipelineEntries,
  mergeScalperEntries,
  type ScalperAnalysisInput,
} from './scalperEntries';
import { SCALPER_START_CONFIG, validateScalperConfig } from './scalperConfig';
import type { ScalperEntry } from './scalperEntryKey';
import type { TfSuitability } from './scalperTypes';

/**
 * The defaults give entries one shared merge key, so the cases below change the entry price when
 * they need a second key. The id is required because the merge also removes repeated ids.
 */
const entry = (over: Partial<ScalperEntry> & { id: string }): ScalperEntry => ({
  symbol: 'EURUSD',
  timeframe: '15m',
  side: 'long',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
  createdAt: 1000,
  sourceTag: 'pipeline',
  ...over,
});

describe('mergeScalperEntries', () => {
  // The rows separate the two passes of the merge: first one winner per key, decided by source and
  // then by age, and afterwards one winner per id among the remaining keys.
  it.each([
    {
      name: 'the analysis entry of a key stays over a newer import',
      current: [entry({ id: 'a', sourceTag: 'analysis', createdAt: 1000 })],
      incoming: [entry({ id: 'p', createdAt: 5000 })],
      ids: ['a'],
    },
    {
      name: 'of two analysis entries of one key the newer stays',
      current: [entry({ id: 'a1', sourceTag: 'analysis', createdAt: 1000 })],
      incoming: [entry({ id: 'a2', sourceTag: 'analysis', createdAt: 2000 })],
      ids: ['a2'],
    },
    {
      name: 'one id with two keys keeps the newer only',
      current: [entry({ id: 'x', createdAt: 1000 })],
      incoming: [entry({ id: 'x', entry: 1.2, sourceTag: 'analysis', createdAt: 3000 })],
      ids: ['x'],
      entryPrice: 1.2,
    },
    {
      name: 'distinct keys come out newest first',
      current: [entry({ id: 'old', createdAt: 1000 })],
      incoming: [entry({ id: 'new', entry: 1.3, createdAt: 2000 })],
      ids: ['new', 'old'],
    },
  ])('$name', ({ current, incoming, ids, entryPrice }) => {
    const merged = mergeScalperEntries(current, incoming);
    expect(merged.map((e) => e.id)).toEqual(ids);
    // The id alone cannot tell the two records of the repeated-id case apart, so the price shows
    // that the newer one survived.
    if (entryPrice !== undefined) expect(merged[0].entry).toBe(entryPrice);
  });

  // Creation times run from 0 to 44, so the newest 40 are e44 down to e5 and the five oldest fall
  // away.
  it('keeps the 40 newest of 45 and leaves the list as it is for nothing new', () => {
    const many = Array.from({ length: 45 }, (_, i) =>
      entry({ id: `e${i}`, entry: 1 + i / 100, createdAt: i }),
    );
    const merged = mergeScalperEntries([], many);
    expect(merged).toHaveLength(40);
    expect(merged[0].id).toBe('e44');
    expect(merged[39].id).toBe('e5');
    // toBe compares the reference: with nothing incoming the very same array must come back, not
    // an equal copy.
    expect(mergeScalperEntries(merged, [])).toBe(merged);
  });
});

/**
 * Starts from the shipped defaults, so the clamp expectations below depend on their stop
 * percentage of 2.
 */
const config = { ...SCALPER_START_CONFIG, enabled: true };
const range = rangeThenDipCandles();
const trend = trendCandles();

/**
 * Buckets are keyed by symbol and timeframe joined with '__', but levels by timeframe alone. A
 * test can therefore give a bucket candles without levels, or replace a single level, and override
 * the remaining input through the last argument.
 */
function analysisInput(
  buckets: Record<string, readonly ReturnType<typeof rangeThenDipCandles>[number][]>,
  levels: Record<string, TfLevels | undefined>,
  over: Partial<ScalperAnalysisInput> = {},
): ScalperAnalysisInput {
  const liveParsed: Record<string, LiveParsed> = {};
  for (const [key, candles] of Object.entries(buckets)) {
    liveParsed[key] = buildLiveParsed(candles, null);
  }
  return {
    symbol: 'EURUSD',
    liveParsed,
    tfLevelsByTf: levels,
    brokerName: 'Libertex',
    config,
    configValid: true,
    now: 5000,
    ...over,
  };
}

describe('analyzeScalpingOpportunities', () => {
  // Of the four buckets the GBPUSD one must disappear, although it holds the same candles as the
  // suitable one, because the panel's symbol is EURUSD. The trend and the random walk still give
  // rows but no candidates.
  it('rows suitable first by confidence, one candidate per suitable timeframe at its levels', () => {
    const walk = randomWalkCandles(60, 3, { start: 100 });
    const levels15 = tfLevels(range, '15m');
    const out = analyzeScalpingOpportunities(
      analysisInput(
        { EURUSD__5m: trend, EURUSD__15m: range, GBPUSD__15m: range, EURUSD__1h: walk },
        { '5m': tfLevels(trend, '5m'), '15m': levels15, '1h': tfLevels(walk, '1h') },
      ),
    );
    // The tail is compared with itself apart from the flag, so the order of the unsuitable
    // timeframes is not fixed here. The confidence check that follows covers their order.
    expect(out.rows.map((r) => [r.timeframe, r.suitable])).toEqual([
      ['15m', true],
      ...out.rows.slice(1).map((r) => [r.timeframe, false]),
    ]);
    const unsuitable = out.rows.slice(1).map((r) => r.confidence);
    expect(unsuitable).toEqual([...unsuitable].sort((a, b) => b - a));
    expect(out.rows[0]).toMatchObject({ symbol: 'EURUSD', lastPrice: 99.55 });
    expect(out.candidates).toHaveLength(1);
    const [c] = out.candidates;
    // A long takes the resistance as its target and the support as its stop, both unchanged. The
    // id is built from symbol, timeframe and the injected time of 5000.
    expect(c).toMatchObject({
      id: 'EURUSD-15m-5000',
      side: 'long',
      tp: levels15.r1,
      sl: levels15.s1,
      createdAt: 5000,
      sourceTag: 'analysis',
      executionSourceKey: 'analysis_scalper',
      executionSourceLabel: 'Analisis Scalper',
    });
    expect(c.rr).toBe(c.rrNet);
    // The net ratio pays spread and commission on both sides, so it stays under the plain one.
    const plain =
      Math.abs(Number(c.tp) - Number(c.entry)) / Math.abs(Number(c.entry) - Number(c.sl));
    expect(Number(c.rr)).toBeLessThan(plain);
    // A long fills the 'compra' leverage fields, so the 'venta' ones must stay absent.
    expect(c.apalancamiento_compra_nivel_1).toBe(c.leverageSafe);
    expect(c.apalancamiento_venta_nivel_1).toBeUndefined();
    // No warning means the support lay within the permitted stop distance and was used without
    // clamping.
    expect(out.warnings).toEqual([]);
  });

  // The level record exists but is empty, so target, stop and ATR each take their own fallback.
  it('falls back to the signal distances for a missing level and clamps a far stop', () => {
    const out = analyzeScalpingOpportunities(analysisInput({ EURUSD__15m: range }, { '15m': {} }));
    const [c] = out.candidates;
    const e = Number(c.entry);
    // Target: 1 % of the last close in technical mode; the risk distance (2 % of the last close)
    // lies beyond 2 % of the lower entry, so the stop is clamped there.
    expect(Number(c.tp) - e).toBeCloseTo(99.55 * 0.01, 10);
    expect(Number(c.sl)).toBeCloseTo(e * 0.98, 10);
    // Both prices in the warning are printed with five decimals, the stop before and after the
    // clamp.
    expect(out.warnings).toEqual([
      expect.stringMatching(
        /^\[SCALPER_SAFETY\] SL demasiado lejos para LONG — clamping S\/R SL \d+\.\d{5} → \d+\.\d{5} \(max 2%\)$/,
      ),
    ]);
  });

  // A support of 94 lies below the limit of 2 % under the entry, so the level is replaced by that
  // limit instead of the candidate being dropped.
  it('clamps a support 5 % away to 2 % of the entry', () => {
    const out = analyzeScalpingOpportunities(
      analysisInput({ EURUSD__15m: range }, { '15m': { ...tfLevels(range, '15m'), s1: 94 } }),
    );
    const [c] = out.candidates;
    expect(Number(c.sl)).toBeCloseTo(Number(c.entry) * 0.98, 10);
    expect(out.warnings).toHaveLength(1);
  });

  it('builds rows but no candidate while the configuration is invalid', () => {
    const invalid = { ...config, stopLossPct: 40 };
    // The analysis does not validate the configuration itself but trusts the flag it is handed.
    // This line confirms that a stop of 40 % really is invalid, so the flag below matches the
    // configuration.
    expect(validateScalperConfig(invalid).isValid).toBe(false);
    const out = analyzeScalpingOpportunities(
      analysisInput(
        { EURUSD__15m: range },
        { '15m': tfLevels(range, '15m') },
        {
          config: invalid,
          configValid: false,
        },
      ),
    );
    expect(out.rows).toHaveLength(1);
    expect(out.candidates).toEqual([]);
  });

  // The second case has 30 candles and passes the length check, but its zero close is discarded.
  // That leaves 29 valid closes, one short of the minimum, so the bucket gives no row.
  it.each([
    { name: '29 candles', candles: range.slice(-29), rows: 0 },
    {
      name: '30 candles, one closing at 0',
      candles: [{ ...range[10], c: 0 }, ...range.slice(-29)],
      rows: 0,
    },
    { name: '30 valid closes', candles: range.slice(-30), rows: 1 },
  ])('a bucket of $name gives $rows rows', ({ candles, rows }) => {
    const out = analyzeScalpingOpportunities(analysisInput({ EURUSD__15m: candles }, {}));
    expect(out.rows).toHaveLength(rows);
  });
});

describe('importScalperPipelineEntries', () => {
  // The panel's symbol is written with a slash and the feed's without one, so a match depends on
  // normalising both.
  const base = {
    symbol: 'EUR/USD',
    hostSourceFilter: null,
    configTimeframe: '15m',
    now: 7000,
  };
  // The default stop of 1.105 is above the long entry of 1.1 on purpose, so an unmodified record
  // goes through the stop correction. Tests that need a regular entry must override it.
  const feed = (over: Record<string, unknown>) => ({
    symbol: 'EURUSD',
    side: 'LONG',
    entry: 1.1,
    sl: 1.105,
    tp: 1.11,
    rr: 2,
    source: 'tech',
    timeframe: '5m',
    ...over,
  });

  // The stop moves by 0.1 % of 1.1, which is 0.0011, to 1.0989. The original distances give 0.01 /
  // 0.005 = 2 and the corrected ones 0.01 / 0.0011 = 9.0909, so the given ratio of 2 becomes 2 *
  // 9.0909 / 2 = 9.0909.
  it('moves a wrong-side stop to 0.1 % and rescales the given ratio', () => {
    const { candidates, warnings } = importScalperPipelineEntries({
      ...base,
      entries: [feed({})],
    });
    const [c] = candidates;
    expect(Number(c.sl)).toBeCloseTo(1.0989, 10);
    expect(Number(c.rr)).toBeCloseTo(9.0909, 3);
    expect(c.rrNet).toBe(c.rr);
    expect(warnings).toEqual([
      {
        message: '[SCALPER_SAFETY] Adjusted SL for LONG (was >= entry):',
        data: { original: 1.105, entry: 1.1, adjusted: expect.closeTo(1.0989, 10) as number },
      },
    ]);
    // The feed record has no score and no creation time, so the confidence is the default 50 and
    // the time is the injected 7000.
    expect(c).toMatchObject({
      symbol: 'EURUSD',
      timeframe: '5m',
      side: 'long',
      confidence: 50,
      createdAt: 7000,
      sourceTag: 'pipeline',
      executionSourceKey: 'tech',
      executionSourceLabel: 'Tech',
      reasoning: ['Entrada importada desde pipeline principal (tech)'],
    });
    // Prices enter the id multiplied by 10000 and rounded, and the stop is the corrected 1.0989,
    // not the 1.105 of the feed.
    expect(c.id).toBe('tech__EURUSD__5m__long__11000__10989__11100');
  });

  // With an entry of 1.1 the corrected level lands 0.0011 away on the proper side: 1.0989 for a
  // short target, and 1.1011 for a short stop or a long target. The second case also covers 'sell'
  // as a word for short.
  it.each([
    ['a short target above the entry', { side: 'SHORT', sl: 1.12, tp: 1.105 }, 'tp', 1.0989],
    ['a short stop below the entry', { side: 'sell', sl: 1.09, tp: 1.08 }, 'sl', 1.1011],
    ['a long target below the entry', { sl: 1.09, tp: 1.095 }, 'tp', 1.1011],
  ])('moves %s', (_name, over, field, expected) => {
    const { candidates, warnings } = importScalperPipelineEntries({
      ...base,
      entries: [feed(over)],
    });
    expect(Number(candidates[0][field])).toBeCloseTo(expected, 10);
    // The other level of each case is already on its proper side and must not be touched, hence
    // exactly one warning.
    expect(warnings).toHaveLength(1);
  });

  // Each row spoils one requirement of an otherwise importable record. The last one fills all
  // three target fields with unusable values, because a single good one would rescue the entry.
  it.each([
    ['outcome TP in any case', { outcome: 'TP' }],
    ['outcome filled', { outcome: 'filled' }],
    ['outcome sl', { outcome: 'sl' }],
    ['another symbol', { symbol: 'GBPUSD' }],
    ['no side', { side: 'flat' }],
    ['no positive entry', { entry: 0 }],
    ['no target', { tp: null, tp2: 'x', takeProfit: undefined }],
  ])('drops an entry with %s', (_name, over) => {
    expect(importScalperPipelineEntries({ ...base, entries: [feed(over)] }).candidates).toEqual([]);
  });

  // Each preferred field is absent, so the stop comes from stopLoss, the target from tp2 and the
  // timeframe from the panel's configuration. A score of 0.7 is read as a fraction and becomes 70.
  it('keeps an entry without outcome, reads the fallback fields and the configured timeframe', () => {
    const { candidates } = importScalperPipelineEntries({
      ...base,
      entries: [
        feed({
          id: 'm1',
          timeframe: undefined,
          sl: undefined,
          stopLoss: 1.09,
          tp: undefined,
          tp2: 1.12,
          rr: null,
          rrNet: undefined,
          confidenceScore: 0.7,
          createdAt: 1234,
        }),
      ],
    });
    expect(candidates[0]).toMatchObject({
      id: 'm1',
      timeframe: '15m',
      sl: 1.09,
      tp: 1.12,
      confidence: 70,
      createdAt: 1234,
    });
    // A null ratio reads as 0, so the levels' own ratio is taken.
    expect(Number(candidates[0].rr)).toBeCloseTo(2, 10);
  });

  // The filter holds lower-case keys, so 'TECH' matches 'tech'. The result keeps the order of the
  // feed: 'b' comes before 'c' although the filter names 'unknown' first.
  it('applies the source filter, an absent source reading "unknown"', () => {
    const entries = [
      feed({ id: 'a', source: 'TECH' }),
      feed({ id: 'b', source: 'sr' }),
      feed({ id: 'c', source: undefined }),
    ];
    const ids = (filter: string[]) =>
      importScalperPipelineEntries({
        ...base,
        entries,
        hostSourceFilter: new Set(filter),
      }).candidates.map((c) => c.id);
    expect(ids(['tech'])).toEqual(['a']);
    expect(ids(['unknown', 'sr'])).toEqual(['b', 'c']);
  });
});

test(
  'the import gives typed candidates for any feed JSON',
  () => {
    // The stop of this short is below its entry, so even the plain sample goes through the level
    // correction.
    const sample = [
      {
        id: 'm1',
        symbol: 'EURUSD',
        side: 'SHORT',
        entry: 1.1,
        sl: 1.09,
        tp: 1.08,
        rr: 2,
        source: 'tech',
        timeframe: '5m',
        outcome: 'pending',
        confidenceScore: 0.7,
        createdAt: 5,
      },
    ];
    fc.assert(
      fc.property(backendValue(sample), (value) => {
        // The generated value need not be a list, so a single value is wrapped to become one feed
        // item.
        const entries = Array.isArray(value) ? value : [value];
        const { candidates } = importScalperPipelineEntries({
          symbol: 'EURUSD',
          entries,
          hostSourceFilter: null,
          configTimeframe: '15m',
          now: 1,
        });
        expectWellTyped(candidates);
        for (const c of candidates) {
          expect(['long', 'short']).toContain(c.side);
          // A record converted carelessly to text would show up as '[object' in the id.
          expect(c.id).not.toContain('[object');
        }
      }),
    );
  },
  FUZZ_TIMEOUT_MS,
);

// An object whose toString is not a function throws a TypeError when converted to text or a
// number, so the first two cases fail if a field is converted without checking its type. In the
// overflow case the stop moves from 1.1099 to 1.0989, and the rescaling of 1e308 by about 18
// exceeds the number range, so the ratio must be left out.
test.each([
  ['a stop that cannot become a number', { sl: { toString: false } }],
  ['a side that cannot become a text', { side: { toString: false } }],
  ['a symbol and timeframe that are records', { symbol: {}, timeframe: [] }],
  ['an id and a source that are records', { id: { a: 1 }, source: ['x'] }],
  ['a ratio that overflows', { rr: 1e308, sl: 1.1099 }],
])('the import survives %s', (_name, planted) => {
  // Wrapped in a function so that the same import can be tested for throwing and then run again
  // for its result.
  const run = () =>
    importScalperPipelineEntries({
      symbol: 'EURUSD',
      entries: [
        {
          symbol: 'EURUSD',
          side: 'LONG',
          entry: 1.1,
          sl: 1.09,
          tp: 1.12,
          timeframe: '5m',
          ...planted,
        },
      ],
      hostSourceFilter: null,
      configTimeframe: '15m',
      now: 1,
    });
  expect(run).not.toThrow();
  expectWellTyped(run().candidates);
});

describe('checkUnsafeScalpingTimeframes', () => {
  // The unsuitable reason is the English text the range check gives; the expected messages below
  // contain its Spanish translation.
  const row = (timeframe: string, suitable: boolean): TfSuitability => ({
    symbol: 'EURUSD',
    timeframe,
    suitable,
    confidence: suitable ? 60 : 20,
    reason: suitable ? 'ok' : 'Not in valid range - price trending',
    lastPrice: 1.1,
  });
  // By default the working timeframe is 1h and the bot is off, so an alert for 5m is not critical
  // unless a case changes that.
  const check = (
    rows: TfSuitability[],
    last: Record<string, TfSuitability>,
    now: number,
    cooldownUntil: Record<string, number> = {},
    over: { configTimeframe?: string; autoBotActive?: boolean; visible?: string[] } = {},
  ) =>
    checkUnsafeScalpingTimeframes({
      symbol: 'EURUSD',
      rows,
      lastSuitabilityByTf: last,
      cooldownUntil,
      configTimeframe: over.configTimeframe ?? '1h',
      autoBotActive: over.autoBotActive ?? false,
      visibleTimeframes: new Set(over.visible ?? []),
      now,
    });

  // Without an earlier suitable row there is no transition, even though the timeframe is
  // unsuitable.
  it('raises nothing on the first rows', () => {
    expect(check([row('5m', false)], {}, 1000).alerts).toEqual([]);
  });

  // The alert at 1000 blocks its timeframe for a minute, until 61000. The second drop at 3000
  // falls inside that time and is swallowed; the timeframe then has to become suitable again
  // before the drop at 62000 counts.
  it('alerts once per timeframe per minute, with its history line', () => {
    let last: Record<string, TfSuitability> = {};
    let cooldown: Record<string, number> = {};
    const raised: number[] = [];
    const seq: [boolean, number][] = [
      [true, 0],
      [false, 1000],
      [true, 2000],
      [false, 3000],
      [true, 61_000],
      [false, 62_000],
    ];
    for (const [suitable, now] of seq) {
      const out = check([row('5m', suitable)], last, now, cooldown);
      if (out.alerts.length > 0) {
        raised.push(now);
        expect(out.lines).toEqual([
          {
            id: `safety-5m-${now}`,
            timestamp: now,
            entry: {},
            status: 'error',
            message:
              '⚠️ 5m dejó de ser seguro para scalping (Fuera de un rango válido: el precio está en tendencia)',
          },
        ]);
      }
      // The check keeps no state of its own, so each round must be given the rows and cooldowns
      // the previous round returned.
      last = out.lastSuitabilityByTf;
      cooldown = out.cooldownUntil;
    }
    expect(raised).toEqual([1000, 62_000]);
  });

  // A visible entry makes an alert critical only while the bot runs; the working timeframe does so
  // by itself.
  it.each([
    ['the working timeframe', true, { configTimeframe: '5m' }],
    [
      'a visible entry of its timeframe while the bot runs',
      true,
      { autoBotActive: true, visible: ['5m'] },
    ],
    ['a visible entry while the bot is off', false, { visible: ['5m'] }],
    ['another timeframe', false, {}],
  ])('an alert for %s: critical %s', (_name, critical, over) => {
    // The earlier row is suitable and no cooldown is set, so each case raises an alert and only
    // its weight differs.
    const out = check([row('5m', false)], { '5m': row('5m', true) }, 1000, {}, over);
    expect(out.alerts[0].critical).toBe(critical);
    expect(out.dialogs).toEqual(
      critical
        ? [
            {
              timeframe: '5m',
              message:
                'EURUSD/5m dejó de ser seguro para scalping.\n\nMotivo: Fuera de un rango válido: el precio está en tendencia',
            },
          ]
        : [],
    );
  });
});
