/*
 * Turns the bars of one symbol and timeframe into the analysis that the run files are built from.
 * Indicator series and levels come first, then the backtest walk supplies entries, and the last
 * values of the series give trend, probability, side and weight. Bars must be ordered oldest
 * first, because the end of each series is read as the present. The helpers share no state; each
 * works on what `analysePair` hands it.
 */
import { walkBacktest } from '../../src/engine/backtest/buildBacktestEntries';
import { getSourceLabel } from '../../src/engine/backtest/sourceCatalog';
import type { BacktestEntry } from '../../src/engine/entryTypes';
import {
  calcATR,
  calcBBArr,
  calcEMAArr,
  calcMACDArr,
  calcRSIArr,
  calcSRLevels,
} from '../../src/engine/indicators';
import type { Bar } from '../market/prices';

/**
 * What a finished run knows about one symbol and timeframe: the closed bars it analysed, the
 * engine's indicator series, levels and entries over them, and the signal context the result
 * files carry. Everything comes from the app's own engine, so the files agree with what the
 * app computes itself.
 */

/** Bars per analysed pair: enough for the slow indicators and the backtest walk. */
export const ANALYSIS_BARS = 200;
/**
 * Upper limit of the plans per pair, counted from the newest entry.
 */
const ENTRIES_KEPT = 4;

export type Side = 'long' | 'short';

/**
 * One backtest entry reduced to what the files need. `rrr` and `score` are rounded to three
 * decimals, and an entry without a confidence scores 0.5.
 */
export interface PairPlan {
  side: Side;
  entry: number;
  tp: number;
  sl: number;
  rrr: number;
  score: number;
  /** The engine's source key and its own description of the entry. */
  source: string;
  basadoEn: string;
  timestamp: number;
}

export interface PairAnalysis {
  symbol: string;
  /** The app's timeframe code ("1h"). */
  tf: string;
  /**
   * The caller's own array, not a copy, so changing it later changes the analysis too.
   */
  candles: Bar[];
  rsi: number[];
  ema12: number[];
  ema26: number[];
  bollinger: { upper: number[]; lower: number[] };
  macd: { macd: number[]; signal: number[]; hist: number[] };
  /**
   * Supports lie below the last close and resistances above it; a missing one is filled with a
   * distance derived from the ATR.
   */
  levels: { s1: number; s2: number; r1: number; r2: number };
  leverage: Record<string, number>;
  plans: PairPlan[];
  /** Signal context under the field names of the enriched file. */
  context: Record<string, unknown>;
  /** Signed score of the pair: positive favours a long, negative a short. */
  weight: number;
  side: Side;
}

/**
 * A value that is not finite becomes NaN, infinities included.
 */
const round = (x: number, digits = 6) => (Number.isFinite(x) ? Number(x.toFixed(digits)) : NaN);
const last = (xs: readonly number[]) => xs[xs.length - 1];

/**
 * Takes the two nearest levels on each side of the close; a level equal to the close counts for
 * neither. With close 100, ATR 1 and a single support at 99.2, the result is s1 99.2, s2 96, r1
 * 102 and r2 104.
 */
function nearLevels(closes: number, atr: number, sr: { support: number[]; resistance: number[] }) {
  const below = sr.support.filter((v) => v < closes).sort((a, b) => b - a);
  const above = sr.resistance.filter((v) => v > closes).sort((a, b) => a - b);
  // Without a usable ATR the step is 0.4 % of the close, so the filled-in levels still stand apart
  // from it.
  const step = Number.isFinite(atr) && atr > 0 ? atr : closes * 0.004;
  return {
    s1: below[0] ?? closes - 2 * step,
    s2: below[1] ?? closes - 4 * step,
    r1: above[0] ?? closes + 2 * step,
    r2: above[1] ?? closes + 4 * step,
  };
}

/** Leverage that keeps a move to the level within 2 % of the capital; the applied one capped at 25. */
function leverageTo(entry: number, level: number): { applied: number; theory: number } {
  // From 100 to 99.7 the distance is 0.003, so both values are 6. To 99.93 it is 0.0007: theory
  // 28, applied 25. A level more than 2 % away gives 0 for both.
  const d = Math.abs(entry - level) / entry;
  // Written as a negation so that NaN is caught together with zero, which would otherwise divide.
  if (!(d > 0)) return { applied: 0, theory: 0 };
  const v = 0.02 / d;
  return { applied: Math.trunc(Math.min(v, 25)), theory: Math.trunc(v) };
}

/**
 * Counts bars, not separate visits: several neighbouring bars at the level each add one. A bar
 * from 99 to 100 with tolerance 0.25 touches a level at 100.2, since its widened high is 100.25.
 */
function touches(candles: readonly Bar[], level: number, tolerance: number): number {
  let n = 0;
  for (const b of candles) if (b.l - tolerance <= level && b.h + tolerance >= level) n++;
  return n;
}

/**
 * Compares the later half of the bars with the earlier one; the high and the low must both move
 * the same way, otherwise the answer is 'Lateral'. An odd bar goes to the later half, and fewer
 * than two bars also give 'Lateral'.
 */
function structureOf(candles: readonly Bar[]): 'Alcista' | 'Bajista' | 'Lateral' {
  const half = Math.floor(candles.length / 2);
  const hi = (xs: readonly Bar[]) => Math.max(...xs.map((b) => b.h));
  const lo = (xs: readonly Bar[]) => Math.min(...xs.map((b) => b.l));
  const a = candles.slice(0, half);
  const b = candles.slice(half);
  if (hi(b) > hi(a) && lo(b) > lo(a)) return 'Alcista';
  if (hi(b) < hi(a) && lo(b) < lo(a)) return 'Bajista';
  return 'Lateral';
}

function plansOf(entries: readonly BacktestEntry[]): PairPlan[] {
  // Closed entries are used only when none is pending, so a pair with entries always has a plan.
  const open = entries.filter((e) => e.outcome === 'pending');
  const pool = open.length > 0 ? open : entries;
  // Sorting works in place, and `pool` may be the caller's own array, hence the copy.
  return [...pool]
    .sort((a, b) => b.timestamp - a.timestamp)
    .slice(0, ENTRIES_KEPT)
    .map((e) => ({
      side: e.side,
      entry: e.entry_price,
      tp: e.take_profit,
      sl: e.stop_loss,
      rrr: round(e.rrr, 3),
      score: round(e.confidence ?? 0.5, 3),
      source: e.source,
      basadoEn: e.basado_en || e.source,
      timestamp: e.timestamp,
    }));
}

/** Analyses one pair over its closed bars at the run's start, oldest first. */
export async function analysePair(
  symbol: string,
  tf: string,
  candles: Bar[],
): Promise<PairAnalysis> {
  const closes = candles.map((b) => b.c);
  const rsi = calcRSIArr(closes, 14);
  const ema12 = calcEMAArr(closes, 12);
  const ema26 = calcEMAArr(closes, 26);
  const bb = calcBBArr(closes, 20, 2);
  const macd = calcMACDArr(closes, 12, 26, 9);
  const atr = calcATR(candles, 14);
  const close = last(closes);
  const levels = nearLevels(close, atr, calcSRLevels(candles));
  const { entries, candleErrors } = await walkBacktest(symbol, tf, candles, null, null, false);
  // Candle strategy errors arrive as a list; they are logged and the analysis goes on with the
  // entries found.
  for (const error of candleErrors)
    console.warn('[Backtest] Error in candle strategy detection:', error);
  const plans = plansOf(entries);

  const r = last(rsi);
  const m = last(macd.macd);
  const s = last(macd.signal);
  // Values one bar back, needed to tell a crossing on the last bar from a state that already held.
  const mp = macd.macd[macd.macd.length - 2];
  const sp = macd.signal[macd.signal.length - 2];
  const e12 = last(ema12);
  const e26 = last(ema26);
  // The close must confirm the averages: with EMA12 above EMA26 but the close below EMA12, the
  // trend is 0.
  const trend = e12 > e26 && close >= e12 ? 1 : e12 < e26 && close <= e12 ? -1 : 0;
  // An ATR of 0.5 at a close of 100 is 0.5 %, which is 'Media'. A NaN ATR fails both comparisons
  // and also ends as 'Media'.
  const atrPct = (atr / close) * 100;
  const volatilidad = atrPct > 0.6 ? 'Alta' : atrPct < 0.25 ? 'Baja' : 'Media';
  // A quarter of the ATR, or 0.1 % of the close when there is no finite ATR.
  const tolerance = (Number.isFinite(atr) ? atr : close * 0.004) * 0.25;
  const rebotes = Math.max(
    touches(candles, levels.s1, tolerance),
    touches(candles, levels.r1, tolerance),
  );
  // The range and the structure look at the last 50 bars, while the touches are counted over all
  // of them.
  const recent = candles.slice(-50);
  const rangeHigh = Math.max(...recent.map((b) => b.h));
  const rangeLow = Math.min(...recent.map((b) => b.l));
  const nearSr = Math.min(Math.abs(close - levels.s1), Math.abs(close - levels.r1)) <= atr;
  // Kept between 5 and 95. RSI 70 with trend 1 gives 50 + 10 + 8 = 68.
  const alza = Math.min(95, Math.max(5, 50 + (r - 50) * 0.5 + trend * 8));
  // Continuing that example with MACD above its signal: 18 / 5 + 0.5 + 1 = 5.1.
  const raw = (alza - 50) / 5 + Math.sign(m - s) * 0.5 + trend;
  // The engine's newest entry decides the side; the indicators only how strong it is.
  const side: Side = plans[0]?.side ?? (raw >= 0 ? 'long' : 'short');
  // The sign comes from the side and the size from `raw`, so 5.1 with a newest short entry becomes
  // -5.1. The floor of 0.5 keeps a numeric weight away from zero, where it would show no side.
  const weight = round((side === 'long' ? 1 : -1) * Math.max(Math.abs(raw), 0.5), 3);
  const bollinger =
    close > last(bb.upper) ? 'Venta' : close < last(bb.lower) ? 'Compra' : 'Neutral';
  // Crossings are tested before plain positions, since a fresh crossing satisfies both. Equality
  // on the previous bar counts as the start of a crossing; equality on the last bar falls through
  // to 'Bajista'.
  const macdCross =
    mp <= sp && m > s
      ? 'Cruce Alcista'
      : mp >= sp && m < s
        ? 'Cruce Bajista'
        : m > s
          ? 'Alcista'
          : 'Bajista';
  // Plans from the same source share a label, which the set keeps once; a source without a label
  // appears under its key.
  const patterns = [...new Set(plans.map((p) => getSourceLabel(p.source as never) || p.source))];
  const lev = (lvl: number) => leverageTo(close, lvl);
  // Buying is measured from the close to the supports and selling to the resistances.
  const leverage = {
    apalancamiento_compra_nivel_1: lev(levels.s1).applied,
    apalancamiento_compra_nivel_2: lev(levels.s2).applied,
    apalancamiento_venta_nivel_1: lev(levels.r1).applied,
    apalancamiento_venta_nivel_2: lev(levels.r2).applied,
    apalancamiento_compra_nivel_1_teorico: lev(levels.s1).theory,
    apalancamiento_compra_nivel_2_teorico: lev(levels.s2).theory,
    apalancamiento_venta_nivel_1_teorico: lev(levels.r1).theory,
    apalancamiento_venta_nivel_2_teorico: lev(levels.r2).theory,
  };
  const sortedLevels = [levels.s2, levels.s1, levels.r1, levels.r2].map((v) => round(v));
  // The sort is stable, so levels with equal touches keep their order from `sortedLevels`.
  const byTouches = sortedLevels
    .map((nivel) => ({ nivel, toques: touches(candles, nivel, tolerance) }))
    .sort((a, b) => b.toques - a.toques);
  // MACD is near a crossing when the gap is at most 8 % of the larger line: 1.00 against 0.95 is 5
  // % and counts. The floor of 1e-6 avoids dividing by zero. The general probability averages
  // `alza` with a fixed 50, so 68 gives 59. A repetitive range needs 3 touches and a 50-bar height
  // under 3 % of the close. The opportunity flag needs a weight of at least 2 in size and at least
  // one plan.
  const context: Record<string, unknown> = {
    rebotes,
    ultimo_valor: round(close),
    macd_cruce: macdCross,
    macd_cerca_de_cruzar: Math.abs(m - s) / Math.max(Math.abs(m), Math.abs(s), 1e-6) <= 0.08,
    bollinger_signal: bollinger,
    bollinger_upper: round(last(bb.upper)),
    bollinger_lower: round(last(bb.lower)),
    tendencia_predicha:
      trend > 0 ? 'Alcista' : trend < 0 ? 'Bajista' : e12 > e26 ? 'Alcista Debil' : 'Bajista Debil',
    volatilidad,
    volatilidad_alta: volatilidad === 'Alta',
    volatilidad_baja: volatilidad === 'Baja',
    probabilidad_alza: round(alza, 1),
    probabilidad_baja: round(100 - alza, 1),
    probabilidad_tecnica: round(alza, 1),
    probabilidad_fundamental: 50,
    probabilidad_general: round((alza + 50) / 2, 1),
    es_rango_repetitivo: rebotes >= 3 && (rangeHigh - rangeLow) / close < 0.03,
    estructura_tendencia: structureOf(recent),
    rango_dinamico: { min: round(rangeLow), max: round(rangeHigh) },
    soportes_alcanzados: [round(levels.s1), round(levels.s2)],
    resistencias_alcanzadas: [round(levels.r1), round(levels.r2)],
    cerca_de_soporte_resistencia: nearSr ? 'Cerca de S/R' : 'No cerca',
    soportes_importantes_alcanzados: [round(levels.s1)],
    resistencias_importantes_alcanzadas: [round(levels.r1)],
    niveles_confirmados_orden_toques_all: byTouches,
    niveles_confirmados_orden_nivel_all: sortedLevels,
    niveles_confirmados_orden_nivel_reduced: [round(levels.s1), round(levels.r1)],
    patrones_detectados: patterns,
    zona_no_trading: volatilidad === 'Baja' && !nearSr,
    zona_sobreventa: r < 30,
    zona_sobrecompra: r > 70,
    tipo_operacion: side === 'long' ? 'Compra' : 'Venta',
    flag_oportunidad: Math.abs(weight) >= 2 && plans.length > 0,
  };
  return {
    symbol,
    tf,
    candles,
    rsi,
    ema12,
    ema26,
    bollinger: { upper: bb.upper, lower: bb.lower },
    macd,
    levels,
    leverage,
    plans,
    context,
    weight,
    side,
  };
}
