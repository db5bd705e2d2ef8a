import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';

import type { BackendContext } from '../core/context';
import type { FieldMap } from '../docstore/documents';
import { actsFor } from '../core/owners';
import { marketFeedOf, type MarketFeed } from './feed';
import {
  fail,
  fields,
  refusedUser,
  shortRow,
  SYMBOL_RULE,
  symbolOf,
  WORD_OF,
} from './marketRequest';
import { barOpen, isTimeframe, type Bar } from './prices';
import { symbolProfile } from './symbols';
import { generateLiveSignals, type LiveSignal } from '../../src/engine/live/liveSignals';
import { TF_MS } from '../../src/engine/values/barTimes';

/**
 * Backend-live: per run and symbol a subscription whose worker follows the same candles as the
 * candle endpoints, runs the app's own live generator on every newly closed bar and streams
 * candles and entries to the monitor. Subscriptions name timeframes by app code; candle maps and
 * events by the backend's words, as the candle endpoints do.
 */
export interface BackendEntry {
  id: string;
  symbol: string;
  timeframe: string;
  side: 'BUY' | 'SELL';
  entry_price: number;
  stop_loss: number;
  take_profit: number;
  rrr: number;
  source: string;
  text: string;
  basado_en: string;
  created_at: string;
  timestamp: number;
  [field: string]: unknown;
}

interface Stream {
  res: ServerResponse;
  send: (event: string, data: unknown) => void;
}

interface Subscription {
  userId: string;
  execId: string;
  symbol: string;
  tfs: string[];
  lastSeen: number;
  entries: BackendEntry[];
  /** Per timeframe: the newest closed bar already scanned, and the generator's cooldowns. */
  scanned: Map<string, number>;
  boundary: Map<string, number>;
  cooldowns: Map<string, Map<string, number>>;
  /** Per timeframe: the forming bar last streamed, as text. */
  sent: Map<string, string>;
  streams: Set<Stream>;
}

export interface LiveWorker {
  subscriptions: Map<string, Subscription>;
  /** Start requests still to refuse, with the status to answer. */
  refuseStarts: { remaining: number; status: number };
  tick: () => void;
  /** Adds entries to a subscription and streams them; answers how many were new. */
  push: (sub: Subscription, entries: BackendEntry[]) => number;
  /** Streams entries as "entries" events, one per timeframe. */
  announce: (sub: Subscription, entries: BackendEntry[], streams: Set<Stream>) => void;
  /** Ends every open stream; `drop` cuts the connections instead, as a lost network does. */
  closeStreams: (drop?: boolean) => number;
  /** Runs the worker's timer while subscriptions exist, at the pace of the mode. */
  sync: () => void;
  stopTimer: () => void;
}

/** Subscriptions one user may hold; idle ones (without a stream) give way to a new one. */
export const MAX_LIVE_SUBSCRIPTIONS_PER_USER = 10;
/** Streams one subscription feeds: the monitor opens one, a reconnect may overlap it. */
export const MAX_STREAMS_PER_SUBSCRIPTION = 4;

const IDLE_MS = 5 * 60_000;
const WINDOW = 300;
const RECENT = 3;
/** Closed bars scanned when a subscription starts, so a new monitor sees recent entries. */
const BACKFILL = 12;
const MAX_ENTRIES = 500;
const LEVERAGE_CAP: Readonly<Record<string, number>> = {
  forex: 30,
  jpy: 30,
  metal: 20,
  index: 20,
  energy: 10,
  share: 5,
  crypto: 2,
};
const SAFE_ID = /^[A-Za-z0-9_.@:-]{1,128}$/;

const keyOf = (execId: string, symbol: string) => `${execId}|${symbol}`;

/** The timeframe codes of a request, in order, without repeats; null when one is unknown. */
function tfsOf(value: unknown): string[] | null {
  const list = Array.isArray(value)
    ? value
    : typeof value === 'string'
      ? value.split(',').filter((x) => x !== '')
      : [];
  const out: string[] = [];
  for (const raw of list) {
    const tf = typeof raw === 'string' ? raw.trim() : '';
    if (!isTimeframe(tf)) return null;
    if (!out.includes(tf)) out.push(tf);
  }
  return out;
}

function toEntry(sig: LiveSignal, tf: string): BackendEntry {
  const created = sig.timestamp + TF_MS[tf];
  const long = sig.side === 'long';
  const stopShare = Math.abs(sig.entry_price - sig.stop_loss) / sig.entry_price;
  // The leverage at which the stop costs one percent of the account, within the class's cap.
  const theoretical = stopShare > 0 ? Math.min(100, Math.max(1, Math.floor(0.01 / stopShare))) : 1;
  const expert = Math.min(theoretical, LEVERAGE_CAP[symbolProfile(sig.symbol).cls] ?? 10);
  return {
    id: sig.id,
    symbol: sig.symbol,
    timeframe: tf,
    side: long ? 'BUY' : 'SELL',
    entry_price: sig.entry_price,
    stop_loss: sig.stop_loss,
    take_profit: sig.take_profit,
    rrr: sig.rrr,
    source: sig.source,
    text: sig.basado_en,
    basado_en: sig.basado_en,
    created_at: new Date(created).toISOString(),
    timestamp: created,
    ...(sig.confluence_score !== undefined ? { confluence_score: sig.confluence_score } : {}),
    apalancamiento_compra_nivel_1: expert,
    apalancamiento_venta_nivel_1: expert,
    apalancamiento_compra_nivel_1_teorico: theoretical,
    apalancamiento_venta_nivel_1_teorico: theoretical,
  };
}

/** Runs the live generator over the closed bars not scanned yet (at most `BACKFILL`). */
function scan(feed: MarketFeed, sub: Subscription, tf: string): BackendEntry[] {
  // Only a new bar boundary can close a bar.
  const open = barOpen(tf, feed.clockOf(sub.symbol));
  if (sub.boundary.get(tf) === open) return [];
  sub.boundary.set(tf, open);
  const bars = feed.closed(sub.symbol, tf, feed.now(), WINDOW + BACKFILL);
  const newest = bars[bars.length - 1];
  if (!newest || sub.scanned.get(tf) === newest.t) return [];
  const done = sub.scanned.get(tf) ?? -Infinity;
  sub.scanned.set(tf, newest.t);
  const cooldown = sub.cooldowns.get(tf) ?? new Map<string, number>();
  sub.cooldowns.set(tf, cooldown);
  const prices = sub.entries.filter((e) => e.timeframe === tf).map((e) => e.entry_price);
  const found: BackendEntry[] = [];
  for (let end = Math.max(1, bars.length - BACKFILL + 1); end <= bars.length; end++) {
    if (bars[end - 1].t <= done) continue;
    const window = bars.slice(Math.max(0, end - WINDOW), end);
    for (const sig of generateLiveSignals(window, sub.symbol, tf, {
      cooldownMap: cooldown,
      existingPrices: prices,
      conservativeMode: false,
    })) {
      const entry = toEntry(sig, tf);
      found.push(entry);
      prices.push(entry.entry_price);
    }
  }
  return found;
}

function candlePayload(feed: MarketFeed, symbol: string, tf: string, closed: number) {
  const bars = feed.closed(symbol, tf, feed.now(), closed);
  const live = feed.last(symbol, tf);
  const rows: Bar[] = live && bars[bars.length - 1]?.t !== live.t ? [...bars, live] : bars;
  return { candles: rows.map(shortRow), live_candle: live && shortRow(live) };
}

function candleMap(feed: MarketFeed, sub: Subscription, closed: number) {
  return Object.fromEntries(
    sub.tfs.map((tf) => [WORD_OF[tf], candlePayload(feed, sub.symbol, tf, closed)]),
  );
}

const workers = new WeakMap<BackendContext, LiveWorker>();

export function liveWorkerOf(ctx: BackendContext): LiveWorker {
  const known = workers.get(ctx);
  if (known) return known;
  const feed = marketFeedOf(ctx);
  let ticks = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  let timerMs = 0;
  const worker: LiveWorker = {
    subscriptions: new Map(),
    refuseStarts: { remaining: 0, status: 503 },
    push: (sub, entries) => {
      const ids = new Set(sub.entries.map((e) => e.id));
      const fresh = entries.filter((e) => !ids.has(e.id) && ids.add(e.id));
      if (fresh.length === 0) return 0;
      sub.entries = [...sub.entries, ...fresh].slice(-MAX_ENTRIES);
      worker.announce(sub, fresh, sub.streams);
      return fresh.length;
    },
    announce: (sub, entries, streams) => {
      if (streams.size === 0) return;
      const byTf = new Map<string, BackendEntry[]>();
      for (const e of entries) byTf.set(e.timeframe, [...(byTf.get(e.timeframe) ?? []), e]);
      for (const [tf, list] of byTf) {
        const payload = isTimeframe(tf) ? candlePayload(feed, sub.symbol, tf, RECENT) : {};
        for (const s of streams)
          s.send('entries', { timeframe: WORD_OF[tf] ?? tf, entries: list, ...payload });
      }
    },
    tick: () => {
      ticks += 1;
      const fast = ctx.settings.marketFastMode;
      const now = feed.now();
      for (const [key, sub] of worker.subscriptions) {
        if (sub.streams.size === 0 && now - sub.lastSeen > IDLE_MS) {
          worker.subscriptions.delete(key);
          continue;
        }
        for (const tf of sub.tfs) worker.push(sub, scan(feed, sub, tf));
        if (sub.streams.size === 0) continue;
        sub.lastSeen = now;
        for (const tf of sub.tfs) {
          const live = feed.last(sub.symbol, tf);
          const text = JSON.stringify(live);
          if (sub.sent.get(tf) === text) continue;
          // Outside fast mode the forming bar is streamed at most every few seconds.
          if (!fast && ticks % 3 !== 0) continue;
          sub.sent.set(tf, text);
          const payload = {
            timeframe: WORD_OF[tf],
            ...candlePayload(feed, sub.symbol, tf, RECENT),
          };
          for (const s of sub.streams) s.send('candles', payload);
        }
        if (ticks % (fast ? 4 : 15) === 0)
          for (const s of sub.streams)
            s.send('heartbeat', { candles: candleMap(feed, sub, RECENT) });
      }
      worker.sync();
    },
    closeStreams: (drop = false) => {
      let n = 0;
      for (const sub of worker.subscriptions.values())
        for (const s of sub.streams) {
          if (drop) s.res.destroy();
          else s.res.end();
          sub.streams.delete(s);
          n += 1;
        }
      return n;
    },
    sync: () => {
      const ms = ctx.settings.marketFastMode ? 250 : 1000;
      const busy = worker.subscriptions.size > 0;
      if (timer && (!busy || timerMs !== ms)) worker.stopTimer();
      if (busy && !timer) {
        timerMs = ms;
        timer = setInterval(() => {
          try {
            worker.tick();
          } catch (err) {
            // A failing tick must not take the server down; the next one tries again.
            console.error('[market] live worker tick failed', err);
          }
        }, ms);
        timer.unref?.();
      }
    },
    stopTimer: () => {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
  workers.set(ctx, worker);
  return worker;
}

const RUN_SYMBOL_FIELDS = ['activo', 'activos_solicitados', 'activos_resueltos'];

/** The symbols a run names: the ones asked for and resolved, and those of its live-data copies. */
export function runSymbols(ctx: BackendContext, execId: string, run: FieldMap): Set<string> {
  const out = new Set<string>();
  const add = (v: unknown) => {
    const s = symbolOf(v);
    if (s) out.add(s);
  };
  for (const field of RUN_SYMBOL_FIELDS) {
    const v = run[field];
    if (Array.isArray(v)) v.forEach(add);
    else add(v);
  }
  for (const d of ctx.docs.list(`ejecuciones/${execId}/live_data`)) {
    const cut = d.id.lastIndexOf('_');
    if (cut > 0) add(d.id.slice(0, cut));
  }
  return out;
}

/**
 * Keeps the user's subscriptions under the cap for one more: the one seen longest ago among
 * those without a stream is ended. False when every one of them is streamed.
 */
function makeRoomFor(worker: LiveWorker, userId: string): boolean {
  const own = [...worker.subscriptions.entries()].filter(([, s]) => s.userId === userId);
  if (own.length < MAX_LIVE_SUBSCRIPTIONS_PER_USER) return true;
  const idle = own
    .filter(([, s]) => s.streams.size === 0)
    .sort((a, b) => a[1].lastSeen - b[1].lastSeen);
  if (idle.length === 0) return false;
  worker.subscriptions.delete(idle[0][0]);
  return true;
}

/** The run named by the request, when the caller may see it; answers 404 otherwise. */
function runOf(
  ctx: BackendContext,
  req: FastifyRequest,
  reply: FastifyReply,
  execId: unknown,
  userId?: string,
): { execId: string; userId: string; data: FieldMap } | null {
  const id = typeof execId === 'string' ? execId.trim() : '';
  const data = SAFE_ID.test(id) ? ctx.docs.get(`ejecuciones/${id}`)?.data : undefined;
  const owner = data?.user_id;
  const ok =
    typeof owner === 'string' &&
    (userId === undefined || owner === userId) &&
    actsFor(ctx, req.session, owner);
  if (!ok) {
    void fail(reply, 404, 'unknown run');
    return null;
  }
  return { execId: id, userId: owner as string, data: data! };
}

export function registerLiveEntryRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const worker = liveWorkerOf(ctx);
  const feed = marketFeedOf(ctx);
  const sync = worker.sync;
  app.addHook('onClose', async () => {
    worker.stopTimer();
    worker.closeStreams();
    worker.subscriptions.clear();
  });

  /** The subscription a poll, stream or stop names: the run must be the caller's. */
  const named = (req: FastifyRequest, reply: FastifyReply, raw: Record<string, unknown>) => {
    const symbol = symbolOf(raw.symbol);
    if (!symbol) {
      void fail(reply, 400, SYMBOL_RULE);
      return null;
    }
    const run = runOf(ctx, req, reply, raw.exec_id);
    if (!run) return null;
    return { run, symbol, sub: worker.subscriptions.get(keyOf(run.execId, symbol)) };
  };

  app.post('/monitoreo/live-entries/start', async (req, reply) => {
    const body = fields(req.body);
    const symbol = symbolOf(body.symbol);
    if (!symbol) return fail(reply, 400, SYMBOL_RULE);
    const tfs = tfsOf(body.tfs);
    if (!tfs || tfs.length === 0) return fail(reply, 400, 'tfs must list timeframe codes');
    if (refusedUser(ctx, req, reply, body.user_id)) return reply;
    const userId =
      typeof body.user_id === 'string' && body.user_id ? body.user_id.trim() : undefined;
    const run = runOf(ctx, req, reply, body.exec_id, userId);
    if (!run) return reply;
    if (worker.refuseStarts.remaining > 0) {
      worker.refuseStarts.remaining -= 1;
      return fail(reply, worker.refuseStarts.status, 'live worker unavailable');
    }
    if (!runSymbols(ctx, run.execId, run.data).has(symbol))
      return fail(reply, 400, "symbol is not one of the run's symbols");
    const key = keyOf(run.execId, symbol);
    const previous = worker.subscriptions.get(key);
    if (!previous && !makeRoomFor(worker, run.userId))
      return fail(
        reply,
        429,
        `too many live subscriptions: at most ${MAX_LIVE_SUBSCRIPTIONS_PER_USER} per user`,
      );
    const sub: Subscription = {
      userId: run.userId,
      execId: run.execId,
      symbol,
      tfs,
      lastSeen: feed.now(),
      entries: previous?.entries ?? [],
      scanned: new Map(),
      boundary: new Map(),
      cooldowns: new Map(),
      sent: new Map(),
      streams: previous?.streams ?? new Set(),
    };
    worker.subscriptions.set(key, sub);
    for (const tf of tfs) worker.push(sub, scan(feed, sub, tf));
    sync();
    return { status: 'ok', exec_id: run.execId, symbol, tfs, worker_status: 'running' };
  });

  app.get('/monitoreo/live-entries', async (req, reply) => {
    const query = fields(req.query);
    const found = named(req, reply, query);
    if (!found) return reply;
    const since = Number(query.since_ts ?? 0);
    const { sub } = found;
    if (!sub) {
      const tfs = tfsOf(query.tfs) ?? [];
      const candles = Object.fromEntries(
        tfs.map((tf) => [WORD_OF[tf], candlePayload(feed, found.symbol, tf, WINDOW)]),
      );
      return { status: 'ok', entries: [], candles, worker_status: 'idle' };
    }
    sub.lastSeen = feed.now();
    return {
      status: 'ok',
      entries: sub.entries.filter((e) => !(e.timestamp <= since)),
      candles: candleMap(feed, sub, WINDOW),
      worker_status: 'running',
    };
  });

  app.get('/monitoreo/live-entries/stream', async (req, reply) => {
    const query = fields(req.query);
    const found = named(req, reply, query);
    if (!found) return reply;
    const { sub } = found;
    if (!sub) return fail(reply, 404, 'no live subscription for this run and symbol');
    if (sub.streams.size >= MAX_STREAMS_PER_SUBSCRIPTION)
      return fail(
        reply,
        429,
        `too many streams: at most ${MAX_STREAMS_PER_SUBSCRIPTION} per subscription`,
      );
    reply.hijack();
    // A stream is quiet between heartbeats: the idle time-out is for requests, not for it.
    req.raw.socket.setTimeout(0);
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    const stream: Stream = {
      res,
      send: (event, data) => {
        if (!res.writableEnded) res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      },
    };
    sub.streams.add(stream);
    sub.lastSeen = feed.now();
    res.on('close', () => sub.streams.delete(stream));
    stream.send('ready', { candles: candleMap(feed, sub, WINDOW) });
    // A stream that reconnects hears the entries it may have missed; the monitor drops repeats.
    const since = Number(query.since_ts ?? 0);
    const missed = sub.entries.filter((e) => !(e.timestamp <= since));
    worker.announce(sub, missed, new Set([stream]));
    sync();
  });

  app.post('/monitoreo/live-entries/stop', async (req, reply) => {
    const found = named(req, reply, fields(req.body));
    if (!found) return reply;
    const { sub } = found;
    if (sub) {
      for (const s of sub.streams) s.res.end();
      worker.subscriptions.delete(keyOf(sub.execId, sub.symbol));
    }
    sync();
    return { status: 'ok', stopped: sub !== undefined };
  });
}
