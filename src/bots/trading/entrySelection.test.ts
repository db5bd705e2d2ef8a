/*
 * These tests run a shared fixture feed through the panel's list and then through the execution
 * queue, and compare ids in order, so ranking is checked along with membership. Each case builds a
 * fresh context from the same base and changes only the toggles or filters it is about, with the
 * time fixed at NOW so that scores do not drift. Later cases check that listed and refused entries
 * together make up the feed, then the number parser, the sources ticked on opening and the capital
 * check. The expected id lists depend on the fixture, so a changed feed entry can move ids and
 * skip counts in several tables at once.
 */
import { globalBacktestStats } from '../../monitor';
import { ACTIVE_TIMEFRAMES, BACKTEST_STATS, FEED, MONITORED, NOW } from './__fixtures__/feed';
import {
  buildExecutionQueue,
  filteredEntries,
  leadingNumber,
  preExecutionReview,
  selectTradingEntries,
  selectedEntries,
  sourcesChosenOnOpening,
  type SelectionContext,
  type TradingToggles,
} from './entrySelection';

/**
 * The base that context() and the table rows build on; a row names only the toggles it turns on.
 */
const OFF: TradingToggles = {
  requireLowerTfConfirmation: false,
  requireHigherTfBias: false,
  requireBollingerDirection: false,
  requireRsiStochDirection: false,
};

/**
 * Both arguments are merged field by field over permissive defaults: the source and timeframe sets
 * are empty, which means no filter, and no screen filter is set. Accuracy is the exception, as it
 * leaves "cold" out, so a case about cold sources has to empty that set itself.
 */
function context(
  toggles: Partial<TradingToggles> = {},
  filters: Partial<SelectionContext['filters']> = {},
): SelectionContext {
  return {
    backtestStats: BACKTEST_STATS,
    filters: {
      filterByAccuracy: new Set(['hot', 'good', 'ok']),
      filterMinRR: '1',
      filterBySource: new Set(),
      filterByTimeframe: new Set(),
      ...filters,
    },
    toggles: { ...OFF, ...toggles },
    monitoredTimeframesBySymbol: MONITORED,
    activeTimeframeSet: ACTIVE_TIMEFRAMES,
    incomingSourceSet: null,
    now: NOW,
  };
}

const ids = (list: readonly { id?: unknown }[]) => list.map((e) => e.id);

/**
 * In the panel's order, best first. It holds 12 ids; with all toggles off the queue skips two by
 * score and one for its levels, which leaves the nine of ALL_QUEUED.
 */
const ALL_LISTED = [
  'eur-15-rsi',
  'gbp-sr',
  'xau-15-bear-bb',
  'xau-5-rsi-bajista',
  'dup',
  'eur-1h-macd',
  'eur-15-htf-conflict',
  'eur-5-rsi',
  'chf-aliases-only',
  'nzd-old-short',
  'gbp-1h-rsi-waiting',
  'eur-5-tp',
];
/**
 * Filtering keeps the order, so an expected list made this way still checks the ranking of what
 * remains.
 */
const without = (...gone: string[]) => ALL_LISTED.filter((id) => !gone.includes(id));
const XAU = ['xau-15-bear-bb', 'xau-5-rsi-bajista'];
/**
 * The order differs from ALL_LISTED because the queue sorts by score alone. The list puts EXECUTE
 * before WATCH first, so there 'eur-5-rsi' comes after 'dup' despite its higher score.
 */
const ALL_QUEUED = [
  'eur-15-rsi',
  'gbp-sr',
  'xau-15-bear-bb',
  'xau-5-rsi-bajista',
  'eur-5-rsi',
  'dup',
  'eur-1h-macd',
  'eur-15-htf-conflict',
  'nzd-old-short',
];
const queuedWithout = (...gone: string[]) => ALL_QUEUED.filter((id) => !gone.includes(id));
const ON = {
  requireLowerTfConfirmation: true,
  requireHigherTfBias: true,
  requireBollingerDirection: true,
  requireRsiStochDirection: true,
};

// Skip counts in order: score, invalid levels, lower timeframe, higher timeframe, indicator direction.
test.each`
  name                  | toggles                                                                | listed                                    | queued                                           | skips
  ${'all off'}          | ${{}}                                                                  | ${ALL_LISTED}                             | ${ALL_QUEUED}                                    | ${[2, 1, 0, 0, 0]}
  ${'lower timeframe'}  | ${{ requireLowerTfConfirmation: true }}                                | ${ALL_LISTED}                             | ${queuedWithout('nzd-old-short')}                | ${[2, 1, 1, 0, 0]}
  ${'higher timeframe'} | ${{ requireHigherTfBias: true }}                                       | ${without('eur-15-htf-conflict')}         | ${queuedWithout('dup')}                          | ${[2, 1, 0, 1, 0]}
  ${'indicators'}       | ${{ requireBollingerDirection: true, requireRsiStochDirection: true }} | ${without(...XAU)}                        | ${queuedWithout(...XAU)}                         | ${[2, 1, 0, 0, 2]}
  ${'everything'}       | ${ON}                                                                  | ${without(...XAU, 'eur-15-htf-conflict')} | ${queuedWithout(...XAU, 'nzd-old-short', 'dup')} | ${[2, 1, 1, 1, 2]}
`('the fixture feed with $name', ({ toggles, listed, queued, skips }) => {
  const ctx = context(toggles);
  // With the higher-timeframe toggle on, the list loses 'eur-15-htf-conflict' while the queue
  // loses 'dup': the base filter and the queue's bias check are separate rules under one toggle.
  expect(ids(filteredEntries(FEED, ctx))).toEqual(listed);
  // The queue over the list without toggles, so each rule shows its own count.
  const q = buildExecutionQueue(filteredEntries(FEED, context()), ctx);
  expect(ids(q.queue)).toEqual(queued);
  const counts = [
    q.skippedByScore,
    q.skippedByInvalidLevels,
    q.skippedByLowerTf,
    q.skippedByHigherTf,
  ];
  // Queue and skips add up to the 12 listed ids. In the last row 2 + 1 + 1 + 1 + 2 = 7 are skipped
  // and 5 are queued.
  expect([...counts, q.skippedByIndicatorDirection]).toEqual(skips);
});

// Those two are the entries counted under score in the table above; with the threshold off they
// still go through the level, timeframe and direction checks.
test('without the score threshold a SKIP entry that passes the other checks is queued', () => {
  const q = buildExecutionQueue(filteredEntries(FEED, context()), context(), {
    respectScoreThreshold: false,
  });
  expect(ids(q.queue)).toEqual(expect.arrayContaining(['gbp-1h-rsi-waiting', 'eur-5-tp']));
  expect(q.skippedByScore).toBe(0);
});

// Text without a number gives a minimum of 0, which lets 'cad-low-rr' in. A chosen timeframe
// replaces the monitored ones, so "30m" brings in an entry that is otherwise refused.
test.each`
  filters                                    | has                                     | lacks
  ${{ filterMinRR: '' }}                     | ${['cad-low-rr']}                       | ${[]}
  ${{ filterMinRR: 'abc' }}                  | ${['cad-low-rr']}                       | ${[]}
  ${{ filterByAccuracy: new Set() }}         | ${['eur-tech-cold', 'eur-ema-nostats']} | ${[]}
  ${{ filterBySource: new Set(['macd']) }}   | ${['eur-1h-macd', 'dup']}               | ${['eur-15-rsi']}
  ${{ filterByTimeframe: new Set(['30m']) }} | ${['aud-30-unmonitored']}               | ${['eur-15-rsi']}
`('filters $filters', ({ filters, has, lacks }) => {
  const listed = ids(filteredEntries(FEED, context({}, filters)));
  expect(listed).toEqual(expect.arrayContaining(has));
  for (const id of lacks) expect(listed).not.toContain(id);
});

test('every feed entry is either listed or refused, each refusal naming the first filter that left it out', () => {
  const ctx = {
    ...context({ requireBollingerDirection: true, requireRsiStochDirection: true }),
    filters: { ...context().filters, filterBySource: new Set(['rsi', 'macd', 'sr', 'tech']) },
  };
  // Compared as sorted lists and not as sets, so an entry that is lost or reported twice changes
  // the length and fails. 'dup' stands in the feed twice: one copy is listed, the other refused as
  // a repeat.
  const listed = ids(filteredEntries(FEED, ctx));
  const { refused } = selectTradingEntries(FEED, ctx);
  expect(
    [...listed, ...refused.map((r) => r.entry.id)].sort((a, b) =>
      String(a).localeCompare(String(b)),
    ),
  ).toEqual(ids(FEED).sort((a, b) => String(a).localeCompare(String(b))));
  expect(Object.fromEntries(refused.map((r) => [r.entry.id, r.filter]))).toEqual({
    'eur-15-macd-short': 'score',
    'gbp-sr-unconfirmed': 'unconfirmed_sr',
    'jpy-short-long-levels': 'invalid',
    dup: 'repeat',
    'eur-tech-cold': 'accuracy',
    'eur-ema-nostats': 'accuracy',
    'xau-15-bear-bb': 'direction',
    'xau-5-rsi-bajista': 'direction',
    'aud-30-unmonitored': 'timeframe',
    'cad-low-rr': 'min_rr',
  });
  // The source set above admits every source that gets that far, so the two source reasons need
  // contexts of their own.
  const bySource = selectTradingEntries(FEED, {
    ...context(),
    filters: { ...context().filters, filterBySource: new Set(['macd']) },
  }).refused;
  expect(bySource.find((r) => r.entry.id === 'eur-15-rsi')?.filter).toBe('source');
  const byScreen = selectTradingEntries(FEED, {
    ...context(),
    incomingSourceSet: new Set(['sr']),
  }).refused;
  expect(byScreen.find((r) => r.entry.id === 'eur-15-rsi')?.filter).toBe('screen_source');
});

test("the screen's source filter, and no timeframe filter without monitored timeframes", () => {
  expect(ids(filteredEntries(FEED, { ...context(), incomingSourceSet: new Set(['sr']) }))).toEqual([
    'gbp-sr',
  ]);
  // With no chosen and no active timeframes the check is skipped, instead of refusing everything.
  const open = { ...context(), activeTimeframeSet: new Set<string>() };
  expect(ids(filteredEntries(FEED, open))).toContain('aud-30-unmonitored');
});

// Parsing stops at the first character that cannot continue the number, so the comma in "1,5" ends
// it at 1.
test.each`
  text     | n
  ${'1,5'} | ${1}
  ${'1.5'} | ${1.5}
  ${' 2x'} | ${2}
  ${'.5'}  | ${0.5}
  ${''}    | ${0}
  ${'abc'} | ${0}
`('"$text" reads $n', ({ text, n }) => {
  expect(leadingNumber(text)).toBe(n);
});

describe('sources chosen on opening', () => {
  test('keys at 50 % and above, fractions read as percents; the rates map never counts', () => {
    expect(sourcesChosenOnOpening(BACKTEST_STATS)).toEqual(new Set(['rsi', 'macd', 'sr']));
    // The map's rsi rate of 90 is ignored because the map has no win_rate of its own, and tech's
    // 40 is under 50, so nothing qualifies and the result is null.
    expect(
      sourcesChosenOnOpening({ win_rate_by_source: { rsi: 90 }, tech: { win_rate: 40 } }),
    ).toBeNull();
    expect(sourcesChosenOnOpening(null)).toBeNull();
  });

  test('over the statistics the monitor builds', () => {
    // 7 hits of 10 closed make 70 % for tech, and 3 of 10 make 30 % for sr, which stays out.
    const perKey = {
      EURUSD__15m: {
        tech: { total: 10, closed: 10, tp_hits: 7 },
        sr: { total: 10, closed: 10, tp_hits: 3 },
      },
    };
    // Every source has a record there, most with a null rate; only tech's 70 % qualifies.
    expect(sourcesChosenOnOpening(globalBacktestStats(perKey, ['tech', 'sr']))).toEqual(
      new Set(['tech']),
    );
  });
});

// Each entry takes 100 of the 5000 available, so 50 entries use it up exactly and still pass, and
// the 51st tips it over.
test.each`
  count | needed  | can
  ${5}  | ${500}  | ${true}
  ${50} | ${5000} | ${true}
  ${51} | ${5100} | ${false}
`('$count selected need $needed', ({ count, needed, can }) => {
  const listed = Array.from({ length: count }, (_, i) => ({ id: `e${i}`, entry: 2 }));
  // 'gone' is selected but no longer listed; it must add nothing to the count or the capital.
  const chosen = selectedEntries(listed, new Set([...listed.map((e) => e.id), 'gone']));
  const review = preExecutionReview(chosen);
  expect(review).toMatchObject({
    selectedCount: count,
    capitalNeeded: needed,
    capitalAvailable: 5000,
    canExecute: can,
  });
  // Each entry is priced at 2, so it adds 2 to the exposure and 1 % of that, 0.02, to the risk;
  // the comparison is approximate because these are floating-point sums.
  expect(review.totalExposure).toBeCloseTo(count * 2, 10);
  expect(review.totalRisk).toBeCloseTo(count * 0.02, 10);
});
