/*
 * Registers the discovery routes and, with development controls on, a route that plants failures
 * for them. A request first passes the planted-failure check; then its answer function checks the
 * query and builds the reply from the synthetic shares, their quotes and the market clock. State
 * is held per backend context: planted failures, the latest scan of each universe and the count of
 * rescans. The scan is the one answer that is stored; the others are computed anew for each
 * request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext, SessionInfo } from '../core/context';
import { SlidingWindowLimit } from '../core/rateLimit';
import { calendarRows } from '../market/calendar';
import { marketFeedOf } from '../market/feed';
import { fail, fields, symbolOf } from '../market/marketRequest';
import {
  analystsOf,
  inUniverse,
  macroIndicators,
  nextEarningsDay,
  quoteOf,
  SECTORS,
  shareOf,
  unit,
  UNIVERSE,
  UNIVERSES,
  ymd,
  type Share,
} from './discoverData';

/**
 * The market explorer's discovery endpoints over the synthetic universe. Every answer is a
 * function of the market clock (the automatic scan is kept until a rescan), and a few carry the
 * awkward shapes the vendor sends: a sector twice and one unreadable change, a share class with
 * a dot among the earnings, null ratios under the first field names, news without an address or
 * with addresses no app should open.
 */

const DAY = 86_400_000;

/**
 * Serves twice: as the source of the Endpoint type, and at run time as the list the failure
 * control checks against. A new route needs its name here before route() accepts it.
 */
export const DISCOVER_ENDPOINTS = [
  'auto',
  'screener',
  'movers',
  'sectors',
  'catalysts',
  'macro',
  'earnings',
  'insight',
] as const;
type Endpoint = (typeof DISCOVER_ENDPOINTS)[number];

/**
 * A number is the HTTP status to answer with; the control route admits 400 to 599.
 */
type FailMode = number | 'never' | 'not-json';

/** Rescans (`refresh=1`) one user may ask for within `RESCAN_WINDOW_MS`: each one scans a whole universe. */
export const MAX_RESCANS = 6;
export const RESCAN_WINDOW_MS = 10 * 60_000;

interface DiscoverState {
  /**
   * An entry exists while failures are still due: remaining is at least 1, and the entry is
   * deleted when it reaches 0.
   */
  failures: Map<Endpoint, { mode: FailMode; remaining: number }>;
  /** The last scan of each universe; a rescan replaces it. */
  scans: Map<string, { generated_at: string; results: ScanResult[]; scanned: number }>;
  /**
   * Counted per user by the key from rescanner(), across all universes together.
   */
  rescans: SlidingWindowLimit;
}

/**
 * Keyed by the context, so two backends in one process share no scans, failures or limits, and the
 * state can be collected together with its context.
 */
const states = new WeakMap<BackendContext, DiscoverState>();

/**
 * Creates the state on first use and then returns the same object, so callers may change its maps
 * directly.
 */
function stateOf(ctx: BackendContext): DiscoverState {
  let s = states.get(ctx);
  if (!s) {
    s = {
      failures: new Map(),
      scans: new Map(),
      rescans: new SlidingWindowLimit(MAX_RESCANS, RESCAN_WINDOW_MS),
    };
    states.set(ctx, s);
  }
  return s;
}

export interface ScanResult {
  symbol: string;
  name: string;
  price: number;
  /**
   * Change in percent by period, with keys such as '1D' and '3M'.
   */
  perf: Record<string, number>;
  marketCap: number;
  /**
   * Strength from 0 to 100 without a sign; the direction is in side.
   */
  score: number;
  side: 'long' | 'short';
  upside: number;
  consensus: string;
  rating: string;
  /**
   * The code names the reason; value is left out where the code says it all.
   */
  reasons: { code: string; value?: number | string }[];
}

/**
 * Scores one share by adding trend, momentum, analyst upside and analyst balance into one signed
 * number, then splits that into a side and a strength. The reasons are gathered along the way, and
 * their order is the order in which a client receives them.
 */
function scanOne(ctx: BackendContext, share: Share): ScanResult {
  const q = quoteOf(ctx, share.symbol);
  const a = analystsOf(share.symbol, q.price);
  // Percent with two decimals: a price of 100 and a target of 112 give 0.12, then 1200, then 12.
  const upside = Math.round(((a.target - q.price) / q.price) * 10000) / 100;
  // Both comparisons are strict, so up and down cannot both hold, and a price between its averages
  // gives neither.
  const up = q.price > q.ma50 && q.ma50 > q.ma200;
  const down = q.price < q.ma50 && q.ma50 < q.ma200;
  const momentum = q.perf['3M'];
  // For an upward trend, momentum 5, upside 12, 70 percent buy and 10 percent sell: 20 + 4 + 7.2 +
  // 12 = 43.2, a long with score 43.2.
  const raw =
    (up ? 20 : down ? -20 : 0) + momentum * 0.8 + upside * 0.6 + (a.buyPct - a.sellPct) * 0.2;
  // A sum of exactly 0 counts as long.
  const side = raw >= 0 ? 'long' : 'short';
  const reasons: ScanResult['reasons'] = [];
  if (up) reasons.push({ code: 'trend_up' });
  if (down) reasons.push({ code: 'trend_down' });
  // The size decides, so a fall of 3 percent or more is a reason too; the value keeps its sign.
  if (Math.abs(momentum) >= 3) reasons.push({ code: 'mom_3m', value: momentum });
  // Within 3 percent of the extreme: with a high of 200 this starts at 194, and with a low of 100
  // the next line holds up to 103.
  if (q.price >= q.high52 * 0.97) reasons.push({ code: 'near_high' });
  if (q.price <= q.low52 * 1.03) reasons.push({ code: 'near_low' });
  reasons.push({ code: 'upside', value: upside });
  // Analyst reasons are given just when they agree with the side, so a long with many sell ratings
  // does not list them.
  if (side === 'long' && a.buyPct >= 60) reasons.push({ code: 'analysts_buy', value: a.buyPct });
  if (side === 'short' && a.sellPct >= 20)
    reasons.push({ code: 'analysts_sell', value: a.sellPct });
  reasons.push({ code: 'rating', value: a.rating });
  // The draw takes the symbol and a fixed number but no time, so the reason does not come and go
  // as the clock moves.
  if (unit(share.symbol, 12) < 0.15) reasons.push({ code: 'analyst_up' });
  // A code the app has no label for: it shows the code's words.
  if (unit(share.symbol, 13) < 0.1) reasons.push({ code: 'insider_cluster', value: 3 });
  // The score drops the sign, is capped at 100 and keeps one decimal: a sum of -130 becomes a
  // short with score 100. Long and short results therefore rank together by strength.
  return {
    symbol: share.symbol,
    name: share.name,
    price: q.price,
    perf: q.perf,
    marketCap: share.marketCap,
    score: Math.round(Math.min(100, Math.abs(raw)) * 10) / 10,
    side,
    upside,
    consensus: a.consensus,
    rating: a.rating,
    reasons,
  };
}

/** A fresh scan of one universe, best score first. */
export function scanUniverse(ctx: BackendContext, universe: string) {
  // The filter makes a new list, so the sort below leaves UNIVERSE in its own order. Equal scores
  // keep that order, because the sort is stable.
  const members = UNIVERSE.filter((s) => inUniverse(s, universe));
  const results = members.map((s) => scanOne(ctx, s)).sort((x, y) => y.score - x.score);
  return {
    generated_at: new Date(marketFeedOf(ctx).now()).toISOString(),
    results,
    scanned: members.length,
  };
}

/** A whole number query value between min and max; the fallback when absent, null when wrong. */
function whole(value: unknown, fallback: number, min: number, max: number): number | null {
  // An empty value counts as absent. Without this check Number('') would turn it into 0.
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  // Text that is no number becomes NaN and fails the integer test. Forms that Number reads are
  // accepted, so "1e3" counts as 1000.
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

function screener(ctx: BackendContext, q: Record<string, unknown>, reply: FastifyReply) {
  const limit = whole(q.limit, 100, 1, 1000);
  const minCap = whole(q.marketCapMoreThan, 0, 0, 1e15);
  const minVolume = whole(q.volumeMoreThan, 0, 0, 1e12);
  // The checks compare with null because 0 is a valid bound for cap and volume; a plain falsy test
  // would refuse it.
  if (limit === null) return fail(reply, 400, 'limit must be a whole number from 1 to 1000');
  if (minCap === null) return fail(reply, 400, 'marketCapMoreThan must be a whole number');
  if (minVolume === null) return fail(reply, 400, 'volumeMoreThan must be a whole number');
  const sector = q.sector;
  const country = q.country;
  if (sector !== undefined && !SECTORS.includes(sector as (typeof SECTORS)[number]))
    return fail(reply, 400, `sector must be one of ${SECTORS.join(', ')}`);
  // An empty country is refused here, unlike an empty number, which takes its fallback.
  if (country !== undefined && (typeof country !== 'string' || !/^[A-Z]{2}$/.test(country)))
    return fail(reply, 400, 'country must be a two-letter code');
  const out = [];
  for (const s of UNIVERSE) {
    // The bounds are exclusive: a cap equal to marketCapMoreThan is dropped. These checks need no
    // quote, so they come before the one on volume.
    if (
      s.marketCap <= minCap ||
      (sector && s.sector !== sector) ||
      (country && s.country !== country)
    )
      continue;
    const quote = quoteOf(ctx, s.symbol);
    if (quote.volume <= minVolume) continue;
    out.push({
      symbol: s.symbol,
      companyName: s.name,
      price: quote.price,
      volume: quote.volume,
      marketCap: s.marketCap,
      sector: s.sector,
      country: s.country,
      isEtf: false,
      isActivelyTrading: true,
    });
    // Stops at the limit in the order of UNIVERSE. The result is the first matches, not the
    // largest ones.
    if (out.length >= limit) break;
  }
  return out;
}

function movers(ctx: BackendContext, kind: unknown, reply: FastifyReply) {
  if (kind !== 'gainers' && kind !== 'losers' && kind !== 'actives')
    return fail(reply, 400, 'kind must be gainers, losers or actives');
  // Pairs each US share with one quote, so the sort and the answer use the same numbers.
  const rows = UNIVERSE.filter((s) => s.country === 'US').map((s) => {
    const q = quoteOf(ctx, s.symbol);
    return { s, q };
  });
  if (kind === 'actives') rows.sort((a, b) => b.q.volume - a.q.volume);
  else if (kind === 'gainers') rows.sort((a, b) => b.q.perf['1D'] - a.q.perf['1D']);
  else rows.sort((a, b) => a.q.perf['1D'] - b.q.perf['1D']);
  // At most 25 rows, cut after the sort so that they are the leaders of the chosen kind.
  return rows.slice(0, 25).map(({ s, q }) => ({
    symbol: s.symbol,
    name: s.name,
    price: q.price,
    change: Math.round(q.price * q.perf['1D']) / 100,
    changesPercentage: q.perf['1D'],
    exchange: s.exchange,
  }));
}

export function sectorAnswer(ctx: BackendContext) {
  const now = marketFeedOf(ctx).now();
  const rows: { sector: string; averageChange: number | string; exchange: string }[] = [];
  for (const sector of SECTORS) {
    const members = UNIVERSE.filter((s) => s.sector === sector);
    const changes = members.map((s) => quoteOf(ctx, s.symbol).perf['1D']);
    // Rounds up, so with five members the first Energy row averages three and the second two.
    const half = Math.ceil(changes.length / 2);
    // Rounds to three decimals. Dividing by at least 1 makes the mean of an empty list 0 instead
    // of NaN.
    const mean = (list: number[]) =>
      Math.round((list.reduce((a, b) => a + b, 0) / Math.max(1, list.length)) * 1000) / 1000;
    // The two halves are split by position in the list; the exchange labels are fixed and not read
    // from the members.
    if (sector === 'Energy') {
      // The vendor sends a sector once per exchange; the app averages them.
      rows.push({ sector, averageChange: mean(changes.slice(0, half)), exchange: 'NYSE' });
      rows.push({ sector, averageChange: mean(changes.slice(half)), exchange: 'NASDAQ' });
    } else rows.push({ sector, averageChange: mean(changes), exchange: 'NYSE' });
  }
  // Comes on top of the row the loop makes for each sector, and is why averageChange may be text.
  // A reader must skip it rather than average it.
  rows.push({ sector: 'Utilities', averageChange: 'n/a', exchange: 'AMEX' });
  return { date: ymd(now), rows };
}

function earningsList(ctx: BackendContext, days: number) {
  const now = marketFeedOf(ctx).now();
  // Counts from midnight UTC of the current day: at 15:00 on 9 December with 7 days, until is
  // midnight on 16 December. A day equal to until stays in.
  const until = Math.floor(now / DAY) * DAY + days * DAY;
  const out: Record<string, unknown>[] = [];
  for (const s of UNIVERSE) {
    const day = nextEarningsDay(s.symbol, now);
    if (day > until) continue;
    const q = quoteOf(ctx, s.symbol);
    // The estimate is 1.2 percent of the price times a factor that starts at 0.5: a price of 100
    // and a draw of 0.5 give 1.2. Revenue scales a 24th of the market cap in the same way.
    out.push({
      symbol: s.symbol,
      date: ymd(day),
      epsEstimated: Math.round(q.price * 0.012 * (0.5 + unit(s.symbol, 14)) * 100) / 100,
      revenueEstimated: Math.round((s.marketCap / 24) * (0.5 + unit(s.symbol, 15))),
      time: unit(s.symbol, 16) < 0.5 ? 'bmo' : 'amc',
    });
  }
  // A share class with a dot, which the explorer leaves out.
  out.push({ symbol: 'BRK.B', date: ymd(Math.floor(now / DAY) * DAY + DAY), epsEstimated: 4.5 });
  // Puts the dotted symbol, added last, into its place by date. It is dated tomorrow, and the
  // routes ask for at least one day, so it falls inside the window.
  return out.sort((a, b) => String(a.date).localeCompare(String(b.date)));
}

export function catalystAnswer(ctx: BackendContext, days: number) {
  const now = marketFeedOf(ctx).now();
  const start = Math.floor(now / DAY) * DAY;
  const end = start + days * DAY;
  const events: Record<string, unknown>[] = [];
  // The list arrives sorted by date, so this keeps the twelve earliest and leaves room for the
  // other kinds.
  for (const e of earningsList(ctx, days).slice(0, 12))
    events.push({
      date: e.date,
      type: 'earnings',
      symbol: e.symbol,
      name: shareOf(String(e.symbol)).name,
      detail: e.epsEstimated !== undefined ? `EPS est. ${String(e.epsEstimated)}` : undefined,
    });
  // Seeded with the date, so the chosen share holds for a whole UTC day. A draw of 0.25 over 200
  // shares gives index 50; the draw must stay below 1 or the index would run past the end.
  const pick = (salt: number) => UNIVERSE[Math.floor(unit(ymd(start), salt) * UNIVERSE.length)];
  // The days parameter hides the outer one: here it is the distance from today, not the length of
  // the window.
  const planted = (days: number, type: string, share: Share, detail: string) =>
    events.push({
      date: ymd(start + days * DAY),
      type,
      symbol: share.symbol,
      name: share.name,
      detail,
    });
  const dividend = pick(1);
  planted(2, 'dividend', dividend, `${(0.2 + unit(dividend.symbol, 17)).toFixed(2)} USD`);
  planted(4, 'split', pick(2), '4:1');
  events.push({
    date: ymd(start + 6 * DAY),
    type: 'ipo',
    symbol: 'NWCO',
    name: 'Newco Robotics',
    detail: 'NASDAQ',
  });
  // Takes the first eight high-impact dollar events. They carry no symbol, and their date is cut
  // to the day so that it sorts and compares with the others.
  for (const r of calendarRows(ctx, ['USD'], start, end)
    .filter((x) => x.impact === 'High')
    .slice(0, 8))
    events.push({ date: r.date.slice(0, 10), type: 'economic', name: r.event, detail: r.currency });
  events.sort((a, b) => String(a.date).localeCompare(String(b.date)));
  // The planted events were added without looking at the window, so the late ones are dropped
  // here. With days=5 the dividend at +2 and the split at +4 stay, and the offering at +6 goes.
  return {
    from: ymd(start),
    to: ymd(end),
    events: events.filter((e) => String(e.date) <= ymd(end)),
  };
}

export function macroAnswer(ctx: BackendContext) {
  const now = marketFeedOf(ctx).now();
  const date = ymd(now);
  // Moves a yield by at most 0.1 either way for draws from 0 to 1, and holds for the day because
  // the date is the seed: a draw of 0.75 gives 0.05.
  const wiggle = (salt: number) => Math.round((unit(date, salt) - 0.5) * 20) / 100;
  // An inverted curve: two-year yields above ten-year ones.
  const treasury = {
    date,
    month3: 5.3 + wiggle(1),
    year2: 4.65 + wiggle(2),
    year10: 4.2 + wiggle(3),
    year30: 4.4 + wiggle(4),
  };
  // Stays negative whatever the draws: the closest case is 4.30 against 4.55, a spread of -0.25.
  // Widening the wiggle or moving the base yields could end the inversion that the tests expect.
  const spread = Math.round((treasury.year10 - treasury.year2) * 100) / 100;
  return { treasury, curve_spread: spread, inverted: spread < 0, indicators: macroIndicators(ctx) };
}

/**
 * Builds the answer from the symbol alone and does not check that it belongs to UNIVERSE.
 */
function insight(ctx: BackendContext, symbol: string) {
  const share = shareOf(symbol);
  const q = quoteOf(ctx, symbol);
  const a = analystsOf(symbol, q.price);
  const now = marketFeedOf(ctx).now();
  const next = nextEarningsDay(symbol, now);
  const lastEst = Math.round(q.price * 0.012 * 100) / 100;
  // One draw drives five of the ratios, so they rise and fall together: 0.5 gives an earnings
  // ratio of 28, a sales ratio of 5.5, a book ratio of 7, a return on equity of 0.2 and a margin
  // of 0.155.
  const lean = unit(symbol, 18);
  // Returns, margins and yields are fractions, not percent: a yield draw of 0.5 gives 0.02, and
  // one below 0.3 gives no dividend. The last earnings lie 91 days before the next, with an actual
  // figure around 85 to 115 percent of the estimate. Publication dates come with a time in the
  // first news item and without one in the others, and the second item has no url key.
  return {
    symbol,
    profile: {
      symbol,
      price: q.price,
      currency: 'USD',
      companyName: share.name,
      sector: share.sector,
      industry: `${share.sector} Services`,
      exchange: share.exchange,
      marketCap: share.marketCap,
      beta: Math.round((0.6 + unit(symbol, 19) * 1.2) * 100) / 100,
      description: `${share.name} operates in ${share.sector.toLowerCase()} and reports quarterly.`,
    },
    grades: {
      strongBuy: a.strongBuy,
      buy: a.buy,
      hold: a.hold,
      sell: a.sell,
      strongSell: a.strongSell,
      consensus: a.consensus,
    },
    target: { targetConsensus: a.target, targetLow: a.targetLow, targetHigh: a.targetHigh },
    rating: { rating: a.rating, overallScore: a.overallScore },
    fundamentals: {
      // The first spellings carry null, as the vendor sends for a missing ratio.
      priceToEarningsRatioTTM: null,
      peRatioTTM: Math.round((8 + lean * 40) * 100) / 100,
      priceToSalesRatioTTM: Math.round((1 + lean * 9) * 100) / 100,
      priceToBookRatioTTM: null,
      pbRatioTTM: Math.round((1 + lean * 12) * 100) / 100,
      returnOnEquityTTM: Math.round((0.05 + lean * 0.3) * 1000) / 1000,
      netProfitMarginTTM: Math.round((0.03 + lean * 0.25) * 1000) / 1000,
      debtToEquityRatioTTM: Math.round(unit(symbol, 20) * 200) / 100,
      dividendYieldTTM: unit(symbol, 21) < 0.3 ? 0 : Math.round(unit(symbol, 21) * 400) / 10000,
    },
    earnings: {
      next: { date: ymd(next) },
      last: {
        date: ymd(next - 91 * DAY),
        epsActual: Math.round(lastEst * (0.85 + unit(symbol, 22) * 0.3) * 100) / 100,
        epsEstimated: lastEst,
      },
    },
    smart_money: {
      insider_buys: Math.floor(unit(symbol, 23) * 6),
      insider_sells: Math.floor(unit(symbol, 24) * 6),
      congress_buys: Math.floor(unit(symbol, 25) * 3),
    },
    change: q.perf,
    news: [
      {
        title: `${share.name} beats expectations`,
        publisher: 'Market Wire',
        publishedDate: new Date(now - 3 * 3_600_000).toISOString().slice(0, 16).replace('T', ' '),
        url: `https://news.example.com/${symbol.toLowerCase()}/results`,
      },
      {
        title: `Analysts revisit ${symbol}`,
        publisher: 'Daily Street',
        publishedDate: ymd(now - DAY),
      },
      {
        title: `${symbol} in the app`,
        publisher: 'Promo',
        publishedDate: ymd(now - 2 * DAY),
        url: 'intent://open#Intent;scheme=quorvellanapp;end',
      },
      {
        title: `${symbol} script`,
        publisher: 'Spam',
        publishedDate: ymd(now),
        url: 'javascript:alert(1)',
      },
    ],
  };
}

/** Answers the planted failure of this endpoint when one is set; true when it did. */
function failed(ctx: BackendContext, endpoint: Endpoint, req: FastifyRequest, reply: FastifyReply) {
  const failures = stateOf(ctx).failures;
  const f = failures.get(endpoint);
  if (!f) return false;
  // Counted on arrival, before anything is sent, so a request that is never answered uses up its
  // turn as well.
  f.remaining -= 1;
  if (f.remaining <= 0) failures.delete(endpoint);
  if (f.mode === 'never') {
    // Tells Fastify that the handler has taken over the reply, so it sends nothing itself and the
    // client is left waiting.
    reply.hijack();
    // Frees the raw response once the connection closes, since nothing else will end it.
    req.raw.socket.on('close', () => reply.raw.destroy());
  } else if (f.mode === 'not-json') {
    // The status and content type promise JSON while the body is HTML, so the client fails in its
    // parser and not on the status.
    void reply.code(200).type('application/json').send('<html>upstream error</html>');
  } else void fail(reply, f.mode, 'discovery data unavailable');
  return true;
}

/** Whose rescans count together: the user, else the verified identity of a session without one. */
function rescanner(s: SessionInfo | undefined): string {
  // The prefixes keep the two kinds of identity apart: a uid of 7 and a telegramId of 7 become
  // "uid:7" and "tg:7" and do not share an allowance.
  return s?.userId ?? (s?.uid ? `uid:${s.uid}` : `tg:${s?.telegramId ?? ''}`);
}

export function registerDiscoverRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // Wraps each endpoint so that a planted failure comes before parameter checks and before the
  // rescan count. A request that fails this way spends no rescan.
  const route = (
    endpoint: Endpoint,
    answer: (q: Record<string, unknown>, reply: FastifyReply, req: FastifyRequest) => unknown,
  ) =>
    app.get(`/api/discover/${endpoint}`, async (req, reply) => {
      // Returning the reply tells Fastify that the answer is dealt with elsewhere, so the
      // handler's result is not sent as a second one.
      if (failed(ctx, endpoint, req, reply)) return reply;
      return answer(fields(req.query), reply, req);
    });

  route('auto', (q, reply, req) => {
    const universe = q.universe ?? 'us_broad';
    if (!UNIVERSES.includes(universe as (typeof UNIVERSES)[number]))
      return fail(reply, 400, `universe must be one of ${UNIVERSES.join(', ')}`);
    const top = whole(q.top, 40, 1, 200);
    if (top === null) return fail(reply, 400, 'top must be a whole number from 1 to 200');
    const scans = stateOf(ctx).scans;
    let scan = scans.get(universe as string);
    // Just the text "1" asks for a rescan; other values are served from the kept scan.
    const rescan = q.refresh === '1';
    // Runs after the parameter checks, so a request refused with 400 costs nothing. A null result
    // means the rescan may go ahead; a number is the wait in milliseconds.
    const waitMs = rescan ? stateOf(ctx).rescans.take(rescanner(req.session), ctx.now()) : null;
    if (waitMs !== null) {
      // Rounds up so that a client that waits as told does not return too early: 4200 ms becomes 5
      // s.
      const waitS = Math.ceil(waitMs / 1000);
      void reply.header('Retry-After', String(waitS));
      return fail(reply, 429, `too many rescans: try again in ${waitS} s`);
    }
    // The first request for a universe makes its scan without touching the limit. The scan is
    // stored per universe, so a rescan by one user changes what the others get.
    if (!scan || rescan) {
      scan = scanUniverse(ctx, universe as string);
      scans.set(universe as string, scan);
    }
    // The whole scan is kept and cut here, so a later request with a larger top needs no rescan.
    // The two cost figures are worked out, not measured: 120 scanned with a top of 40 gives 80
    // finalists and 3 + 80 * 4 = 323 calls.
    return {
      universe,
      generated_at: scan.generated_at,
      scanned: scan.scanned,
      finalists: Math.min(scan.scanned, top * 2),
      fmp_calls: 3 + Math.min(scan.scanned, top * 2) * 4,
      results: scan.results.slice(0, top),
    };
  });
  route('screener', (q, reply) => screener(ctx, q, reply));
  route('movers', (q, reply) => movers(ctx, q.kind, reply));
  route('sectors', () => sectorAnswer(ctx));
  route('catalysts', (q, reply) => {
    const days = whole(q.days, 14, 1, 60);
    return days === null
      ? fail(reply, 400, 'days must be a whole number from 1 to 60')
      : catalystAnswer(ctx, days);
  });
  route('macro', () => macroAnswer(ctx));
  route('earnings', (q, reply) => {
    const days = whole(q.days, 7, 1, 60);
    return days === null
      ? fail(reply, 400, 'days must be a whole number from 1 to 60')
      : earningsList(ctx, days);
  });
  route('insight', (q, reply) => {
    const symbol = symbolOf(q.symbol);
    return symbol ? insight(ctx, symbol) : fail(reply, 400, 'symbol is required');
  });

  // What follows exists with development controls alone, so an ordinary route must be registered
  // above this line.
  if (!ctx.settings.devControls) return;

  // {endpoint, mode: 503 | "never" | "not-json", count}: the next `count` requests of that
  // endpoint fail so; count 0 clears it.
  app.post('/__dev/discover/fail', async (req, reply) => {
    const b = fields(req.body);
    const endpoint = b.endpoint as Endpoint;
    // This check is what makes the cast above hold; after it, endpoint is a known name.
    if (!DISCOVER_ENDPOINTS.includes(endpoint))
      return fail(reply, 400, `endpoint must be ${DISCOVER_ENDPOINTS.join(', ')}`);
    const mode = b.mode ?? 503;
    const count = b.count ?? 1;
    // The status must be a JSON number; the text "503" is refused.
    const statusMode =
      typeof mode === 'number' && Number.isInteger(mode) && mode >= 400 && mode <= 599;
    if (!statusMode && mode !== 'never' && mode !== 'not-json')
      return fail(reply, 400, 'mode must be a status from 400 to 599, "never" or "not-json"');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
      return fail(reply, 400, 'count must be a whole number');
    const failures = stateOf(ctx).failures;
    // A new setting replaces the old one and the counts do not add up: 5 followed by 2 leaves 2.
    if (count === 0) failures.delete(endpoint);
    else failures.set(endpoint, { mode: mode as FailMode, remaining: count });
    return { status: 'ok', endpoint, mode, count };
  });
}
