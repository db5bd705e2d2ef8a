/*
 * Serves candles to the live monitor over three routes: a range of past bars, the bars since a
 * time the client already has, and the current bar. Each handler resolves symbol, timeframe and
 * user through candleQuery, lets injected take the request over if a development control asks for
 * it, and only then reads bars from the context's market feed. Refusals are sent by the helper
 * that finds them, so a handler that gets null or true back just returns the reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from '../core/context';
import { marketFeedOf, type CandleEndpoint } from './feed';
import {
  fail,
  fields,
  longRow,
  type Fields,
  refusedUser,
  shortRow,
  servedSymbol,
  tfOfWord,
  timeOf,
} from './marketRequest';
import { marketSession } from './marketHours';
import type { Bar } from './prices';
import { TF_MS } from '../../src/engine/values/barTimes';

/**
 * The candle endpoints of the live monitor. `force_api`, `fill_gaps`, `persist` and
 * `max_minutes_per_call` are accepted and ignored: every bar comes from the one price source.
 */
const MAX_LIMIT = 5000;
const DEFAULT_LIMIT = 1200;
/**
 * Used twice for a request without last_ts: as the number of closed bars to fetch, and as the cap
 * once the current bar is appended.
 */
const INCREMENTAL_DEFAULT = 300;

interface CandleQuery {
  symbol: string;
  tf: string;
}

/** The symbol and timeframe of a request by a user the caller acts for; null once refused. */
function candleQuery(
  ctx: BackendContext,
  req: FastifyRequest,
  reply: FastifyReply,
  raw: Fields,
): CandleQuery | null {
  const symbol = servedSymbol(reply, raw.symbol);
  const tf = tfOfWord(raw.timeframe);
  // servedSymbol has already sent its refusal here, so the timeframe must not be judged as well or
  // the request would be answered twice.
  if (!symbol) return null;
  if (!tf)
    void fail(reply, 400, 'timeframe must be one of 1min 5min 15min 30min 1hour 4hour 1day 1week');
  else if (!refusedUser(ctx, req, reply, raw.user_id)) return { symbol, tf };
  return null;
}

/**
 * Echoes the timeframe word the client sent, not the feed's own name for it in q.tf.
 */
function answer(q: CandleQuery, raw: Fields, candles: object[]) {
  return { status: 'ok', symbol: q.symbol, timeframe: raw.timeframe, candles };
}

/** Answers an injected failure or a starved symbol; true when the request was taken over. */
async function injected(
  ctx: BackendContext,
  endpoint: CandleEndpoint,
  q: CandleQuery,
  req: FastifyRequest,
  reply: FastifyReply,
  empty: object,
): Promise<boolean> {
  const feed = marketFeedOf(ctx);
  // Tested before takeFailure, so requests for a starved symbol do not use up a counted failure.
  if (feed.starved.has(q.symbol)) {
    await reply.send({ status: 'ok', ...empty });
    return true;
  }
  // Each call counts the failure down, so ask once per request: with remaining 2, two requests
  // fail and the third gets null.
  const failure = feed.takeFailure(endpoint);
  if (!failure) return false;
  if (failure.mode === '5xx') {
    await fail(reply, failure.status, 'market data unavailable');
  } else if (failure.mode === 'empty') {
    await reply.send({ status: 'ok', ...empty });
  } else {
    // Never answers: the connection stays open until the client gives up or the server stops.
    reply.hijack();
    // After the hijack Fastify no longer ends this response, so it is released here when its
    // socket closes.
    req.raw.socket.on('close', () => reply.raw.destroy());
  }
  return true;
}

/** Closed bars followed by the current one, unless that is already the newest closed bar. */
function withCurrent(closed: Bar[], current: Bar | null): Bar[] {
  if (!current) return closed;
  const last = closed[closed.length - 1];
  // While the market is closed, feed.last returns a bar that may already end the closed list;
  // comparing opening times keeps it from appearing twice.
  if (last && last.t >= current.t) return closed;
  return [...closed, current];
}

export function registerCandleRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const feed = marketFeedOf(ctx);

  app.post('/monitoreo/history', async (req, reply) => {
    const body = fields(req.body);
    const q = candleQuery(ctx, req, reply, body);
    if (!q) return reply;
    const from = timeOf(body.from_ts);
    const to = timeOf(body.to_ts);
    // A missing time is undefined and passes; NaN marks one that was given but could not be read.
    if (Number.isNaN(from) || Number.isNaN(to))
      return fail(reply, 400, 'from_ts and to_ts are times');
    const limitIn = body.limit ?? DEFAULT_LIMIT;
    if (typeof limitIn !== 'number') return fail(reply, 400, 'limit is a number');
    // Fractions are floored and the result held within 1 to 5000, so 0.5 becomes 1 and 9000
    // becomes 5000.
    const limit = Math.min(
      MAX_LIMIT,
      Math.max(1, Number.isFinite(limitIn) ? Math.floor(limitIn) : DEFAULT_LIMIT),
    );
    if (await injected(ctx, 'history', q, req, reply, { candles: [] })) return reply;
    const now = feed.now();
    // The limit is applied before the from_ts filter, so the answer can hold fewer bars than the
    // limit. A to_ts in the future is cut to now.
    const bars = feed
      .closed(q.symbol, q.tf, Math.min(to ?? now, now), limit)
      .filter((b) => from === undefined || b.t >= from);
    return answer(q, body, bars.map(shortRow));
  });

  app.post('/monitoreo/incremental', async (req, reply) => {
    const body = fields(req.body);
    const q = candleQuery(ctx, req, reply, body);
    if (!q) return reply;
    const since = timeOf(body.last_ts);
    if (Number.isNaN(since)) return fail(reply, 400, 'last_ts is a time');
    if (await injected(ctx, 'incremental', q, req, reply, { candles: [] })) return reply;
    const now = feed.now();
    const len = TF_MS[q.tf];
    // Enough bars to reach back to last_ts, plus one. On 5-minute bars with last_ts 12 minutes
    // ago: ceil(2.4) + 1 = 4. A last_ts in the future still asks for 1.
    const count =
      since === undefined
        ? INCREMENTAL_DEFAULT
        : Math.min(MAX_LIMIT, Math.max(1, Math.ceil((now - since) / len) + 1));
    const closed = feed.closed(q.symbol, q.tf, now, count);
    // The bar opening exactly at last_ts is sent again, since it may have changed after the client
    // saw it. The slice drops the oldest bar if the current one takes the list over the cap.
    const bars = withCurrent(closed, feed.last(q.symbol, q.tf))
      .filter((b) => since === undefined || b.t >= since)
      .slice(-(since === undefined ? INCREMENTAL_DEFAULT : MAX_LIMIT));
    return answer(q, body, bars.map(longRow));
  });

  app.get('/monitoreo/live-candle', async (req, reply) => {
    const query = fields(req.query);
    const q = candleQuery(ctx, req, reply, query);
    if (!q) return reply;
    if (await injected(ctx, 'live-candle', q, req, reply, { candle: null })) return reply;
    const bar = feed.live(q.symbol, q.tf);
    const session = marketSession(q.symbol, feed.now());
    // A symbol for which marketSession returns nothing counts as open.
    return {
      status: 'ok',
      symbol: q.symbol,
      timeframe: query.timeframe,
      market_open: !session || session.open,
      candle: bar && shortRow(bar),
    };
  });
}
