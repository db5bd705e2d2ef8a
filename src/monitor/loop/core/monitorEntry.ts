import type { EntryOutcome, SourceKey } from '../../../engine/entryTypes';

/**
 * The monitor's one entry record, whatever produced it: batch backtest, live generator, the
 * run's imported entries, economic events, early detection or backend-live mode. Prices are in
 * the symbol's quote units, times epoch ms unless stated.
 */
export interface MonitorEntry {
  /** Engine ids begin "bt|" (also the live generator's), event ids "event|", imported "gcs|". */
  id?: string;
  symbol?: string;
  timeframe?: string;
  /** The timeframe again; readers accept either. */
  tf?: string;
  side: 'LONG' | 'SHORT';
  entry: number;
  sl: number;
  tp: number;
  rr?: number;
  outcome?: EntryOutcome;
  outcomeAt?: number | null;
  activatedAt?: number | null;
  source: SourceKey;
  /** Signal time; the live generator puts the generation time. Early detection writes ISO text. */
  createdAt: number | string;
  refPrice?: number;
  rawText?: string;
  text?: string;
  /** 0..1 */
  confidenceScore?: number;
  /** "gcs" for imported entries, "live" for live ones; backtest entries carry none. */
  _origin?: string;
  entry_price?: number;
  precio?: number;
  stop_loss?: number;
  take_profit?: number;
  rrr?: number;
  timestamp?: number;
  _backend_live?: boolean;
  early_detection?: boolean;
  status?: string;
  confluenceScore?: number;
  basado_en?: string;
  htfTf?: string;
  htfTrend?: 'bull' | 'bear' | 'flat';
  htfAligned?: boolean;
  htfConflict?: boolean;
  activationWeight?: number;
  activationReason?: string;
  /** True while the signal time lies on the still-forming candle; such entries are never reported. */
  provisional?: boolean;
  predictedOutcome?: boolean;
  predictionConfidence?: number;
  predictionReason?: string;
  distanceToEntryPct?: number;
  distanceToEntryPips?: number;
  distanceToEntryAtr?: number;
  isNearEntry?: boolean;
  /** 0..1 */
  backtestWinRate?: number;
  backtestSamples?: number;
  backtestAvgPnL?: number;
  backtestAvgLeverage?: number;
  backtestConfidence?: 'LOW' | 'MEDIUM' | 'HIGH';
  backtestWarning?: string;
  backtestRecommendation?: string;
  adjustedLeverageExpert?: number;
  leverageAdjustmentReason?: string;
  apalancamiento_compra_nivel_1?: number;
  apalancamiento_venta_nivel_1?: number;
  [field: string]: unknown;
}
