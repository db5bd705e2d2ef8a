import { tl } from '../../app/i18n';
import {
  asRecord,
  field,
  readFilledText,
  readId,
  readList,
  readText,
  type JsonRecord,
} from '../../engine/values/json';
import { MISSING, explorerNum } from './formats';

/**
 * The first field that `num` reads, in order. A null or empty field is a ratio the vendor does not
 * have, not a zero: the search goes on.
 */
export function ratioOf(record: unknown, fields: readonly string[]): number | undefined {
  for (const name of fields) {
    const raw = field(record, name);
    if (raw === null || (typeof raw === 'string' && raw.trim() === '')) continue;
    const value = explorerNum(raw);
    if (value !== undefined) return value;
  }
  return undefined;
}

export const ratioFmt = (x: number | undefined) => (x === undefined ? MISSING : x.toFixed(2));

/** A fraction as a percentage with one decimal. */
// A ratio too large for a percentage (1e308 × 100) reads as missing, not as "Infinity%".
export const pctRatio = (x: number | undefined) => {
  const pct = x === undefined ? NaN : x * 100;
  return Number.isFinite(pct) ? `${pct.toFixed(1)}%` : MISSING;
};

const DAY_MS = 86_400_000;
const YMD = /^(\d{4})-(\d{2})-(\d{2})/;

/** How far `zone`'s wall clock is ahead of UTC at `ms`. */
function zoneOffsetMs(ms: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(ms));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(ms / 1000) * 1000;
}

/** Epoch ms of midnight at the start of a "YYYY-MM-DD" day in `zone`; undefined when unreadable. */
function midnightIn(date: string, zone: string): number | undefined {
  const m = YMD.exec(date.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const check = new Date(utc);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return undefined;
  try {
    let at = utc - zoneOffsetMs(utc, zone);
    // Once more at the found instant, for a day whose offset differs from the guess's (DST).
    at = utc - zoneOffsetMs(at, zone);
    return at;
  } catch {
    return undefined;
  }
}

/**
 * Whole days from `now` to the start of `date` in `zone` (the device's, as the sheet passes it),
 * halves upward: on the day itself 0 before midday and -1 after.
 */
export function daysUntil(date: string | undefined, now: number, zone: string): number | undefined {
  if (!date) return undefined;
  const at = midnightIn(date, zone);
  if (at === undefined) return undefined;
  return Math.floor((at - now) / DAY_MS + 0.5);
}

export interface LastEarnings {
  date?: string;
  epsActual?: number;
  epsEstimated?: number;
}

/** The last report's surprise in percent of the estimate; missing without both or at estimate 0. */
export function surprisePct(last: LastEarnings | undefined): number | undefined {
  const actual = last?.epsActual;
  const estimate = last?.epsEstimated;
  if (actual === undefined || estimate === undefined || estimate === 0) return undefined;
  const out = ((actual - estimate) / Math.abs(estimate)) * 100;
  return Number.isFinite(out) ? out : undefined;
}

const FUNDAMENTALS: readonly { label: () => string; fields: string[]; ratio: boolean }[] = [
  {
    label: () => 'P/E',
    fields: ['priceToEarningsRatioTTM', 'peRatioTTM', 'priceEarningsRatioTTM'],
    ratio: true,
  },
  { label: () => 'P/S', fields: ['priceToSalesRatioTTM', 'priceSalesRatioTTM'], ratio: true },
  {
    label: () => 'P/B',
    fields: ['priceToBookRatioTTM', 'priceBookValueRatioTTM', 'pbRatioTTM'],
    ratio: true,
  },
  { label: () => 'ROE', fields: ['returnOnEquityTTM'], ratio: false },
  {
    label: () => tl('disc_margin'),
    fields: ['netProfitMarginTTM', 'netIncomeMarginTTM'],
    ratio: false,
  },
  { label: () => 'D/E', fields: ['debtToEquityRatioTTM', 'debtEquityRatioTTM'], ratio: true },
  { label: () => tl('disc_div_yield'), fields: ['dividendYieldTTM'], ratio: false },
];

export interface FundamentalCell {
  label: string;
  value: string;
}

/** The fundamentals that have a readable value, in the sheet's order. */
export function fundamentalCells(record: unknown): FundamentalCell[] {
  const out: FundamentalCell[] = [];
  for (const f of FUNDAMENTALS) {
    const value = ratioOf(record, f.fields);
    if (value === undefined) continue;
    out.push({ label: f.label(), value: f.ratio ? ratioFmt(value) : pctRatio(value) });
  }
  return out;
}

/** The six periods of the performance grid: label and answer key. */
export const PERF_PERIODS: readonly (readonly [string, string])[] = [
  ['1D', '1D'],
  ['5D', '5D'],
  ['1M', '1M'],
  ['3M', '3M'],
  ['YTD', 'ytd'],
  ['1Y', '1Y'],
];

export interface NewsItem {
  title: string;
  /** Publisher and date joined, '' when neither is sent. */
  byline: string;
  url?: string;
}

/** The insight as the sheet shows it; every part optional, worked-out values beside. */
export interface InsightView {
  companyName?: string;
  /** Sector, industry and exchange joined; only when a sector is sent. */
  sectorLine?: string;
  price?: number;
  currency?: string;
  marketCap?: number;
  beta?: number;
  description?: string;
  smartMoney?: { insiderBuys: string; congressBuys: string };
  perf: { label: string; change?: number }[];
  consensus?: { label: string; buy: number; hold: number; sell: number };
  target?: { value: number; upside?: number; low?: number; high?: number };
  rating?: string;
  fundamentals: FundamentalCell[];
  nextEarnings?: string;
  lastEarnings?: LastEarnings;
  surprise?: number;
  news: NewsItem[];
}

/** A count as sent: its number or text, for the smart-money line. */
const asSent = (value: unknown) => readId(value) ?? MISSING;

const count = (grades: JsonRecord | undefined, key: string) => explorerNum(field(grades, key)) ?? 0;

function readNews(item: unknown): NewsItem | undefined {
  const title = readText(field(item, 'title'));
  if (title === undefined) return undefined;
  const byline = [readText(field(item, 'publisher')), readText(field(item, 'publishedDate'))]
    .filter((x) => x)
    .join(' · ');
  const url = readFilledText(field(item, 'url'));
  return url === undefined ? { title, byline } : { title, byline, url };
}

function readConsensus(value: unknown): InsightView['consensus'] {
  const grades = asRecord(value);
  const buy = count(grades, 'strongBuy') + count(grades, 'buy');
  const hold = count(grades, 'hold');
  const sell = count(grades, 'sell') + count(grades, 'strongSell');
  const total = buy + hold + sell;
  if (!(total > 0) || !Number.isFinite(total)) return undefined;
  return { label: readText(field(grades, 'consensus')) ?? MISSING, buy, hold, sell };
}

function readTarget(value: unknown, price: number | undefined): InsightView['target'] {
  const target = explorerNum(field(value, 'targetConsensus'));
  if (target === undefined) return undefined;
  const up =
    price !== undefined && price !== 0 && target !== 0
      ? ((target - price) / price) * 100
      : undefined;
  return {
    value: target,
    upside: up !== undefined && Number.isFinite(up) ? up : undefined,
    low: explorerNum(field(value, 'targetLow')),
    high: explorerNum(field(value, 'targetHigh')),
  };
}

function readSmartMoney(value: unknown): InsightView['smartMoney'] {
  const record = asRecord(value);
  if (!record) return undefined;
  const buys = explorerNum(field(record, 'insider_buys'));
  const sells = explorerNum(field(record, 'insider_sells'));
  const congress = explorerNum(field(record, 'congress_buys'));
  const shows =
    (buys !== undefined && sells !== undefined && buys > sells) ||
    (congress !== undefined && congress > 0);
  if (!shows) return undefined;
  return {
    insiderBuys: asSent(field(record, 'insider_buys')),
    congressBuys: asSent(field(record, 'congress_buys')),
  };
}

function readRating(value: unknown): string | undefined {
  const rating = readFilledText(field(value, 'rating'));
  if (rating === undefined) return undefined;
  return `${rating} (${asSent(field(value, 'overallScore'))}/5)`;
}

/** Reads the backend's insight on a symbol; any part that does not read is left out. */
export function readInsight(answer: unknown): InsightView {
  const profile = field(answer, 'profile');
  const earnings = field(answer, 'earnings');
  const last = asRecord(field(earnings, 'last'));
  const change = field(answer, 'change');
  const price = explorerNum(field(profile, 'price'));
  const sector = readFilledText(field(profile, 'sector'));
  const view: InsightView = {
    perf: PERF_PERIODS.map(([label, key]) => ({ label, change: explorerNum(field(change, key)) })),
    fundamentals: fundamentalCells(asRecord(field(answer, 'fundamentals'))),
    news: readList(field(answer, 'news'), readNews),
  };
  const put = <K extends keyof InsightView>(key: K, value: InsightView[K] | undefined) => {
    if (value !== undefined) view[key] = value;
  };
  put('companyName', readFilledText(field(profile, 'companyName')));
  if (sector !== undefined)
    view.sectorLine = [
      sector,
      readText(field(profile, 'industry')),
      readText(field(profile, 'exchange')),
    ]
      .filter((x) => x)
      .join(' · ');
  put('price', price);
  put('currency', readText(field(profile, 'currency')));
  put('marketCap', explorerNum(field(profile, 'marketCap')));
  put('beta', explorerNum(field(profile, 'beta')));
  put('description', readFilledText(field(profile, 'description')));
  put('smartMoney', readSmartMoney(field(answer, 'smart_money')));
  put('consensus', readConsensus(field(answer, 'grades')));
  put('target', readTarget(field(answer, 'target'), price));
  put('rating', readRating(field(answer, 'rating')));
  put('nextEarnings', readFilledText(field(field(earnings, 'next'), 'date')));
  if (last) {
    const lastEarnings: LastEarnings = {};
    const date = readFilledText(field(last, 'date'));
    const actual = explorerNum(field(last, 'epsActual'));
    const estimate = explorerNum(field(last, 'epsEstimated'));
    if (date !== undefined) lastEarnings.date = date;
    if (actual !== undefined) lastEarnings.epsActual = actual;
    if (estimate !== undefined) lastEarnings.epsEstimated = estimate;
    view.lastEarnings = lastEarnings;
    put('surprise', surprisePct(lastEarnings));
  }
  return view;
}
