import type { OutcomeResult } from '../../entryTypes';
import { computeRSI } from '../../indicators/setB';
import type { Candle } from '../../types';
import { toEpochMs } from '../../values/toMillis';
import { firstPresent } from '../../values/fields';
import { readEntryLevels, type MaybeCandle, type OutcomeEntry } from '../liveOutcome';
import {
  calculatePatternSimilarity,
  REASON_NO_PATTERN,
  REASON_NOT_FILLED,
  REASON_SHORT_HISTORY,
  type PredictedOutcome,
} from '../outcomePrediction';

/**
 * The live resolution and the prediction written the plain way: every candle walked with both
 * first hits recorded, every candidate's features recomputed and compared to the end. The
 * yardstick for the walks and searches the monitor resumes or ends early.
 */

function barLength(candles: readonly MaybeCandle[]): number {
  const gaps: number[] = [];
  for (let i = 1; i < candles.length && gaps.length < 50; i++) {
    const a = candles[i - 1];
    const b = candles[i];
    if (a && b && b.t - a.t > 0) gaps.push(b.t - a.t);
  }
  if (gaps.length === 0) return 0;
  gaps.sort((x, y) => x - y);
  return gaps[Math.floor(gaps.length / 2)];
}

function isStop(entry: OutcomeEntry, side: string, price: number): boolean {
  const text = firstPresent(entry, ['eventTitle', 'basado_en', 'id']);
  const kind = text === undefined ? '' : String(text).toLowerCase();
  if (kind.includes('breakout')) return true;
  if (kind.includes('pullback') || kind.includes('ladder')) return false;
  const raw =
    firstPresent(entry, ['refPrice', 'ref_price', 'precio_actual']) ?? entry.meta?.precio_actual;
  const ref = raw === null || raw === undefined ? NaN : Number(raw);
  if (!Number.isFinite(ref)) return false;
  return side === 'LONG' ? price > ref : side === 'SHORT' ? price < ref : false;
}

export function liveOutcomeReference(
  entry: OutcomeEntry,
  candles: readonly MaybeCandle[],
): OutcomeResult {
  const { side, entry: price, tp, sl } = readEntryLevels(entry);
  if (candles.length === 0 || ![price, tp, sl].every(Number.isFinite))
    return { outcome: 'pending' };
  const stop = isStop(entry, side, price);
  const created = toEpochMs(firstPresent(entry, ['createdAt', 'created_at']));
  const len = created > 0 ? barLength(candles) : 0;
  const upTp = (c: Candle) => (side === 'LONG' ? c.h >= tp : side === 'SHORT' && c.l <= tp);
  const upSl = (c: Candle) => (side === 'LONG' ? c.l <= sl : side === 'SHORT' && c.h >= sl);
  const fill = (c: Candle) =>
    side === 'LONG'
      ? stop
        ? c.h >= price
        : c.l <= price
      : side === 'SHORT' && (stop ? c.l <= price : c.h >= price);
  let activatedAt: number | undefined;
  let tpAt = -1;
  let slAt = -1;
  for (const c of candles) {
    if (!c || ![c.t, c.l, c.h].every(Number.isFinite)) continue;
    if (created > 0 && (len > 0 ? c.t + len <= created : c.t < created)) continue;
    if (activatedAt === undefined) {
      if (fill(c)) {
        activatedAt = c.t;
        if (upTp(c) && upSl(c)) {
          const outcome = Math.abs(tp - price) <= Math.abs(sl - price) ? 'tp' : 'sl';
          return { outcome, outcomeAt: c.t, activatedAt };
        }
        if (upTp(c)) return { outcome: 'tp', outcomeAt: c.t, activatedAt };
        if (upSl(c)) return { outcome: 'sl', outcomeAt: c.t, activatedAt };
      } else if (!stop && upTp(c)) return { outcome: 'missedTp', outcomeAt: c.t };
      else if (upSl(c)) return { outcome: 'invalidatedSl', outcomeAt: c.t };
      continue;
    }
    if (tpAt < 0 && upTp(c)) tpAt = c.t;
    if (slAt < 0 && upSl(c)) slAt = c.t;
  }
  if (activatedAt === undefined) return { outcome: 'pending' };
  if (tpAt >= 0 && (slAt < 0 || tpAt <= slAt))
    return { outcome: 'tp', outcomeAt: tpAt, activatedAt };
  if (slAt >= 0) return { outcome: 'sl', outcomeAt: slAt, activatedAt };
  return { outcome: 'pending', activatedAt };
}

function features(history: readonly MaybeCandle[], index: number) {
  if (index < 0) return {};
  const window = history.slice(Math.max(0, index - 20), index + 1);
  if (window.length < 14) return {};
  const closes = window.map((c) => c?.c ?? NaN);
  const last14 = window.slice(-14);
  const rangeAvg = last14.reduce((sum, c) => sum + (c ? c.h - c.l : NaN), 0) / 14;
  return { rsi: computeRSI(closes, 14)[window.length - 1], rangeAvg };
}

function project(
  history: readonly MaybeCandle[],
  k: number,
  side: string,
  tpPct: number,
  slPct: number,
) {
  const close = (history[k] as Candle).c;
  const tpLevel = side === 'SHORT' ? close * (1 - tpPct) : close * (1 + tpPct);
  const slLevel = side === 'SHORT' ? close * (1 + slPct) : close * (1 - slPct);
  const next = history.slice(k + 1, k + 4).filter((b): b is Candle => !!b);
  const hitTp = next.some((b) =>
    side === 'LONG' ? b.h >= tpLevel : side === 'SHORT' && b.l <= tpLevel,
  );
  const hitSl = next.some((b) =>
    side === 'LONG' ? b.l <= slLevel : side === 'SHORT' && b.h >= slLevel,
  );
  if (hitTp && hitSl) return tpPct <= slPct ? 'tp' : 'sl';
  return hitTp ? 'tp' : hitSl ? 'sl' : 'pending';
}

/** `computeOutcomeWithPrediction` with the candles as the history, the plain way. */
export function predictionReference(
  entry: OutcomeEntry,
  candles: readonly MaybeCandle[],
): PredictedOutcome {
  const r = liveOutcomeReference(entry, candles);
  if (r.outcome !== 'pending') return r;
  if (candles.length <= 50) return { ...r, reason: REASON_SHORT_HISTORY };
  const { side, entry: price, tp, sl } = readEntryLevels(entry);
  const fillIndex = candles.findIndex(
    (c) => !!c && ((side === 'LONG' && c.l <= price) || (side === 'SHORT' && c.h >= price)),
  );
  if (fillIndex < 0) return { ...r, reason: REASON_NOT_FILLED };
  if (candles.length - fillIndex - 1 < 3) return { ...r, reason: REASON_SHORT_HISTORY };
  if (![price, tp, sl].every(Number.isFinite)) return { ...r, reason: REASON_NO_PATTERN };
  const fillBar = candles[fillIndex] as Candle;
  const tpPct = Math.abs((tp - price) / price);
  const slPct = Math.abs((price - sl) / price);
  const ref = features(candles, fillIndex);
  let best: { confidence: number; k: number } | undefined;
  for (let k = 0; k <= candles.length - 4; k++) {
    const c = candles[k];
    if (!c || ![c.o, c.h, c.l, c.c].every(Number.isFinite)) continue;
    const f = features(candles, k);
    const s = calculatePatternSimilarity(fillBar, c, {
      refRsi: ref.rsi,
      candidateRsi: f.rsi,
      refRangeAvg: ref.rangeAvg,
      candidateRangeAvg: f.rangeAvg,
    });
    if (s.confidence >= 0.6 && (!best || s.confidence > best.confidence)) {
      best = { confidence: s.confidence, k };
    }
  }
  const outcome = best && project(candles, best.k, side, tpPct, slPct);
  if (!best || outcome === 'pending') return { ...r, reason: REASON_NO_PATTERN };
  return {
    ...r,
    outcome: outcome as 'tp' | 'sl',
    outcomeAt: candles[best.k + 3]?.t,
    confidence: best.confidence,
    predicted: true,
  };
}
