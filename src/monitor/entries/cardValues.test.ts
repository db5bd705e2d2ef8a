/*
 * Checks the rules that turn an entry, its statistics and the clock into what the enhanced card
 * shows. The first groups run the small rules on tables that sit on both sides of each limit. The
 * last group runs enhancedCardValues as a whole, to prove where each value is taken from and which
 * source wins. The current time is passed in as an argument, so no fake timers are needed.
 */
import type { AiWeightingView } from '../../app/aiWeighting';
import type { BacktestStats } from '../loop/backtest';
import { TEST_NOW, testEntry } from '../../test/monitorEntry';
import { isLongSide } from '../components';
import {
  ageTag,
  confidenceOf,
  confidenceTone,
  enhancedCardValues,
  multiTfText,
  outcomeStrip,
  priceText,
  riskAlerts,
  similarityBadges,
  winRateBadge,
  winRateTone,
} from './cardValues';

const NOW = TEST_NOW;
const entry = testEntry;

/**
 * The card's values use only sample_size and win_rate from this record; the other fields fill out
 * its shape.
 */
const sourceStats = (sample: number, winRate: number | null) => ({
  total: sample,
  closed: sample,
  pending: 0,
  tp_hits: 0,
  sl_hits: 0,
  win_rate: winRate,
  sample_size: sample,
});

/**
 * win_rate_by_source stays empty, so a rate found in these tests can only come from the `tech`
 * record's own win_rate.
 */
const stats = (sample: number, winRate: number | null = 64): BacktestStats =>
  ({ win_rate_by_source: {}, tech: sourceStats(sample, winRate) }) as unknown as BacktestStats;

describe('confidence', () => {
  // 73.4 plus 2.5 points is 75.9, shown as 76. 2 minus 3 is -1, raised to 0, and 140 is cut to
  // 100. 79.5 rounds up to 80 and so reaches the success tone, while 59.49 rounds down to 59 and
  // misses the one that starts at 60.
  test.each([
    [0.734, 2.5, 76, 'infoAlt'],
    [0.02, -3, 0, 'dangerAlt'],
    [1.4, 0, 100, 'success'],
    [0.795, 0, 80, 'success'],
    [0.5949, 0, 59, 'warningAmber'],
    [undefined, 0, 0, 'dangerAlt'],
  ])('score %p with %p AI points is %p', (score, points, c, tone) => {
    const ai = points ? { points, parts: [] } : null;
    expect(confidenceOf(score, ai)).toBe(c);
    expect(confidenceTone(confidenceOf(score, ai))).toBe(tone);
  });
});

describe('badge, age, alert and outcome tables', () => {
  // Each lower limit belongs to the better label: 70 is HOT, 69.9 is not.
  test.each([
    [70, 'HOT'],
    [69.9, 'GOOD'],
    [60, 'GOOD'],
    [50, 'OK'],
    [49.9, 'COLD'],
  ])('win-rate badge at %p is %p', (wr, label) => expect(winRateBadge(wr).label).toBe(label));

  test.each([
    [60, 'success'],
    [59.9, 'warningAmber'],
    [45, 'warningAmber'],
    [44.9, 'dangerAlt'],
  ])('win-rate colour at %p', (wr, tone) => expect(winRateTone(wr)).toBe(tone));

  // Here the limit belongs to the older tag, so exactly 5 minutes is no longer AHORA.
  test.each([
    [4.99, 'AHORA'],
    [5, 'HACE POCO'],
    [29.9, 'HACE POCO'],
    [30, 'HOY'],
    [119.9, 'HOY'],
    [120, 'AYER'],
    [1439, 'AYER'],
    [1440, 'VIEJO'],
  ])('age tag at %p minutes', (m, word) => expect(ageTag(m).word).toBe(word));

  // The limits 45, 10 and 1.5 raise no alert themselves. Alerts keep the order win rate, sample,
  // ratio, and a missing ratio raises none.
  test.each([
    [44.9, 10, 1.5, ['Low WR']],
    [45, 9, 2, ['Low N']],
    [45, 10, 1.49, ['Low RRR']],
    [0, 0, 0.5, ['Low WR', 'Low N', 'Low RRR']],
    [60, 10, undefined, []],
  ])('alerts for WRb %p, N %p, rr %p', (wrb, n, rr, texts) =>
    expect(riskAlerts(wrb, n, rr).map((a) => a.text)).toEqual(texts),
  );

  // Only these two outcomes give a strip, and the strip also decides whether a profit is shown.
  test.each([
    ['tp', 'TAKEN PROFIT'],
    ['sl', 'STOP LOSS'],
    ['expired', undefined],
    ['missedTp', undefined],
    ['invalidatedSl', undefined],
  ])('outcome strip of %p', (o, text) => expect(outcomeStrip(o)?.text).toBe(text));
});

describe('small readings', () => {
  test.each([
    ['buy', true],
    ['long', true],
    ['LONG', true],
    [' Buy ', true],
    ['', false],
    ['sell', false],
  ])('side %p is long: %p', (side, long) => expect(isLongSide(side)).toBe(long));

  // The number counts all usable codes, while at most three are listed and "+" stands for the
  // rest. Values that are not text, and blank ones, are dropped before counting, so the fourth row
  // is left with one code and gets no chip.
  test.each([
    [['1m', '5m', '15m', '1h'], '4TFs • 1m•5m•15m+'],
    [['1m', '5m', '15m'], '3TFs • 1m•5m•15m'],
    [['15m'], undefined],
    [['15m', {}, null, ''], undefined],
    [['1h', 4, '4h'], '2TFs • 1h•4h'],
    [undefined, undefined],
  ])('timeframes %p read %p', (tfs, text) => expect(multiTfText(tfs)).toBe(text));

  // Zero counts as a missing price.
  test.each([
    [1.123456, '1.12346'],
    [0, 'N/A'],
    [undefined, 'N/A'],
    [Number.NaN, 'N/A'],
  ])('price %p', (p, text) => expect(priceText(p)).toBe(text));

  // 62 is 8 points from 70 and is shown; 66 is only 4 away and is left out. Without an individual
  // rate the family one stands alone, and its missing count becomes 0.
  test('the family badge only beyond 5 points from the individual one', () => {
    expect(similarityBadges(70, 8, 62, 30).family).toEqual({ wr: 62, count: 30, alone: false });
    expect(similarityBadges(70, 8, 66, 30).family).toBeUndefined();
    expect(similarityBadges(null, 8, 66, undefined)).toEqual({
      family: { wr: 66, count: 0, alone: true },
    });
    expect(similarityBadges(null, 0, null, 0)).toEqual({});
  });
});

describe('enhancedCardValues', () => {
  // The alert starts below 10, so 9 raises it. The win rate stays 64 even for a sample of 0,
  // because the size does not filter the rate.
  test.each([
    [12, 12, false],
    [9, 9, true],
    [0, 0, true],
  ])('sample size %p under EURUSD__15m shows N %p, Low N %p', (sample, n, lowN) => {
    const v = enhancedCardValues(
      { entrada: entry(), backtestStats: { EURUSD__15m: stats(sample) } },
      null,
      NOW,
    );
    expect(v.n).toBe(n);
    expect(v.wrk).toBe(64);
    expect(v.alerts.some((a) => a.text === 'Low N')).toBe(lowN);
  });

  // Both inputs lack the key EURUSD__15m, so both are read as one record. The first has a `tech`
  // entry and gives 12; the second holds only GBPUSD__15m, so it has no `tech` and gives 0.
  test('one record is read straight; the map lacking the key gives nothing', () => {
    expect(enhancedCardValues({ entrada: entry(), backtestStats: stats(12) }, null, NOW).n).toBe(
      12,
    );
    const other = enhancedCardValues(
      { entrada: entry(), backtestStats: { GBPUSD__15m: stats(12) } },
      null,
      NOW,
    );
    expect(other.n).toBe(0);
    expect(other.wrk).toBeUndefined();
  });

  // With no timeframe rate the badge falls back to the global one, so 0.71 alone gives HOT. With
  // neither, the badge and alerts work from 0 while both rates stay undefined.
  test('handed-down win rates as fractions or percents; none at all is COLD with Low WR', () => {
    const frac = enhancedCardValues({ entrada: entry(), tfWinRate: 0.62 }, null, NOW);
    const pct = enhancedCardValues({ entrada: entry(), tfWinRate: 62 }, null, NOW);
    expect(frac.wrk).toBeCloseTo(62, 10);
    expect(pct.wrk).toBe(62);
    const none = enhancedCardValues({ entrada: entry() }, null, NOW);
    expect(none.wrk).toBeUndefined();
    expect(none.wrg).toBeUndefined();
    expect(none.badge.label).toBe('COLD');
    expect(none.alerts[0].text).toBe('Low WR');
    const global = enhancedCardValues({ entrada: entry(), globalWinRate: 0.71 }, null, NOW);
    expect(global.wrb).toBeCloseTo(71, 10);
    expect(global.badge.label).toBe('HOT');
  });

  // The age is then 0 minutes.
  test('no createdAt counts as now', () => {
    const v = enhancedCardValues(
      { entrada: entry({ createdAt: undefined as unknown as number }) },
      null,
      NOW,
    );
    expect(v.ageTag.word).toBe('AHORA');
    expect(v.createdAt).toBe(NOW);
  });

  test('the AI adjustment comes from the weighting view unless the entry carries one', () => {
    // The view lists its points by symbol. For the live entry, 73.4 plus 2.5 gives 76.
    const view: AiWeightingView = {
      fundamental: [['EURUSD', { applies: true, points: 2.5 } as never]],
      review: [],
      enabled: { review: false },
    } as unknown as AiWeightingView;
    const live = entry({ confidenceScore: 0.734, _origin: 'live' });
    const v = enhancedCardValues({ entrada: live }, view, NOW);
    expect(v.ai?.points).toBe(2.5);
    expect(v.confidence).toBe(76);
    expect(enhancedCardValues({ entrada: live }, null, NOW).ai).toBeNull();
    // The carried -3 turns 2 into -1, held at 0. The view's 2.5 points would have given 5 instead.
    const carried = entry({ confidenceScore: 0.02, aiAdjustment: { points: -3, parts: [] } });
    expect(enhancedCardValues({ entrada: carried }, view, NOW).confidence).toBe(0);
  });

  // tp and sl count as closed; an expired entry keeps its 12 in the data, but the card gets no
  // profit.
  test('profit only for a closed entry; props win over entry fields', () => {
    expect(enhancedCardValues({ entrada: entry({ outcome: 'tp', pnl: 12 }) }, null, NOW).pnl).toBe(
      12,
    );
    expect(
      enhancedCardValues({ entrada: entry({ outcome: 'expired', pnl: 12 }) }, null, NOW).pnl,
    ).toBeUndefined();
    // The prop 72 replaces the entry's 40, while the family 70 still comes from the entry. They
    // are 2 points apart, so no family badge appears; against 40 it would have.
    const e = entry({ individualWR: 40, familyWR: 70 });
    const v = enhancedCardValues({ entrada: e, individualWR: 72, individualWRCount: 3 }, null, NOW);
    expect(v.similarity.individual).toEqual({ wr: 72, count: 3, tone: 'success' });
    expect(v.similarity.family).toBeUndefined();
  });
});
