// The decision score and recommendation of a feed entry, and its accuracy badge.
import { colors } from '../../app/theme/tokens';
import { BOT_PANEL_COLORS } from '../../app/theme/botPanelColors';
import {
  asNumber,
  isGiven,
  sourceBacktestWinRate,
  type TradingBacktestStats,
  type TradingEntry,
} from './tradingEntry';

/**
 * EXECUTE needs an active entry. One that is merely near its price ends as WATCH or SKIP, however
 * high its score.
 */
export type Recommendation = 'EXECUTE' | 'WATCH' | 'SKIP';
export type AccuracyBadge = 'HOT' | 'GOOD' | 'OK' | 'COLD';

export interface EntryDecision {
  score: number;
  recommendation: Recommendation;
  isActive: boolean;
  isNearEntry: boolean;
}

const FOUR_HOURS = 14_400_000;
const TWO_HOURS = 7_200_000;

/** The entry's win rate in percent: its own `sourceWinRate`, else its source's backtest rate. */
export function getEntryWinRate(entry: TradingEntry, backtestStats: TradingBacktestStats): number {
  if (typeof entry.sourceWinRate === 'number') return entry.sourceWinRate;
  const source = typeof entry.source === 'string' && entry.source ? entry.source : 'unknown';
  return sourceBacktestWinRate(backtestStats, source);
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * A given `strategies` hides `confluent_strategies` even when it is not an array, and then the
 * length is 0.
 */
function listLength(entry: TradingEntry): number {
  const list = isGiven(entry.strategies) ? entry.strategies : entry.confluent_strategies;
  return Array.isArray(list) ? list.length : 0;
}

export function getEntryDecision(
  entry: TradingEntry,
  backtestStats: TradingBacktestStats,
  now: number,
): EntryDecision {
  const wr = clamp(getEntryWinRate(entry, backtestStats), 0, 100);
  const rr = asNumber(entry.rr, 0);
  const conf = asNumber(entry.confidenceScore, 0.5);
  // The base is at most 85 points: 40 for win rate, 25 for reward to risk and 20 for confidence. A
  // win rate of 60, an rr of 2 and a confidence of 0.5 give 24 + 20 + 10 = 54; an rr of 2.5
  // already reaches its cap.
  let total =
    Math.min(40, (wr / 100) * 40) +
    Math.min(25, Math.max(0, rr) * 10) +
    Math.min(20, clamp(conf, 0, 1) * 20);
  const individual = asNumber(entry.individualWR, 0);
  // The family rate stands in when the entry's own rate is not above zero. Rates from 45 up to 55
  // leave the total alone.
  const similarity = individual > 0 ? individual : asNumber(entry.familyWR, 0);
  if (similarity > 0) {
    if (similarity >= 65) total += 15;
    else if (similarity >= 55) total += 8;
    else if (similarity < 45) total -= 10;
  }
  const isActive = entry.outcome === 'pending' && isGiven(entry.activatedAt);
  // The bonuses exclude each other: an active entry gets 12 and not the 6 for being near. The
  // fallback of 999 keeps an entry without a distance out of the near case.
  if (isActive) total += 12;
  else if (entry.isNearEntry === true || asNumber(entry.distanceToEntryPct, 999) <= 0.25)
    total += 6;
  const created = asNumber(isGiven(entry.createdAt) ? entry.createdAt : entry.timestamp, 0);
  // A creation time of 0 means unknown and costs nothing. At exactly four hours the deduction is
  // still 10, because the comparison is strict.
  if (created > 0) {
    if (now - created > FOUR_HOURS) total -= 20;
    else if (now - created > TWO_HOURS) total -= 10;
  }
  const confluence = listLength(entry);
  if (confluence >= 3) total += 15;
  else if (confluence === 2) total += 8;
  const closed = entry.outcome === 'tp' || entry.outcome === 'sl';
  if (closed) total -= 40;
  // Rounding comes before the thresholds, so 59.5 counts as 60.
  const score = clamp(Math.round(total), 0, 100);
  // A closed entry has outcome tp or sl, so it cannot be active and ends as SKIP whatever its
  // score.
  const recommendation: Recommendation =
    isActive && score >= 60 ? 'EXECUTE' : score < 45 || closed ? 'SKIP' : 'WATCH';
  // The returned flag repeats the entry's own field; closeness found through the distance changes
  // the score but not this flag.
  return { score, recommendation, isActive, isNearEntry: entry.isNearEntry === true };
}

export function getAccuracyBadgeForWinRate(winRate: number): AccuracyBadge {
  if (winRate >= 70) return 'HOT';
  if (winRate >= 60) return 'GOOD';
  if (winRate >= 50) return 'OK';
  return 'COLD';
}

/**
 * Takes any text, so an unknown badge gets the neutral slate instead of failing.
 */
export function getAccuracyColor(badge: string): string {
  switch (badge) {
    case 'HOT':
      return colors.dangerAlt;
    case 'GOOD':
      return colors.success;
    case 'OK':
      return colors.warningAmber;
    case 'COLD':
      return BOT_PANEL_COLORS.cold;
    default:
      return colors.slate400;
  }
}
