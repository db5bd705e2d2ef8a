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

/** Share of agreeing checks among those both entries allow; the family check always counts. */
export function entrySimilarity(a: SimilarityEntry, b: SimilarityEntry): number {
  let applicable = 1;
  let agreeing = familyOf(a) === familyOf(b) ? 1 : 0;
  const check = (applies: boolean, agrees: () => boolean) => {
    if (!applies) return;
    applicable++;
    if (agrees()) agreeing++;
  };

  check(
    Boolean(a.side) && Boolean(b.side),
    () => isLong(a.side as string) === isLong(b.side as string),
  );
  check(
    Boolean(a.symbol) && Boolean(b.symbol),
    () => String(a.symbol).toUpperCase() === String(b.symbol).toUpperCase(),
  );
  const ra = tfRank(a.timeframe);
  const rb = tfRank(b.timeframe);
  check(ra !== undefined && rb !== undefined, () => Math.abs((ra as number) - (rb as number)) <= 1);
  const rrA = present(a.rrr) ? a.rrr : computeRR(a);
  const rrB = present(b.rrr) ? b.rrr : computeRR(b);
  check((rrA ?? 0) > 0 && (rrB ?? 0) > 0, () => relativeClose(rrA as number, rrB as number, 0.3));
  check(
    present(a.confluence_score) && present(b.confluence_score),
    () => Math.abs((a.confluence_score as number) - (b.confluence_score as number)) <= 15,
  );
  const slA = computeSLPct(a);
  const slB = computeSLPct(b);
  check((slA ?? 0) > 0 && (slB ?? 0) > 0, () => relativeClose(slA as number, slB as number, 0.4));

  const ta = a.tech ?? {};
  const tb = b.tech ?? {};
  check(
    present(ta.rsi) && present(tb.rsi),
    () => Math.abs((ta.rsi as number) - (tb.rsi as number)) <= 10,
  );
  check(
    present(ta.bollingerPos) && present(tb.bollingerPos),
    () => bollingerZone(ta.bollingerPos as number) === bollingerZone(tb.bollingerPos as number),
  );
  check(
    present(ta.macdDirection) && present(tb.macdDirection),
    () => ta.macdDirection === tb.macdDirection,
  );
  check(
    present(ta.volatilityRank) && present(tb.volatilityRank),
    () => Math.abs((ta.volatilityRank as number) - (tb.volatilityRank as number)) <= 0.25,
  );
  check(
    present(ta.priceVsSMA) && present(tb.priceVsSMA),
    () => Math.abs((ta.priceVsSMA as number) - (tb.priceVsSMA as number)) <= 3,
  );
  return agreeing / applicable;
}

/** Key under which `batchComputeIndividualWR` stores an entry's result. */
export function individualWRKey(e: SimilarityEntry): string {
  if (e.id) return e.id;
  return [e.source, e.side, e.entry_price].map((v) => (present(v) ? String(v) : '')).join('|');
}

interface FamilyRecord {
  closed: SimilarityEntry[];
  tp: number;
  sl: number;
}

/**
 * Win rate of each entry among similar closed entries of its family. A family that loses more
 * often than it wins gets no individual rate, which also keeps the cost to winning families.
 */
export function batchComputeIndividualWR(
  entries: readonly SimilarityEntry[],
  history: readonly SimilarityEntry[],
): Map<string, SimilarityWR> {
  const out = new Map<string, SimilarityWR>();
  const families = new Map<SourceFamily, FamilyRecord>();
  for (const h of history) {
    if (h.outcome !== 'tp' && h.outcome !== 'sl') continue;
    const family = familyOf(h);
    let rec = families.get(family);
    if (!rec) families.set(family, (rec = { closed: [], tp: 0, sl: 0 }));
    rec.closed.push(h);
    if (h.outcome === 'tp') rec.tp++;
    else rec.sl++;
  }
  if (families.size === 0) return out;

  for (const entry of entries) {
    const rec = families.get(familyOf(entry));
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
        const sim = entrySimilarity(entry, closed);
        if (sim < SIMILARITY_THRESHOLD) continue;
        result.matchCount++;
        sum += sim;
        if (closed.outcome === 'tp') result.matchedTp++;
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
