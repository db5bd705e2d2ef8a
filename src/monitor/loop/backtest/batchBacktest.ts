import type { Candle } from '../../../engine/types';
import { asRecord, field, looseNumber } from '../../../engine/values/json';
import { toMillis } from '../../../engine/values/toMillis';
import { BACKEND_TF_WORDS } from '../../../app/resultFiles/storageAddresses';
import { stripQuery } from '../../../app/resultFiles/fileRecords';
import { buildBacktestStats, type BacktestStats } from './backtestStats';
import {
  type DevWarnings,
  type RunEngine,
  type MonitorEntry,
  parseKey,
  type MonitorKey,
  withEntry,
  type LoopBookkeeping,
  type MonitorKeyState,
  type MonitorState,
  type MonitorStore,
  MONITOR_TFS,
} from '../core';

/** Cadence and limits of the batch backtest. */
export const BATCH_BACKTEST = Object.freeze({
  /** Start spacing per rank of the timeframe, so keys started together do not run at once. */
  rankDelayMs: 900,
  /** Candles a limited-history run hands the engine. */
  limitedCandles: 1500,
  /** How long a running key without candles may stay "en_curso". */
  noCandlesCheckMs: 30000,
  /** Empty history replies after which a key without candles is given up at once. */
  maxEmptyAttempts: 3,
});

const TF_WORD = new Map(BACKEND_TF_WORDS);

export interface BacktestCacheRecord {
  hash: string;
  entries: readonly MonitorEntry[];
}

export interface BatchBacktestDeps {
  store: MonitorStore;
  book: LoopBookkeeping;
  keyStateOf: (key: MonitorKey) => MonitorKeyState;
  execId: () => string | null;
  selectedSymbol: () => string;
  runEngine: RunEngine;
  saveBacktestStats: (stats: BacktestStats | null) => void;
  statsCache: Map<MonitorKey, BacktestStats>;
  fetchJson: (url: string) => Promise<unknown>;
  enrichedAnalysisUrl: (execId: string, symbol: string, tfWord: string) => string;
  yieldToUi: () => Promise<void>;
  after: (ms: number, fn: () => void) => () => void;
  isDisposed: () => boolean;
  booksChanged: (keys: readonly MonitorKey[]) => void;
  showProgress: () => void;
  now: () => number;
  warnings: DevWarnings;
}

const sourcesOf = (s: MonitorState) => s.sourceFilters;

/** The cache hash of one run's inputs: mode, sources, origin and the candle span. */
export function backtestHash(
  fullHistory: boolean,
  sources: readonly string[],
  origin: 'local' | 'gcs',
  candles: readonly Candle[],
): string {
  return [
    fullHistory ? 'full' : 'limited',
    [...sources].sort().join(','),
    origin,
    candles.length,
    candles[0]?.t ?? 0,
    candles[candles.length - 1]?.t ?? 0,
  ].join('|');
}

const price = (row: unknown, short: string, long: string): number => {
  const v = looseNumber(field(row, short) ?? field(row, long));
  return Number.isFinite(v) && v > 0 ? v : NaN;
};

/**
 * The candles of an enriched file's `series.candles`: rows without usable prices are dropped
 * (a missing price as 0 would feed the engine a crash to zero) and second times become ms.
 */
export function readSeriesCandles(rows: readonly unknown[]): Candle[] {
  const out: Candle[] = [];
  for (const row of rows) {
    if (!asRecord(row)) continue;
    const o = price(row, 'o', 'open');
    const h = price(row, 'h', 'high');
    const l = price(row, 'l', 'low');
    const c = price(row, 'c', 'close');
    const t = toMillis(looseNumber(field(row, 't')));
    if (!(o > 0 && h > 0 && l > 0 && c > 0 && t > 0)) continue;
    const v = looseNumber(field(row, 'v') ?? field(row, 'volume'));
    out.push({ t, o, h, l, c, v: Number.isFinite(v) && v >= 0 ? v : 0 });
  }
  return out.sort((a, b) => a.t - b.t);
}

/** The batch backtest of each running key, its cached results and its marks. */
export interface BatchBacktest {
  ensureBacktest(key: MonitorKey, options?: { force?: boolean }): Promise<void>;
  ensureBacktestKey(key: MonitorKey, list: readonly MonitorEntry[]): void;
  resetBacktest(key: MonitorKey, options?: { keepResults?: boolean }): void;
  backtestResultCache: Map<MonitorKey, BacktestCacheRecord>;
  backtestLoaded: Set<MonitorKey>;
  backtestInFlight: Set<MonitorKey>;
}

export function createBatchBacktest(deps: BatchBacktestDeps): BatchBacktest {
  const { store, book, warnings } = deps;
  const resultCache = new Map<MonitorKey, BacktestCacheRecord>();
  const loaded = new Set<MonitorKey>();
  const inFlight = new Set<MonitorKey>();

  const setStatus = (key: MonitorKey, status: MonitorState['backtestStatusByKey'][string]) =>
    store.set('backtestStatusByKey', (m) => withEntry(m, key, status));

  /** Puts a list under the key only when the key has none yet. */
  function ensureBacktestKey(key: MonitorKey, list: readonly MonitorEntry[]): void {
    store.set('backtestEntriesByKey', (m) => (Object.hasOwn(m, key) ? m : { ...m, [key]: list }));
  }

  function noCandles(key: MonitorKey): void {
    const n = book.keyState.get(key)?.emptyAttempts ?? 0;
    const waiting = store.latest().runningKeys.has(key) && n < BATCH_BACKTEST.maxEmptyAttempts;
    setStatus(key, waiting ? 'en_curso' : 'sin_datos');
    if (!waiting) {
      ensureBacktestKey(key, []);
      return;
    }
    deps.after(BATCH_BACKTEST.noCandlesCheckMs, () => {
      if ((book.candlesByKey.get(key)?.length ?? 0) > 0 || inFlight.has(key)) return;
      setStatus(key, 'sin_datos');
      ensureBacktestKey(key, []);
    });
  }

  /** The run's enriched file for the key; a failed read leaves the local inputs. */
  async function readEnriched(execId: string, symbol: string, tf: string) {
    const url = deps.enrichedAnalysisUrl(execId, symbol, TF_WORD.get(tf) ?? tf);
    try {
      const file = await deps.fetchJson(url);
      if (!asRecord(file)) return null;
      const rows = field(field(file, 'series'), 'candles');
      const events = field(file, 'events');
      const summary = field(file, 'resumen');
      return {
        candles: Array.isArray(rows) ? readSeriesCandles(rows) : [],
        events: Array.isArray(events) && events.length > 0 ? (events as unknown[]) : null,
        summary: asRecord(summary) ? summary : null,
      };
    } catch (error) {
      warnings.warn('MonitoreoScreen', `GCS resumen fetch error: ${stripQuery(url)}`, error);
      return null;
    }
  }

  async function run(
    key: MonitorKey,
    local: readonly Candle[],
    inputs: { execId: string | null; sources: readonly string[]; fullHistory: boolean },
  ): Promise<void> {
    const { sym: symbol, tf } = parseKey(key);
    try {
      let candles: readonly Candle[] = local;
      let events: readonly unknown[] | null = null;
      let summary: unknown = null;
      let origin: 'local' | 'gcs' = 'local';
      if (inputs.execId) {
        const file = await readEnriched(inputs.execId, symbol, tf);
        if (deps.isDisposed()) return;
        if (file && file.candles.length > 0) {
          candles = file.candles;
          origin = 'gcs';
        }
        if (file?.events) events = file.events;
        if (file?.summary) summary = file.summary;
      }
      if (!inputs.sources.includes('event')) events = null;
      if (!inputs.fullHistory && candles.length > BATCH_BACKTEST.limitedCandles) {
        candles = candles.slice(-BATCH_BACKTEST.limitedCandles);
      }
      await deps.yieldToUi();
      if (deps.isDisposed()) return;
      const entries = await deps.runEngine(symbol, tf, candles, events, undefined, summary, null);
      if (deps.isDisposed()) return;
      const hash = backtestHash(inputs.fullHistory, inputs.sources, origin, candles);
      deps.statsCache.delete(key);
      if (entries.length > 0) {
        resultCache.set(key, { hash, entries });
        loaded.add(key);
      } else {
        resultCache.delete(key);
        loaded.delete(key);
      }
      store.set('backtestEntriesByKey', (m) => {
        if (entries.length === 0 && (m[key]?.length ?? 0) > 0) return m;
        return { ...m, [key]: entries };
      });
      setStatus(key, entries.length > 0 ? 'recalculada' : 'sin_datos');
      deps.saveBacktestStats(buildBacktestStats(entries, candles, symbol, tf, deps.now()));
    } catch (error) {
      if (deps.isDisposed()) return;
      warnings.warn('Backtest', `Error for ${symbol}/${tf}:`, error);
      setStatus(key, 'sin_datos');
      ensureBacktestKey(key, []);
    }
  }

  /**
   * Schedules the batch backtest of a key with the candles, sources, history mode and run of
   * this moment; resolves when that run (or the reuse of a cached result) is over. `force`
   * runs the engine again even over an unchanged cached result or a run still under way.
   */
  async function ensureBacktest(key: MonitorKey, options?: { force?: boolean }): Promise<void> {
    const force = options?.force === true;
    const { sym: symbol, tf } = parseKey(key);
    const candles = book.candlesByKey.get(key) ?? [];
    const state = store.latest();
    const inputs = {
      execId: deps.execId(),
      sources: sourcesOf(state),
      fullHistory: state.fullHistoryMode,
    };
    if (candles.length === 0 && !inputs.execId) {
      noCandles(key);
      return;
    }
    const record = resultCache.get(key);
    if (!record) loaded.delete(key);
    const lookup = backtestHash(inputs.fullHistory, inputs.sources, 'local', candles);
    const reusable =
      !inputs.execId && record && record.entries.length > 0 && record.hash === lookup;
    if (reusable && !force) {
      loaded.add(key);
      ensureBacktestKey(key, record.entries);
      setStatus(key, 'cache');
      if (!deps.statsCache.has(key)) {
        deps.saveBacktestStats(buildBacktestStats(record.entries, candles, symbol, tf, deps.now()));
      }
      return;
    }
    if (inFlight.has(key) && !force) return;
    inFlight.add(key);
    setStatus(key, 'en_curso');
    if (symbol === deps.selectedSymbol()) deps.showProgress();
    const rank = (MONITOR_TFS as readonly string[]).indexOf(tf);
    try {
      await new Promise<void>((resolve, reject) => {
        const wait = Math.max(0, rank) * BATCH_BACKTEST.rankDelayMs;
        // A run still waiting when the monitor goes is dropped with its timer.
        deps.after(wait, () => run(key, candles, inputs).then(resolve, reject));
      });
    } finally {
      inFlight.delete(key);
      if (!deps.isDisposed()) deps.booksChanged([key]);
    }
  }

  /** Forgets a key's marks, and its cached result unless `keepResults`. */
  function resetBacktest(key: MonitorKey, options?: { keepResults?: boolean }): void {
    loaded.delete(key);
    inFlight.delete(key);
    if (!options?.keepResults) resultCache.delete(key);
  }

  return {
    ensureBacktest,
    ensureBacktestKey,
    resetBacktest,
    backtestResultCache: resultCache,
    backtestLoaded: loaded,
    backtestInFlight: inFlight,
  };
}
