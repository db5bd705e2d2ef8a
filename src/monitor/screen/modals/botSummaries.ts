/*
 * Turns bot entries into the numbers, chips and colours that the bot cards show. The trading and
 * scalping summaries are plain functions: the engine counts, and the average confluence picks a
 * colour. The strategy summary also needs the charts, so it is a factory whose returned function
 * remembers the signals last read for each chart key. Callers should keep that function between
 * renders, since a new one starts with empty memory. Entries and chart signals meet in the
 * strategy chips, where a signal can only raise a zero count to one.
 */
import { BOT_CARD_COLORS as B } from '../../../app/theme/botCardColors';
import { SOURCE_COLOR_BY_KEY, SOURCE_FALLBACK_COLOR } from '../../../app/theme/sourceCatalogColors';
import { colors } from '../../../app/theme/tokens';
import type { Candle, CandleStrategySnapshot } from '../../../engine/types';
import {
  computeScalpingBotStats,
  computeStrategyBotStats,
  computeTradingBotStats,
  type BotSignalStats,
  type ScalpingBotStats,
  type SourceCount,
} from '../../../engine/stats/panelStats';
import {
  SOURCE_EMOJI_BY_KEY,
  SOURCE_LABEL_BY_KEY,
  STRATEGY_SOURCE_KEYS,
} from '../../../engine/stats/sourceCatalogEs';
import type { StatsEntry } from '../../../engine/stats/statsEntry';
import {
  createCandleStrategyAnalyses,
  type CandleStrategyAnalyses,
} from '../../../engine/strategies/strategyScan';
import { splitMonitorKey } from '../../loop';

export interface ChipLook {
  color: string;
  backgroundColor: string;
  borderColor: string;
  opacity: number;
}

/** A counted source's colour by its key, grey for a key outside the catalogue. */
export const sourceCountColor = (key: string): string =>
  SOURCE_COLOR_BY_KEY[key] ?? SOURCE_FALLBACK_COLOR;

/** A source chip in its source's colour, or grey and faded while it counts nothing. */
export function sourceChipLook(count: number, color: string): ChipLook {
  if (count > 0) {
    // Appending two hex digits sets the alpha: 20 is about 13% and 40 about 25%. This works only
    // for colours in the six-digit form, so "#123456" becomes "#12345620".
    return { color, backgroundColor: `${color}20`, borderColor: `${color}40`, opacity: 1 };
  }
  return {
    color: B.emptyChipText,
    backgroundColor: B.emptyChipBg,
    borderColor: B.emptyChipBorder,
    opacity: 0.78,
  };
}

export const sourceChipText = (c: SourceCount) => `${c.emoji} ${c.label} ${c.count}`;

/**
 * Both limits are exclusive: 76 is high, 75 and 61 are middle, 60 and below are low. A NaN average
 * fails both comparisons and lands in the low colour.
 */
export function tradingConfluenceColor(avg: number): string {
  if (avg > 75) return colors.success;
  if (avg > 60) return B.tradingMidConfluence;
  return colors.dangerAlt;
}

/**
 * Uses the same limits as the trading colour, with its own palette and a neutral grey for the low
 * band.
 */
export function scalpingConfluenceColor(avg: number): string {
  if (avg > 75) return B.scalpingHighConfluence;
  if (avg > 60) return B.scalpingMidConfluence;
  return colors.slate500;
}

export interface SideChip {
  side: 'long' | 'short';
  text: string;
  color: string;
  backgroundColor: string;
}

export interface TradingSummary {
  stats: BotSignalStats;
  /** Only the sides that counted an entry. */
  sides: SideChip[];
  confluenceColor: string;
}

export function tradingSummary(liveEntries: readonly StatsEntry[]): TradingSummary {
  // Entries whose side is neither long nor short still count in the totals and the average, so the
  // chips may add up to less than signalCount.
  const stats = computeTradingBotStats(liveEntries);
  const sides: SideChip[] = [];
  if (stats.longCount > 0) {
    sides.push({
      side: 'long',
      text: `↗ ${stats.longCount}`,
      color: colors.infoAlt,
      backgroundColor: B.longChipBg,
    });
  }
  if (stats.shortCount > 0) {
    sides.push({
      side: 'short',
      text: `↙ ${stats.shortCount}`,
      color: colors.dangerAlt,
      backgroundColor: B.shortChipBg,
    });
  }
  return { stats, sides, confluenceColor: tradingConfluenceColor(stats.confluenceAvg) };
}

export interface ScalpingSummary {
  stats: ScalpingBotStats;
  confluenceColor: string;
}

export function scalpingSummary(botEntries: readonly StatsEntry[]): ScalpingSummary {
  const stats = computeScalpingBotStats(botEntries);
  return { stats, confluenceColor: scalpingConfluenceColor(stats.confluenceAvg) };
}

/** "EUR/USD" and "eurusd " name the same symbol as "EURUSD". */
export const foldSymbol = (symbol: string) => symbol.replace('/', '').trim().toUpperCase();

export interface StrategySummary {
  signalCount: number;
  /** Active candle-strategy signals on the symbol's charts. */
  detected: number;
  /** All seven strategies, in catalogue order. */
  chips: SourceCount[];
}

/**
 * What was last read for one chart key, paired with its snapshot so that a stale reading can be
 * recognised.
 */
interface KeySignals {
  /** The scan's snapshot they were read from: the same one only for equal candles. */
  snapshot: CandleStrategySnapshot;
  strategyIds: readonly string[];
}

type ParsedByKey = Readonly<Record<string, { candles: readonly Candle[] } | undefined>>;

const STRATEGY_KEYS: ReadonlySet<string> = new Set(STRATEGY_SOURCE_KEYS);

/**
 * The strategy-bot summary over the screen's strategy scan, which the strategy bot reads too:
 * a key is scanned again only when its candles changed, since the screen renders far more often.
 */
export function createStrategySummary(
  analyses: CandleStrategyAnalyses = createCandleStrategyAnalyses(),
) {
  const byKey = new Map<string, KeySignals>();

  function activeStrategies(key: string, candles: readonly Candle[]): readonly string[] {
    // The scan is asked on every call, because it alone decides whether the candles changed.
    // Returning the memo before this line would miss a bar edited in place.
    const snapshot = analyses(key, candles);
    const memo = byKey.get(key);
    // Compared by identity, which is enough because the scan hands back the same object only for
    // equal candles.
    if (memo && memo.snapshot === snapshot) return memo.strategyIds;
    // Ids are trimmed here so that " triada " matches its catalogue key in the lookups further on.
    const strategyIds = snapshot.activeSignals.map((s) => String(s.strategyId ?? '').trim());
    byKey.set(key, { snapshot, strategyIds });
    return strategyIds;
  }

  return function strategySummary(
    botEntries: readonly StatsEntry[] | null | undefined,
    liveParsed: ParsedByKey,
    selectedSymbol: string,
  ): StrategySummary {
    const symbol = foldSymbol(selectedSymbol);
    const stats = computeStrategyBotStats(botEntries ?? [], symbol || null);
    // A fresh map for each call, so raising a count below changes neither the engine's result nor
    // the next summary.
    const counts = new Map(stats.strategyCounts.map((c) => [c.key, c.count]));
    let detected = 0;
    for (const key of Object.keys(liveParsed)) {
      // Both sides are folded, so a selection of "EUR/USD" picks up the chart key "EURUSD__1h".
      // Charts of every timeframe of that symbol are added together.
      if (foldSymbol(splitMonitorKey(key).symbol) !== symbol) continue;
      const candles = liveParsed[key]?.candles;
      // A missing chart or one with fewer than two candles is skipped before the scan is called.
      if (!candles || candles.length < 2) continue;
      for (const id of activeStrategies(key, candles)) {
        detected += 1;
        // Every signal adds to detected, but a chip changes only for a catalogue strategy still at
        // zero. Two triada signals with no entry give detected 2 and chip 1; with three entries
        // the chip stays 3.
        if (STRATEGY_KEYS.has(id) && !(counts.get(id) ?? 0)) counts.set(id, 1);
      }
    }
    // Built from the catalogue rather than from the counts, so strategies without entries keep
    // their chip and the order never depends on the data.
    const chips = STRATEGY_SOURCE_KEYS.map((key) => ({
      key,
      label: SOURCE_LABEL_BY_KEY[key] ?? key,
      emoji: SOURCE_EMOJI_BY_KEY[key] ?? '🕯️',
      count: counts.get(key) ?? 0,
      color: SOURCE_COLOR_BY_KEY[key] ?? B.strategyFallback,
    }));
    return { signalCount: stats.signalCount, detected, chips };
  };
}
