/** One price bar; `t` is the bar's open time in epoch ms. Lists ascend by `t`; the last bar may still be forming. */
export interface Candle {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v?: number;
}

export type Side = 'long' | 'short';
export type Trend3 = 'bullish' | 'bearish' | 'neutral';

/** MACD lines, aligned with the closes. */
export interface MacdSeries {
  macd: number[];
  signal: number[];
  hist: number[];
}

/** Bollinger bands, aligned with the closes (`basis` is the middle band). */
export interface BollingerSeries {
  upper: number[];
  lower: number[];
  basis: number[];
}

export interface StochasticSeries {
  k: number[];
  d: number[];
}

/** Support and resistance prices, each list ascending and at most 5 long. */
export interface SRLevels {
  support: number[];
  resistance: number[];
}

/** The four levels of the product's own analysis; any may be absent. */
export interface LiveLevels {
  soporte_nivel_1?: unknown;
  soporte_nivel_2?: unknown;
  resistencia_nivel_1?: unknown;
  resistencia_nivel_2?: unknown;
}

export interface PriceLevel {
  price: number;
  touches: number;
  kind: 'S' | 'R';
}

export interface SRNearResult {
  levels: PriceLevel[];
  near: PriceLevel | null;
}

export interface TechEntry {
  type: 'REV_UP' | 'REV_DOWN';
  price: number;
  score: number;
  reasons: string[];
}

export interface TechScanResult {
  trend: 'UP' | 'DOWN';
  entries: TechEntry[];
}

export type CandleStrategyId =
  | 'ema_cross_3_9'
  | 'triada'
  | 'engulfing_reclaim'
  | 'inside_bar_breakout'
  | 'opening_reclaim'
  | 'pinbar_reversal'
  | 'three_bar_reversal';

export type CandleStrategyExitReason =
  'operacion-activa' | 'triada-opuesta-segunda-vela' | 'cierre-programado';

export interface CandleStrategySignal {
  strategyId: CandleStrategyId;
  strategyName: string;
  direction: Side;
  signalIndex: number;
  signalTime: number;
  entryPrice: number;
  exitIndex: number;
  exitTime: number;
  exitPrice: number;
  exitReason: CandleStrategyExitReason;
  holdCandles: number;
  maxHoldCandles: number;
  remainingCandles: number;
  isActive: boolean;
  pnlAbs: number;
  pnlPct: number;
  confidence: number;
  rationale: string[];
}

export interface CandleStrategySnapshot {
  signals: CandleStrategySignal[];
  latestSignals: Partial<Record<CandleStrategyId, CandleStrategySignal>>;
  activeSignals: CandleStrategySignal[];
  latestClose: number | null;
  latestEma3: number | null;
  latestEma9: number | null;
}

export interface CandleStrategyPerformance {
  strategyId: string;
  strategyName: string;
  totalSignals: number;
  closedSignals: number;
  wins: number;
  winRate: number;
  avgPnlPct: number;
  totalPnlPct: number;
  activeSignals: number;
}

export interface PatternHit {
  direction: Side;
  confidence: number;
  rationale: string[];
}

export type WyckoffPhase = 'markup' | 'markdown' | 'distribution' | 'accumulation' | 'neutral';

export interface WyckoffPhaseResult {
  phase: WyckoffPhase;
}

export interface OrderBlock {
  type: 'bullish' | 'bearish';
  high: number;
  low: number;
  timestamp: number;
  strength: number;
  isFresh: boolean;
}

export interface FairValueGap {
  type: 'bullish' | 'bearish';
  top: number;
  bottom: number;
  timestamp: number;
  strength: number;
  isFilled: boolean;
}

export interface SmcSignal {
  type: 'bullish' | 'bearish';
  concept: 'bos' | 'choch' | 'liquidity_sweep';
  price: number;
  timestamp: number;
  strength: number;
  description: string;
}

export interface BreakerBlock {
  type: 'bullish' | 'bearish';
  top: number;
  bottom: number;
  timestamp: number;
  strength: number;
}

export interface InducementTrap {
  type: 'bullish_trap' | 'bearish_trap';
  trapPrice: number;
  reversalPrice: number;
  timestamp: number;
  strength: number;
  description: string;
}

export interface FibonacciZone {
  type: 'discount' | 'premium';
  level: number;
  price: number;
  high: number;
  low: number;
  timestamp: number;
  strength: number;
}

export interface Divergence {
  type: 'regular_bullish' | 'regular_bearish' | 'hidden_bullish' | 'hidden_bearish';
  indicator: 'RSI';
  pricePoints: [number, number];
  indicatorPoints: [number, number];
  timestamp: number;
  strength: number;
  description: string;
}

/** One higher timeframe as the live generator hands it over: closed bars only, ascending. */
export interface HigherTFContext {
  closedCandles: Candle[];
  currentFormingPrice?: number;
  stalenessMin: number;
}

export interface MultiTFContext {
  enabled: boolean;
  higherTF1?: HigherTFContext;
  higherTF2?: HigherTFContext;
}

export type ConfluenceStrategyName =
  'SMC' | 'OB' | 'FVG' | 'Breaker' | 'Inducement' | 'Divergence' | 'Fibonacci';

export interface MtfAlignment {
  alignedCount: number;
  totalTFs: number;
  primaryDirection: Trend3;
  htfDirections: Partial<Record<'HTF1' | 'HTF2' | 'unknown', Trend3>>;
}

export interface ConfluenceScore {
  score: number;
  activeStrategies: ConfluenceStrategyName[];
  mtfAlignment?: MtfAlignment;
  mtfConfidenceBoost?: number;
  isLiveMode: boolean;
  htfStalenessWarning?: string;
}

export interface ConfluenceOptions {
  mode?: 'backtest' | 'live' | string;
  multiTFContext?: MultiTFContext;
  liveModeConfig?: {
    reducedBoostForUncertainty?: boolean;
    includeStalenessWarning?: boolean;
  };
}
