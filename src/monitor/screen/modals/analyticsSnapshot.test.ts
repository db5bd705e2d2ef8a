/*
 * Checks the analytics summary and its health grading on hand-made source statistics. The samples
 * sit on or beside the limits, so moving a threshold by one step breaks a case.
 */
import type { SourcePnlStats } from '../../../engine/stats/pnlStats';
import { analyticsSnapshotOf, systemHealthOf } from './analyticsSnapshot';

/**
 * The win rate is a fraction from 0 to 1; the snapshot multiplies it by 100 before judging it.
 */
const src = (total: number, winRate: number): SourcePnlStats => ({
  wins: Math.round(total * winRate),
  losses: total - Math.round(total * winRate),
  total,
  winRate,
  avgPnL: 0,
  totalPnL: 0,
  avgLeverage: 1,
});

const t = (key: string) =>
  key === 'monitor_analytics_weak_source' ? '{source} {rate}% / {trades}' : key;

test('nothing while the simulation closed no entry', () => {
  expect(analyticsSnapshotOf({ closed: 0, statsBySource: {}, safetyScore: 100 }, 2.5, 100, t)).toBe(
    null,
  );
});

test('the two best sources from 50 %, an alert for each under 45 %, small samples ignored', () => {
  const snapshot = analyticsSnapshotOf(
    {
      closed: 90,
      safetyScore: 85,
      statsBySource: {
        tech: src(20, 0.5),
        smc: src(10, 0.7),
        ob: src(12, 0.6),
        fvg: src(30, 0.3),
        sr: src(9, 0.1),
        zzz: src(10, 0.44),
      },
    },
    2.5,
    200,
    t,
  );
  // The 50% source qualifies too but ranks third and is cut. The trade size is 200 * 2.5 / 100 =
  // 5.
  expect(snapshot).toMatchObject({
    bestStrategies: ['SMC', 'Order Blocks'],
    recommendedRisk: 2.5,
    recommendedTradeSize: 5,
    systemHealth: 'green',
  });
  expect(snapshot?.worstStrategies).toHaveLength(2);
  // Weakest first: 30% comes before 44%. The source with 9 trades is below the sample minimum, so
  // its 10% raises no alert.
  expect(snapshot?.alerts).toEqual([expect.stringMatching(/30% \/ 30$/), 'ZZZ 44% / 10']);
});

test.each([
  [80, 'green'],
  [79.9, 'yellow'],
  [60, 'yellow'],
  [59, 'red'],
])('safety score %p gives %p', (score, health) => {
  expect(systemHealthOf(score)).toBe(health);
});
