/*
 * Share facts come from two places. Name, sector, country, exchange and market cap are fixed once
 * per symbol, from a short table or from `unit`, a salted hash; the universe is built from them
 * when the module loads. Prices, averages and period changes come from the market feed through
 * `quoteOf`, which reads closed daily bars from a cache kept per backend. Each hashed trait takes
 * its own salt, so a symbol's traits vary independently, and changing a salt changes that trait
 * for every share that hashes it. `analystsOf` receives the price as an argument and does not read
 * the feed.
 */
import type { BackendContext } from '../core/context';
import { calendarRows } from '../market/calendar';
import { marketFeedOf } from '../market/feed';
import { barOpen, type Bar } from '../market/prices';
import { hashName, symbolProfile } from '../market/symbols';

/**
 * The synthetic share universe behind the discovery endpoints: a few hundred shares across the
 * eleven sectors and the explorer's countries, every figure from the market feed at the backend
 * clock or from a hash of the symbol, so one clock always gives the same answers.
 */

export const SECTORS = [
  'Technology',
  'Healthcare',
  'Financial Services',
  'Consumer Cyclical',
  'Consumer Defensive',
  'Communication Services',
  'Industrials',
  'Energy',
  'Basic Materials',
  'Real Estate',
  'Utilities',
] as const;

/**
 * 'US' must stay first and eight others must follow: `buildUniverse` draws the other countries
 * from indexes 1 to 8.
 */
export const COUNTRIES = ['US', 'CA', 'GB', 'DE', 'JP', 'CN', 'BR', 'MX', 'CL'] as const;

/**
 * 'global_large' has no case of its own in `inUniverse`; it is the default branch there.
 */
export const UNIVERSES = ['us_broad', 'us_large', 'us_mid', 'global_large'] as const;

const DAY = 86_400_000;

export interface Share {
  symbol: string;
  name: string;
  sector: string;
  country: string;
  exchange: string;
  marketCap: number;
}

/** Well-known names first, so a search for them finds something. */
const NAMED: readonly [string, string, number, string, number][] = [
  ['AAPL', 'Apple Inc.', 0, 'US', 2.9e12],
  ['MSFT', 'Microsoft Corporation', 0, 'US', 3.1e12],
  ['NVDA', 'NVIDIA Corporation', 0, 'US', 2.2e12],
  ['GOOGL', 'Alphabet Inc.', 5, 'US', 2.1e12],
  ['META', 'Meta Platforms Inc.', 5, 'US', 1.2e12],
  ['AMZN', 'Amazon.com Inc.', 3, 'US', 1.9e12],
  ['TSLA', 'Tesla Inc.', 3, 'US', 5.6e11],
  ['JPM', 'JPMorgan Chase & Co.', 2, 'US', 5.8e11],
  ['XOM', 'Exxon Mobil Corporation', 7, 'US', 4.6e11],
  ['CVX', 'Chevron Corporation', 7, 'US', 2.9e11],
  ['JNJ', 'Johnson & Johnson', 1, 'US', 3.7e11],
  ['PFE', 'Pfizer Inc.', 1, 'US', 1.6e11],
  ['KO', 'The Coca-Cola Company', 4, 'US', 2.7e11],
  ['PG', 'Procter & Gamble Co.', 4, 'US', 3.9e11],
  ['NEE', 'NextEra Energy Inc.', 10, 'US', 1.5e11],
  ['PLD', 'Prologis Inc.', 9, 'US', 1.0e11],
  ['LIN', 'Linde plc', 8, 'US', 2.2e11],
  ['CAT', 'Caterpillar Inc.', 6, 'US', 1.7e11],
  ['SHOP', 'Shopify Inc.', 0, 'CA', 1.0e11],
  ['RY', 'Royal Bank of Canada', 2, 'CA', 1.5e11],
  ['BP', 'BP p.l.c.', 7, 'GB', 1.0e11],
  ['SAP', 'SAP SE', 0, 'DE', 2.2e11],
  ['TM', 'Toyota Motor Corporation', 3, 'JP', 3.0e11],
  ['BABA', 'Alibaba Group Holding', 3, 'CN', 1.9e11],
  ['PBR', 'Petróleo Brasileiro S.A.', 7, 'BR', 9.0e10],
  ['AMX', 'América Móvil', 5, 'MX', 6.0e10],
  ['SQM', 'Sociedad Química y Minera', 8, 'CL', 1.5e10],
];

const SUFFIXES = ['Corp.', 'Holdings', 'Group', 'Inc.', 'Industries', 'Systems', 'Partners'];
/**
 * Needs a key for each entry of `COUNTRIES`, as the lookups have no fallback.
 */
const EXCHANGES: Readonly<Record<string, string>> = {
  US: 'NASDAQ',
  CA: 'TSX',
  GB: 'LSE',
  DE: 'XETRA',
  JP: 'TSE',
  CN: 'HKEX',
  BR: 'B3',
  MX: 'BMV',
  CL: 'BCS',
};

/** A unit value in [0, 1) from a text and a salt. */
export function unit(text: string, salt = 0): number {
  // `salt + 1` keeps salt 0 from multiplying to zero, which would leave the hash unsalted.
  let h = (hashName(text) ^ Math.imul(salt + 1, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  // `>>> 0` makes the signed 32-bit result unsigned, so the quotient is never negative and stays
  // below 1. Callers multiply it by a list length and floor it to get an index, which depends on
  // that range.
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * Three or four letters: salt 1 picks the length and salts from 2 up pick the letters. Two values
 * of `i` may give the same ticker, so the caller has to drop repeats.
 */
function tickerOf(i: number): string {
  const len = 3 + Math.floor(unit(`t${i}`, 1) * 2);
  let s = '';
  for (let k = 0; k < len; k++) s += LETTERS[Math.floor(unit(`t${i}`, k + 2) * 26)];
  return s;
}

function buildUniverse(): Share[] {
  const out: Share[] = NAMED.map(([symbol, name, sector, country, marketCap]) => ({
    symbol,
    name,
    sector: SECTORS[sector],
    country,
    exchange: EXCHANGES[country],
    marketCap,
  }));
  const taken = new Set(out.map((s) => s.symbol));
  // Counts shares, not attempts: a repeated ticker moves `i` on without adding a share, so the
  // list always ends at 260. The sector follows `i`, so a skipped ticker skips its sector's turn
  // too.
  for (let i = 0; out.length < 260; i++) {
    const symbol = tickerOf(i);
    if (taken.has(symbol)) continue;
    taken.add(symbol);
    // Below 0.6 means US; the rest is stretched over the other eight countries. For example, 0.72
    // gives 0.12 / 0.4 * 8 = 2.4, so index 1 + 2 = 3, 'DE'.
    const c = unit(symbol, 3);
    // Mostly US, like the vendor's screener; a few of every other country.
    const country = c < 0.6 ? 'US' : COUNTRIES[1 + Math.floor(((c - 0.6) / 0.4) * 8)];
    const name = `${symbol[0]}${symbol.slice(1).toLowerCase()} ${SUFFIXES[Math.floor(unit(symbol, 4) * SUFFIXES.length)]}`;
    out.push({
      symbol,
      name,
      sector: SECTORS[i % SECTORS.length],
      country,
      exchange: EXCHANGES[country],
      // From 300 million to 1 trillion.
      marketCap: Math.round(3e8 * 10 ** (unit(symbol, 5) * 3.5)),
    });
  }
  return out;
}

export const UNIVERSE: readonly Share[] = buildUniverse();
const BY_SYMBOL = new Map(UNIVERSE.map((s) => [s.symbol, s]));

/**
 * A symbol outside the universe still gets a stable record, made afresh on each call and not added
 * to the map. Its sector is hashed with salt 6, since it has no position in the list to take one
 * from.
 */
export function shareOf(symbol: string): Share {
  const known = BY_SYMBOL.get(symbol);
  if (known) return known;
  return {
    symbol,
    name: `${symbol} ${SUFFIXES[Math.floor(unit(symbol, 4) * SUFFIXES.length)]}`,
    sector: SECTORS[Math.floor(unit(symbol, 6) * SECTORS.length)],
    country: 'US',
    exchange: 'NYSE',
    marketCap: Math.round(3e8 * 10 ** (unit(symbol, 5) * 3.5)),
  };
}

/**
 * The limits meet at 1e10 without overlapping: a US share of exactly that size is mid, not large.
 * An unknown universe name is treated as 'global_large' rather than refused.
 */
export function inUniverse(share: Share, universe: string): boolean {
  switch (universe) {
    case 'us_broad':
      return share.country === 'US' && share.marketCap > 1e9;
    case 'us_large':
      return share.country === 'US' && share.marketCap > 1e10;
    case 'us_mid':
      return share.country === 'US' && share.marketCap >= 2e9 && share.marketCap <= 1e10;
    default:
      return share.marketCap > 1e10;
  }
}

export interface Quote {
  price: number;
  /** Percent changes by period: 1D, 5D, 1M, 3M, ytd, 1Y. */
  perf: Record<string, number>;
  /**
   * Mean of up to 50 closed bars, left unrounded; with no bars it equals the current price.
   */
  ma50: number;
  ma200: number;
  /**
   * Built from closing prices and the current price, not from the bars' own highs.
   */
  high52: number;
  low52: number;
  /** Shares traded in the last session. */
  volume: number;
}

const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d;

/** Closed daily bars change once a day: kept per symbol and day, per backend. */
const dailyKept = new WeakMap<BackendContext, Map<string, { day: number; bars: Bar[] }>>();

/**
 * Each symbol holds one entry, replaced when the day changes in either direction, so the cache
 * does not grow with time. The returned array is the cached one: callers must not change it.
 */
function dailyBars(ctx: BackendContext, symbol: string, now: number): Bar[] {
  let kept = dailyKept.get(ctx);
  if (!kept) dailyKept.set(ctx, (kept = new Map()));
  const day = barOpen('1d', now);
  const hit = kept.get(symbol);
  if (hit && hit.day === day) return hit.bars;
  const bars = marketFeedOf(ctx).closed(symbol, '1d', now, 260);
  kept.set(symbol, { day, bars });
  return bars;
}

/** The share's price and period changes from the market feed's daily bars. */
export function quoteOf(ctx: BackendContext, symbol: string): Quote {
  const feed = marketFeedOf(ctx);
  const now = feed.clockOf(symbol);
  const bars = dailyBars(ctx, symbol, now);
  const last = feed.last(symbol, '1d');
  // Falls back from the feed's last bar to the newest closed bar, then to the symbol's profile
  // level, so there is a price even without bars.
  const price = last?.c ?? bars[bars.length - 1]?.c ?? symbolProfile(symbol).level;
  const closes = bars.map((b) => b.c);
  // `back(1)` is the newest closed bar. With fewer than `n` bars it settles for the oldest close,
  // and with none for the price itself, which makes the change 0.
  const back = (n: number) => closes[Math.max(0, closes.length - n)] ?? price;
  const change = (from: number) => round(((price - from) / from) * 100);
  // Year to date is measured from the last close before 1 January UTC, or from the oldest close
  // held when the bars do not reach that far.
  const yearStart = Date.UTC(new Date(now).getUTCFullYear(), 0, 1);
  const beforeYear = bars.filter((b) => b.t < yearStart);
  const mean = (list: number[]) =>
    list.length ? list.reduce((a, b) => a + b, 0) / list.length : price;
  return {
    price: round(price, price < 10 ? 4 : 2),
    perf: {
      '1D': change(back(1)),
      '5D': change(back(5)),
      '1M': change(back(21)),
      '3M': change(back(63)),
      ytd: change(beforeYear[beforeYear.length - 1]?.c ?? closes[0] ?? price),
      '1Y': change(back(252)),
    },
    ma50: mean(closes.slice(-50)),
    ma200: mean(closes.slice(-200)),
    high52: Math.max(price, ...closes),
    low52: Math.min(price, ...closes),
    volume: Math.round((bars[bars.length - 1]?.v ?? 0) * (0.5 + unit(symbol, 7))),
  };
}

/** The next quarterly report of a share: a fixed day of its 91-day cycle, today or later. */
export function nextEarningsDay(symbol: string, now: number): number {
  const today = Math.floor(now / DAY);
  const offset = Math.floor(unit(symbol, 8) * 91);
  // JavaScript's `%` keeps the sign, and `offset - today` is normally negative, hence the second
  // modulo. With today 20000 and offset 10, -19990 % 91 is -61, plus 91 is 30, so the report falls
  // on day 20030.
  return (today + ((((offset - today) % 91) + 91) % 91)) * DAY;
}

/**
 * The date is the UTC one; an invalid time makes `toISOString` throw.
 */
export const ymd = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The analysts' view of a share: counts, target and rating, from its hash and price. */
export function analystsOf(symbol: string, price: number) {
  // From -1 up to 1, and the one value behind counts, target, consensus, rating and score, so they
  // agree with each other. With lean 0 and 20 analysts: 9 buys, 4 sells, 7 holds, 'Hold', grade
  // 'B', score 3.
  const lean = unit(symbol, 9) * 2 - 1;
  const n = 10 + Math.floor(unit(symbol, 10) * 30);
  const buyShare = 0.45 + lean * 0.35;
  const sellShare = Math.max(0.02, 0.2 - lean * 0.15);
  const buys = Math.round(n * buyShare);
  const sells = Math.round(n * sellShare);
  const holds = Math.max(0, n - buys - sells);
  const target = round(price * (1 + lean * 0.25 + (unit(symbol, 11) - 0.5) * 0.1));
  // Best grade first. A lean of -1 computes index 8, one past the end, which the `Math.min` below
  // brings back to 'C'.
  const grades = ['A+', 'A', 'A-', 'B+', 'B', 'B-', 'C+', 'C'];
  const score = Math.max(1, Math.min(5, Math.round(3 + lean * 2)));
  return {
    strongBuy: Math.round(buys * 0.4),
    buy: buys - Math.round(buys * 0.4),
    hold: holds,
    sell: sells - Math.round(sells * 0.5),
    strongSell: Math.round(sells * 0.5),
    consensus: lean > 0.3 ? 'Strong Buy' : lean > 0 ? 'Buy' : lean > -0.4 ? 'Hold' : 'Sell',
    target,
    targetLow: round(target * 0.8),
    targetHigh: round(target * 1.2),
    rating: grades[Math.min(grades.length - 1, Math.floor((1 - (lean + 1) / 2) * grades.length))],
    overallScore: score,
    buyPct: Math.round((buys / n) * 100),
    sellPct: Math.round((sells / n) * 100),
  };
}

export interface MacroIndicatorRow {
  name: string;
  value: number;
  date: string;
}

/** The latest released US figure of each calendar event over the last two months. */
export function macroIndicators(ctx: BackendContext): MacroIndicatorRow[] {
  const now = marketFeedOf(ctx).now();
  const rows = calendarRows(ctx, ['USD'], now - 60 * DAY, now);
  // A later row overwrites an earlier one of the same event, so this relies on the rows arriving
  // oldest first. The answer keeps the order in which events first appeared.
  const latest = new Map<string, MacroIndicatorRow>();
  for (const r of rows)
    if (r.actual !== null)
      latest.set(r.event, { name: r.event, value: r.actual, date: r.date.slice(0, 10) });
  return [...latest.values()];
}
