import type {
  BreakerBlock,
  Candle,
  ConfluenceOptions,
  ConfluenceScore,
  ConfluenceStrategyName,
  Divergence,
  FairValueGap,
  FibonacciZone,
  HigherTFContext,
  InducementTrap,
  MtfAlignment,
  OrderBlock,
  SmcSignal,
  Trend3,
} from '../types';

const NEAR_FRACTION = 0.008;
const STALE_MINUTES = 30;

interface IntraTFScore {
  score: number;
  activeStrategies: ConfluenceStrategyName[];
}

/** Within 0.8 % of the price. */
const isNear = (price: number, p: number) => Math.abs(price - p) / price < NEAR_FRACTION;

/**
 * Points for each detector record lying within 0.8 % of the price, capped at 100. Plain loops, no
 * closures: the live walk scores every step of every key.
 */
export function calculateIntraTFScore(
  smc: readonly SmcSignal[],
  orderBlocks: readonly OrderBlock[],
  fvgs: readonly FairValueGap[],
  breakers: readonly BreakerBlock[],
  traps: readonly InducementTrap[],
  divergences: readonly Divergence[],
  fibs: readonly FibonacciZone[],
  price: number,
): IntraTFScore {
  let score = 0;
  const activeStrategies: ConfluenceStrategyName[] = [];
  let count = 0;
  for (const s of smc) if (isNear(price, s.price)) count++;
  if (count > 0) {
    score += count * 15;
    activeStrategies.push('SMC');
  }
  count = 0;
  for (const b of orderBlocks) if (isNear(price, (b.high + b.low) / 2)) count++;
  if (count > 0) {
    score += count * 12;
    activeStrategies.push('OB');
  }
  count = 0;
  for (const g of fvgs) if (isNear(price, (g.top + g.bottom) / 2)) count++;
  if (count > 0) {
    score += count * 10;
    activeStrategies.push('FVG');
  }
  count = 0;
  for (const b of breakers) if (isNear(price, (b.top + b.bottom) / 2)) count++;
  if (count > 0) {
    score += count * 12;
    activeStrategies.push('Breaker');
  }
  count = 0;
  for (const t of traps) if (isNear(price, t.reversalPrice)) count++;
  if (count > 0) {
    score += count * 8;
    activeStrategies.push('Inducement');
  }
  // Only the strongest divergence is looked at, and it counts once.
  if (divergences.length > 0 && isNear(price, divergences[0].pricePoints[1])) {
    score += 15;
    activeStrategies.push('Divergence');
  }
  count = 0;
  for (const f of fibs) if (isNear(price, f.price)) count++;
  if (count > 0) {
    score += count * 8;
    activeStrategies.push('Fibonacci');
  }
  return { score: Math.min(100, score), activeStrategies };
}

/** Direction the structure signals (2 points each) and order blocks (1 each) lean to, by a margin above 2. */
export function deducePrimaryDirection(
  smc: readonly SmcSignal[],
  orderBlocks: readonly OrderBlock[],
): Trend3 {
  if (smc.length === 0 && orderBlocks.length === 0) return 'neutral';
  let bull = 0;
  let bear = 0;
  for (const s of smc) {
    if (s.type === 'bullish') bull += 2;
    else bear += 2;
  }
  for (const b of orderBlocks) {
    if (b.type === 'bullish') bull += 1;
    else bear += 1;
  }
  if (bull > bear + 2) return 'bullish';
  if (bear > bull + 2) return 'bearish';
  return 'neutral';
}

/** Drift of the last 20 closed bars, averaged with the forming price's drift when there is one. */
export function analyzeHTFDirection(
  closed: readonly Candle[],
  formingPrice?: number | null,
): Trend3 {
  const n = closed.length;
  if (n < 10) return 'neutral';
  const c0 = closed[Math.max(0, n - 20)].c;
  const change = (closed[n - 1].c - c0) / c0;
  if (typeof formingPrice !== 'number' || !Number.isFinite(formingPrice)) {
    if (change > 0.003) return 'bullish';
    if (change < -0.003) return 'bearish';
    return 'neutral';
  }
  const m = (change + (formingPrice - c0) / c0) / 2;
  if (m > 0.002) return 'bullish';
  if (m < -0.002) return 'bearish';
  return 'neutral';
}

function htfDirection(tf: HigherTFContext): Trend3 {
  return analyzeHTFDirection(tf.closedCandles ?? [], tf.currentFormingPrice);
}

function boostFor(alignedCount: number, reduced: boolean): number {
  if (alignedCount >= 3) return reduced ? 0.15 : 0.2;
  if (alignedCount === 2) return reduced ? 0.08 : 0.1;
  if (alignedCount === 1) return reduced ? -0.1 : -0.15;
  return 0;
}

/** One score from 0 to 100 for the structure records near the price, moved by higher-timeframe agreement. */
export function calculateConfluenceScore(
  _candles: readonly Candle[] | null | undefined,
  smc: readonly SmcSignal[],
  orderBlocks: readonly OrderBlock[],
  fvgs: readonly FairValueGap[],
  breakers: readonly BreakerBlock[],
  traps: readonly InducementTrap[],
  divergences: readonly Divergence[],
  fibs: readonly FibonacciZone[],
  price: number,
  options?: ConfluenceOptions | null,
): ConfluenceScore {
  const intra = calculateIntraTFScore(
    smc ?? [],
    orderBlocks ?? [],
    fvgs ?? [],
    breakers ?? [],
    traps ?? [],
    divergences ?? [],
    fibs ?? [],
    price,
  );
  const isLiveMode = options?.mode === 'live';
  const ctx = options?.multiTFContext;
  if (!ctx || ctx.enabled !== true) {
    return { score: Math.round(intra.score), activeStrategies: intra.activeStrategies, isLiveMode };
  }
  const primary = deducePrimaryDirection(smc ?? [], orderBlocks ?? []);
  const htfDirections: MtfAlignment['htfDirections'] = {};
  let alignedCount = 1;
  let htfStalenessWarning: string | undefined;
  const tf1 = ctx.higherTF1;
  if (tf1) {
    const d1 = htfDirection(tf1);
    htfDirections[tf1.closedCandles && tf1.closedCandles.length > 0 ? 'HTF1' : 'unknown'] = d1;
    alignedCount = d1 === primary ? 2 : d1 === 'neutral' ? 1 : 0;
    if (
      isLiveMode &&
      options?.liveModeConfig?.includeStalenessWarning === true &&
      tf1.stalenessMin > STALE_MINUTES
    ) {
      htfStalenessWarning = `HTF1 context is ${tf1.stalenessMin}min old`;
    }
  }
  const tf2 = ctx.higherTF2;
  if (tf2) {
    const d2 = htfDirection(tf2);
    htfDirections.HTF2 = d2;
    if (d2 === primary) alignedCount += 1;
    else if (d2 !== 'neutral') alignedCount -= 1;
  }
  const totalTFs = 1 + (tf1 ? 1 : 0) + (tf2 ? 1 : 0);
  const reduced = isLiveMode && options?.liveModeConfig?.reducedBoostForUncertainty === true;
  const boost = boostFor(alignedCount, reduced);
  const score = Math.min(100, Math.max(0, intra.score + boost * 100));
  const result: ConfluenceScore = {
    score: Math.round(score),
    activeStrategies: intra.activeStrategies,
    mtfAlignment: { alignedCount, totalTFs, primaryDirection: primary, htfDirections },
    mtfConfidenceBoost: boost,
    isLiveMode,
  };
  if (htfStalenessWarning !== undefined) result.htfStalenessWarning = htfStalenessWarning;
  return result;
}
