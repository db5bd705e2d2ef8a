/**
 * Simple market hours for the local backend (all times UTC):
 * - crypto (BTC, ETH, SOL, …USDT): always open, no close;
 * - US indices (SPX500, NAS100, US30) and shares: Monday to Friday 13:30–20:00;
 * - European indices (GER40, UK100, FRA40, EU50): Monday to Friday 07:00–15:30;
 * - forex, metals and energy: Sunday 22:00 to Friday 22:00, with a daily rollover 22:00–22:05.
 */
import { EU_INDICES, plainSymbol, symbolProfile, US_INDICES } from './symbols';

export interface MarketSession {
  at: string;
  reopensAt: string;
  kind: 'rollover' | 'weekend' | 'session';
  open: boolean;
  minutes: number;
}

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

function dayStart(ms: number): number {
  return Math.floor(ms / DAY) * DAY;
}

function isWeekday(ms: number): boolean {
  const d = new Date(ms).getUTCDay();
  return d >= 1 && d <= 5;
}

function session(
  at: number,
  reopens: number,
  kind: MarketSession['kind'],
  open: boolean,
  now: number,
): MarketSession {
  return {
    at: new Date(at).toISOString(),
    reopensAt: new Date(reopens).toISOString(),
    kind,
    open,
    minutes: Math.round(((open ? at : reopens) - now) / MIN),
  };
}

/** Exchange-day market open from `openMin` to `closeMin` (minutes after midnight UTC). */
function exchangeSession(now: number, openMin: number, closeMin: number): MarketSession {
  const nextOpenAfter = (t: number) => {
    let d = dayStart(t) + DAY;
    while (!isWeekday(d)) d += DAY;
    return d + openMin * MIN;
  };
  const today = dayStart(now);
  const open = today + openMin * MIN;
  const close = today + closeMin * MIN;
  const friday = new Date(today).getUTCDay() === 5;
  if (isWeekday(now) && now >= open && now < close) {
    return session(close, nextOpenAfter(now), friday ? 'weekend' : 'session', true, now);
  }
  // Closed: `at` is the close that began this closure, `reopensAt` the next open.
  let lastClose = isWeekday(now) && now >= close ? close : today - DAY + closeMin * MIN;
  while (!isWeekday(lastClose)) lastClose -= DAY;
  const reopens = isWeekday(now) && now < open ? open : nextOpenAfter(now);
  const kind = new Date(dayStart(lastClose)).getUTCDay() === 5 ? 'weekend' : 'session';
  return session(lastClose, reopens, kind, false, now);
}

function forexSession(now: number): MarketSession {
  const today = dayStart(now);
  const dow = new Date(today).getUTCDay();
  const rollover = today + 22 * 60 * MIN;
  const fridayClose = today + (5 - dow) * DAY + 22 * 60 * MIN;
  const sundayOpen = (t: number) =>
    dayStart(t) + ((7 - new Date(dayStart(t)).getUTCDay()) % 7) * DAY + 22 * 60 * MIN;
  const weekendClosed =
    (dow === 5 && now >= rollover) || dow === 6 || (dow === 0 && now < rollover);
  if (weekendClosed) {
    const lastFriday = today - ((dow + 2) % 7) * DAY + 22 * 60 * MIN;
    return session(lastFriday, sundayOpen(now), 'weekend', false, now);
  }
  // Sunday 22:00 is the week's open, not a rollover pause.
  if (dow !== 0 && now >= rollover && now < rollover + 5 * MIN)
    return session(rollover, rollover + 5 * MIN, 'rollover', false, now);
  const nextRollover = now < rollover ? rollover : rollover + DAY;
  if (dow === 5 || nextRollover >= fridayClose)
    return session(fridayClose, sundayOpen(fridayClose + DAY), 'weekend', true, now);
  return session(nextRollover, nextRollover + 5 * MIN, 'rollover', true, now);
}

/** The next close of `symbol` at `now`, or null for markets that never close. */
export function marketSession(symbol: string, now: number): MarketSession | null {
  const { cls } = symbolProfile(symbol);
  const s = plainSymbol(symbol);
  if (cls === 'crypto') return null;
  if (US_INDICES.has(s) || cls === 'share') return exchangeSession(now, 13 * 60 + 30, 20 * 60);
  if (EU_INDICES.has(s)) return exchangeSession(now, 7 * 60, 15 * 60 + 30);
  return forexSession(now);
}
