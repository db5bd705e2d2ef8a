import { capTakeProfit, hasPositiveLevels, MAX_RISK_ATR, MIN_RRR } from '../backtest/risk';
import type { Side } from '../types';
import { TF_MS } from '../values/barTimes';
import { tableValue } from './timing';

/** One early-detection signal of the last bar. */
export interface LiveSignal {
  id: string;
  symbol: string;
  timeframe: string;
  side: Side;
  entry_price: number;
  take_profit: number;
  stop_loss: number;
  rrr: number;
  source: string;
  basado_en: string;
  timestamp: number;
  confluence_score?: number;
  early_detection: true;
  nivel_confirmado?: true;
}

const COOLDOWN_CODES = ['1m', '5m', '15m', '30m', '1h', '4h', '1d'] as const;

/** Bar-time cooldown per timeframe: one bar, except "1m", which waits two. */
export const LIVE_SIGNAL_COOLDOWN_MS: Readonly<Record<string, number>> = Object.fromEntries(
  COOLDOWN_CODES.map((tf) => [tf, (tf === '1m' ? 2 : 1) * TF_MS[tf]]),
);
const DEFAULT_COOLDOWN_MS = TF_MS['1h'];
const DUPLICATE_DISTANCE = 0.001;

export function cdKey(source: string, side: Side): string {
  return `${source}:${side === 'long' ? 'L' : 'S'}`;
}

export function isDuplicate(price: number, prices: readonly number[]): boolean {
  return prices.some((p) => Math.abs(p - price) / Math.max(p, 1e-10) < DUPLICATE_DISTANCE);
}

export interface EmitterSetup {
  symbol: string;
  timeframe: string;
  /** Open time of the last bar: the bar time of every signal and cooldown of this call. */
  t: number;
  /** The unit (ATR, or 0.2 % of the close) that bounds the risk. */
  u: number;
  existingPrices: readonly number[];
  cooldownMap: Map<string, number>;
}

/** The validation and bookkeeping every candidate of one generator call goes through. */
export class SignalEmitter {
  readonly signals: LiveSignal[] = [];
  private readonly cooldown: number;

  constructor(private readonly s: EmitterSetup) {
    this.cooldown = tableValue(LIVE_SIGNAL_COOLDOWN_MS, s.timeframe, DEFAULT_COOLDOWN_MS);
  }

  canTrigger(source: string, side: Side): boolean {
    return this.s.t - (this.s.cooldownMap.get(cdKey(source, side)) ?? 0) >= this.cooldown;
  }

  private markTrigger(source: string, side: Side): void {
    this.s.cooldownMap.set(cdKey(source, side), this.s.t);
  }

  private makeId(source: string, side: Side): string {
    const { symbol, timeframe, t } = this.s;
    const n = this.signals.length + 1;
    return `live|${symbol}|${timeframe}|${source}|${side === 'long' ? 'L' : 'S'}|${t}|${n}`;
  }

  /** Accepts the candidate when it passes every test; a dropped one leaves no cooldown. */
  emit(
    source: string,
    side: Side,
    entry: number,
    stop: number,
    target: number,
    basadoEn: string,
    confluenceScore?: number,
  ): boolean {
    if (!Number.isFinite(stop) || !Number.isFinite(target)) return false;
    const long = side === 'long';
    if (long ? stop >= entry || target <= entry : stop <= entry || target >= entry) return false;
    if (isDuplicate(entry, this.s.existingPrices)) return false;
    const risk = Math.abs(entry - stop);
    if (this.s.u > 0 && risk > MAX_RISK_ATR * this.s.u) return false;
    const tp = capTakeProfit(long, entry, risk, target);
    if (!hasPositiveLevels(entry, stop, tp)) return false;
    const rrr = risk === 0 ? 0 : Math.abs(tp - entry) / risk;
    if (rrr < MIN_RRR) return false;

    const signal: LiveSignal = {
      id: this.makeId(source, side),
      symbol: this.s.symbol,
      timeframe: this.s.timeframe,
      side,
      entry_price: entry,
      take_profit: tp,
      stop_loss: stop,
      rrr,
      source,
      basado_en: basadoEn,
      timestamp: this.s.t,
      early_detection: true,
    };
    if (confluenceScore !== undefined) signal.confluence_score = confluenceScore;
    if (source === 'sr') signal.nivel_confirmado = true;
    this.signals.push(signal);
    this.markTrigger(source, side);
    return true;
  }
}
