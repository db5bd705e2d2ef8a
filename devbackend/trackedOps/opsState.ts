/*
 * Checks the settings a user may change and derives the market picture that goes with a user's
 * operations. The context builder reads the market feed's clock, then passes that one time to the
 * risk, event and session lookups so their windows line up. Risk and exposure come from open
 * operations alone, while events and sessions cover the symbols of all operations given. Nothing
 * here writes to the store: results are returned, and a refused settings patch comes back as a
 * message string instead of an object.
 */
import type { BackendContext } from '../core/context';
import type { FieldMap } from '../docstore/documents';
import { calendarRows, currenciesOf, signalFor, type CalendarRow } from '../market/calendar';
import { marketFeedOf } from '../market/feed';
import { marketSession } from '../market/marketHours';
import { isOpen } from './opMachine';

/** What the service tells about a user's operations besides the operations themselves. */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const CALL_CATEGORIES = [
  'activated',
  'event_against',
  'event_soon',
  'loss',
  'market_close',
  'sl',
  'tp',
  'trend',
] as const;
export const DEFAULT_CALL_CATEGORIES = ['sl', 'tp', 'event_soon'];
/** Country prefixes of the numbers the service calls. */
export const CALL_PREFIXES = ['+1', '+34', '+44', '+52', '+54', '+56', '+57'];

/**
 * The service spreads stored settings over these. That copy is shallow, so without a stored
 * `callTypes` the result shares the array above and must not be changed in place.
 */
export const DEFAULT_SETTINGS: FieldMap = {
  backgroundMonitoring: true,
  notifyTelegram: true,
  notifyPush: true,
  eventReminderMin: 15,
  monitoringPaused: '',
  lossAlertPct: 10,
  leverage: 1,
  lossAi: false,
  phone: '',
  notifyCall: false,
  callTypes: DEFAULT_CALL_CATEGORIES,
};

const CHOICES: Record<string, readonly number[]> = {
  eventReminderMin: [5, 10, 15, 30, 60],
  lossAlertPct: [0, 5, 10, 15, 20, 30, 50],
  leverage: [1, 5, 10, 20, 30, 40, 50, 100],
};
const FLAGS = ['backgroundMonitoring', 'notifyTelegram', 'notifyPush', 'lossAi', 'notifyCall'];
/** Calls go only to full international numbers of a country the service calls. */
const PHONE = /^\+[0-9]{8,15}$/;
/**
 * The shape alone is not enough: "+593" and nine more digits matches the pattern but is refused,
 * as no listed prefix starts it.
 */
const callablePhone = (phone: string) =>
  PHONE.test(phone) && CALL_PREFIXES.some((p) => phone.startsWith(p));

/**
 * The members of a settings patch the service accepts, or a message for the first bad one;
 * `stored` is the user's settings before the patch.
 */
export function settingsPatch(body: FieldMap, stored: FieldMap = {}): FieldMap | string {
  // Holds just the members the patch names, so an omitted setting is not reset when the result is
  // merged.
  const out: FieldMap = {};
  for (const f of FLAGS) {
    if (body[f] === undefined) continue;
    if (typeof body[f] !== 'boolean') return `${f} must be true or false`;
    out[f] = body[f];
  }
  for (const [f, allowed] of Object.entries(CHOICES)) {
    if (body[f] === undefined) continue;
    if (typeof body[f] !== 'number' || !allowed.includes(body[f]))
      return `${f} must be one of ${allowed.join(', ')}`;
    out[f] = body[f];
  }
  // An empty or blank string is accepted and clears the number; null or any other non-string is
  // refused.
  if (body.phone !== undefined) {
    const phone = typeof body.phone === 'string' ? body.phone.trim() : null;
    if (phone === null || (phone !== '' && !callablePhone(phone)))
      return `phone must be "+" and 8 to 15 digits, starting with one of ${CALL_PREFIXES.join(', ')}`;
    out.phone = phone;
  }
  // The number as it will stand after the patch. An empty string in the patch still wins over the
  // stored number, because `??` passes on only for null and undefined, so clearing the phone while
  // turning calls on is refused.
  const phoneAfter =
    typeof (out.phone ?? stored.phone) === 'string' ? String(out.phone ?? stored.phone) : '';
  if (out.notifyCall === true && !callablePhone(phoneAfter))
    return 'calls need a phone number the service can call';
  if (body.callTypes !== undefined) {
    const list = body.callTypes;
    if (
      !Array.isArray(list) ||
      !list.every((c) => (CALL_CATEGORIES as readonly unknown[]).includes(c))
    )
      return 'callTypes must list call categories';
    // Duplicates collapse to their first place, and an empty list is valid.
    out.callTypes = [...new Set(list)];
  }
  return out;
}

/** The risk key of an operation: its symbol and "buy" or "sell". */
export function riskKey(op: FieldMap): string {
  const side = String(op.side ?? '').toUpperCase();
  const buy = ['BUY', 'LONG', 'COMPRA'].some((w) => side.includes(w));
  return `${String(op.symbol ?? '').toUpperCase()}|${buy ? 'buy' : 'sell'}`;
}

const isHigh = (r: CalendarRow) => r.impact === 'High';

/** Upcoming high-impact releases of a symbol within `windowMin` minutes. */
export function upcomingEvents(ctx: BackendContext, symbol: string, windowMin: number) {
  const now = marketFeedOf(ctx).now();
  return calendarRows(ctx, currenciesOf(symbol), now, now + windowMin * MINUTE)
    .filter(isHigh)
    .map((r) => ({
      event: r.event,
      currency: r.currency,
      minutes: Math.max(0, Math.round((Date.parse(r.date) - now) / MINUTE)),
      date: r.date,
    }));
}

/** Look-ahead of the upcoming-events check by timeframe: longer trades look further. */
export function eventWindowMin(timeframe: string): number {
  if (['1m', '5m', '15m'].includes(timeframe)) return 60;
  if (['30m', '1h'].includes(timeframe)) return 120;
  return timeframe ? 240 : 60;
}

function riskOf(ctx: BackendContext, op: FieldMap, now: number): FieldMap {
  const symbol = String(op.symbol ?? '');
  // The six hours back supply published figures for the signals; the 24 hours ahead set the risk
  // level.
  const rows = calendarRows(ctx, currenciesOf(symbol), now - 6 * HOUR, now + 24 * HOUR);
  const ahead = rows.filter((r) => Date.parse(r.date) >= now);
  const minutesTo = (r: CalendarRow) => (Date.parse(r.date) - now) / MINUTE;
  const soonHigh = ahead.filter((r) => isHigh(r) && minutesTo(r) <= 60);
  // A high-impact release 10 minutes ahead gives critical, 40 minutes high, five hours medium. A
  // medium-impact one counts only within the hour, and then gives medium.
  const level = soonHigh.some((r) => minutesTo(r) <= 15)
    ? 'critical'
    : soonHigh.length > 0
      ? 'high'
      : ahead.some(isHigh) || ahead.some((r) => r.impact === 'Medium' && minutesTo(r) <= 60)
        ? 'medium'
        : 'low';
  const signals = rows
    .filter((r) => r.actual !== null)
    .map((r) => signalFor(ctx, r, symbol))
    .filter((s) => s.direction !== 'neutral')
    .map((s) => ({
      event: s.event,
      impact: s.impact,
      direction: s.direction,
      score: s.direction === 'bullish' ? s.score : -s.score,
    }));
  // Scores are signed for the symbol, so a sell flips the sum: +2 and -0.5 give 1.5, favourable to
  // a buy and against a sell. The returned signals keep the symbol's own direction.
  const lean = signals.reduce((sum, s) => sum + s.score, 0) * (op.side === 'SELL' ? -1 : 1);
  return {
    risk_level: level,
    risk_for_direction: lean < 0 ? 'against' : lean > 0 ? 'favourable' : 'neutral',
    in_blackout: soonHigh.some((r) => minutesTo(r) <= 15),
    signals,
  };
}

function exposureOf(open: readonly FieldMap[]): FieldMap {
  const bySymbol = new Map<string, { symbol: string; buy: number; sell: number }>();
  const byCurrency = new Map<
    string,
    { currency: string; long: number; short: number; symbols: string[] }
  >();
  for (const op of open) {
    const symbol = String(op.symbol ?? '').toUpperCase();
    const buy = op.side !== 'SELL';
    const s = bySymbol.get(symbol) ?? { symbol, buy: 0, sell: 0 };
    if (buy) s.buy += 1;
    else s.sell += 1;
    bySymbol.set(symbol, s);
    const currencies = currenciesOf(symbol);
    currencies.forEach((currency, i) => {
      const c = byCurrency.get(currency) ?? { currency, long: 0, short: 0, symbols: [] };
      // A pair's second currency moves against the pair.
      const long = i === 1 && currencies.length === 2 ? !buy : buy;
      if (long) c.long += 1;
      else c.short += 1;
      if (!c.symbols.includes(symbol)) c.symbols.push(symbol);
      byCurrency.set(currency, c);
    });
  }
  // Longs and shorts are not netted: two of each give no warning, but three shorts do, whatever
  // the longs.
  const warnings = [...byCurrency.values()]
    .filter((c) => Math.max(c.long, c.short) >= 3)
    .map(
      (c) =>
        `Exposición concentrada en ${c.currency}: ${Math.max(c.long, c.short)} operaciones en la misma dirección.`,
    );
  return {
    bySymbol: [...bySymbol.values()],
    byCurrency: [...byCurrency.values()],
    warnings,
    openCount: open.length,
  };
}

/** Risk, events, sessions and exposure of a user's operations at the market's clock. */
export function marketContext(ctx: BackendContext, ops: readonly FieldMap[]): FieldMap {
  const now = marketFeedOf(ctx).now();
  const open = ops.filter(isOpen);
  const risk: FieldMap = {};
  const events: FieldMap = {};
  const sessions: FieldMap = {};
  // Operations with the same symbol and side share a key, so the risk is worked out once for them.
  for (const op of open) risk[riskKey(op)] ??= riskOf(ctx, op, now);
  for (const symbol of new Set(ops.map((op) => String(op.symbol ?? '').toUpperCase()))) {
    if (!symbol) continue;
    events[symbol] = calendarRows(ctx, currenciesOf(symbol), now - 6 * HOUR, now + 24 * HOUR).map(
      (r) => ({
        date: r.date,
        currency: r.currency,
        event: r.event,
        impact: r.impact,
        actual: r.actual,
        estimate: r.estimate,
      }),
    );
    const session = marketSession(symbol, now);
    // A symbol without session data gets no key, rather than a null entry.
    if (session) sessions[symbol] = session;
  }
  return { risk, events, sessions, exposure: exposureOf(open) };
}
