import type { BacktestEntry, EconomicEvent, OutcomeResult } from '../entryTypes';
import type { Candle } from '../types';
import { toNum } from '../values/coerce';
import { recentAverageRange } from './averageRange';
import { makeBacktestEntry } from './entryRecord';
import { firstLevelHit, type OutcomeSide } from './outcome';
import { firstOf } from './readers';
import { looseString } from '../values/json';

const WEEK_MS = 604800000;
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const TIME_FIELDS = ['date', 'date_utc', 'date_country', 'datetime', 'time'];

/** Currency codes of a symbol, from its letters. */
export function extractCurrenciesFromSymbol(symbol: string): string[] {
  const raw = String(symbol ?? '').toUpperCase();
  const s = raw.replace(/[^A-Z]/g, '');
  const has = (...parts: string[]) => parts.some((p) => s.includes(p));
  if (has('BTC', 'XBT')) return ['USD', 'BTC'];
  if (has('ETH')) return ['USD', 'ETH'];
  if (has('XRP')) return ['USD', 'XRP'];
  if (has('BNB', 'SOL', 'USDT', 'USDC', 'BUSD')) return ['USD'];
  if (s.length === 6) return [s.slice(0, 3), s.slice(3)];
  if (has('XAU', 'GOLD', 'XAG', 'SILVER', 'OIL', 'WTI', 'BRENT', 'SPX', 'NDX', 'DJI', 'NAS')) {
    return ['USD'];
  }
  const withDigits = raw.replace(/[^A-Z0-9]/g, '');
  if (withDigits.includes('US30') || withDigits.includes('US100')) return ['USD'];
  if (s.length >= 6) return [s.slice(0, 3), s.slice(-3)];
  return ['USD'];
}

function readDate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  // ISO 8601 only; Date.parse reads a date alone as UTC and a date-time without offset as local.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) {
    return null;
  }
  const ms = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}

/** Epoch ms of an event row: its first date field, else `timestamp` (seconds below 1e12). */
export function getEventTimestamp(row: EconomicEvent | null | undefined): number | null {
  if (!row) return null;
  const first = firstOf(row, TIME_FIELDS);
  if ((typeof first === 'string' && first !== '') || (typeof first === 'number' && first !== 0)) {
    const ms = readDate(first);
    if (ms !== null) return ms;
  }
  const ts = row.timestamp;
  if (ts === undefined || ts === null || ts === 0 || ts === '') return null;
  let n = typeof ts === 'number' ? ts : Number(String(ts).trim());
  if (!Number.isFinite(n)) return null;
  if (n < 1000000000000) n *= 1000;
  return n;
}

export interface EventEvaluation {
  direction: 'bullish' | 'bearish';
  score: number;
  impact: 'High' | 'Medium';
}

function impactOf(row: EconomicEvent): 'High' | 'Medium' | null {
  const raw = firstOf(row, ['impact', 'importance']);
  const text = raw === undefined ? '' : looseString(raw).toLowerCase();
  if (text === '3' || text.includes('high') || text.includes('alta')) return 'High';
  if (text === '2' || text.includes('medium') || text.includes('media')) return 'Medium';
  return null;
}

const KINDS: readonly { words: string[]; add: number; aboveBearish: 'yes' | 'usdFirst' | 'no' }[] =
  [
    { words: ['CPI', 'INFLATION'], add: 0.1, aboveBearish: 'yes' },
    {
      words: ['NFP', 'NON-FARM', 'PAYROLL', 'GDP', 'RETAIL SALES', 'PMI'],
      add: 0.1,
      aboveBearish: 'usdFirst',
    },
    { words: ['FOMC', 'FED', 'FEDERAL RESERVE', 'RATE DECISION'], add: 0.15, aboveBearish: 'yes' },
    { words: ['UNEMPLOYMENT', 'JOBLESS'], add: 0.1, aboveBearish: 'yes' },
  ];

/** Direction and strength an event row points to for the symbol, or null below medium impact. */
export function evaluarEventoFila(row: EconomicEvent, symbol: string): EventEvaluation | null {
  const impact = impactOf(row);
  if (!impact) return null;
  let score = impact === 'High' ? 0.8 : 0.5;
  // The leading number of the text ("3.2%" is 3.2); "Infinity" begins with a letter, so is none.
  const actual = toNum(row.actual);
  const forecast = toNum(firstOf(row, ['forecast', 'estimate']));
  let direction: EventEvaluation['direction'] = 'bullish';
  if (actual !== undefined && forecast !== undefined) {
    const name = String(row.event ?? '').toUpperCase();
    const sym = String(symbol ?? '').toUpperCase();
    const usdFirst = sym.startsWith('USD') || sym.includes('XAUUSD') || sym.includes('BTCUSD');
    const kind = KINDS.find((k) => k.words.some((w) => name.includes(w)));
    const above = actual > forecast;
    let aboveBearish = false;
    if (kind) {
      score += kind.add;
      aboveBearish = kind.aboveBearish === 'yes' || (kind.aboveBearish === 'usdFirst' && usdFirst);
    }
    direction = above === aboveBearish ? 'bearish' : 'bullish';
  }
  return { direction, score: Math.min(score, 1), impact };
}

/** A market entry's outcome over the candles after its candle: the first level reached decides. */
export function computeImmediateOutcome(
  side: OutcomeSide,
  entry: number,
  stop: number,
  target: number,
  candles: readonly Candle[],
): Pick<OutcomeResult, 'outcome' | 'outcomeAt'> {
  return firstLevelHit(side === 'LONG', entry, stop, target, candles, 0) ?? { outcome: 'expired' };
}

/** One "event" entry per medium- or high-impact event of the symbol's currencies near the candles. */
export function buildEconomicEventEntries(
  symbol: string,
  timeframe: string,
  events: readonly EconomicEvent[] | null | undefined,
  candles: readonly Candle[],
): BacktestEntry[] {
  if (!events || events.length === 0 || candles.length === 0) return [];
  const avgRange = recentAverageRange(candles);
  const currencies = extractCurrenciesFromSymbol(symbol);
  const currencyOf = (e: EconomicEvent) =>
    looseString(firstOf(e, ['currency', 'country']) ?? '')
      .toUpperCase()
      .trim();
  const rows = events.filter((e) => e && typeof e === 'object');
  const own = rows.filter((e) => currencies.includes(currencyOf(e)));
  const from = candles[0].t - WEEK_MS;
  const to = candles[candles.length - 1].t + WEEK_MS;
  const used = new Set<string>();
  const out: BacktestEntry[] = [];
  for (const row of own.length > 0 ? own : rows) {
    const time = getEventTimestamp(row);
    if (time === null || time < from || time > to) continue;
    const key = `${String(row.event ?? '')}|${time}|${String(row.currency ?? '')}`;
    if (used.has(key)) continue;
    const ev = evaluarEventoFila(row, symbol);
    if (!ev) continue;
    used.add(key);
    let at = candles.findIndex((c) => c.t >= time);
    if (at < 0) at = candles.length - 1;
    const entry = candles[at].c;
    const isLong = ev.direction === 'bullish';
    const unit = avgRange > 0 ? avgRange : entry * 0.002;
    const stopDist = (ev.impact === 'High' ? 2.5 : 2) * unit;
    const targetDist = (ev.impact === 'High' ? 4 : 3) * unit;
    const stop = isLong ? entry - stopDist : entry + stopDist;
    const target = isLong ? entry + targetDist : entry - targetDist;
    const result = computeImmediateOutcome(
      isLong ? 'LONG' : 'SHORT',
      entry,
      stop,
      target,
      candles.slice(at + 1),
    );
    out.push(
      makeBacktestEntry(
        'event',
        { symbol, timeframe, tag: 'evt', isLong, entry, stop, target },
        time,
        { ...result, activatedAt: time },
        {
          basado_en: present(row.event) ? String(row.event) : 'Economic Event',
          rrr: Math.abs(target - entry) / Math.max(1e-9, Math.abs(entry - stop)),
          confidence: ev.score,
        },
      ),
    );
  }
  return out;
}
