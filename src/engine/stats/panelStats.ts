/** Counts behind the monitoring screen's live statistics line and its three bot cards. */
import {
  CORE_SOURCE_KEYS,
  SOURCE_EMOJI_BY_KEY,
  SOURCE_LABEL_BY_KEY,
  STRATEGY_SOURCE_KEYS,
} from './sourceCatalogEs';
import { finiteOf, firstNonNull, textOf, type StatsEntry } from './statsEntry';

export interface LivePreviewStats {
  total: number;
  wins: number;
  losses: number;
  closed: number;
  unactivated: number;
  expired: number;
  pending: number;
  winRate: number;
  /** Summed unsigned move of the closed entries in percent; null while nothing is closed. */
  pnlPct: number | null;
}

export interface SourceCount {
  key: string;
  label: string;
  emoji: string;
  count: number;
}

export interface BotSignalStats {
  signalCount: number;
  longCount: number;
  shortCount: number;
  confluenceAvg: number;
  sourceCounts: SourceCount[];
}

export interface ScalpingBotStats extends BotSignalStats {
  fastSetups: number;
  highConviction: number;
}

export interface StrategyBotStats {
  signalCount: number;
  strategyCounts: SourceCount[];
}

/** Move from entry to a level in percent of the entry, or 0 when the prices are unusable. */
function movePct(entryPrice: unknown, level: unknown): number {
  const e = finiteOf(entryPrice);
  const l = finiteOf(level);
  return Number.isFinite(e) && Number.isFinite(l) && e > 0 ? (Math.abs(l - e) / e) * 100 : 0;
}

export function computeLivePreviewStats(entries: readonly StatsEntry[]): LivePreviewStats {
  let wins = 0;
  let losses = 0;
  let unactivated = 0;
  let expired = 0;
  let pending = 0;
  let move = 0;
  for (const e of entries) {
    const entryPrice = firstNonNull(e.entry_price, e.entry);
    switch (e.outcome) {
      case 'tp':
        wins += 1;
        move += movePct(entryPrice, firstNonNull(e.take_profit, e.tp));
        break;
      case 'sl':
        losses += 1;
        move -= movePct(entryPrice, firstNonNull(e.stop_loss, e.sl));
        break;
      case 'missedTp':
      case 'invalidatedSl':
        unactivated += 1;
        break;
      case 'expired':
        expired += 1;
        break;
      default:
        pending += 1;
    }
  }
  const closed = wins + losses;
  return {
    total: entries.length,
    wins,
    losses,
    closed,
    unactivated,
    expired,
    pending,
    winRate: closed > 0 ? (wins / closed) * 100 : 0,
    pnlPct: closed > 0 ? move : null,
  };
}

/** The bot feeds' tag, else the source; trimmed and lower-cased, empty when neither is set. */
function sourceTagOf(entry: StatsEntry): string {
  const tag = textOf(entry.sourceTag).trim();
  return (tag || textOf(entry.source).trim()).toLowerCase();
}

export function computeSourceCounts(
  entries: readonly StatsEntry[],
  keys: readonly string[] = CORE_SOURCE_KEYS,
): SourceCount[] {
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const tag = sourceTagOf(entry) || 'unknown';
    counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return keys.map((key) => ({
    key,
    label: SOURCE_LABEL_BY_KEY[key] ?? key,
    emoji: SOURCE_EMOJI_BY_KEY[key] ?? '•',
    count: counts.get(key) ?? 0,
  }));
}

function scoreOf(entry: StatsEntry): number {
  const score = firstNonNull(entry.score, entry.confluence_score);
  return typeof score === 'number' && Number.isFinite(score) ? score : 0;
}

export function computeTradingBotStats(entries: readonly StatsEntry[]): BotSignalStats {
  let longCount = 0;
  let shortCount = 0;
  let scoreSum = 0;
  for (const entry of entries) {
    const side = textOf(entry.side).toLowerCase();
    if (side.includes('long')) longCount += 1;
    if (side.includes('short')) shortCount += 1;
    scoreSum += scoreOf(entry);
  }
  return {
    signalCount: entries.length,
    longCount,
    shortCount,
    confluenceAvg: entries.length > 0 ? Math.floor(scoreSum / entries.length + 0.5) : 0,
    sourceCounts: computeSourceCounts(entries, CORE_SOURCE_KEYS),
  };
}

export function computeScalpingBotStats(entries: readonly StatsEntry[]): ScalpingBotStats {
  let fastSetups = 0;
  let highConviction = 0;
  for (const entry of entries) {
    const tf = textOf(entry.timeframe).toLowerCase();
    if (tf === '1m' || tf === '5m') fastSetups += 1;
    if (scoreOf(entry) >= 75) highConviction += 1;
  }
  return { ...computeTradingBotStats(entries), fastSetups, highConviction };
}

function foldSymbol(symbol: string): string {
  return symbol.replace('/', '').trim().toUpperCase();
}

const STRATEGY_TAGS: ReadonlySet<string> = new Set(STRATEGY_SOURCE_KEYS);

export function computeStrategyBotStats(
  entries: readonly StatsEntry[],
  symbol?: string | null,
): StrategyBotStats {
  const wanted = symbol ? foldSymbol(symbol) : '';
  const kept = entries.filter(
    (entry) =>
      (wanted === '' || foldSymbol(textOf(entry.symbol)) === wanted) &&
      STRATEGY_TAGS.has(sourceTagOf(entry)),
  );
  return {
    signalCount: kept.length,
    strategyCounts: computeSourceCounts(kept, STRATEGY_SOURCE_KEYS),
  };
}
