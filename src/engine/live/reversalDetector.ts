import { calcSRnear, ema } from '../indicators';
import { ScanSeries, type ScanSeriesName } from '../indicators/scanSeries';
import { SortedTouches } from '../indicators/srNearSorted';
import type { Candle, MacdSeries, PriceLevel, SRNearResult } from '../types';
import { KeptCandles } from '../values/keptInput';
import {
  memoizedATR,
  memoizedBBands,
  memoizedMACD,
  memoizedRSI,
  memoizedSRLevels,
  memoizedStochastic,
} from './memoIndicators';
import { formatReversalPrice, isFlagSet, scoreReversal, type ReversalFacts } from './reversalScore';

export interface ReversalSignal {
  dir: 'UP' | 'DOWN';
  confidence: number;
  reason: string;
  bbCross?: 'bullish_lower' | 'bearish_upper' | 'bullish_basis' | 'bearish_basis';
}

export interface ReversalEntry {
  type: 'REV_UP' | 'REV_DOWN';
  price: number;
  info: {
    score: number;
    reasons: string[];
    rsi: string;
    stoch: string;
    macdHist: string;
    atr: string;
    ema200: 'above' | 'below';
  };
}

export interface SignalScanResult {
  trend: 'UP' | 'DOWN';
  levels: { supports: number[]; resistances: number[]; near: PriceLevel | null };
  alerts: string[];
  entries: ReversalEntry[];
  reversal: ReversalSignal | null;
}

export interface ReversalScanOptions {
  /** The key's backtest statistics; their presence lifts the volatility and range gates. */
  backtestStats?: unknown;
  /** The analysis summary of the symbol and timeframe. */
  trainingData?: Record<string, unknown> | null;
}

const MIN_BARS = 50;

function lastOf(values: readonly number[], back = 0): number {
  return values[values.length - 1 - back];
}

type Structure = 'uptrend' | 'downtrend' | 'neutral';

function rising(xs: readonly number[]): boolean {
  return xs[0] < xs[1] && xs[1] < xs[2];
}

function falling(xs: readonly number[]): boolean {
  return xs[0] > xs[1] && xs[1] > xs[2];
}

/** Swing highs and lows (two bars each side) over the last 50 bars, read as HH/HL or LH/LL. */
function swingStructure(candles: readonly Candle[]): Structure {
  const start = Math.max(0, candles.length - 50);
  const highs: number[] = [];
  const lows: number[] = [];
  for (let i = start + 2; i <= candles.length - 3; i++) {
    const { h, l } = candles[i];
    let isHigh = true;
    let isLow = true;
    for (const j of [i - 2, i - 1, i + 1, i + 2]) {
      if (!(h > candles[j].h)) isHigh = false;
      if (!(l < candles[j].l)) isLow = false;
    }
    if (isHigh) highs.push(h);
    if (isLow) lows.push(l);
  }
  if (highs.length < 3 || lows.length < 3) return 'neutral';
  const hh = highs.slice(-3);
  const ll = lows.slice(-3);
  if (rising(hh) && rising(ll)) return 'uptrend';
  if (falling(hh) && falling(ll)) return 'downtrend';
  return 'neutral';
}

function volumeTerm(candles: readonly Candle[]): { high: boolean; low: boolean; tag: string } {
  const v = candles[candles.length - 1].v;
  if (typeof v !== 'number' || !Number.isFinite(v)) return { high: false, low: false, tag: '' };
  // The last 20 numeric volumes, found from the end, summed oldest first.
  const last20: number[] = [];
  for (let i = candles.length - 1; i >= 0 && last20.length < 20; i--) {
    const x = candles[i].v;
    if (typeof x === 'number' && Number.isFinite(x)) last20.push(x);
  }
  if (last20.length < 20) return { high: false, low: false, tag: '' };
  let sum = 0;
  for (let i = last20.length - 1; i >= 0; i--) sum += last20[i];
  const avg = sum / 20;
  const ratio = (v / avg).toFixed(1);
  if (v > 1.5 * avg) return { high: true, low: false, tag: `Vol↑${ratio}x` };
  if (v < 0.5 * avg) return { high: false, low: true, tag: `Vol↓${ratio}x` };
  return { high: false, low: false, tag: '' };
}

function bbCrossOf(
  p: number,
  c: number,
  bb: { upper: readonly number[]; lower: readonly number[]; basis: readonly number[] },
): ReversalSignal['bbCross'] {
  const basis = lastOf(bb.basis);
  if (p < lastOf(bb.lower, 1) && c > lastOf(bb.lower)) return 'bullish_lower';
  if (p > lastOf(bb.upper, 1) && c < lastOf(bb.upper)) return 'bearish_upper';
  if (p < basis && c > basis) return 'bullish_basis';
  if (p > basis && c < basis) return 'bearish_basis';
  return undefined;
}

function emptyResult(): SignalScanResult {
  return {
    trend: 'UP',
    levels: { supports: [], resistances: [], near: null },
    alerts: [],
    entries: [],
    reversal: null,
  };
}

/**
 * A key's scan between calls: the candles it last read and its indicators' states, so a list
 * that gained bars or changed its last one resumes instead of computing every series again.
 */
export class ReversalScanState {
  readonly kept = new KeptCandles();
  private readonly series = new ScanSeries();
  private readonly touches = new SortedTouches();
  /** Leading kept candles the series were computed from (0 after a scan that could not use them). */
  private seriesUpTo = 0;

  /** How many leading candles equal the ones of the last scan. */
  matchLength(candles: readonly Candle[]): number {
    return this.kept.matchLength(candles);
  }

  /** The measures of `candles`, or null when a price is not a number (the full way handles those). */
  advance(candles: readonly Candle[], unchanged: number): Measures | null {
    this.kept.keep(candles, unchanged);
    if (!this.kept.pricesAreNumbers) {
      this.seriesUpTo = 0;
      return null;
    }
    const n = candles.length;
    const same = Math.min(unchanged, this.seriesUpTo);
    this.series.advance(this.kept.numbers, n, same);
    this.touches.update(this.kept.numbers, n, same);
    this.seriesUpTo = n;
    if (n < MIN_BARS) return null;
    const sr = this.touches.near(candles[n - 1].c) ?? calcSRnear(candles);
    return measureFrom(candles, this.series, sr);
  }
}

/** The indicator values the scan reads: the last bars of each series. */
interface Measures {
  /** Closes, RSI and the MACD lines over the same last bars (at least the divergence stretch). */
  closes: readonly number[];
  rsi: readonly number[];
  macd: Readonly<MacdSeries>;
  atr: number;
  ema200: number;
  stochK: number;
  stochD: number;
  bb: { upper: readonly number[]; lower: readonly number[]; basis: readonly number[] };
  sr: Readonly<SRNearResult>;
}

/** Bars of each series the scan reads back from the last: the divergence's stretch. */
const TAIL = 50;

function measureFully(candles: readonly Candle[]): Measures {
  const closes = candles.map((b) => b.c);
  const highs = candles.map((b) => b.h);
  const lows = candles.map((b) => b.l);
  const sr = memoizedSRLevels(candles);
  const atr = memoizedATR(candles, 14);
  const ema200 = lastOf(ema(closes, 200));
  const rsi = memoizedRSI(closes, 14);
  const macd = memoizedMACD(closes, 12, 26, 9);
  const stoch = memoizedStochastic(closes, highs, lows, 14, 3);
  const bb = memoizedBBands(closes, 20, 2);
  return {
    closes,
    rsi,
    macd,
    atr,
    ema200,
    stochK: lastOf(stoch.k),
    stochD: lastOf(stoch.d),
    bb,
    sr,
  };
}

function measureFrom(
  candles: readonly Candle[],
  series: ScanSeries,
  sr: Readonly<SRNearResult>,
): Measures {
  const from = candles.length - TAIL;
  const closes: number[] = [];
  for (let i = from; i < candles.length; i++) closes.push(candles[i].c);
  const tail = (name: ScanSeriesName, size = TAIL) => series.tail(name, size);
  return {
    closes,
    rsi: tail('rsi'),
    macd: { macd: tail('macd'), signal: tail('signal'), hist: tail('hist') },
    atr: series.atr,
    ema200: series.ema200,
    stochK: series.last('stochK') as number,
    stochD: series.last('stochD') as number,
    bb: {
      upper: tail('upper', 2),
      lower: tail('lower', 2),
      basis: tail('basis', 2),
    },
    sr,
  };
}

/**
 * The monitor's reversal scan of the last bar: levels, alerts and at most one reversal entry.
 * With a state, the indicators resume from the previous scan's; `unchanged` is its
 * `matchLength` of these candles when the caller has just taken it.
 */
export function detectReversalSignals(
  candles: readonly Candle[] | null | undefined,
  options: ReversalScanOptions,
  state?: ReversalScanState,
  unchanged?: number,
): SignalScanResult {
  // The state keeps every list it is shown, short ones too, so the next call compares with it.
  const list = candles ?? [];
  const measured = state?.advance(list, unchanged ?? state.matchLength(list));
  if (!candles || candles.length < MIN_BARS) return emptyResult();
  const n = candles.length;
  const training = options.trainingData ?? null;
  const hasStats = options.backtestStats != null;

  const m = measured ?? measureFully(candles);
  const c = candles[n - 1].c;
  const volume = volumeTerm(candles);
  const { closes, rsi, macd, atr, ema200, bb } = m;
  const near = m.sr.levels.find((lv) => Math.abs(lv.price - c) / c < 0.002) ?? null;
  const levels = {
    supports: m.sr.levels.filter((lv) => lv.kind === 'S').map((lv) => lv.price),
    resistances: m.sr.levels.filter((lv) => lv.kind === 'R').map((lv) => lv.price),
    near,
  };

  const atrFloor = 0.0005 * c;
  const volatile = Number.isFinite(atr) && atr > atrFloor;
  let recentHigh = -Infinity;
  let recentLow = Infinity;
  for (let i = n - 20; i < n; i++) {
    recentHigh = Math.max(recentHigh, candles[i].h);
    recentLow = Math.min(recentLow, candles[i].l);
  }
  const range = (recentHigh - recentLow) / ((recentHigh + recentLow) / 2);
  const consolidating = range < 0.01;
  const trend = lastOf(macd.macd) > 0 ? 'UP' : 'DOWN';

  if (training && isFlagSet(training.zona_no_trading)) {
    return { trend, levels, alerts: ['NO_TRADING_ZONE'], entries: [], reversal: null };
  }

  const facts: ReversalFacts = {
    c,
    closes,
    rsi,
    macd,
    stochK: m.stochK,
    stochD: m.stochD,
    nearLower: c <= lastOf(bb.lower) * 1.002,
    nearUpper: c >= lastOf(bb.upper) * 0.998,
    aboveEma200: Number.isFinite(ema200) && c > ema200,
    belowEma200: Number.isFinite(ema200) && c < ema200,
    nearKind: near ? near.kind : null,
    highVolumeTag: volume.high ? volume.tag : null,
    structure: swingStructure(candles),
    training,
  };
  const { long, short } = scoreReversal(facts);

  const alerts: string[] = [];
  const entries: ReversalEntry[] = [];
  let reversal: ReversalSignal | null = null;
  if (hasStats || (volatile && !consolidating)) {
    const up = long.score >= 2 && long.score > short.score;
    const down = !up && short.score >= 2 && short.score > long.score;
    if (up || down) {
      const side = up ? long : short;
      const bbCross = bbCrossOf(candles[n - 2].c, c, bb);
      reversal = {
        dir: up ? 'UP' : 'DOWN',
        confidence: Math.min(0.95, 0.5 + 0.05 * side.score),
        reason: 'Confluence: ' + side.reasons.join(', '),
        ...(bbCross ? { bbCross } : {}),
      };
      const emaSide: 'above' | 'below' = up
        ? facts.aboveEma200
          ? 'above'
          : 'below'
        : facts.belowEma200
          ? 'below'
          : 'above';
      entries.push({
        type: up ? 'REV_UP' : 'REV_DOWN',
        price: c,
        info: {
          score: side.score,
          reasons: side.reasons,
          rsi: lastOf(rsi).toFixed(1),
          stoch: facts.stochK.toFixed(1),
          macdHist: lastOf(macd.hist).toFixed(4),
          atr: atr.toFixed(4),
          ema200: emaSide,
        },
      });
      const head = side.reasons.slice(0, 3).join(', ');
      alerts.push(
        up
          ? `🟢 BUY Signal [Score: ${side.score}] - ${head}`
          : `🔴 SELL Signal [Score: ${side.score}] - ${head}`,
      );
    }
  }

  if (!hasStats) {
    if (consolidating) {
      alerts.push(`⏸\uFE0F Consolidation detected (range: ${(range * 100).toFixed(2)}%)`);
    }
    if (!volatile) {
      alerts.push(`🔇 Low volatility (ATR: ${atr.toFixed(4)} < ${atrFloor.toFixed(4)})`);
    }
  }
  if (volume.low) alerts.push(`📉 Low volume - Weak signal (${volume.tag})`);
  else if (volume.high) alerts.push(`📈 High volume confirmation (${volume.tag})`);
  if (near) {
    const where = near.kind === 'S' ? 'Support' : 'Resistance';
    alerts.push(`⚠\uFE0F Near ${where} at ${formatReversalPrice(near.price)}`);
  }
  return { trend, levels, alerts, entries, reversal };
}
