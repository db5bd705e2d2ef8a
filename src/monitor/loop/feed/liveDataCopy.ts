import type { DocStore } from '../../../app/docstore/createDocStore';
import type { Candle } from '../../../engine/types';
import { asRecord } from '../../../engine/values/json';
import { normalizeFeedCandles } from './candleRows';
import type { RequestTimers } from './candleFeed';
import { type DevWarnings, keyFor, isMonitorTf } from '../core';

export interface LiveDataCopyContext {
  docs: DocStore;
  now: () => number;
  execId: () => string | null;
  warnings: DevWarnings;
  /** Aborted when the monitor goes away: nothing is written or read after that. */
  lifetime?: AbortSignal;
  /**
   * When given, writes leave one at a time, `spacingMs` apart: a bar opening on every key at
   * once would otherwise build all their request bodies in one burst of the JS thread.
   */
  pacing?: { timers: Pick<RequestTimers, 'setTimeout'>; spacingMs: number };
}

/** The run's stored copy of a key's recent candles. */
export interface LiveDataDoc {
  symbol: string;
  timeframe: string;
  exec_id: string;
  updated_at: unknown;
  candles: { t: number; o: number; h: number; l: number; c: number; v: number | null }[];
  count: number;
}

const COPY_CANDLES = 500;
const SAVE_SPACING_MS = 60000;
/** Between two paced writes: a whole monitor's 64 copies leave within about three seconds. */
export const COPY_WRITE_SPACING_MS = 50;
// The document path is built from these only, so no run id or symbol can reach another path.
const RUN_ID = /^[A-Za-z0-9_-]{1,128}$/;
const SYMBOL = /^[A-Z0-9^._-]{1,32}$/;

/** The run's stored copy of a key's candles. */
export interface LiveDataCopy {
  saveLiveDataDoc(symbol: string, tf: string, candles: readonly Candle[]): Promise<void>;
  loadLiveDataDoc(symbol: string, tf: string): Promise<Candle[]>;
}

/** The copy of the run, symbol and timeframe, written at most once a minute with a newer candle. */
export function createLiveDataCopy(ctx: LiveDataCopyContext): LiveDataCopy {
  const saved = new Map<string, { at: number; t: number }>();

  /** The document's path segments, or null (with a warning) for an id that cannot name one. */
  function segments(symbol: string, tf: string): { execId: string; id: string } | null {
    if (ctx.lifetime?.aborted) return null;
    const execId = ctx.execId();
    if (!execId) return null;
    const sym = String(symbol).toUpperCase();
    if (RUN_ID.test(execId) && SYMBOL.test(sym) && isMonitorTf(tf))
      return { execId, id: `${sym}_${tf}` };
    ctx.warnings.warnSpaced(
      'LiveData',
      keyFor(sym, tf),
      'path',
      `no live-data copy for run ${JSON.stringify(execId)}, ${JSON.stringify(sym)} ${JSON.stringify(tf)}`,
    );
    return null;
  }

  function ref(execId: string, id: string) {
    return ctx.docs.doc(ctx.docs.getFirestore(), 'ejecuciones', execId, 'live_data', id);
  }

  /** A write waiting for its turn; a newer save of the same copy takes its place in the line. */
  interface Waiting {
    execId: string;
    id: string;
    sym: string;
    tf: string;
    now: number;
    newestT: number;
    kept: LiveDataDoc['candles'];
    done: (() => void)[];
  }
  const line = new Map<string, Waiting>();
  let turnArmed = false;

  async function write(book: string, w: Waiting): Promise<void> {
    try {
      await ctx.docs.setDoc(
        ref(w.execId, w.id),
        {
          symbol: w.sym,
          timeframe: w.tf,
          exec_id: w.execId,
          updated_at: ctx.docs.serverTimestamp(),
          candles: w.kept,
          count: w.kept.length,
        },
        { merge: true },
      );
      saved.set(book, { at: w.now, t: w.newestT });
    } catch (error) {
      ctx.warnings.warnSpaced(
        'LiveData',
        keyFor(w.sym, w.tf),
        'save',
        `${w.sym} ${w.tf} copy not saved`,
        error,
      );
    }
  }

  function armTurn(pacing: NonNullable<LiveDataCopyContext['pacing']>): void {
    if (turnArmed) return;
    turnArmed = true;
    pacing.timers.setTimeout(() => {
      turnArmed = false;
      // Nothing is written once the monitor has gone; the waiting saves end unwritten.
      if (ctx.lifetime?.aborted) {
        for (const w of line.values()) for (const resolve of w.done) resolve();
        line.clear();
        return;
      }
      const first = line.entries().next();
      if (first.done) return;
      const [book, w] = first.value;
      line.delete(book);
      void write(book, w).then(() => {
        for (const resolve of w.done) resolve();
      });
      if (line.size > 0) armTurn(pacing);
    }, pacing.spacingMs);
  }

  async function saveLiveDataDoc(symbol: string, tf: string, candles: readonly Candle[]) {
    if (candles.length === 0) return;
    const at = segments(symbol, tf);
    if (!at) return;
    const sym = at.id.slice(0, -(tf.length + 1));
    const book = `${at.execId}|${sym}|${tf}`;
    const newestT = candles[candles.length - 1].t;
    const last = saved.get(book);
    const now = ctx.now();
    if (last && (now - last.at < SAVE_SPACING_MS || last.t === newestT)) return;
    const kept: LiveDataDoc['candles'] = [];
    for (let i = Math.max(0, candles.length - COPY_CANDLES); i < candles.length; i++) {
      const { t, o, h, l, c, v } = candles[i];
      kept.push({ t, o, h, l, c, v: v ?? null });
    }
    const w: Waiting = { execId: at.execId, id: at.id, sym, tf, now, newestT, kept, done: [] };
    const { pacing } = ctx;
    if (!pacing) return write(book, w);
    const waiting = line.get(book);
    if (waiting) Object.assign(waiting, { now, newestT, kept });
    else line.set(book, w);
    armTurn(pacing);
    return new Promise<void>((resolve) => (waiting ?? w).done.push(resolve));
  }

  /** The stored candles of the key, whatever their age; [] when missing or unreadable. */
  async function loadLiveDataDoc(symbol: string, tf: string): Promise<Candle[]> {
    const at = segments(symbol, tf);
    if (!at) return [];
    try {
      const snap = await ctx.docs.getDoc(ref(at.execId, at.id));
      if (!snap.exists() || ctx.lifetime?.aborted) return [];
      return normalizeFeedCandles(asRecord(snap.data())?.candles);
    } catch (error) {
      ctx.warnings.warnSpaced(
        'LiveData',
        keyFor(symbol, tf),
        'load',
        `${symbol} ${tf} copy not read`,
        error,
      );
      return [];
    }
  }

  return { saveLiveDataDoc, loadLiveDataDoc };
}
