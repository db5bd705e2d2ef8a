import type { Candle } from '../../../engine/types';
import { TF_MS } from '../../../engine/values/barTimes';
import {
  MONITOR_CADENCE_MS,
  keyFor,
  type MonitorKey,
  FRESH_FEED,
  type FeedStaleReason,
  type FeedStaleState,
  type MonitorTf,
} from '../core';

/** How long a feed may stand still before it counts as stale, per bar length. */
export function freshnessThresholds(barMs: number, is247: boolean) {
  return is247
    ? {
        freshBars: 5,
        noProgressMs: Math.max(10 * barMs, 300000),
        noMovementMs: Math.max(10 * barMs, 600000),
        noFreshMs: Math.max(3 * barMs, 300000),
      }
    : {
        freshBars: 5,
        noProgressMs: Math.max(2 * barMs, 90000),
        noMovementMs: Math.max(3 * barMs, 90000),
        noFreshMs: Math.max(3 * barMs, 90000),
      };
}

/** No verdict for this long after the app came back to the foreground. */
export const RESUME_GRACE_MS = 30000;
export const FRESHNESS_PERIOD_MS = 15000;

export const barMsOf = (tf: MonitorTf) => TF_MS[tf] ?? MONITOR_CADENCE_MS[tf] ?? 60000;

/** What the evaluation remembers between passes. */
export interface FreshnessBook {
  /** Per key: the newest candle time last seen and when it was first seen. */
  progress: Map<MonitorKey, { t: number; at: number }>;
  /** Per key: the newest candle's "o|h|l|c" last seen and when it was first seen. */
  movement: Map<MonitorKey, { text: string; at: number }>;
  /** Per "<SYMBOL>|<signature>": since when no running timeframe had a fresh candle. */
  noFreshSince: Map<string, number>;
  /** When the app last came back to the foreground while monitoring. */
  resumeAt: number;
}

export function createFreshnessBook(): FreshnessBook {
  return { progress: new Map(), movement: new Map(), noFreshSince: new Map(), resumeAt: 0 };
}

export interface FreshnessInput {
  now: number;
  appActive: boolean;
  running: boolean;
  /** The selected symbol, upper case ("" when none). */
  symbol: string;
  /** Its running timeframes. */
  tfs: readonly MonitorTf[];
  signature: string;
  is247: boolean;
  candlesOf: (key: MonitorKey) => readonly Candle[] | undefined;
  state: FeedStaleState;
}

export interface FreshnessVerdict {
  /** The next feed state: the very input state when nothing changes. */
  next: FeedStaleState;
  /** The state turned fresh: the running keys whose probe and generator marks go. */
  clearedKeys: MonitorKey[] | null;
}

const noFreshKey = (symbol: string, signature: string) => `${symbol}|${signature || 'none'}`;

const toMs = (t: number) => (t < 1e12 ? t * 1000 : t);

/** One pass of the freshness evaluation; it updates `book` and says what the state becomes. */
export function evaluateFeedFreshness(
  book: FreshnessBook,
  input: FreshnessInput,
): FreshnessVerdict {
  const { now, symbol, signature, state } = input;
  const same: FreshnessVerdict = { next: state, clearedKeys: null };
  if (now - book.resumeAt < RESUME_GRACE_MS || !input.appActive) return same;
  const fresh = (): FreshnessVerdict => ({
    next: state.isStale ? { ...FRESH_FEED, symbol, monitorKey: signature } : state,
    clearedKeys: null,
  });
  if (!input.running || !symbol || input.tfs.length === 0) {
    book.noFreshSince.delete(noFreshKey(symbol, signature));
    return fresh();
  }

  let anyFresh = false;
  let noProgress = false;
  let noMovement = false;
  let shortestBar = Infinity;
  for (const tf of input.tfs) {
    const bar = barMsOf(tf);
    shortestBar = Math.min(shortestBar, bar);
    const key = keyFor(symbol, tf);
    const newest = input.candlesOf(key)?.at(-1);
    if (!newest || !Number.isFinite(newest.t) || newest.t <= 0) continue;
    const t = toMs(newest.t);
    const limits = freshnessThresholds(bar, input.is247);
    const age = now - t;
    if (age >= 0 && age <= limits.freshBars * bar) anyFresh = true;
    const seen = book.progress.get(key);
    if (!seen || seen.t !== t) {
      book.progress.set(key, { t, at: now });
      continue;
    }
    if (now - seen.at >= limits.noProgressMs) noProgress = true;
    const text = `${newest.o}|${newest.h}|${newest.l}|${newest.c}`;
    const moved = book.movement.get(key);
    if (moved?.text === text) {
      if (now - moved.at >= limits.noMovementMs) noMovement = true;
    } else {
      book.movement.set(key, { text, at: now });
    }
  }

  const sameScope = state.isStale && state.symbol === symbol && state.monitorKey === signature;
  if (anyFresh && !noProgress && !noMovement) {
    // Only a newer incremental candle ends that pause.
    if (sameScope && state.reason === 'no_new_incremental_candles') return same;
    book.noFreshSince.delete(noFreshKey(symbol, signature));
    if (!state.isStale) return same;
    const keys = input.tfs.map((tf) => keyFor(symbol, tf));
    for (const key of keys) {
      book.progress.delete(key);
      book.movement.delete(key);
    }
    return { next: { ...FRESH_FEED, symbol, monitorKey: signature }, clearedKeys: keys };
  }
  const stale = (reason: FeedStaleReason): FreshnessVerdict =>
    sameScope && state.reason === reason
      ? same
      : {
          next: { isStale: true, reason, symbol, monitorKey: signature, detectedAt: now },
          clearedKeys: null,
        };
  if (noProgress || noMovement)
    return stale(noProgress ? 'no_progress_candles' : 'no_price_movement');

  const id = noFreshKey(symbol, signature);
  const since = book.noFreshSince.get(id) ?? now;
  book.noFreshSince.set(id, since);
  const limit = freshnessThresholds(shortestBar, input.is247).noFreshMs;
  return now - since >= limit ? stale('no_fresh_candles') : same;
}

/** The alert message of each reason. */
export const FEED_STALE_MESSAGES: Readonly<Record<FeedStaleReason, string>> = {
  no_new_incremental_candles:
    'Se detecto que incremental no esta avanzando la ultima vela durante varios ciclos. Se pausan consultas de eventos, incremental e historico para evitar entradas activas falsas.',
  no_price_movement:
    'Se detecto que las ultimas velas avanzan de tiempo pero no cambian precio. Se pausan consultas de eventos, incremental e historico para evitar entradas activas falsas.',
  no_progress_candles:
    'Se detecto que la ultima vela no avanza durante varios ciclos. Se pausan consultas de eventos, incremental e historico para evitar entradas activas falsas.',
  no_fresh_candles:
    'Se detuvieron temporalmente las consultas de eventos, incremental e historico porque no se detectan velas frescas. Esto evita entradas activas falsas en 1m.',
};

/** The screen's alert line of each reason while the feed pauses. */
export const FEED_PAUSE_LINES: Readonly<Record<FeedStaleReason, string>> = {
  no_progress_candles:
    'Monitoreo en pausa: backend sin avance de velas (sin progreso). Puede ser mercado cerrado o feed congelado.',
  no_new_incremental_candles:
    'Monitoreo en pausa: incremental sin velas nuevas durante varios ciclos. Puede ser mercado cerrado o feed detenido.',
  no_price_movement:
    'Monitoreo en pausa: velas sin movimiento de precio durante varios ciclos. Puede ser mercado cerrado o feed plano.',
  no_fresh_candles:
    'Monitoreo en pausa: backend sin velas frescas. Puede ser mercado cerrado o feed desactualizado.',
};

/** This writer's own cap on the screen's alert lines. */
export const PAUSE_LINES_CAP = 25;

/** The alert lines with the pause line at their head, or the same list when it is there. */
export function withPauseLine(
  lines: readonly string[],
  reason: FeedStaleReason,
): readonly string[] {
  const line = FEED_PAUSE_LINES[reason];
  if (lines.includes(line)) return lines;
  return [line, ...lines].slice(0, PAUSE_LINES_CAP);
}
