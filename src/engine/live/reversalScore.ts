/*
 * Turns the measurements of the last bar into a long and a short score, each with the reasons that
 * earned it. `scoreReversal` derives crosses, momentum and divergences from the series, adds fixed
 * points per term, and then adds the trained terms if a training record is present. The two sides
 * are scored independently; weighing one against the other is left to the caller. Price texts go
 * through a formatter and a bounded map shared by the whole module, which affect speed but not the
 * result.
 */
import type { MacdSeries } from '../types';
import { looseNumber, looseString } from '../values/json';

/** What the reversal scan measured on the last bar, as the two scores read it. */
export interface ReversalFacts {
  c: number;
  /**
   * The series are indexed by this list's length, so `rsi` and the MACD lines must cover the same
   * bars and end on the same one.
   */
  closes: readonly number[];
  rsi: readonly number[];
  macd: Readonly<MacdSeries>;
  stochK: number;
  stochD: number;
  nearLower: boolean;
  nearUpper: boolean;
  aboveEma200: boolean;
  belowEma200: boolean;
  nearKind: 'S' | 'R' | null;
  /**
   * Null unless the volume is high; the text itself becomes the reason.
   */
  highVolumeTag: string | null;
  structure: 'uptrend' | 'downtrend' | 'neutral';
  training: Record<string, unknown> | null;
}

export interface SideScore {
  /**
   * Can be negative, as an opposing structure takes a point away.
   */
  score: number;
  reasons: string[];
}

/** A training flag: true, a non-zero number or a non-empty text. */
export function isFlagSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  // Other types, such as null or an object, read as unset, and so does false.
  return typeof value === 'string' && value !== '';
}

let priceFormat: Intl.NumberFormat | undefined;
/** Texts of prices formatted lately: a key's levels come back at every scan. */
const priceTexts = new Map<number, string>();
const PRICE_TEXTS = 4096;

/** The same text the app's price formatter gives: en-US grouping, up to four decimals. */
export function formatReversalPrice(x: number): string {
  // Returning here keeps NaN and the infinities out of the map.
  if (!Number.isFinite(x)) return '-';
  // -0 reads as 0, as its text does.
  const held = priceTexts.get(x);
  if (held !== undefined) return held;
  // Making a formatter costs far more than formatting, so one is kept.
  priceFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 4 });
  const formatted = priceFormat.format(x);
  // A tiny negative such as -0.00001 rounds to "-0".
  const text = formatted === '-0' ? '0' : formatted;
  // Emptying the full map before the insert keeps it at 4096 entries at most, without tracking
  // which ones are old.
  if (priceTexts.size >= PRICE_TEXTS) priceTexts.clear();
  priceTexts.set(x, text);
  return text;
}

/** Divergences compare the last close with an extreme more than 10 bars back in the last 50. */
const DIV_STRETCH = 50;
const DIV_GAP = 10;

interface DivergenceHits {
  bullish: boolean;
  bearish: boolean;
}

/**
 * Finds the lowest and highest close of the earlier stretch, then asks whether the last close went
 * beyond one while `line` did not follow. `line` must be aligned with `closes` index by index. The
 * two limits keep a bullish hit to low line values and a bearish one to high values.
 */
function divergence(
  closes: readonly number[],
  line: readonly number[],
  bullishBelow: number,
  bearishAbove: number,
): DivergenceHits {
  const n = closes.length;
  const last = n - 1;
  const start = Math.max(0, n - DIV_STRETCH);
  let lowAt = -1;
  let highAt = -1;
  for (let i = start; i < last - DIV_GAP; i++) {
    // The strict comparison keeps the earliest of equal extremes, and that bar's `line` value is
    // the one compared.
    if (lowAt < 0 || closes[i] < closes[lowAt]) lowAt = i;
    if (highAt < 0 || closes[i] > closes[highAt]) highAt = i;
  }
  const x = line[last];
  // Happens with 11 closes or fewer, where no bar is far enough back.
  if (lowAt < 0) return { bullish: false, bearish: false };
  return {
    bullish: closes[last] < closes[lowAt] && x > line[lowAt] && x < bullishBelow,
    bearish: closes[last] > closes[highAt] && x < line[highAt] && x > bearishAbove,
  };
}

function numberField(record: Record<string, unknown>, name: string): number | null {
  const v = record[name];
  // A number held as text, such as '90', gives null and so earns nothing.
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Returns the first level in list order that qualifies, not the nearest one. `below` picks the
 * side: supports under the price, resistances at or above it.
 */
function strongLevel(training: Record<string, unknown>, c: number, below: boolean): number | null {
  const list = training._nivelesByToquesAll;
  if (!Array.isArray(list)) return null;
  for (const item of list) {
    const level = looseNumber(item?.level);
    const touches = looseNumber(item?.touches);
    // Written as a negation so that NaN touches are rejected too; `touches < 3` would let them
    // through.
    if (!(touches >= 3) || !Number.isFinite(level)) continue;
    if (level < c !== below) continue;
    // Within 0.5 %: at a price of 100, 99.7 passes and 99.0 does not.
    if (Math.abs(level - c) / c <= 0.005) return level;
  }
  return null;
}

/** The long and short scores of the reversal scan, with their reasons in table order. */
export function scoreReversal(f: ReversalFacts): { long: SideScore; short: SideScore } {
  const long: SideScore = { score: 0, reasons: [] };
  const short: SideScore = { score: 0, reasons: [] };
  // Without a `reason` the points count but nothing is listed, which the structure penalty uses.
  const add = (side: SideScore, when: boolean, points: number, reason?: string) => {
    if (!when) return;
    side.score += points;
    if (reason !== undefined) side.reasons.push(reason);
  };

  const n = f.closes.length;
  const rsi = f.rsi[n - 1];
  const { macd, signal, hist } = f.macd;
  // Lines that were equal on the previous bar count as a cross once they separate.
  const crossUp = macd[n - 2] <= signal[n - 2] && macd[n - 1] > signal[n - 1];
  const crossDown = macd[n - 2] >= signal[n - 2] && macd[n - 1] < signal[n - 1];
  const momUp = hist[n - 1] > hist[n - 2] && hist[n - 1] > 0;
  const momDown = hist[n - 1] < hist[n - 2] && hist[n - 1] < 0;
  const oversold = f.stochK < 20 && f.stochD < 20;
  const overbought = f.stochK > 80 && f.stochD > 80;
  const rsiDiv = divergence(f.closes, f.rsi, 40, 60);
  // With both limits at zero, a bullish hit needs the MACD line below zero and a bearish one needs
  // it above.
  const macdDiv = divergence(f.closes, macd, 0, 0);

  // The order of these calls is the order of the reasons, and the detector's alert quotes just the
  // first three.
  add(long, rsi < 30, 2, 'RSI<30');
  add(long, oversold, 2, 'Stoch<20');
  add(long, crossUp, 3, 'MACD↑cross');
  add(long, momUp, 2, 'MACD+momentum');
  add(long, f.nearLower, 2, 'BB_lower');
  add(long, f.aboveEma200, 1, 'EMA200↑');
  // Compares %K and %D on the last bar alone; %K 15 over %D 10 makes 2 + 1 = 3 with the oversold
  // term.
  add(long, oversold && f.stochK > f.stochD, 1, 'Stoch↑cross');
  add(long, f.nearKind === 'S', 1, 'NearSupport');
  // High volume has no direction, so both sides get the point. The empty fallback is never listed,
  // because a null tag fails the condition.
  add(long, f.highVolumeTag !== null, 1, f.highVolumeTag ?? '');
  add(long, rsiDiv.bullish, 3, 'RSI_Divergence↑');
  add(long, macdDiv.bullish, 3, 'MACD_Divergence↑');
  add(long, f.structure === 'uptrend', 2, 'Uptrend(HH/HL)');
  add(long, f.structure === 'downtrend', -1);

  add(short, rsi > 70, 2, 'RSI>70');
  add(short, overbought, 2, 'Stoch>80');
  add(short, crossDown, 3, 'MACD↓cross');
  add(short, momDown, 2, 'MACD-momentum');
  add(short, f.nearUpper, 2, 'BB_upper');
  add(short, f.belowEma200, 1, 'EMA200↓');
  add(short, overbought && f.stochK < f.stochD, 1, 'Stoch↓cross');
  add(short, f.nearKind === 'R', 1, 'NearResist');
  add(short, f.highVolumeTag !== null, 1, f.highVolumeTag ?? '');
  add(short, rsiDiv.bearish, 3, 'RSI_Divergence↓');
  add(short, macdDiv.bearish, 3, 'MACD_Divergence↓');
  add(short, f.structure === 'downtrend', 2, 'Downtrend(LH/LL)');
  add(short, f.structure === 'uptrend', -1);

  const t = f.training;
  if (t) {
    // The predicted trend wins unless it is null or undefined; an empty text still hides the plain
    // one.
    const trendText = looseString(t.tendencia_predicha ?? t.tendencia ?? '').toLowerCase();
    const probTec = numberField(t, 'probabilidad_tecnica');
    const probGen = numberField(t, 'probabilidad_general');
    const label = (t.confluencia as { label?: unknown } | null | undefined)?.label;
    const strongConfluence = typeof label === 'string' && label.toLowerCase().includes('fuerte');
    const strongS = strongLevel(t, f.c, true);
    const strongR = strongLevel(t, f.c, false);

    add(long, trendText.includes('alcista') || trendText.includes('bullish'), 1, 'Trend↑(trained)');
    // The reason is built even when the term fails, hence the `?.` for a null probability; `add`
    // then drops it. 72.4 reads as 72%.
    add(long, probTec !== null && probTec > 60, 1, `ProbTec:${probTec?.toFixed(0)}%`);
    add(long, probGen !== null && probGen > 65, 1, `ProbGen:${probGen?.toFixed(0)}%`);
    add(long, isFlagSet(t.zona_sobreventa), 1, 'ZonaSV(trained)');
    add(long, strongS !== null, 2, `StrongS@${formatReversalPrice(strongS ?? NaN)}`);
    add(long, strongConfluence, 1, 'Confluencia:FUERTE');

    add(
      short,
      trendText.includes('bajista') || trendText.includes('bearish'),
      1,
      'Trend↓(trained)',
    );
    // The probabilities and the confluence raise both sides alike, so they cannot change which
    // side leads, but they can lift it to the detector's minimum of 2 and raise its confidence.
    add(short, probTec !== null && probTec > 60, 1, `ProbTec:${probTec?.toFixed(0)}%`);
    add(short, probGen !== null && probGen > 65, 1, `ProbGen:${probGen?.toFixed(0)}%`);
    add(short, isFlagSet(t.zona_sobrecompra), 1, 'ZonaSC(trained)');
    add(short, strongR !== null, 2, `StrongR@${formatReversalPrice(strongR ?? NaN)}`);
    add(short, strongConfluence, 1, 'Confluencia:FUERTE');
  }
  return { long, short };
}
