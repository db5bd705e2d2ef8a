import type { BacktestEntry, OutcomeResult, QVTrainingData, QVTrainingPlan } from '../entryTypes';
import { calcATR } from '../indicators/setA';
import type { Candle } from '../types';
import { recentAverageRange } from './averageRange';
import { makeBacktestEntry } from './entryRecord';
import { firstLevelHit, type OutcomeSide } from './outcome';
import { firstOf, isPlainRecord, numberOf } from './readers';
import { capTakeProfit, fixed, hasPositiveLevels, MAX_RISK_ATR } from './risk';
import { looseString } from '../values/json';

export const LEVEL_FIELDS = [
  'soporte_nivel_1',
  'soporte_nivel_2',
  'resistencia_nivel_1',
  'resistencia_nivel_2',
] as const;
const PLAN_PRICE_FIELDS = ['precio_entrada', 'entry', 'stop_loss', 'sl', 'take_profit', 'tp'];
const SWING_WINDOW = 200;
const ADJUST_RANGE = 0.025;

const present = (v: unknown) => v !== undefined && v !== null;

/** The analysis document of one symbol and timeframe as the summary the builder reads, or null. */
export function resolveQVTrainingData(doc: unknown): QVTrainingData | null {
  if (!isPlainRecord(doc)) return null;
  const summary = isPlainRecord(doc.resumen)
    ? doc.resumen
    : isPlainRecord(doc.entradas)
      ? doc.entradas
      : doc;
  const result: Record<string, unknown> = { ...summary };
  const own = result.entradas;
  if (!(Array.isArray(own) && own.length > 0) && Array.isArray(doc.entradas)) {
    result.entradas = doc.entradas;
  }
  const holders = [doc.levels, doc.niveles, doc, summary].filter(isPlainRecord);
  for (const field of LEVEL_FIELDS) {
    let found: number | undefined;
    for (const h of holders) {
      const v = h[field];
      if (typeof v === 'number' && Number.isFinite(v) && v > 0) {
        found = v;
        break;
      }
    }
    if (found === undefined) delete result[field];
    else result[field] = found;
  }
  return Object.values(result).some(present) ? (result as QVTrainingData) : null;
}

/** Plans from a list, or from a record of plan records in the record's key order. */
export function normalizeQVEntries(value: unknown): QVTrainingPlan[] {
  if (Array.isArray(value)) return value.slice();
  if (!isPlainRecord(value)) return [];
  const values = Object.values(value);
  return typeof values[0] === 'object' && values[0] !== null ? (values as QVTrainingPlan[]) : [];
}

/** Outcome of a plan filled at `candles[index]`, scanned from that candle on. */
export function computeOutcomeAfterActivation(
  side: OutcomeSide,
  entry: number,
  stop: number,
  target: number,
  candles: readonly Candle[],
  index: number,
): OutcomeResult {
  const act = candles[index];
  if (![entry, stop, target].every(Number.isFinite) || !act || !Number.isFinite(act.t)) {
    return { outcome: 'pending' };
  }
  const hit = firstLevelHit(side === 'LONG', entry, stop, target, candles, index);
  return hit ? { ...hit, activatedAt: act.t } : { outcome: 'expired', activatedAt: act.t };
}

interface Swing {
  price: number;
  index: number;
}

/** Swing lows and highs of the last 200 candles that price touched at least twice. */
function confirmedSwings(candles: readonly Candle[], tolerance: number) {
  const lows: Swing[] = [];
  const highs: Swing[] = [];
  const n = candles.length;
  if (n < 5) return { lows, highs };
  const from = Math.max(0, n - SWING_WINDOW);
  for (let k = from + 2; k <= n - 3; k++) {
    const c = candles[k];
    let isLow = true;
    let isHigh = true;
    for (const j of [k - 2, k - 1, k + 1, k + 2]) {
      if (!(c.l < candles[j].l)) isLow = false;
      if (!(c.h > candles[j].h)) isHigh = false;
    }
    if (isLow) lows.push({ price: c.l, index: k });
    if (isHigh) highs.push({ price: c.h, index: k });
  }
  const touched = (level: number, read: (c: Candle) => number) => {
    let count = 0;
    for (const c of candles)
      if (Math.abs(read(c) - level) <= tolerance && ++count >= 2) return true;
    return false;
  };
  return {
    lows: lows.filter((s) => touched(s.price, (c) => c.l)),
    highs: highs.filter((s) => touched(s.price, (c) => c.h)),
  };
}

const holdsPrice = (candles: readonly Candle[], price: number) =>
  candles.findIndex((c) => c.l <= price && price <= c.h);

/** Nearest swing within 2.5 % of the entry; the older one on a tie. */
function nearestSwing(swings: readonly Swing[], entry: number): Swing | null {
  let best: Swing | null = null;
  for (const s of swings) {
    if (s.price < entry * (1 - ADJUST_RANGE) || s.price > entry * (1 + ADJUST_RANGE)) continue;
    if (!best || Math.abs(s.price - entry) < Math.abs(best.price - entry)) best = s;
  }
  return best;
}

function readSide(plan: Record<string, unknown>): boolean {
  const text = looseString(firstOf(plan, ['side', 'tipo_operacion', 'tipo']) ?? '').toLowerCase();
  return text.includes('long') || text.includes('compra') || text.includes('buy');
}

/** Each plan of the analysis as a "qv" entry, activated where price first trades through it. */
export function buildQVTrainingEntries(
  symbol: string,
  timeframe: string,
  summary: QVTrainingData | null | undefined,
  candles: readonly Candle[],
): BacktestEntry[] {
  if (!summary || candles.length === 0) return [];
  let plans = normalizeQVEntries(summary.entradas);
  if (plans.length === 0 && PLAN_PRICE_FIELDS.some((f) => present(summary[f]))) plans = [summary];
  if (plans.length === 0) return [];

  const avgRange = recentAverageRange(candles);
  const tolerance = Math.max(avgRange, 0.003 * candles[candles.length - 1].c);
  const swings = confirmedSwings(candles, tolerance);
  const prob = summary.probabilidad_tecnica;
  const confidence = typeof prob === 'number' && Number.isFinite(prob) ? prob / 100 : undefined;
  const usedKeys = new Set<string>();
  const out: BacktestEntry[] = [];

  for (const plan of plans) {
    if (!isPlainRecord(plan)) continue;
    const planEntry = numberOf(firstOf(plan, ['precio_entrada', 'entry']));
    const planTarget = numberOf(firstOf(plan, ['take_profit', 'tp']));
    const planStop = numberOf(firstOf(plan, ['stop_loss', 'sl']));
    if (![planEntry, planTarget, planStop].every(Number.isFinite) || !(planEntry > 0)) continue;
    const isLong = readSide(plan);

    let entry = planEntry;
    let basis = 'exact';
    let act = holdsPrice(candles, entry);
    if (act < 0) {
      const level = nearestSwing(isLong ? swings.lows : swings.highs, planEntry);
      if (!level) continue;
      entry = level.price;
      basis = 'sr_adjusted';
      act = holdsPrice(candles, entry);
      if (act < 0) continue;
    }
    const key = `${symbol}|${timeframe}|${fixed(planEntry, 5)}|${fixed(planStop, 5)}|${fixed(planTarget, 5)}`;
    if (usedKeys.has(key)) continue;
    usedKeys.add(key);

    const shift = entry - planEntry;
    let stop = planStop + shift;
    let target = planTarget + shift;
    const unit = avgRange > 0 ? avgRange : entry * 0.002;
    if (isLong) {
      if (!(stop < entry)) stop = entry - unit;
      if (!(target > entry)) target = entry + 2 * unit;
    } else {
      if (!(stop > entry)) stop = entry + unit;
      if (!(target < entry)) target = entry - 2 * unit;
    }
    const risk = Math.abs(entry - stop);
    const atr = calcATR(candles.slice(0, act + 1), 14);
    if (atr > 0 && risk > MAX_RISK_ATR * atr) continue;
    target = capTakeProfit(isLong, entry, risk, target);
    if (!hasPositiveLevels(entry, stop, target)) continue;

    const result = computeOutcomeAfterActivation(
      isLong ? 'LONG' : 'SHORT',
      entry,
      stop,
      target,
      candles,
      act,
    );
    const own = plan.basado_en;
    out.push(
      makeBacktestEntry(
        'qv',
        { symbol, timeframe, tag: 'qv', isLong, entry, stop, target },
        candles[act].t,
        result,
        {
          basado_en: present(own) ? looseString(own) : basis,
          rrr: risk === 0 ? 0 : Math.abs(target - entry) / risk,
          confidence,
        },
      ),
    );
  }
  return out;
}
