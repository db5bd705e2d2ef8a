/** Shared entry records of the signal engine: backtest entries, outcomes, sources and own-analysis data. */

/** Outcome of an entry; every value except "pending" counts as closed, only "tp" and "sl" as win or loss. */
export type EntryOutcome = 'pending' | 'tp' | 'sl' | 'expired' | 'missedTp' | 'invalidatedSl';

/** Result of an outcome resolution; times are bar open times in epoch ms. */
export interface OutcomeResult {
  outcome: EntryOutcome;
  outcomeAt?: number;
  activatedAt?: number;
}

/** Lower-case source key ("tech", "sr", "ob", ..., or a candle-strategy id). */
export type SourceKey = string;

/** The engine's entry record; prices in snake_case, times in camelCase. */
export interface BacktestEntry {
  id: string;
  symbol: string;
  timeframe: string;
  side: 'long' | 'short';
  entry_price: number;
  take_profit: number;
  stop_loss: number;
  source: SourceKey;
  outcome: EntryOutcome;
  rrr: number;
  basado_en: string;
  timestamp: number;
  outcomeAt?: number;
  activatedAt?: number;
  confidence?: number;
  nivel_confirmado?: true;
}

/** Expectancy of one source over its entries with a known outcome. */
export interface SourceExpectancy {
  n: number;
  wins: number;
  winRate: number;
  expectancyR: number;
}

/** One plan of the product's own analysis, as read from its document (field aliases included). */
export interface QVTrainingPlan {
  precio_entrada?: unknown;
  entry?: unknown;
  take_profit?: unknown;
  tp?: unknown;
  stop_loss?: unknown;
  sl?: unknown;
  side?: unknown;
  tipo_operacion?: unknown;
  tipo?: unknown;
  basado_en?: unknown;
  [field: string]: unknown;
}

/** Summary of the product's own analysis for one symbol and timeframe: its plans and four levels. */
export interface QVTrainingData extends QVTrainingPlan {
  entradas?: QVTrainingPlan[] | Record<string, QVTrainingPlan>;
  soporte_nivel_1?: number;
  soporte_nivel_2?: number;
  resistencia_nivel_1?: number;
  resistencia_nivel_2?: number;
  /** Technical probability in percent. */
  probabilidad_tecnica?: number;
}

/** An economic-calendar row as the engine reads it; each meaning takes the first field present. */
export interface EconomicEvent {
  event?: string | null;
  currency?: string | null;
  country?: string | null;
  impact?: string | number | null;
  importance?: string | number | null;
  actual?: string | number | null;
  forecast?: string | number | null;
  estimate?: string | number | null;
  previous?: string | number | null;
  date?: string | number | null;
  date_utc?: string | number | null;
  date_country?: string | number | null;
  datetime?: string | number | null;
  time?: string | number | null;
  timestamp?: string | number | null;
  [field: string]: unknown;
}
