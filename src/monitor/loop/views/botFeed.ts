import { computeSourceExpectancy, sourceAllowedForBots } from '../../../engine/backtest/expectancy';
import type { SourceExpectancy } from '../../../engine/entryTypes';
import type { SimilarityWR } from '../../../engine/plans/similarity';
import { ALL_SOURCE_KEYS } from '../../../engine/stats/sourceKeys';
import { countOf, sourceRecordOf } from './backtestAnalytics';
import {
  enrichEntriesForBot,
  filterLiveEntries,
  outcomeKeyOf,
  sortEntriesByExecutionPriority,
  type BotFeedEntry,
  type BotSourceStats,
  type TrackedOutcome,
} from './botEnrichment';
import type { EntriesByKey, SourceLists } from './entryDisplay';
import { allListed, measuredEntries } from './entryStats';
import type { LiveParsed, TfLevels } from '../beat';
import { type MonitorEntry, MONITOR_TFS, type MonitorTf } from '../core';
import { looseString } from '../../../engine/values/json';

/** The records of the symbol's own keys: "ETH" does not take "ETHUSD". */
export function symbolRecords<V>(byKey: Readonly<Record<string, V>>, symbol: string): V[] {
  const prefix = `${symbol}__`;
  const out: V[] = [];
  for (const key in byKey) if (key.startsWith(prefix)) out.push(byKey[key]);
  return out;
}

/** Per source the plain mean of the symbol's backtest win rates and the summed sample size. */
export function botSourceStats(
  backtestStats: Readonly<Record<string, unknown>>,
  symbol: string,
): Map<string, BotSourceStats> {
  const records = symbolRecords(backtestStats, symbol);
  const out = new Map<string, BotSourceStats>();
  for (const source of ALL_SOURCE_KEYS) {
    let sum = 0;
    let rates = 0;
    let sampleSize = 0;
    for (const stats of records) {
      const r = sourceRecordOf(stats, source);
      if (!r) continue;
      if (typeof r.win_rate === 'number' && Number.isFinite(r.win_rate)) {
        sum += r.win_rate;
        rates++;
      }
      sampleSize += countOf(r.sample_size);
    }
    if (rates > 0) out.set(source, { winRate: sum / rates, sampleSize });
  }
  return out;
}

/** The close of the symbol's newest candle over its keys; null without a usable one. */
export function currentPrice(liveParsed: Readonly<Record<string, LiveParsed>>, symbol: string) {
  let best: { t: number; c: number } | null = null;
  for (const parsed of symbolRecords(liveParsed, symbol)) {
    const last = parsed?.candles?.[parsed.candles.length - 1];
    if (!last) continue;
    const t = typeof last.t === 'number' ? last.t : 0;
    if (best === null || t >= best.t) best = { t, c: last.c };
  }
  return best !== null && Number.isFinite(best.c) ? best.c : null;
}

const DEFAULT_ATR = 0.0001;

export function botAtr(
  enrichedAtr: number | undefined,
  tfLevelsByTf: Readonly<Partial<Record<MonitorTf, TfLevels>>>,
): number {
  if (typeof enrichedAtr === 'number' && Number.isFinite(enrichedAtr) && enrichedAtr > 0) {
    return enrichedAtr;
  }
  for (const tf of MONITOR_TFS) {
    const atr = tfLevelsByTf[tf]?.atr;
    if (typeof atr === 'number' && atr > 0) return atr;
  }
  return DEFAULT_ATR;
}

/**
 * The displayed live entries still open (a predicted outcome counts as pending), enriched for
 * execution, in execution order.
 */
export function botEntries(
  displayedLive: SourceLists,
  liveParsed: Readonly<Record<string, LiveParsed>>,
  symbol: string,
  backtestStats: Readonly<Record<string, unknown>>,
  enrichedAtr: number | undefined,
  tfLevelsByTf: Readonly<Partial<Record<MonitorTf, TfLevels>>>,
): BotFeedEntry[] {
  // A predicted result is not reached yet: tracking goes on, so the bots still see the entry.
  const entries = measuredEntries(allListed(displayedLive));
  if (entries.length === 0) return [];
  const outcomes = new Map<string, TrackedOutcome>();
  for (const e of entries) {
    outcomes.set(outcomeKeyOf(e), {
      outcome: e.outcome,
      activatedAt: e.activatedAt,
      outcomeAt: e.outcomeAt,
    });
  }
  const enriched = enrichEntriesForBot(
    entries,
    currentPrice(liveParsed, symbol),
    symbol,
    botAtr(enrichedAtr, tfLevelsByTf),
    outcomes,
    botSourceStats(backtestStats, symbol),
  );
  return sortEntriesByExecutionPriority(filterLiveEntries(enriched));
}

export function sourceExpectancyForSymbol(
  backtestEntriesByKey: EntriesByKey,
  symbol: string,
): Map<string, SourceExpectancy> {
  return computeSourceExpectancy(symbolRecords(backtestEntriesByKey, symbol).flat());
}

const ABSENT = 'na';
const part = (v: unknown) => (v === undefined || v === null || v === '' ? ABSENT : looseString(v));
const priceText = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) ? v.toFixed(4) : ABSENT;

/** An entry's key in the bots' list: a long and a short of one setup stay apart. */
export function botListKey(e: MonitorEntry): string {
  return [
    part(e.source),
    part(e.side ?? e.lado),
    priceText(e.precio ?? e.entry),
    part(e.tf ?? e.timeframe),
  ].join(':');
}

/** The key of an entry in the similarity map: its id, else its setup. */
function similarityKeyOf(e: MonitorEntry): string {
  if (typeof e.id === 'string' && e.id !== '') return e.id;
  const price = e.entry ?? e.entry_price ?? e.precio;
  return [e.source, e.side ?? e.lado, price].map((v) => (v == null ? '' : String(v))).join('|');
}

/**
 * What the bots trade: the open entries also in the bots' own list, with their similarity win
 * rates, less the sources whose backtests lose on average over enough closed entries.
 */
/** Why the monitor keeps an open entry from its bots: not in their own list, or its source loses. */
export type BotFeedWithholding = 'bot_list' | 'expectancy';

export interface WithheldBotEntry {
  entry: BotFeedEntry;
  reason: BotFeedWithholding;
}

function withholdingOf(
  entry: BotFeedEntry,
  botKeys: ReadonlySet<string>,
  expectancy: ReadonlyMap<string, SourceExpectancy>,
): BotFeedWithholding | null {
  if (!botKeys.has(botListKey(entry))) return 'bot_list';
  return sourceAllowedForBots(expectancy, entry.source) ? null : 'expectancy';
}

const botKeysOf = (displayedBotLive: SourceLists) =>
  new Set(allListed(displayedBotLive).map(botListKey));

/** The open entries the bots' feed leaves out, with why, so a panel can tell its user. */
export function botFeedWithheld(
  entries: readonly BotFeedEntry[],
  displayedBotLive: SourceLists,
  expectancy: ReadonlyMap<string, SourceExpectancy>,
): WithheldBotEntry[] {
  const botKeys = botKeysOf(displayedBotLive);
  const out: WithheldBotEntry[] = [];
  for (const entry of entries) {
    const reason = withholdingOf(entry, botKeys, expectancy);
    if (reason) out.push({ entry, reason });
  }
  return out;
}

export function botEntryFeed(
  entries: readonly BotFeedEntry[],
  displayedBotLive: SourceLists,
  similarityWRMap: Readonly<Record<string, SimilarityWR | undefined>>,
  expectancy: ReadonlyMap<string, SourceExpectancy>,
): BotFeedEntry[] {
  const botKeys = botKeysOf(displayedBotLive);
  const out: BotFeedEntry[] = [];
  for (const entry of entries) {
    if (withholdingOf(entry, botKeys, expectancy)) continue;
    const next: BotFeedEntry = { ...entry };
    const key = similarityKeyOf(entry);
    const similarity = Object.hasOwn(similarityWRMap, key) ? similarityWRMap[key] : undefined;
    if (similarity) {
      next.individualWR = similarity.individualWR;
      next.individualMatchCount = similarity.matchCount;
      next.familyWR = similarity.familyWR;
      next.familyMatchCount = similarity.familyMatchCount;
    }
    const record = expectancy.get(String(entry.source ?? '').toLowerCase());
    if (record) {
      next._sourceExpectancyR = record.expectancyR;
      next._sourceSamples = record.n;
    }
    out.push(next);
  }
  return out;
}
