import {
  compareWithHistory,
  entryFeaturesOf,
  individualWRKey,
  similarityHistoryBuilder,
  type EntryFeatures,
  type SimilarityEntry,
  type SimilarityWR,
} from '../../../engine/plans/similarity';
import {
  computeTechnicalContext,
  type TechnicalContext,
} from '../../../engine/plans/technicalContext';
import type { Candle } from '../../../engine/types';
import type { EntriesByKey, SourceLists } from './entryDisplay';
import { allListed } from './entryStats';
import type { MonitorEntry, MonitorKey, MonitorState, MonitorStore } from '../core';

export const SIMILARITY_DELAY_MS = 5000;
/** Longest stretch of comparisons before the interface gets a turn. */
const SLICE_MS = 6;
/** Backtest entries prepared between two looks at the clock. */
const PREPARE_CHUNK = 64;
const CONTEXT_MIN_CANDLES = 20;
const CONTEXT_CANDLES = 200;

const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
const given = (v: unknown) => v !== undefined && v !== null;
// Fixed arities: it runs for every backtest entry of a pass, and rest arguments allocate.
const firstNum = (a: unknown, b: unknown, c?: unknown) =>
  given(a) ? num(a) : given(b) ? num(b) : given(c) ? num(c) : undefined;

/** An entry in the form the similarity engine compares. */
function similarityEntryOf(e: MonitorEntry, tech?: TechnicalContext): SimilarityEntry {
  return {
    id: e.id,
    source: e.source,
    sourceFamily: e.sourceFamily as SimilarityEntry['sourceFamily'],
    side: e.side,
    symbol: e.symbol,
    timeframe: e.timeframe,
    entry_price: firstNum(e.entry, e.entry_price),
    stop_loss: firstNum(e.sl, e.stop_loss),
    take_profit: firstNum(e.tp, e.tp1, e.take_profit),
    confluence_score: firstNum(e.score_final, e.confluence_score),
    rrr: firstNum(e.rrNet, e.rr, e.rrr),
    tech,
  };
}

/** Every field `similarityEntryOf` reads of an entry, but its id. */
const FEATURE_FIELDS = [
  'source',
  'sourceFamily',
  'side',
  'symbol',
  'timeframe',
  'entry',
  'entry_price',
  'sl',
  'stop_loss',
  'tp',
  'tp1',
  'take_profit',
  'score_final',
  'confluence_score',
  'rrNet',
  'rr',
  'rrr',
] as const;

type FeatureFields = Record<(typeof FEATURE_FIELDS)[number], unknown>;

/**
 * A backtest entry's own features, kept from one pass to the next while the entry is the same
 * object with the same fields (one edited in place is read again).
 */
function createFeatureCache() {
  const byEntry = new WeakMap<MonitorEntry, { fields: unknown[]; features: EntryFeatures }>();
  return (e: MonitorEntry): EntryFeatures => {
    const f = e as unknown as FeatureFields;
    const kept = byEntry.get(e);
    if (kept) {
      let same = true;
      for (let i = 0; i < FEATURE_FIELDS.length && same; i++) {
        same = Object.is(f[FEATURE_FIELDS[i]], kept.fields[i]);
      }
      if (same) return kept.features;
    }
    const features = entryFeaturesOf(similarityEntryOf(e));
    byEntry.set(e, { fields: FEATURE_FIELDS.map((k) => f[k]), features });
    return features;
  };
}

/** One context per symbol, from the newest candles of its first key with enough of them. */
function technicalContexts(
  candlesByKey: ReadonlyMap<MonitorKey, readonly Candle[]>,
): Map<string, TechnicalContext> {
  const out = new Map<string, TechnicalContext>();
  for (const [key, candles] of candlesByKey) {
    const at = key.indexOf('__');
    const symbol = at < 0 ? key : key.slice(0, at);
    if (out.has(symbol) || candles.length < CONTEXT_MIN_CANDLES) continue;
    const ctx = computeTechnicalContext(candles.slice(-CONTEXT_CANDLES));
    if (ctx) out.set(symbol, ctx);
  }
  return out;
}

export interface SimilarityDeps {
  store: Pick<MonitorStore, 'latest' | 'set'>;
  candlesByKey: ReadonlyMap<MonitorKey, readonly Candle[]>;
  after: (ms: number, fn: () => void) => () => void;
  /** The batch comparison; the engine's unless a test counts its calls. */
  compare?: typeof compareWithHistory;
  /**
   * With both, the history's preparation and the comparisons are cut into slices of about 6 ms
   * with a turn in between.
   */
  now?: () => number;
  yieldToUi?: () => Promise<void>;
}

type RateMap = MonitorState['similarityWRMap'];

const sameRates = (map: RateMap, cache: ReadonlyMap<string, SimilarityWR>) => {
  if (Object.keys(map).length !== cache.size) return false;
  for (const [key, r] of cache) {
    const was = map[key] as SimilarityWR | undefined;
    if (!was || was.individualWR !== r.individualWR || was.matchCount !== r.matchCount) {
      return false;
    }
  }
  return true;
};

/** The similarity win rates of the displayed live entries against the backtests. */
export interface SimilarityRates {
  computeSimilarityWinRates(backtest: EntriesByKey, displayedLive: SourceLists): void;
  similarityCache: ReadonlyMap<string, SimilarityWR>;
  /** Resolves once the computation under way, if any, is over. */
  settled(): Promise<void>;
}

/**
 * Similarity win rates of the displayed live entries against the backtests, 5 s after the
 * inputs settle and only for entries not seen before; results are kept while the screen lives.
 */
export function createSimilarityRates(deps: SimilarityDeps): SimilarityRates {
  const { store } = deps;
  const compare = deps.compare ?? compareWithHistory;
  const cache = new Map<string, SimilarityWR>();
  const featuresOf = createFeatureCache();
  let pending: (() => void) | null = null;
  let running: Promise<void> = Promise.resolve();
  let generation = 0;

  async function compute(backtest: EntriesByKey, live: readonly MonitorEntry[]): Promise<void> {
    const own = ++generation;
    const contexts = technicalContexts(deps.candlesByKey);
    const techOf = (e: MonitorEntry) => contexts.get(String(e.symbol ?? ''));
    const queries = live
      .map((e) => similarityEntryOf(e, techOf(e)))
      .filter((q) => !cache.has(individualWRKey(q)));
    const { now, yieldToUi } = deps;
    const paced = now && yieldToUi ? { now, yieldToUi } : null;
    // Prepared once for all the queries; only closed entries take part.
    const builder = similarityHistoryBuilder();
    let sliceStart = paced?.now() ?? 0;
    let seen = 0;
    for (const key in backtest) {
      for (const e of backtest[key]) {
        if (e.outcome !== 'tp' && e.outcome !== 'sl') continue;
        if (paced && ++seen % PREPARE_CHUNK === 0 && paced.now() - sliceStart > SLICE_MS) {
          await paced.yieldToUi();
          if (own !== generation) return;
          sliceStart = paced.now();
        }
        builder.addFeatures(featuresOf(e), techOf(e), e.outcome);
      }
    }
    const { history } = builder;
    if (!paced) {
      for (const [key, result] of compare(queries, history)) cache.set(key, result);
    } else {
      const began = paced.now();
      for (let i = 0; i < queries.length; i++) {
        // A turn before the next entry when it would likely take the slice past its length.
        const elapsed = paced.now() - sliceStart;
        const perQuery = i > 0 ? (paced.now() - began) / i : 0;
        if (elapsed > 0 && elapsed + perQuery > SLICE_MS) {
          await paced.yieldToUi();
          // A newer computation takes over what is left.
          if (own !== generation) return;
          sliceStart = paced.now();
        }
        for (const [key, result] of compare([queries[i]], history)) cache.set(key, result);
      }
    }
    if (!sameRates(store.latest().similarityWRMap, cache)) {
      store.set('similarityWRMap', Object.fromEntries(cache));
    }
  }

  function computeSimilarityWinRates(backtest: EntriesByKey, displayedLive: SourceLists): void {
    pending?.();
    pending = null;
    const live = allListed(displayedLive);
    const hasBacktest = Object.values(backtest).some((l) => l.length > 0);
    if (live.length === 0 || !hasBacktest) {
      if (Object.keys(store.latest().similarityWRMap).length > 0) store.set('similarityWRMap', {});
      return;
    }
    // At every beat: the key alone, from the fields it is made of.
    const unseen = live.some(
      (e) =>
        !cache.has(
          individualWRKey({
            id: e.id,
            source: e.source,
            side: e.side,
            entry_price: firstNum(e.entry, e.entry_price),
          }),
        ),
    );
    if (!unseen && cache.size > 0) return;
    pending = deps.after(SIMILARITY_DELAY_MS, () => {
      pending = null;
      running = compute(backtest, live);
    });
  }

  return {
    computeSimilarityWinRates,
    similarityCache: cache as ReadonlyMap<string, SimilarityWR>,
    /** Resolves once the computation under way, if any, is over. */
    settled: () => running,
  };
}
