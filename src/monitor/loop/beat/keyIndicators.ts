/*
 * Turns a key's candles into the indicator record the screen reads, and reloads a key's history on
 * demand. A rebuild copies the newest candles, takes a signal scan, and publishes the parsed
 * result under `liveParsed` once interactions have settled. A reload replaces the key's candles,
 * lifts the throttle, forces such a rebuild and then runs a beat. Both halves work on the same
 * store and candle book.
 */
import type { SignalScanResult } from '../../../engine/live/reversalDetector';
import { bucketTs, dedupeKeepNewest } from '../../../engine/values/barTimes';
import { clearInFlight } from './keyProcessing';
import { buildLiveParsed, LIVE_PARSED_CANDLES, refreshHistoryLimit } from './liveIndicators';
import { MONITOR_CADENCE_MS, keyFor, type MonitorKey, withEntry, type MonitorTf } from '../core';
import type { BeatContext } from './monitorBeat';
import { createSignalScanCache, type DetectSignalsCached, type TrainingData } from '../feed';

export interface RefreshOptions {
  aggressive?: boolean;
  force?: boolean;
}

/** What the indicator records read of their monitor. */
export type IndicatorContext = Pick<
  BeatContext,
  'clock' | 'store' | 'book' | 'liveData' | 'warnings' | 'defer' | 'isFocused' | 'isDisposed'
> & {
  /** The `entradas` record of the run's enriched file for the symbol and timeframe. */
  trainingData: (sym: string, tf: string) => TrainingData;
};

/** Per-key indicator records of one monitor, with the cached signal scan they read. */
export interface KeyIndicators {
  /** Rebuilds a key's indicator record, throttled to half its cadence unless forced. */
  recalcIndicators(
    symbol: string,
    tf: MonitorTf,
    scan?: SignalScanResult | null,
    options?: { force?: boolean },
  ): void;
  detectSignalsCached: DetectSignalsCached;
  /** The next rebuild of the key is not throttled. */
  forgetRecalc(key: MonitorKey): void;
}

/** The on-demand history reload of one monitor. */
export interface HistoryRefresh {
  refreshHistoryOnDemand(symbol: string, tf: MonitorTf, options?: RefreshOptions): Promise<void>;
}

export function createKeyIndicators(ctx: IndicatorContext): KeyIndicators {
  const { clock, store, book, warnings } = ctx;
  const now = () => clock.now();
  const lastRecalcAt = new Map<MonitorKey, number>();
  // The statistics come through a function, so the cache reads the store's latest state whenever
  // it asks, not the state at creation.
  const detectSignalsCached = createSignalScanCache(
    now,
    (symbol, tf) => store.latest().backtestStats[keyFor(symbol, tf)],
  );

  /** Rebuilds a key's indicator record, throttled to half its cadence unless forced. */
  function recalcIndicators(
    symbol: string,
    tf: MonitorTf,
    scan?: SignalScanResult | null,
    options: { force?: boolean } = {},
  ): void {
    if (ctx.isDisposed()) return;
    const key = keyFor(symbol, tf);
    const cache = book.candlesByKey.get(key);
    if (!cache || cache.length === 0) return;
    // Both branches copy, so a later change to the book's array cannot reach the deferred build or
    // the save below.
    const candles =
      cache.length > LIVE_PARSED_CANDLES ? cache.slice(-LIVE_PARSED_CANDLES) : cache.slice();
    const t = now();
    // With a cadence of 10 s, a call 4 s after the last rebuild returns here and one at 5 s goes
    // through. A forced call skips the test but still restarts the window.
    if (!options.force && t - (lastRecalcAt.get(key) ?? 0) < MONITOR_CADENCE_MS[tf] / 2) return;
    lastRecalcAt.set(key, t);
    const result = scan ?? detectSignalsCached(symbol, tf, candles, ctx.trainingData(symbol, tf));
    ctx.defer.afterInteractions(() => {
      // Time has passed since the call, so disposal and focus are checked when the deferred work
      // runs.
      if (ctx.isDisposed()) return;
      if (!ctx.isFocused()) {
        // Nothing was published, so the mark is cleared; otherwise the first call after focus
        // returns could be throttled with no fresh record to show.
        lastRecalcAt.set(key, 0);
        return;
      }
      try {
        const parsed = buildLiveParsed(candles, result);
        store.set('liveParsed', (m) => ({ ...m, [key]: parsed }));
      } catch (error) {
        warnings.warn('recalcIndicators', `${symbol} ${tf} failed`, error);
      }
    });
    // The save is not awaited and does not depend on focus, unlike the record above.
    void ctx.liveData.saveLiveDataDoc(symbol, tf, candles);
  }

  return {
    recalcIndicators,
    detectSignalsCached,
    /** The next rebuild of the key is not throttled. */
    forgetRecalc: (key: MonitorKey) => void lastRecalcAt.set(key, 0),
  };
}

/** The on-demand history reload of one monitor; a reload that brought candles runs a beat. */
export function createHistoryRefresh(
  ctx: BeatContext,
  indicators: KeyIndicators,
  runBeat: () => Promise<void>,
): HistoryRefresh {
  const { clock, store, book, feed, warnings } = ctx;
  const now = () => clock.now();
  const { recalcIndicators } = indicators;

  async function refreshHistoryOnDemand(
    symbol: string,
    tf: MonitorTf,
    options: RefreshOptions = {},
  ): Promise<void> {
    const { aggressive = false, force = false } = options;
    // The flag is kept per timeframe, so a running reload also turns away an unforced one for
    // another symbol on the same timeframe.
    if (store.latest().historyBusyByTf[tf] && !force) return;
    const key = keyFor(symbol, tf);
    store.set('historyBusyByTf', (m) => withEntry(m, tf, true));
    try {
      const ks = ctx.keyStateOf(key);
      ks.refreshGen = (ks.refreshGen ?? 0) + 1;
      ks.refreshStartedAt = now();
      clearInFlight(ks);
      ks.nextDueAt = 0;
      const limit = refreshHistoryLimit(store.latest().candlesToShow, tf);
      let history = await feed.fetchHistory(symbol, tf, {
        limit,
        persist: true,
        fillGaps: aggressive && tf !== '1m',
        forceApi: aggressive || tf === '1m',
        maxMinutesPerCall: limit,
      });
      // Only an aggressive reload tries the incremental feed when history is empty; a plain one
      // leaves the key's candles as they were.
      if (history.length === 0 && aggressive) {
        const fresh = await feed.fetchIncrementalCandles(symbol, tf);
        if (fresh.length > 0) history = dedupeKeepNewest(fresh);
      }
      if (history.length > 0) {
        const base = dedupeKeepNewest(history);
        // The tail starts at the bucket of the newest loaded bar, so a bar still forming can be
        // fetched again and merged instead of doubled. `base` must be in ascending time for its
        // last element to be the newest.
        const tail = await feed.fetchIncrementalCandles(
          symbol,
          tf,
          bucketTs(tf, base[base.length - 1].t),
        );
        book.candlesByKey.set(key, tail.length === 0 ? base : dedupeKeepNewest([...base, ...tail]));
        indicators.forgetRecalc(key);
        // The null scan makes the rebuild scan the candles just stored.
        recalcIndicators(symbol, tf, null, { force: true });
        ctx.booksChanged([key]);
        // Cleared a second time because the key may have been marked in flight while the fetches
        // were awaited.
        clearInFlight(ks);
        await runBeat();
      } else if (aggressive) {
        await runBeat();
      }
    } catch (error) {
      warnings.warn('refreshHistory', `${symbol} ${tf} failed`, error);
    } finally {
      // Runs after a failure too; a flag left on would block every later unforced reload of this
      // timeframe.
      store.set('historyBusyByTf', (m) => withEntry(m, tf, false));
    }
  }

  return { refreshHistoryOnDemand };
}
