import type { Candle } from '../../../engine/types';
import { asRecord } from '../../../engine/values/json';
import { normalizeFeedCandles, readLiveCandle, type LiveCandle } from './candleRows';
import { type DevWarnings, keyFor, type MonitorKey, mapTfApi } from '../core';

/** Timers as the candle requests need them (the monitor's clock port). */
export interface RequestTimers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** What the candle requests read from their monitor at the moment they are made. */
export interface CandleFeedContext {
  fetch: typeof fetch;
  apiBaseUrl: string;
  timers: RequestTimers;
  execId: () => string | null;
  userId: () => string;
  feedIsStale: () => boolean;
  holdsStaleProbe: (key: MonitorKey) => boolean;
  warnings: DevWarnings;
  /** Aborted when the monitor goes away: ends requests and waits, so no late answer lands. */
  lifetime?: AbortSignal;
}

export interface HistoryOptions {
  limit?: number;
  fromTs?: number;
  toTs?: number;
  fillGaps?: boolean;
  forceApi?: boolean;
  maxMinutesPerCall?: number;
  persist?: boolean;
}

const ATTEMPT_TIMEOUT_MS = 15000;
const LIVE_CANDLE_TIMEOUT_MS = 8000;

/** A time-out or a cancelled request; it ends a retry series at once. */
export function isAbortError(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  return e?.name === 'AbortError' || (typeof e?.message === 'string' && /aborted/i.test(e.message));
}

function abortError(): Error {
  const e = new Error('The request was aborted');
  e.name = 'AbortError';
  return e;
}

/** Retry series of a timeframe: 1m gives up sooner. */
export function retryPlan(tf: string): { attempts: number; baseDelayMs: number } {
  return tf === '1m' ? { attempts: 2, baseDelayMs: 300 } : { attempts: 4, baseDelayMs: 800 };
}

/** A controller aborted by a timer and by any of `signals`; `done` disarms them all. */
function timedController(
  timers: RequestTimers,
  ms: number,
  ...signals: (AbortSignal | null | undefined)[]
) {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = timers.setTimeout(abort, ms);
  for (const s of signals) {
    s?.addEventListener('abort', abort);
    if (s?.aborted) abort();
  }
  return {
    signal: controller.signal,
    done() {
      timers.clearTimeout(timer);
      for (const s of signals) s?.removeEventListener('abort', abort);
    },
  };
}

function wait(timers: RequestTimers, ms: number, lifetime?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (lifetime?.aborted) return reject(abortError());
    const onAbort = () => {
      timers.clearTimeout(timer);
      reject(abortError());
    };
    const timer = timers.setTimeout(() => {
      lifetime?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    lifetime?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Sends a request up to `attempts` times, each with a 15 s time-out. A 2xx, a 4xx or the last
 * attempt's answer is returned; a 5xx or a network error waits baseDelayMs x 2^n and tries
 * again; an abort (a time-out) is rethrown at once.
 */
export async function fetchCandlesWithRetry(
  io: Pick<CandleFeedContext, 'fetch' | 'timers' | 'lifetime'>,
  url: string,
  init: RequestInit,
  attempts = 3,
  baseDelayMs = 500,
): Promise<Response> {
  if (attempts <= 0) throw new Error('Failed all retry attempts');
  for (let n = 0; ; n++) {
    const last = n >= attempts - 1;
    const attempt = timedController(io.timers, ATTEMPT_TIMEOUT_MS, io.lifetime, init.signal);
    let response: Response | null = null;
    let failure: unknown = null;
    try {
      response = await io.fetch(url, { ...init, signal: attempt.signal });
    } catch (error) {
      failure = error ?? new Error('request failed');
    } finally {
      attempt.done();
    }
    if (!response) {
      if (isAbortError(failure) || last) throw failure;
    } else if (response.ok || last || response.status < 500) {
      return response;
    }
    await wait(io.timers, baseDelayMs * 2 ** n, io.lifetime);
  }
}

async function replyCandles(response: Response): Promise<Candle[]> {
  let body: unknown = {};
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = {};
  }
  return normalizeFeedCandles(asRecord(body)?.candles);
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** Leaves out the keys whose value is absent, so the backend never sees a null time. */
function definedOnly(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(body)) {
    const v = body[key];
    if (v !== undefined && v !== null) out[key] = v;
  }
  return out;
}

/** The candle requests of one monitor. */
export interface CandleFeed {
  fetchHistory(symbol: string, tf: string, options?: HistoryOptions): Promise<Candle[]>;
  fetchIncrementalCandles(symbol: string, tf: string, lastTs?: number): Promise<Candle[]>;
  fetchLiveCandle(symbol: string, tf: string): Promise<LiveCandle | null>;
  fetchCandlesWithRetry(
    url: string,
    init: RequestInit,
    attempts?: number,
    base?: number,
  ): Promise<Response>;
}

/** The three candle requests of one monitor; none of them ever throws. */
export function createCandleFeed(ctx: CandleFeedContext): CandleFeed {
  const dead = () => ctx.lifetime?.aborted === true;

  /** Run and user of the request, or null when the feed gate closes it. */
  function gate(symbol: string, tf: string): { execId: string; userId: string } | null {
    if (dead()) return null;
    if (ctx.feedIsStale() && !ctx.holdsStaleProbe(keyFor(symbol, tf))) return null;
    const execId = ctx.execId();
    const userId = ctx.userId();
    return execId && userId ? { execId, userId } : null;
  }

  function post(path: string, tf: string, body: Record<string, unknown>) {
    const { attempts, baseDelayMs } = retryPlan(tf);
    return fetchCandlesWithRetry(
      ctx,
      `${ctx.apiBaseUrl}${path}`,
      { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(definedOnly(body)) },
      attempts,
      baseDelayMs,
    );
  }

  /** Candles from `lastTs` on (the newest ones without it); [] on any failure. */
  async function fetchIncrementalCandles(
    symbol: string,
    tf: string,
    lastTs?: number,
  ): Promise<Candle[]> {
    const who = gate(symbol, tf);
    if (!who) return [];
    try {
      const response = await post('/monitoreo/incremental', tf, {
        symbol,
        timeframe: mapTfApi(tf),
        exec_id: who.execId,
        user_id: who.userId,
        last_ts: lastTs,
        persist: false,
      });
      if (!response.ok) return [];
      const candles = await replyCandles(response);
      return dead() ? [] : candles;
    } catch {
      return [];
    }
  }

  /**
   * A block of closed candles. A refused or failed request falls back once to the incremental
   * request; a time-out does not, so a stalled backend holds the key for one time-out only.
   */
  async function fetchHistory(
    symbol: string,
    tf: string,
    options: HistoryOptions = {},
  ): Promise<Candle[]> {
    const who = gate(symbol, tf);
    if (!who) return [];
    try {
      const response = await post('/monitoreo/history', tf, {
        symbol,
        timeframe: mapTfApi(tf),
        limit: options.limit ?? 1200,
        from_ts: options.fromTs,
        to_ts: options.toTs,
        fill_gaps: options.fillGaps ?? false,
        force_api: options.forceApi ?? false,
        max_minutes_per_call: options.maxMinutesPerCall ?? 1200,
        persist: options.persist ?? true,
        exec_id: who.execId,
        user_id: who.userId,
      });
      if (!response.ok) return await fetchIncrementalCandles(symbol, tf);
      const candles = await replyCandles(response);
      return dead() ? [] : candles;
    } catch (error) {
      if (isAbortError(error)) return [];
      ctx.warnings.warnSpaced(
        'fetchHistory',
        keyFor(symbol, tf),
        'error',
        `${symbol} ${tf} history request failed, trying incremental`,
        error,
      );
      return fetchIncrementalCandles(symbol, tf);
    }
  }

  /** The bar still forming, or null (stale feed, no run or user, any failure). */
  async function fetchLiveCandle(symbol: string, tf: string): Promise<LiveCandle | null> {
    if (dead() || ctx.feedIsStale() || !ctx.execId() || !ctx.userId()) return null;
    const url =
      `${ctx.apiBaseUrl}/monitoreo/live-candle?symbol=${encodeURIComponent(symbol)}` +
      `&timeframe=${encodeURIComponent(mapTfApi(tf))}`;
    const request = timedController(ctx.timers, LIVE_CANDLE_TIMEOUT_MS, ctx.lifetime);
    try {
      const response = await ctx.fetch(url, { method: 'GET', signal: request.signal });
      if (!response.ok) return null;
      const candle = readLiveCandle(await response.json());
      return dead() ? null : candle;
    } catch {
      return null;
    } finally {
      request.done();
    }
  }

  return {
    fetchHistory,
    fetchIncrementalCandles,
    fetchLiveCandle,
    fetchCandlesWithRetry: (url: string, init: RequestInit, attempts?: number, base?: number) =>
      fetchCandlesWithRetry(ctx, url, init, attempts, base),
  };
}
