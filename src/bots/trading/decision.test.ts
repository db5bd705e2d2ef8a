/*
 * Pins how an entry is scored and recommended, how its win rate is looked up, and how a win rate
 * becomes a badge and a color. Entries are plain objects built from a shared base, and the time is
 * passed in as a fixed value, so ages don't depend on the clock.
 */
import { BOT_PANEL_COLORS } from '../../app/theme/botPanelColors';
import { colors } from '../../app/theme';
import {
  getAccuracyBadgeForWinRate,
  getAccuracyColor,
  getEntryDecision,
  getEntryWinRate,
} from './decision';

const NOW = Date.parse('2026-06-01T10:00:00Z');
const HOUR = 3_600_000;
/**
 * Scores 60 as it stands, so the rows that spread it show the effect of the one field they add or
 * change.
 */
const base = { sourceWinRate: 60, rr: 2, confidenceScore: 0.8, createdAt: NOW, outcome: 'pending' };
const active = { ...base, activatedAt: NOW - 1000 };

// Against the base's 60, activation adds 12, being near the entry adds 6, and three strategies add
// 15 where two add 8. An active entry loses 10 at 3 hours and 20 at 5. An individual rate of 40
// lowers the score to 50 although the family rate is 70; an individual rate of 0 lets the family
// rate count. The score alone doesn't decide: 62 executes when active, yet 85 only watches when
// not, and a hit target is skipped at 60.
test.each`
  name                                    | entry                                                                                                 | score | recommendation
  ${'the worked entry'}                   | ${base}                                                                                               | ${60} | ${'WATCH'}
  ${'active'}                             | ${active}                                                                                             | ${72} | ${'EXECUTE'}
  ${'active, 3 h old'}                    | ${{ ...active, createdAt: NOW - 3 * HOUR }}                                                           | ${62} | ${'EXECUTE'}
  ${'active, 5 h old'}                    | ${{ ...active, createdAt: NOW - 5 * HOUR }}                                                           | ${52} | ${'WATCH'}
  ${'no field at all'}                    | ${{}}                                                                                                 | ${10} | ${'SKIP'}
  ${'near its entry'}                     | ${{ ...base, distanceToEntryPct: 0.25 }}                                                              | ${66} | ${'WATCH'}
  ${'individual 40 beats family 70'}      | ${{ ...base, individualWR: 40, familyWR: 70 }}                                                        | ${50} | ${'WATCH'}
  ${'individual 0 gives family 70'}       | ${{ ...base, individualWR: 0, familyWR: 70 }}                                                         | ${75} | ${'WATCH'}
  ${'family 55 adds 8'}                   | ${{ ...base, familyWR: 55 }}                                                                          | ${68} | ${'WATCH'}
  ${'three confluent strategies'}         | ${{ ...base, strategies: ['a', 'b', 'c'] }}                                                           | ${75} | ${'WATCH'}
  ${'two through confluent_strategies'}   | ${{ ...base, confluent_strategies: ['a', 'b'] }}                                                      | ${68} | ${'WATCH'}
  ${'a hit target however good'}          | ${{ ...active, outcome: 'tp', sourceWinRate: 100, rr: 9, confidenceScore: 1, strategies: [1, 2, 3] }} | ${60} | ${'SKIP'}
  ${'caps: win rate, R:R and confidence'} | ${{ sourceWinRate: 150, rr: 10, confidenceScore: 3, createdAt: NOW }}                                 | ${85} | ${'WATCH'}
  ${'44.5 rounds up to 45, not SKIP'}     | ${{ sourceWinRate: 62.5, rr: 1.75, confidenceScore: 0.1, createdAt: NOW }}                            | ${45} | ${'WATCH'}
`('$name: $score $recommendation', ({ entry, score, recommendation }) => {
  // Only these two fields are compared. The 44.5 row shows that the recommendation follows the
  // rounded score.
  expect(getEntryDecision(entry, null, NOW)).toMatchObject({ score, recommendation });
});

// A fraction from the statistics is scaled to a percentage, 0.62 to 62, but the entry's own rate
// wins and is taken unscaled, so 0.62 stays 0.62. An entry without a source reads the 'unknown'
// key, and the source must match the key's case.
test.each`
  entry                                     | stats                            | rate
  ${{ source: 'rsi' }}                      | ${{ rsi: { win_rate: 0.62 } }}   | ${62}
  ${{ source: 'rsi', sourceWinRate: 0.62 }} | ${{ rsi: { win_rate: 80 } }}     | ${0.62}
  ${{ source: 'rsi' }}                      | ${{ rsi: { win_rate: null } }}   | ${0}
  ${{}}                                     | ${{ unknown: { win_rate: 55 } }} | ${55}
  ${{ source: 'RSI' }}                      | ${{ rsi: { win_rate: 70 } }}     | ${0}
`('the win rate of $entry over $stats is $rate', ({ entry, stats, rate }) => {
  expect(getEntryWinRate(entry, stats)).toBeCloseTo(rate, 10);
});

// Thresholds are inclusive: 70 is HOT and 50 is OK, while 69.99 and 49.9 fall to the badge below.
test.each`
  rate     | badge     | color
  ${70}    | ${'HOT'}  | ${colors.dangerAlt}
  ${69.99} | ${'GOOD'} | ${colors.success}
  ${50}    | ${'OK'}   | ${colors.warningAmber}
  ${49.9}  | ${'COLD'} | ${BOT_PANEL_COLORS.cold}
`('$rate % is $badge', ({ rate, badge, color }) => {
  expect(getAccuracyBadgeForWinRate(rate)).toBe(badge);
  expect(getAccuracyColor(badge)).toBe(color);
});

test('each badge reads apart from the others and from an unknown one, which is slate', () => {
  const badges = [70, 60, 50, 10].map(getAccuracyBadgeForWinRate);
  expect(badges).toEqual(['HOT', 'GOOD', 'OK', 'COLD']);
  // WARM is no badge the rates above produce; it stands for an unknown one, so five distinct
  // shades mean the fallback color collides with none of the four.
  const shades = [...badges, 'WARM'].map(getAccuracyColor);
  expect(new Set(shades).size).toBe(5);
  expect(getAccuracyColor('WARM')).toBe(colors.slate400);
});
