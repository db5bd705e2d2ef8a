/*
 * Checks how entries are scored, from the strategy and lifetime of a source up to the filtered
 * list. Every case passes the same fixed time, and entries are aged by moving their creation time
 * back from it, so results do not depend on the clock. Most entries are copies of one fresh entry
 * with a few fields changed. Since its source has no win rate unless a case supplies one, the
 * expected totals can be worked out by hand.
 */
import {
  detectStrategyFromSource,
  filterAndScoreEntries,
  getScoringTTL,
  scoreEntries,
  scoreEntry,
} from './entryScoring';

const NOW = Date.parse('2026-06-01T10:00:00Z');
const fresh = {
  id: 'a',
  symbol: 'EURUSD',
  timeframe: '1h',
  side: 'LONG',
  source: 'rsi',
  createdAt: NOW,
};

// Matching looks for words inside the source, so ema_cross_3_9 is found through ema_cross. A
// source without a known word, or none at all, is intra.
test.each`
  source             | strategy
  ${undefined}       | ${'intra'}
  ${'sr'}            | ${'swing'}
  ${'ob'}            | ${'swing'}
  ${'smc'}           | ${'swing'}
  ${'breaker'}       | ${'swing'}
  ${'fibonacci'}     | ${'swing'}
  ${'ema_cross_3_9'} | ${'scalp'}
  ${'triada'}        | ${'scalp'}
  ${'rsi'}           | ${'intra'}
  ${'tech'}          | ${'intra'}
`('$source is $strategy', ({ source, strategy }) => {
  expect(detectStrategyFromSource(source)).toBe(strategy);
});

// The lifetime is the timeframe's base times the strategy factor: 86,400,000 × 48 for 1h with rsi
// and 1,800,000 × 8 for 1m with triada. The 2h row gets the default base, and 1H shows that case
// is ignored.
test.each`
  tf      | source       | ttl
  ${'1h'} | ${'rsi'}     | ${4147200000}
  ${'1m'} | ${'triada'}  | ${14400000}
  ${'1d'} | ${'sr'}      | ${406425600000}
  ${'1H'} | ${'rsi'}     | ${4147200000}
  ${'2h'} | ${undefined} | ${86400000 * 48}
`('$tf $source lives $ttl ms', ({ tf, source, ttl }) => {
  expect(getScoringTTL(tf, source)).toBe(ttl);
});

describe('scoring', () => {
  // Recency gives 0.3 × 100 and validity 0.2 × 100, which makes 50.
  test('a fresh entry without statistics, confluence or conflict scores 50', () => {
    expect(scoreEntry(fresh, [fresh], null, NOW)).toMatchObject({
      recencyScore: 100,
      winrateScore: 0,
      confluenceScore: 0,
      temporalValidityScore: 100,
      conflictPenalty: 0,
      totalScore: 50,
    });
  });

  // Without statistics the 50 points are cancelled by the penalty of 50. A rate of 60 gives a win
  // rate score of 20, worth 7 points, so 57 − 50 = 7; the fraction 0.6 reads the same.
  test.each`
    stats                        | total
    ${null}                      | ${0}
    ${{ rsi: { win_rate: 60 } }} | ${7}
    ${{ rsi: { winRate: 0.6 } }} | ${7}
  `('an opposite entry on the same key with $stats scores $total', ({ stats, total }) => {
    const opposite = { ...fresh, id: 'b', side: 'SHORT' };
    const score = scoreEntry(fresh, [fresh, opposite], stats, NOW);
    expect(score).toMatchObject({ conflictPenalty: 50, totalScore: total });
    expect(score.debugInfo.conflictingEntries).toEqual(['b']);
  });

  // Each entry leaves out its own timeframe and counts the other one, hence one agreement worth
  // 10.
  test('one of 5m and 15m each confirm the other', () => {
    const five = { ...fresh, timeframe: '5m' };
    const fifteen = { ...fresh, id: 'b', timeframe: '15m' };
    const [a, b] = scoreEntries([five, fifteen], null, NOW);
    expect([a?.score.confluenceScore, b?.score.confluenceScore]).toEqual([10, 10]);
    expect(a?.score.debugInfo.confluenceCount).toBe(1);
  });

  // The lifetime is 240 minutes, so the ratio is 30 / 240 = 0.125. Validity is then 87.5, reported
  // as 88.
  test('a scalping 1m entry 30 minutes old: recency 80, validity 87.5', () => {
    const scalp = { ...fresh, timeframe: '1m', source: 'triada', createdAt: NOW - 30 * 60000 };
    const s = scoreEntry(scalp, [scalp], null, NOW);
    expect([s.recencyScore, s.temporalValidityScore]).toEqual([80, 88]);
    expect(s.debugInfo.ageMs / s.debugInfo.maxAgeMs).toBe(0.125);
  });

  test.each`
    rate    | score
    ${0.75} | ${50}
    ${75}   | ${50}
    ${49}   | ${0}
    ${100}  | ${100}
  `('a win rate of $rate scores $score', ({ rate, score }) => {
    expect(scoreEntry(fresh, [fresh], { rsi: { win_rate: rate } }, NOW).winrateScore).toBe(score);
  });

  test('a stale entry, and defaults for an entry without timeframe or side', () => {
    const old = { ...fresh, timeframe: '1m', source: 'triada', createdAt: NOW - 5 * 3_600_000 };
    expect(scoreEntry(old, [old], null, NOW).debugInfo).toMatchObject({
      isStale: true,
      reason: 'Stale entry (300m old, max: 240m)',
    });
    // The defaults also appear in the id, which is built from symbol, timeframe and side when the
    // entry has none.
    const bare = { symbol: 'EURUSD', createdAt: NOW };
    expect(scoreEntry(bare, [bare], null, NOW)).toMatchObject({
      entryId: 'EURUSD-1h-long',
      timeframe: '1h',
      side: 'long',
    });
  });
});

// With the defaults, a and b fall out through their conflict and c through its age. In the panel
// call both exclusions are off, yet c still drops: its source has no statistics, so it scores 0,
// below the minimum of 5. Entries a and b tie at 7 and keep their list order.
test('filtering: minScore 15 with defaults drops the stale and every conflict; the panel keeps conflicts', () => {
  const opposite = { ...fresh, id: 'b', side: 'SHORT' };
  const old = {
    ...fresh,
    id: 'c',
    symbol: 'GBPUSD',
    timeframe: '1m',
    source: 'triada',
    createdAt: NOW - 5 * 3_600_000,
  };
  const good = { ...fresh, id: 'd', symbol: 'USDJPY' };
  const list = [fresh, opposite, old, good];
  expect(filterAndScoreEntries(list, { now: NOW }).map((x) => x.entry.id)).toEqual(['d']);
  const stats = { rsi: { win_rate: 60 } };
  const panel = filterAndScoreEntries(list, {
    now: NOW,
    backtestStats: stats,
    minScore: 5,
    excludeStale: false,
    excludeConflicts: false,
  });
  expect(panel.map((x) => [x.entry.id, x.score.totalScore])).toEqual([
    ['d', 57],
    ['a', 7],
    ['b', 7],
  ]);
});
