/** Wicks and bodies of many candles as four vector paths, coordinates to one decimal. */
import type { Candle } from '../../engine/types';
import type { CandleScale, PlotBox } from './candleScale';
import { d1 } from './chartMath';

export type CandlePaths = { wickUp: string; wickDown: string; bodyUp: string; bodyDown: string };

export type CandlePathOptions = {
  /** How many candles from the first are drawn; all when absent. */
  count?: number;
  /** Corner radius of the bodies; 0 draws plain rectangles. */
  corner?: number;
};

/**
 * A candle is up when its close is at or above its open. A body is at least 1 high; a candle
 * whose open or close is not a number keeps its wick and draws no body, since one such body
 * would end the whole path where it stands.
 */
export function candlePaths(
  candles: readonly Candle[],
  s: CandleScale,
  box: PlotBox,
  options: CandlePathOptions = {},
): CandlePaths {
  const count = Math.min(options.count ?? s.n, candles.length);
  const corner = options.corner ?? 0;
  const wickUp: string[] = [];
  const wickDown: string[] = [];
  const bodyUp: string[] = [];
  const bodyDown: string[] = [];
  const half = s.bw / 2;
  const k = box.innerH / s.range;
  const base = box.padTop + box.innerH + s.min * k;
  // Every body shares its moves across (and, 2 or more high, its corners): only the height varies.
  const square = { across: `h${d1(s.bw)}v`, back: `h-${d1(s.bw)}Z` };
  const tall = corner > 0 ? roundedParts(s.bw, corner) : null;
  for (let i = 0; i < count; i++) {
    const c = candles[i];
    const x = box.padX + i * s.step;
    const up = c.c >= c.o;
    (up ? wickUp : wickDown).push(`M${d1(x)} ${d1(base - c.h * k)}V${d1(base - c.l * k)}`);
    if (!Number.isFinite(c.o) || !Number.isFinite(c.c)) continue;
    const yo = base - c.o * k;
    const yc = base - c.c * k;
    const top = yo < yc ? yo : yc;
    const h = Math.max(1, Math.abs(yc - yo));
    let body: string;
    if (tall) {
      const parts = h >= 2 * corner ? tall : roundedParts(s.bw, h / 2);
      const side = d1(h - 2 * parts.r);
      body = `M${d1(x - half + parts.r)} ${d1(top)}${parts.top}${side}${parts.bottom}${side}${parts.end}`;
    } else {
      body = `M${d1(x - half)} ${d1(top)}${square.across}${d1(h)}${square.back}`;
    }
    (up ? bodyUp : bodyDown).push(body);
  }
  return {
    wickUp: wickUp.join(''),
    wickDown: wickDown.join(''),
    bodyUp: bodyUp.join(''),
    bodyDown: bodyDown.join(''),
  };
}

/** The fixed parts of a rounded body `w` wide with corners `r`, around its two vertical sides. */
function roundedParts(w: number, r: number) {
  const rr = d1(r);
  const arc = `a${rr} ${rr} 0 0 1`;
  const across = d1(w - 2 * r);
  return {
    r,
    top: `h${across}${arc} ${rr} ${rr}v`,
    bottom: `${arc} -${rr} ${rr}h-${across}${arc} -${rr} -${rr}v-`,
    end: `${arc} ${rr} -${rr}Z`,
  };
}
