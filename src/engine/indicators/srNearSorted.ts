import type { PriceLevel, SRNearResult } from '../types';
import { KEPT_CANDLE_LAYOUT } from '../values/keptInput';
import { SR_NEAR_RULES } from './srNear';

const {
  maxLevels: MAX_LEVELS,
  nearFraction: NEAR_FRACTION,
  bucketFraction: BUCKET_FRACTION,
  minBucket: MIN_BUCKET,
  denseLimit: DENSE_LIMIT,
} = SR_NEAR_RULES;
/** Bars changed at once up to which the sorted prices are patched rather than sorted again. */
const PATCH_LIMIT = 16;
/** Groups walked past (too few touches) before the full count is cheaper. */
const WALK_LIMIT = 256;
/** Where a bar's high, low and close sit among its `fields` numbers. */
export interface BarLayout {
  readonly fields: number;
  readonly h: number;
  readonly l: number;
  readonly c: number;
}
/** Half-width of the band of prices first kept, as a fraction of the last close. */
const BAND = 0.03;

/**
 * calcSRnear over a growing list from its highs and lows kept sorted: a level's touches are the
 * prices that round to it, a run of the sorted list since rounding keeps order, so only the
 * levels nearest the last close are counted. Lists it cannot answer for exactly (prices too far
 * apart for the dense rounding, a tie needing the first touch) take calcSRnear.
 */
export class SortedTouches {
  /** Finite highs and lows, ascending, in `sorted[0, size)`. */
  private sorted = new Float64Array(0);
  private size = 0;
  /** High and low of each bar as last seen, to take them out again. */
  private hl = new Float64Array(0);
  private count = 0;
  /** Only prices in [bandLo, bandHi] are kept, a band around the last close as of the last sort. */
  private bandLo = -Infinity;
  private bandHi = Infinity;
  /** The band's half-width as a fraction of that close; doubled whenever the levels reach past it. */
  private width = BAND;
  private rebuildNext = false;

  constructor(private readonly layout: BarLayout = KEPT_CANDLE_LAYOUT) {}

  /** Forgets the first `bars` bars, so the rest count from 0: a window that slid. */
  drop(bars: number): void {
    const s = Math.min(bars, this.count);
    if (s <= 0) return;
    for (let i = 0; i < 2 * s; i++) this.remove(this.hl[i]);
    this.hl.copyWithin(0, 2 * s, 2 * this.count);
    this.count -= s;
  }

  /** Takes in `n` bars of `bars` (laid out as `layout`), the first `unchanged` as last time. */
  update(bars: Float64Array, n: number, unchanged: number): void {
    const { fields: F, h: H, l: L } = this.layout;
    const same = Math.min(unchanged, this.count, n);
    if (this.rebuildNext || this.count - same + (n - same) > PATCH_LIMIT * 2) {
      this.rebuild(bars, n);
    } else {
      for (let i = same; i < this.count; i++) {
        this.remove(this.hl[2 * i]);
        this.remove(this.hl[2 * i + 1]);
      }
      this.growBars(n);
      for (let i = same; i < n; i++) {
        const h = bars[i * F + H];
        const l = bars[i * F + L];
        this.hl[2 * i] = h;
        this.hl[2 * i + 1] = l;
        this.insert(h);
        this.insert(l);
      }
    }
    this.count = n;
  }

  private rebuild(bars: Float64Array, n: number): void {
    const { fields: F, h: H, l: L, c: C } = this.layout;
    this.growBars(n);
    this.rebuildNext = false;
    const c = n > 0 ? bars[(n - 1) * F + C] : NaN;
    const wide = !(c > 0) || this.width >= 1;
    this.bandLo = wide ? -Infinity : c * (1 - this.width);
    this.bandHi = wide ? Infinity : c * (1 + this.width);
    const prices = new Float64Array(2 * n);
    let size = 0;
    for (let i = 0; i < n; i++) {
      const h = bars[i * F + H];
      const l = bars[i * F + L];
      this.hl[2 * i] = h;
      this.hl[2 * i + 1] = l;
      if (this.inBand(h)) prices[size++] = h;
      if (this.inBand(l)) prices[size++] = l;
    }
    prices.subarray(0, size).sort();
    this.sorted = prices;
    this.size = size;
  }

  private inBand(x: number): boolean {
    return x - x === 0 && x >= this.bandLo && x <= this.bandHi;
  }

  private growBars(n: number): void {
    if (this.hl.length >= 2 * n) return;
    const grown = new Float64Array(Math.max(2 * n, Math.ceil(this.hl.length * 1.5)));
    grown.set(this.hl.subarray(0, 2 * this.count));
    this.hl = grown;
  }

  /** First index whose price is not below x (-0 and 0 sort as equal here). */
  private lowerBound(x: number): number {
    let lo = 0;
    let hi = this.size;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.sorted[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private insert(x: number): void {
    if (!this.inBand(x)) return;
    if (this.size === this.sorted.length) {
      const grown = new Float64Array(Math.max(64, Math.ceil(this.size * 1.5)));
      grown.set(this.sorted.subarray(0, this.size));
      this.sorted = grown;
    }
    const at = this.lowerBound(x);
    this.sorted.copyWithin(at + 1, at, this.size);
    this.sorted[at] = x;
    this.size++;
  }

  private remove(x: number): void {
    if (!this.inBand(x)) return;
    const at = this.lowerBound(x);
    this.sorted.copyWithin(at, at + 1, this.size);
    this.size--;
  }

  /** The first index from which every price rounds to at least k. */
  private firstKeyAtLeast(k: number, bucket: number): number {
    let lo = 0;
    let hi = this.size;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (Math.floor(this.sorted[mid] / bucket + 0.5) < k) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** calcSRnear of the bars last taken in (`close` their last close), or null to compute it fully. */
  near(close: number): SRNearResult | null {
    const c = close;
    if (this.count === 0) return null;
    const bucket = Math.max(MIN_BUCKET, c * BUCKET_FRACTION);
    if (!Number.isFinite(bucket)) return null;
    const key = (p: number) => Math.floor(p / bucket + 0.5);
    if (this.size > 0) {
      const kMin = key(this.sorted[0]);
      const kMax = key(this.sorted[this.size - 1]);
      if (!(-DENSE_LIMIT < kMin && kMax < DENSE_LIMIT)) return null;
    }
    // Levels strictly between the band edges' keys hold all their prices; one at or past an
    // edge may have touches outside it, so reaching one leaves the answer to the full count.
    const kLo = key(this.bandLo);
    const kHi = key(this.bandHi);

    // Walk the priced groups outward from the close: `ui` starts the next one upward, `di` ends
    // the next one downward. Each side's distances grow once its groups are past the close, so
    // the walk stops when twelve with two touches are found and neither side can come nearer.
    const found: { price: number; touches: number }[] = [];
    const dist = (price: number) => Math.abs(price - c);
    const pos = this.lowerBound(c);
    let ui = pos < this.size ? this.firstKeyAtLeast(key(this.sorted[pos]), bucket) : this.size;
    let di = ui;
    let walked = 0;
    for (;;) {
      const ku = ui < this.size ? key(this.sorted[ui]) : kHi;
      const kd = di > 0 ? key(this.sorted[di - 1]) : kLo;
      const du = ku === Infinity ? Infinity : dist(ku * bucket);
      const dd = kd === -Infinity ? Infinity : dist(kd * bucket);
      if (found.length >= MAX_LEVELS) {
        const worst = dist(found[MAX_LEVELS - 1].price);
        const upDone = du === Infinity || (ku * bucket >= c && du > worst);
        const downDone = dd === Infinity || (kd * bucket <= c && dd > worst);
        if (upDone && downDone) break;
      } else if (du === Infinity && dd === Infinity) break;
      const goUp = du <= dd;
      if (goUp ? ku >= kHi : kd <= kLo) {
        this.rebuildNext = true;
        this.width *= 2;
        return null;
      }
      let from: number;
      let to: number;
      let k: number;
      if (goUp) {
        k = ku;
        from = ui;
        to = this.firstKeyAtLeast(ku + 1, bucket);
        ui = to;
      } else {
        k = kd;
        from = this.firstKeyAtLeast(kd, bucket);
        to = di;
        di = from;
      }
      const touches = to - from;
      if (touches >= 2) {
        found.push({ price: k * bucket, touches });
        // In the order the full count sorts them: nearer, then more touches.
        found.sort((x, y) => dist(x.price) - dist(y.price) || y.touches - x.touches);
      } else if (++walked > WALK_LIMIT) return null;
    }
    // Equal distance and touches is decided by the first touch, which only the full count has.
    for (let i = 1; i < Math.min(found.length, MAX_LEVELS + 1); i++) {
      const a = found[i - 1];
      const b = found[i];
      if (dist(a.price) - dist(b.price) === 0 && a.touches === b.touches) return null;
    }
    const kept: PriceLevel[] = found.slice(0, MAX_LEVELS).map((g) => ({
      price: g.price,
      touches: g.touches,
      kind: g.price <= c ? 'S' : 'R',
    }));
    const first = kept[0];
    const near =
      first && c !== 0 && Math.abs(first.price - c) / Math.abs(c) <= NEAR_FRACTION ? first : null;
    return { levels: kept, near };
  }
}
