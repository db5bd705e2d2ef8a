import type { ReversalSignal } from '../../../engine/live/reversalDetector';
import type { BollingerSeries, Candle, MacdSeries } from '../../../engine/types';

// The shapes the monitor's state holds per key; the feed and the beat fill them.

/** The forming bar of a key as the live-candle request returns it. */
export interface LiveCandle {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

/** A key's indicator record, as the chart panels and the bot panels read it. */
export interface LiveParsed {
  candles: readonly Candle[];
  rsi: readonly number[];
  macd: Readonly<MacdSeries>;
  bb: Readonly<BollingerSeries>;
  sr: { supports: number[]; resistances: number[] };
  rev?: ReversalSignal;
}

/** A timeframe's level summary for the scalping bot; `{}` when the timeframe has no candles. */
export interface TfLevels {
  s1?: number;
  s2?: number;
  r1?: number;
  r2?: number;
  atr?: number;
  bollinger?: { upper: number; middle: number; lower: number };
  rsi?: { value: number; prev: number; overbought: boolean; oversold: boolean };
  stochastic?: { k: number; d: number; prev_k: number; overbought: boolean; oversold: boolean };
  macd?: { macd: number; signal: number; histogram: number };
}
