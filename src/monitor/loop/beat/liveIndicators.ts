/*
 * Turns candle lists into the numbers the monitor shows: an indicator record per key, a level
 * summary per timeframe, and the size of an on-demand reload. `tfLevelsByTf` looks records up
 * under `symbol__timeframe`, takes their candles and passes them to `tfLevels` or to a memoized
 * version given as `levelsOf`. Optional parts of a summary are left out unless all their numbers
 * are finite, so a reader has to expect them missing. The one state kept here is the map inside
 * each `memoTfLevels` closure.
 */
import { bbands, computeRSI, macdCalc, stochastic } from '../../../engine/indicators';
import { memoizedWindowIndicators } from '../../../engine/live/memoIndicators';
import type { SignalScanResult } from '../../../engine/live/reversalDetector';
import type { Candle } from '../../../engine/types';
import { keepCandles, sameCandles, type KeptInput } from '../../../engine/values/keptInput';
import {
  MONITOR_TFS,
  type MonitorTf,
  type CandlesToShow,
  type LiveParsed,
  type TfLevels,
} from '../core';

export type { LiveParsed, TfLevels };

/**
 * A limit for callers to apply: `buildLiveParsed` itself does not cut the list it is given.
 */
export const LIVE_PARSED_CANDLES = 2000;

/** The record of a key's newest candles; unchanged candles cost cache lookups only. */
export function buildLiveParsed(
  candles: readonly Candle[],
  scan: SignalScanResult | null | undefined,
): LiveParsed {
  const { rsi, bb, macd, levels: near } = memoizedWindowIndicators(candles);
  const { levels } = near;
  const parsed: LiveParsed = {
    candles,
    rsi,
    bb,
    macd,
    sr: {
      supports: levels.filter((l) => l.kind === 'S').map((l) => l.price),
      resistances: levels.filter((l) => l.kind === 'R').map((l) => l.price),
    },
  };
  // Set only when there is a reversal, so that the key is otherwise absent from the record.
  if (scan?.reversal) parsed.rev = scan.reversal;
  return parsed;
}

/**
 * How many of the newest bars a summary reads. The memo cuts its comparison window with the same
 * table; if the two differed, a changed bar could go unnoticed.
 */
const WINDOW: Readonly<Record<MonitorTf, number>> = {
  '1m': 100, '5m': 80, '15m': 60, '30m': 50, '1h': 40, '4h': 40, '1d': 40, '1w': 40,
}; // prettier-ignore

const ATR_FACTOR: Readonly<Record<MonitorTf, number>> = {
  '1m': 0.4, '5m': 0.7, '15m': 1, '30m': 1.2, '1h': 1.5, '4h': 1.8, '1d': 2, '1w': 2.5,
}; // prettier-ignore

const finite = (...xs: number[]) => xs.every(Number.isFinite);

function lastFinite(xs: readonly number[]): number {
  for (let i = xs.length - 1; i >= 0; i--) if (Number.isFinite(xs[i])) return xs[i];
  return Number.NaN;
}

/** A part of the summary, or undefined when it throws or any of its numbers is not finite. */
function part<T extends object>(compute: () => T | undefined): T | undefined {
  // A failing indicator costs its own part only; the base levels and the other parts still come
  // out.
  try {
    const value = compute();
    if (!value) return undefined;
    // Flags such as `overbought` are booleans and are skipped; one NaN among the numbers drops the
    // part.
    const numbers = Object.values(value).filter((v) => typeof v === 'number');
    return finite(...numbers) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The level summary of one timeframe's newest candles. */
export function tfLevels(candles: readonly Candle[], tf: MonitorTf): TfLevels {
  if (candles.length === 0) return {};
  const win = candles.slice(-WINDOW[tf]);
  // Starting from the infinities lets the first real price win. A NaN fails both comparisons and
  // leaves the extremes as they were.
  let s2 = Number.POSITIVE_INFINITY;
  let r2 = Number.NEGATIVE_INFINITY;
  let rangeSum = 0;
  let ranged = 0;
  const closes: number[] = [];
  const highs: number[] = [];
  const lows: number[] = [];
  for (const c of win) {
    if (c.l < s2) s2 = c.l;
    if (c.h > r2) r2 = c.h;
    const range = c.h - c.l;
    if (Number.isFinite(range)) {
      rangeSum += range;
      ranged++;
    }
    // Each list drops its own bad values, so the three can end up with different lengths.
    if (Number.isFinite(c.c)) closes.push(c.c);
    if (Number.isFinite(c.h)) highs.push(c.h);
    if (Number.isFinite(c.l)) lows.push(c.l);
  }
  const atr = ranged > 0 ? rangeSum / ranged : undefined;
  const mid = (r2 + s2) / 2;
  // With a mid of 1.1 and a mean range of 0.002, 1h gives an offset of 0.003 and s1 = 1.097. When
  // no bar has a range, a quarter of the window's range is used: 1.10 to 1.14 gives 0.01.
  const offset = atr !== undefined && atr !== 0 ? atr * ATR_FACTOR[tf] : (r2 - s2) * 0.25;
  const out: TfLevels = { s1: mid - offset, s2, r1: mid + offset, r2, atr };

  const bollinger = part(() => {
    if (closes.length < 20) return undefined;
    const bb = bbands(closes, 20, 2);
    return {
      upper: lastFinite(bb.upper),
      middle: lastFinite(bb.basis),
      lower: lastFinite(bb.lower),
    };
  });
  if (bollinger) out.bollinger = bollinger;

  const rsi = part(() => {
    if (closes.length < 14) return undefined;
    const series = computeRSI(closes, 14);
    const value = series[series.length - 1];
    // With 14 closes `value` is NaN and with 15 `prev` still is, so the part first appears at 16
    // although the check above lets 14 through.
    return { value, prev: series[series.length - 2], overbought: value > 70, oversold: value < 30 };
  });
  if (rsi) out.rsi = rsi;

  const stoch = part(() => {
    // Takes the newest n of each list, because the indicator needs three lists of one length.
    const n = Math.min(closes.length, highs.length, lows.length);
    if (n < 14) return undefined;
    const s = stochastic(closes.slice(-n), highs.slice(-n), lows.slice(-n), 14, 3);
    const ks = s.k.filter(Number.isFinite);
    const k = ks[ks.length - 1];
    const prevK = ks.length > 1 ? ks[ks.length - 2] : k;
    return { k, d: lastFinite(s.d), prev_k: prevK, overbought: k > 80, oversold: k < 20 };
  });
  if (stoch) out.stochastic = stoch;

  const macd = part(() => {
    if (closes.length < 26) return undefined;
    const m = macdCalc(closes, 12, 26, 9);
    const line = m.macd[m.macd.length - 1];
    const signal = m.signal[m.signal.length - 1];
    return { macd: line, signal, histogram: line - signal };
  });
  if (macd) out.macd = macd;
  return out;
}

/**
 * `tfLevels` that answers each timeframe's previous summary while the window it reads holds the
 * same candles: every key's new record reruns the summary of all the selected symbol's timeframes.
 */
export function memoTfLevels(): typeof tfLevels {
  // The symbol is not part of the key: after a change of symbol the window holds other candles,
  // the comparison fails and the summary is computed anew.
  const kept = new Map<MonitorTf, { window: KeptInput; levels: TfLevels }>();
  return (candles, tf) => {
    const window = candles.slice(-WINDOW[tf]);
    const hit = kept.get(tf);
    // Repeated answers share one object, so callers must not change it.
    if (hit && sameCandles(hit.window, window)) return hit.levels;
    const levels = tfLevels(candles, tf);
    kept.set(tf, { window: keepCandles(window), levels });
    return levels;
  };
}

/** The summary of every monitor timeframe of the selected symbol; `{}` where it has none. */
export function tfLevelsByTf(
  symbol: string,
  runningTfs: ReadonlySet<string>,
  liveParsed: Readonly<Record<string, LiveParsed | undefined>>,
  levelsOf: typeof tfLevels = tfLevels,
): Record<MonitorTf, TfLevels> {
  const out = {} as Record<MonitorTf, TfLevels>;
  for (const tf of MONITOR_TFS) {
    const candles = runningTfs.has(tf) ? liveParsed[`${symbol}__${tf}`]?.candles : undefined;
    out[tf] = candles && candles.length > 0 ? levelsOf(candles, tf) : {};
  }
  return out;
}

const REFRESH_CAP: Readonly<Record<MonitorTf, number>> = {
  '1m': 1500, '5m': 900, '15m': 900, '30m': 1200, '1h': 1200, '4h': 1200, '1d': 1200, '1w': 1200,
}; // prettier-ignore

/** Candles asked for by an on-demand reload: five screens' worth, at least 200, capped per timeframe. */
export function refreshHistoryLimit(
  candlesToShow: CandlesToShow | string | number,
  tf: MonitorTf,
): number {
  let shown: number;
  if (candlesToShow === 'Todas') shown = 600;
  else if (typeof candlesToShow === 'number') shown = candlesToShow;
  else shown = Number.parseInt(String(candlesToShow), 10);
  if (!Number.isFinite(shown)) shown = 600;
  // 250 shown asks for 1250: 1m gets 1250, 5m 900 and 1h 1200. The smallest cap is 900, so it
  // never conflicts with the floor of 200.
  return Math.min(REFRESH_CAP[tf], Math.max(200, shown * 5));
}
