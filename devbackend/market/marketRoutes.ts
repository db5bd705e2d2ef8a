/*
 * Registers the market endpoints and, when development controls are on, a set of `/__dev/market`
 * routes that let a test steer them. A control route reads its JSON body, checks it, and then
 * changes state held by the market feed, the calendar or the live worker, all looked up from the
 * backend context. The candle, event and live-entry routes are registered from the same context,
 * so a switch set here is meant to show in their later answers. Bad input is answered with 400
 * before the state is touched.
 */
import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../core/context';
import { calendarOf, type Impact } from './calendar';
import { registerCandleRoutes } from './candleRoutes';
import { registerEventRoutes } from './eventRoutes';
import { marketFeedOf, type CandleEndpoint, type FailureMode } from './feed';
import { liveWorkerOf, registerLiveEntryRoutes, type BackendEntry } from './liveEntries';
import { fail, fields, servedSymbol, timeOf, type Fields } from './marketRequest';
import { isTimeframe } from './prices';

/**
 * These lists repeat the union types as values, because the types are gone at run time and a
 * request's text has to be checked against something.
 */
const ENDPOINTS: CandleEndpoint[] = ['history', 'incremental', 'live-candle'];
const FAILURES: FailureMode[] = ['5xx', 'empty', 'never'];
const IMPACTS: Impact[] = ['High', 'Medium', 'Low'];

/**
 * Gives three outcomes: null for an absent or null figure, the number itself, and undefined for
 * anything else, which the caller turns into a 400. Numeric text such as "1.5" counts as
 * unreadable.
 */
function numberOrNull(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** How many requests a failure control takes, and the error status (from `lowest` to 599). */
function countAndStatus(b: Fields, lowest: number): { count: number; status: number } | string {
  // A string result is the error message, so callers test for `typeof how === 'string'` before
  // they take the fields apart. An empty body gives one request and status 503; a count of 0 is
  // valid.
  const count = b.count ?? 1;
  const status = b.status ?? 503;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
    return 'count must be a whole number';
  if (typeof status !== 'number' || !Number.isInteger(status) || status < lowest || status > 599)
    return `status must be a code from ${lowest} to 599`;
  return { count, status };
}

/** Market data endpoints, and with development controls the switches that tests drive. */
export function registerMarketRoutes(app: FastifyInstance, ctx: BackendContext): void {
  registerCandleRoutes(app, ctx);
  registerEventRoutes(app, ctx);
  registerLiveEntryRoutes(app, ctx);
  // Without the setting the control routes are never registered, so there is no check inside the
  // handlers themselves.
  if (ctx.settings.devControls) registerMarketControls(app, ctx);
}

function registerMarketControls(app: FastifyInstance, ctx: BackendContext): void {
  const feed = marketFeedOf(ctx);
  const worker = liveWorkerOf(ctx);

  app.get('/__dev/market', async () => ({
    status: 'ok',
    now: feed.now(),
    offset_ms: feed.offsetMs,
    live_prices: Object.fromEntries(feed.pins),
    fixtures: [...feed.fixtures].map(([symbol, f]) => ({ symbol, fixture: f.name, step: f.step })),
    fast_mode: ctx.settings.marketFastMode,
    subscriptions: [...worker.subscriptions.values()].map((s) => ({
      exec_id: s.execId,
      symbol: s.symbol,
      tfs: s.tfs,
      streams: s.streams.size,
      entries: s.entries.length,
    })),
  }));

  // The market clock: {offset_ms} sets the shift from the backend clock, {shift_ms} adds to it.
  app.post('/__dev/market/clock', async (req, reply) => {
    const b = fields(req.body);
    // Both fields are checked before either is applied, so a bad `shift_ms` cannot leave a new
    // offset behind.
    for (const k of ['offset_ms', 'shift_ms'])
      if (b[k] !== undefined && !(typeof b[k] === 'number' && Number.isFinite(b[k])))
        return fail(reply, 400, `${k} must be a number of milliseconds`);
    if (typeof b.offset_ms === 'number') feed.offsetMs = b.offset_ms;
    // Runs after the set, so a body with both combines them: offset_ms 1000 and shift_ms 500 give
    // 1500. A negative shift moves the clock back.
    if (typeof b.shift_ms === 'number') feed.offsetMs += b.shift_ms;
    return { status: 'ok', offset_ms: feed.offsetMs, now: feed.now() };
  });

  // {symbol, price} pins the symbol's live candle at that price; a null price unpins it.
  app.post('/__dev/market/live-price', async (req, reply) => {
    const b = fields(req.body);
    const symbol = servedSymbol(reply, b.symbol);
    // `servedSymbol` has already sent the 400 here; returning the reply tells Fastify that the
    // answer is taken care of. The other handlers with a symbol do the same.
    if (!symbol) return reply;
    // A missing price is treated as null and therefore unpins the symbol.
    const price = b.price ?? null;
    if (price !== null && !(typeof price === 'number' && Number.isFinite(price) && price > 0))
      return fail(reply, 400, 'price must be a positive number or null');
    if (price === null) feed.pins.delete(symbol);
    else feed.pins.set(symbol, price);
    return { status: 'ok', symbol, price };
  });

  // {symbol, fixture, step}: the symbol's candles answer a committed fixture; a null fixture ends it.
  app.post('/__dev/market/fixture', async (req, reply) => {
    const b = fields(req.body);
    const symbol = servedSymbol(reply, b.symbol);
    if (!symbol) return reply;
    const name = b.fixture ?? null;
    if (name !== null && typeof name !== 'string')
      return fail(reply, 400, 'fixture is a fixture name or null');
    const step = b.step ?? 0;
    if (typeof step !== 'number') return fail(reply, 400, 'step must be a whole number');
    // `setFixture` reports a problem as text, which becomes the message of the 400; a falsy result
    // means that the fixture was accepted.
    const error = feed.setFixture(symbol, name, step);
    if (error) return fail(reply, 400, error);
    return { status: 'ok', symbol, fixture: name, step: name === null ? null : step };
  });

  // "stale": no newer bar; "flat": bars go on with unchanged prices; "off" ends either.
  app.post('/__dev/market/freeze', async (req, reply) => {
    const b = fields(req.body);
    const symbol = servedSymbol(reply, b.symbol);
    if (!symbol) return reply;
    const mode = b.mode ?? 'stale';
    if (mode !== 'stale' && mode !== 'flat' && mode !== 'off')
      return fail(reply, 400, 'mode must be stale, flat or off');
    feed.freeze(symbol, mode);
    return { status: 'ok', symbol, mode };
  });

  // The next `count` requests of a candle endpoint answer 5xx, empty, or never.
  app.post('/__dev/market/fail', async (req, reply) => {
    const b = fields(req.body);
    // The casts prove nothing about the body: the values count as an endpoint and a mode only
    // after the two `includes` checks below.
    const endpoint = b.endpoint as CandleEndpoint;
    const mode = (b.mode ?? '5xx') as FailureMode;
    if (!ENDPOINTS.includes(endpoint))
      return fail(reply, 400, `endpoint must be ${ENDPOINTS.join(', ')}`);
    if (!FAILURES.includes(mode)) return fail(reply, 400, `mode must be ${FAILURES.join(', ')}`);
    // The lowest status is 500 here, so a body with status 404 is refused, while the live-start
    // control accepts codes from 400.
    const how = countAndStatus(b, 500);
    if (typeof how === 'string') return fail(reply, 400, how);
    const { count, status } = how;
    // A count of 0 cancels the endpoint's failure. Any other count replaces the one set before,
    // and does not add to what remained of it.
    if (count === 0) feed.failures.delete(endpoint);
    else feed.failures.set(endpoint, { mode, remaining: count, status });
    return { status: 'ok', endpoint, mode, count };
  });

  // {symbol, on}: every candle answer of the symbol is empty until switched off.
  app.post('/__dev/market/starve', async (req, reply) => {
    const b = fields(req.body);
    const symbol = servedSymbol(reply, b.symbol);
    if (!symbol) return reply;
    if (b.on !== undefined && typeof b.on !== 'boolean')
      return fail(reply, 400, 'on is true or false');
    // Leaving `on` out starves the symbol; an explicit false is needed to feed it again.
    if (b.on === false) feed.starved.delete(symbol);
    else feed.starved.add(symbol);
    return { status: 'ok', symbol, on: feed.starved.has(symbol) };
  });

  // {failing: true} makes the calendar listing answer 503 until set back.
  app.post('/__dev/market/calendar-fail', async (req) => {
    // Anything but a literal true, an empty body included, sets the calendar back to answering.
    calendarOf(ctx).failing = fields(req.body).failing === true;
    return { status: 'ok', failing: calendarOf(ctx).failing };
  });

  // A calendar release with chosen time and figures.
  app.post('/__dev/market/events', async (req, reply) => {
    const b = fields(req.body);
    const currency = typeof b.currency === 'string' ? b.currency.trim().toUpperCase() : '';
    if (!/^[A-Z]{3}$/.test(currency))
      return fail(reply, 400, 'currency must be a three-letter code');
    const event = typeof b.event === 'string' ? b.event.trim().slice(0, 120) : '';
    if (!event) return fail(reply, 400, 'event is required');
    // Text goes through `Date.parse`; a number goes through `timeOf`, which reads values below
    // 10^12 as seconds, and an absent date means the feed's present. An unreadable number comes
    // back as NaN, which `??` lets through, so the check below refuses it as it does unreadable
    // text.
    const date = typeof b.date === 'string' ? Date.parse(b.date) : (timeOf(b.date) ?? feed.now());
    if (!Number.isFinite(date)) return fail(reply, 400, 'date must be an ISO time or epoch ms');
    const impact = (b.impact ?? 'High') as Impact;
    if (!IMPACTS.includes(impact)) return fail(reply, 400, 'impact must be High, Medium or Low');
    const actual = numberOrNull(b.actual);
    const estimate = numberOrNull(b.estimate);
    const previous = numberOrNull(b.previous);
    if (actual === undefined || estimate === undefined || previous === undefined)
      return fail(reply, 400, 'actual, estimate and previous must be numbers or null');
    const release = {
      currency,
      event,
      date,
      impact,
      actual,
      estimate,
      previous,
      inverse: b.inverse === true,
      addedAt: feed.now(),
    };
    calendarOf(ctx).added.push(release);
    // The stored release keeps its date in epoch ms; just the reply spells it as ISO text.
    return { status: 'ok', release: { ...release, date: new Date(date).toISOString() } };
  });

  // An entry pushed to the backend-live subscriptions of a symbol (of one run with exec_id).
  app.post('/__dev/market/live-entries', async (req, reply) => {
    const b = fields(req.body);
    const symbol = servedSymbol(reply, b.symbol);
    if (!symbol) return reply;
    const subs = [...worker.subscriptions.values()].filter(
      (s) => s.symbol === symbol && (b.exec_id === undefined || s.execId === b.exec_id),
    );
    if (subs.length === 0) return fail(reply, 404, 'no live subscription for this symbol');
    const given = fields(b.entry);
    // Without a valid timeframe in the body, the first one of the first matching subscription is
    // used. The same single entry then goes to all matching subscriptions.
    const tf =
      typeof given.timeframe === 'string' && isTimeframe(given.timeframe)
        ? given.timeframe
        : subs[0].tfs[0];
    const now = feed.now();
    const price = feed.last(symbol, tf)?.c ?? 1;
    const long = given.side !== 'SELL';
    // The default levels keep reward at twice the risk. At a price of 100 a BUY gets a stop at
    // 99.7 and a target at 100.6, so 0.3 against 0.6; a SELL mirrors this with 100.3 and 99.4. The
    // body's fields are spread last and replace any default.
    const entry: BackendEntry = {
      id: `dev|${symbol}|${tf}|${now}`,
      symbol,
      timeframe: tf,
      side: long ? 'BUY' : 'SELL',
      entry_price: price,
      stop_loss: price * (long ? 0.997 : 1.003),
      take_profit: price * (long ? 1.006 : 0.994),
      rrr: 2,
      source: 'backend',
      text: 'Backend live',
      basado_en: 'Backend live',
      created_at: new Date(now).toISOString(),
      timestamp: now,
      apalancamiento_compra_nivel_1: 5,
      apalancamiento_venta_nivel_1: 5,
      ...given,
    };
    let delivered = 0;
    for (const s of subs) delivered += worker.push(s, [entry]);
    return { status: 'ok', entry, delivered };
  });

  app.post('/__dev/market/streams/close', async (req) => ({
    status: 'ok',
    closed: worker.closeStreams(fields(req.body).drop === true),
  }));

  app.post('/__dev/market/live-start/refuse', async (req, reply) => {
    const how = countAndStatus(fields(req.body), 400);
    if (typeof how === 'string') return fail(reply, 400, how);
    const { count, status } = how;
    // Replaces the earlier refusal setting; a count of 0 leaves nothing remaining. The reply
    // carries the HTTP status as `code`, since `status` already holds 'ok'.
    worker.refuseStarts = { remaining: count, status };
    return { status: 'ok', count, code: status };
  });
}
