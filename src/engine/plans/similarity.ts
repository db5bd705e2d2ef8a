import { getSourceFamily, type SourceFamily } from './sourceFamily';
import type { TechnicalContext } from './technicalContext';

export interface SimilarityEntry {
  id?: string;
  source?: string;
  sourceFamily?: SourceFamily;
  side?: string;
  symbol?: string;
  timeframe?: string;
  entry_price?: number;
  stop_loss?: number;
  take_profit?: number;
  confluence_score?: number;
  rrr?: number;
  tech?: TechnicalContext;
  outcome?: string;
}

export interface SimilarityWR {
  individualWR: number | null;
  matchCount: number;
  matchedTp: number;
  matchedSl: number;
  avgSimilarity: number;
  familyWR: number | null;
  familyMatchCount: number;
}

export const SIMILARITY_THRESHOLD = 0.5;

export const TF_SIMILARITY_RANK: Readonly<Record<string, number>> = {
  '1m': 0,
  '5m': 0,
  '5min': 0,
  '15m': 1,
  '15min': 1,
  '30m': 1,
  '30min': 1,
  '1h': 2,
  '1hour': 2,
  '4h': 3,
  '4hour': 3,
  '1d': 4,
  '1day': 4,
};

function present<T>(v: T | null | undefined): v is T {
  return v !== null && v !== undefined;
}

export function familyOf(e: SimilarityEntry): SourceFamily {
  return e.sourceFamily || getSourceFamily(e.source ?? 'unknown');
}

function isLong(side: string): boolean {
  const s = side.toUpperCase();
  return s === 'LONG' || s === 'BUY';
}

function tfRank(tf: string | undefined): number | undefined {
  if (!tf) return undefined;
  const key = tf.toLowerCase();
  return Object.prototype.hasOwnProperty.call(TF_SIMILARITY_RANK, key)
    ? TF_SIMILARITY_RANK[key]
    : undefined;
}

/** |tp - entry| / |entry - sl|; undefined when a level is missing or 0, or the risk is 0. */
export function computeRR(e: SimilarityEntry): number | undefined {
  const { entry_price: entry, take_profit: tp, stop_loss: sl } = e;
  if (!entry || !tp || !sl) return undefined;
  const risk = Math.abs(entry - sl);
  return risk === 0 ? undefined : Math.abs(tp - entry) / risk;
}

/** Stop distance as a fraction of the entry. */
export function computeSLPct(e: SimilarityEntry): number | undefined {
  const { entry_price: entry, stop_loss: sl } = e;
  if (!entry || !sl) return undefined;
  return Math.abs(entry - sl) / entry;
}

function bollingerZone(pos: number): number {
  if (pos < -0.5) return -1;
  return pos > 0.5 ? 1 : 0;
}

function relativeClose(a: number, b: number, tolerance: number): boolean {
  return Math.abs(a - b) / Math.max(a, b) <= tolerance;
}

/** Key under which `batchComputeIndividualWR` stores an entry's result. */
export function individualWRKey(e: SimilarityEntry): string {
  if (e.id) return e.id;
  return [e.source, e.side, e.entry_price].map((v) => (present(v) ? String(v) : '')).join('|');
}

/** What a comparison reads of one entry, worked out once instead of at every pair. */
interface Features {
  family: SourceFamily;
  /** Undefined without a side; likewise below, undefined where the check does not apply. */
  long: boolean | undefined;
  symbol: string | undefined;
  rank: number | undefined;
  rr: number | undefined;
  confluence: number | undefined;
  slPct: number | undefined;
  rsi: number | undefined;
  zone: number | undefined;
  macd: number | undefined;
  volatility: number | undefined;
  priceVsSMA: number | undefined;
  tp: boolean;
}

const given = <T>(v: T | null | undefined): T | undefined => (present(v) ? v : undefined);
const positive = (v: number | undefined): number | undefined => ((v ?? 0) > 0 ? v : undefined);

type TechFeatures = Pick<Features, 'rsi' | 'zone' | 'macd' | 'volatility' | 'priceVsSMA'>;

/** What a comparison reads of an entry's own fields, apart from its market context and outcome. */
export type EntryFeatures = Omit<Features, keyof TechFeatures | 'tp'>;

export function entryFeaturesOf(e: SimilarityEntry): EntryFeatures {
  return {
    family: familyOf(e),
    long: e.side ? isLong(e.side) : undefined,
    symbol: e.symbol ? String(e.symbol).toUpperCase() : undefined,
    rank: tfRank(e.timeframe),
    rr: positive(present(e.rrr) ? e.rrr : computeRR(e)),
    confluence: given(e.confluence_score),
    slPct: positive(computeSLPct(e)),
  };
}

function techFeaturesOf(tech: TechnicalContext | undefined): TechFeatures {
  const t = tech ?? {};
  return {
    rsi: given(t.rsi),
    zone: present(t.bollingerPos) ? bollingerZone(t.bollingerPos) : undefined,
    macd: given(t.macdDirection),
    volatility: given(t.volatilityRank),
    priceVsSMA: given(t.priceVsSMA),
  };
}

function featuresOf(e: SimilarityEntry): Features {
  return { ...entryFeaturesOf(e), ...techFeaturesOf(e.tech), tp: e.outcome === 'tp' };
}

/** Share of agreeing checks among those both entries allow; the family check always counts. */
export function entrySimilarity(a: SimilarityEntry, b: SimilarityEntry): number {
  return featureSimilarity(featuresOf(a), featuresOf(b));
}

function featureSimilarity(a: Features, b: Features): number {
  let applicable = 1;
  let agreeing = a.family === b.family ? 1 : 0;
  if (a.long !== undefined && b.long !== undefined) {
    applicable++;
    if (a.long === b.long) agreeing++;
  }
  if (a.symbol !== undefined && b.symbol !== undefined) {
    applicable++;
    if (a.symbol === b.symbol) agreeing++;
  }
  if (a.rank !== undefined && b.rank !== undefined) {
    applicable++;
    if (Math.abs(a.rank - b.rank) <= 1) agreeing++;
  }
  if (a.rr !== undefined && b.rr !== undefined) {
    applicable++;
    if (relativeClose(a.rr, b.rr, 0.3)) agreeing++;
  }
  if (a.confluence !== undefined && b.confluence !== undefined) {
    applicable++;
    if (Math.abs(a.confluence - b.confluence) <= 15) agreeing++;
  }
  if (a.slPct !== undefined && b.slPct !== undefined) {
    applicable++;
    if (relativeClose(a.slPct, b.slPct, 0.4)) agreeing++;
  }
  if (a.rsi !== undefined && b.rsi !== undefined) {
    applicable++;
    if (Math.abs(a.rsi - b.rsi) <= 10) agreeing++;
  }
  if (a.zone !== undefined && b.zone !== undefined) {
    applicable++;
    if (a.zone === b.zone) agreeing++;
  }
  if (a.macd !== undefined && b.macd !== undefined) {
    applicable++;
    if (a.macd === b.macd) agreeing++;
  }
  if (a.volatility !== undefined && b.volatility !== undefined) {
    applicable++;
    if (Math.abs(a.volatility - b.volatility) <= 0.25) agreeing++;
  }
  if (a.priceVsSMA !== undefined && b.priceVsSMA !== undefined) {
    applicable++;
    if (Math.abs(a.priceVsSMA - b.priceVsSMA) <= 3) agreeing++;
  }
  return agreeing / applicable;
}

interface FamilyRecord {
  closed: Features[];
  tp: number;
  sl: number;
}

/** The closed history grouped by family, ready to be compared with any number of entries. */
export interface SimilarityHistory {
  readonly families: ReadonlyMap<SourceFamily, Readonly<FamilyRecord>>;
}

/** A history filled one entry at a time, so that a long one can be prepared in slices. */
export function similarityHistoryBuilder(): {
  add(entry: SimilarityEntry): void;
  /** The same as `add` of the entry, with its own fields already read by `entryFeaturesOf`. */
  addFeatures(entry: EntryFeatures, tech: TechnicalContext | undefined, outcome?: string): void;
  history: SimilarityHistory;
} {
  const families = new Map<SourceFamily, FamilyRecord>();
  // Entries of one symbol share one context object.
  const techs = new Map<TechnicalContext | undefined, TechFeatures>();
  const push = (features: Features) => {
    let rec = families.get(features.family);
    if (!rec) families.set(features.family, (rec = { closed: [], tp: 0, sl: 0 }));
    rec.closed.push(features);
    if (features.tp) rec.tp++;
    else rec.sl++;
  };
  return {
    add(h) {
      if (h.outcome === 'tp' || h.outcome === 'sl') push(featuresOf(h));
    },
    addFeatures(entry, tech, outcome) {
      if (outcome !== 'tp' && outcome !== 'sl') return;
      let t = techs.get(tech);
      if (!t) techs.set(tech, (t = techFeaturesOf(tech)));
      push({ ...entry, ...t, tp: outcome === 'tp' });
    },
    history: { families },
  };
}

/** The closed entries of `history` by family, in their order, for `compareWithHistory`. */
export function prepareSimilarityHistory(history: readonly SimilarityEntry[]): SimilarityHistory {
  const builder = similarityHistoryBuilder();
  for (const h of history) builder.add(h);
  return builder.history;
}

/**
 * Win rate of each entry among similar closed entries of its family. A family that loses more
 * often than it wins gets no individual rate, which also keeps the cost to winning families.
 */
export function compareWithHistory(
  entries: readonly SimilarityEntry[],
  history: SimilarityHistory,
): Map<string, SimilarityWR> {
  const out = new Map<string, SimilarityWR>();
  const { families } = history;
  if (families.size === 0) return out;

  for (const entry of entries) {
    const features = featuresOf(entry);
    const rec = families.get(features.family);
    const familyMatchCount = rec ? rec.tp + rec.sl : 0;
    const familyWR = rec && familyMatchCount > 0 ? (rec.tp / familyMatchCount) * 100 : null;
    const result: SimilarityWR = {
      individualWR: null,
      matchCount: 0,
      matchedTp: 0,
      matchedSl: 0,
      avgSimilarity: 0,
      familyWR,
      familyMatchCount,
    };
    if (rec && familyWR !== null && familyWR >= 50) {
      let sum = 0;
      for (const closed of rec.closed) {
        const sim = featureSimilarity(features, closed);
        if (sim < SIMILARITY_THRESHOLD) continue;
        result.matchCount++;
        sum += sim;
        if (closed.tp) result.matchedTp++;
        else result.matchedSl++;
      }
      if (result.matchCount > 0) {
        result.individualWR = (result.matchedTp / result.matchCount) * 100;
        result.avgSimilarity = sum / result.matchCount;
      }
    }
    out.set(individualWRKey(entry), result);
  }
  return out;
}

/** `compareWithHistory` over a history prepared for this call only. */
export function batchComputeIndividualWR(
  entries: readonly SimilarityEntry[],
  history: readonly SimilarityEntry[],
): Map<string, SimilarityWR> {
  return compareWithHistory(entries, prepareSimilarityHistory(history));
}
