/*
 * Keeps the candles of the running keys current and feeds what depends on them. A timer tick frees
 * a stuck beat and then starts one; the beat takes the keys in batches, and each key is seeded if
 * empty, gap-filled, extended with new candles, scanned for signals and passed to the live entry
 * generator. Candles and per-key flags live in the mutable `book`, while results go to the store
 * as new maps. Since requests overlap with reloads and timeouts, `refreshGen` and `beatOwner` let
 * late work notice that it has been overtaken. Three reactions drive the timer, the extra beats
 * and the level summaries.
 */
import { liveRunWindow } from '../../engine/live/reconcile';
import type { SignalScanResult } from '../../engine/live/reversalDetector';
import type { Candle } from '../../engine/types';
import { bucketTs, dedupeKeepNewest, mergeIfNewer, TF_MS } from '../../engine/values/barTimes';
import type { CandleFeed } from './candleFeed';
import {
  filterIncomingCandles,
  mergeAlertLines,
  stripTimestampAdvancedOHLCClones,
} from './candleFilters';
import { gapFillOptions, incrementalLastTs, seedHistoryOptions } from './candleRequests';
import type { MonitorSlots } from './createMonitor';
import type { DevWarnings } from './devWarnings';
import type { LiveDataCopy } from './liveDataCopy';
import {
  buildLiveParsed,
  LIVE_PARSED_CANDLES,
  refreshHistoryLimit,
  tfLevelsByTf,
  type TfLevels,
} from './liveIndicators';
import {
  emptyBackendBackoffMs,
  errorBackoffMs,
  is247Asset,
  LOOP,
  MONITOR_CADENCE_MS,
  noNewCandleLimitMs,
  SEED_KEEP_LIMIT,
  seedsFromLiveCopy,
  staleProbeIntervalMs,
} from './loopTables';
import { keyFor, parseKey, type MonitorKey } from './monitorKeys';
import type { AppStatePort, DeferPort, HostState, MonitorClock, MonitorHost } from './monitorPorts';
import {
  FRESH_FEED,
  withEntry,
  withoutEntry,
  type FeedStaleState,
  type LoopBookkeeping,
  type MonitorKeyState,
  type MonitorState,
} from './monitorState';
import type { MonitorStore, Reaction } from './monitorStore';
import {
  isGlobalNetworkBackoff,
  markGlobalNetworkFailure,
  resetGlobalNetworkFailure,
} from './networkBackoff';
import { createSignalScanCache } from './signalScan';
import { isMonitorTf, MONITOR_TFS, normalizeTfAny, type MonitorTf } from './timeframes';

/** What the beat needs of its monitor. */
export interface BeatContext {
  clock: MonitorClock;
  host: MonitorHost;
  store: Pick<MonitorStore, 'latest' | 'set'>;
  /**
   * Mutable bookkeeping, changed in place: writing candles here notifies nobody, unlike a
   * `store.set`.
   */
  book: LoopBookkeeping;
  keyStateOf: (key: MonitorKey) => MonitorKeyState;
  feed: CandleFeed;
  liveData: LiveDataCopy;
  warnings: DevWarnings;
  /**
   * The functions read from here may be absent, so each use has to cope with a missing one.
   */
  slots: MonitorSlots;
  defer: DeferPort;
  appState: AppStatePort;
  isFocused: () => boolean;
  isDisposed: () => boolean;
  /**
   * Changing the tick makes the reactions below read the running timeframes again.
   */
  bumpRunningTick: () => void;
  runningTfsForSymbol: (symbol: string) => MonitorTf[];
  after: (ms: number, fn: () => void) => () => void;
  every: (ms: number, fn: () => void) => () => void;
  react: <I extends Record<string, unknown>>(reaction: Reaction<I>) => () => void;
}

export interface RefreshOptions {
  /**
   * Asks the history request for the API and, except on 1m, for gap filling; an empty answer is
   * then followed by an incremental request.
   */
  aggressive?: boolean;
  /**
   * Lets a reload start although the timeframe is already marked busy.
   */
  force?: boolean;
}

const NETWORK_FAILURE = /Network request failed|timeout|ECONNREFUSED/;
/**
 * A refused connection is not matched here, so during a gap fill it is just warned about; the
 * incremental request that follows can still start the global backoff.
 */
const GAP_FILL_NETWORK_FAILURE = /Network request failed|timeout/;

/**
 * Anything that is neither an Error nor a string gives an empty text, which matches no network
 * pattern.
 */
const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

const sameCandle = (a: Candle, b: Candle) =>
  a.t === b.t && a.o === b.o && a.h === b.h && a.l === b.l && a.c === b.c && a.v === b.v;

/**
 * Compares by serialized text, so property order counts, and NaN equals null.
 */
const sameLevels = (a: TfLevels, b: TfLevels) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Both fields are reset together: a set flag with a zero start time would never be old enough for
 * `processKey` to take over.
 */
function clearInFlight(ks: MonitorKeyState): void {
  ks.inFlight = false;
  ks.inFlightSince = 0;
}

/**
 * The loop side's beat: every 5 s while the monitor runs, each running key is brought up to date
 * (two keys at a time, each under a 42 s guard), then every key's forming candle is fetched.
 */
export function createMonitorBeat(ctx: BeatContext) {
  const { clock, host, store, book, feed, warnings, slots } = ctx;
  const now = () => clock.now();
  const detectSignalsCached = createSignalScanCache(
    now,
    (symbol, tf) => store.latest().backtestStats[keyFor(symbol, tf)],
  );
  // A missing or zero time means the next recalculation is not throttled.
  const lastRecalcAt = new Map<MonitorKey, number>();

  let beatInFlight = false;
  let beatStartedAt = 0;
  // A beat released by the watchdog must not clear the flag of the beat that followed it.
  let beatOwner = 0;

  const currentSymbol = () => String(host.getState().selection.symbol ?? '').toUpperCase();

  /** The running timeframes of the current symbol, sorted as text and joined by "|". */
  function runningSignature(): string {
    // Sorts a copy, leaving the array it was handed in its own order. For example, 5m and 1h give
    // "1h|5m".
    return [...ctx.runningTfsForSymbol(currentSymbol())].sort().join('|');
  }

  const feedStale = (): FeedStaleState => store.latest().feedStale;
  /** Stale for exactly this symbol (the gap fill and the bad-candle filter). */
  const staleExactly = (sym: string) => feedStale().isStale && feedStale().symbol === sym;
  /** Stale for this symbol (any case) under the current running set: its keys only probe. */
  function staleForProbe(sym: string): boolean {
    // The signature was stored when the feed went stale. Starting or stopping a timeframe changes
    // it, and the keys then leave probing for their normal cadence.
    const fs = feedStale();
    return (
      fs.isStale &&
      fs.symbol.toUpperCase() === sym.toUpperCase() &&
      fs.monitorKey === runningSignature()
    );
  }

  // Managed keys are skipped both by `processKey` and by the forming-candle requests of the beat.
  function isBackendLiveManagedKey(key: MonitorKey): boolean {
    const symbol = currentSymbol();
    if (!store.latest().backendLiveEnabled || !symbol) return false;
    const { sym, tf } = parseKey(key);
    if (sym !== symbol) return false;
    const managed = ctx.runningTfsForSymbol(symbol).map(normalizeTfAny);
    // With no running timeframe to compare against, all keys of the current symbol count as
    // managed.
    return managed.length === 0 || managed.includes(normalizeTfAny(tf));
  }

  function trainingData(sym: string, tf: string) {
    return slots.trainingData?.(sym, tf) ?? null;
  }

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
    // Both branches copy, so the deferred build and the save work on a snapshot of the cache.
    const candles =
      cache.length > LIVE_PARSED_CANDLES ? cache.slice(-LIVE_PARSED_CANDLES) : cache.slice();
    const t = now();
    // With a cadence of 60000 ms, a call 29999 ms after the last one returns here and one at 30000
    // ms goes on.
    if (!options.force && t - (lastRecalcAt.get(key) ?? 0) < MONITOR_CADENCE_MS[tf] / 2) return;
    lastRecalcAt.set(key, t);
    // A scan made by the caller is reused; null or undefined runs the cached detection.
    const result = scan ?? detectSignalsCached(symbol, tf, candles, trainingData(symbol, tf));
    ctx.defer.afterInteractions(() => {
      if (ctx.isDisposed()) return;
      if (!ctx.isFocused()) {
        // The time was stored before the work was deferred. Nothing was built while the screen was
        // out of focus, so the throttle is lifted for the next call.
        lastRecalcAt.set(key, 0);
        return;
      }
      // If the build throws, the key keeps its previous record.
      try {
        const parsed = buildLiveParsed(candles, result);
        store.set('liveParsed', (m) => ({ ...m, [key]: parsed }));
      } catch (error) {
        warnings.warn('recalcIndicators', `${symbol} ${tf} failed`, error);
      }
    });
    // Not deferred and not waited for: the candles are saved even when the build above is later
    // dropped for lack of focus.
    void ctx.liveData.saveLiveDataDoc(symbol, tf, candles);
  }

  // `until` is a clock time, not a duration. The comparison lets an identical entry count as
  // unchanged.
  function setBackoffEntry(key: MonitorKey, until: number, attempts: number) {
    store.set('backoffByKey', (m) =>
      withEntry(
        m,
        key,
        { until, attempts },
        (a, b) => a.until === b.until && a.attempts === b.attempts,
      ),
    );
  }
  const clearBackoffEntry = (key: MonitorKey) =>
    store.set('backoffByKey', (m) => withoutEntry(m, key));

  /** Seeds an empty key; true when the processing ends here. */
  async function seed(
    key: MonitorKey,
    sym: string,
    tf: MonitorTf,
    ks: MonitorKeyState,
    started: number,
    gen: number,
  ) {
    const cadence = MONITOR_CADENCE_MS[tf];
    // `refreshHistoryOnDemand` raises the generation, so a difference means a reload started after
    // this pass did.
    const genMoved = () => (ks.refreshGen ?? 0) !== gen;
    if (seedsFromLiveCopy(tf)) {
      const copy = await ctx.liveData.loadLiveDataDoc(sym, tf);
      // An empty copy, or a reload begun during the load, falls through to the history request.
      if (copy.length > 0 && !genMoved()) {
        book.candlesByKey.set(key, stripTimestampAdvancedOHLCClones(dedupeKeepNewest(copy)));
        recalcIndicators(sym, tf, null, { force: true });
        // Runs in the background; a rejection is turned into a warning, so it cannot fail the
        // seeding.
        slots
          .ensureBacktest?.(key)
          ?.catch((error: unknown) =>
            warnings.warn('onBeat', `ensureBacktest ${sym} ${tf} failed`, error),
          );
        // Replaces the full interval set by `processKey`: this pass ends without asking the feed,
        // so the key comes due again after half a cadence.
        ks.nextDueAt = now() + cadence / 2;
        clearInFlight(ks);
        return true;
      }
    }
    const history = await feed.fetchHistory(sym, tf, seedHistoryOptions(tf));
    let seeded: Candle[] = [];
    if (history.length === 0) {
      const fresh = await feed.fetchIncrementalCandles(sym, tf);
      if (fresh.length > 0) seeded = dedupeKeepNewest(fresh);
    } else {
      // The negative slice keeps the newest candles up to the limit of the timeframe.
      seeded = dedupeKeepNewest(history).slice(-SEED_KEEP_LIMIT[tf]);
    }
    // A reload that began meanwhile owns the cache.
    if (genMoved()) return true;
    if (seeded.length > 0) {
      book.candlesByKey.set(key, seeded);
      ks.emptyAttempts = 0;
      ks.backoffMs = 0;
      clearBackoffEntry(key);
      // False lets `processKey` go on with the seeded cache, including the gap fill and the
      // incremental request.
      return false;
    }
    const attempts = (ks.emptyAttempts ?? 0) + 1;
    ks.emptyAttempts = attempts;
    warnings.warnSpaced(
      'onBeat',
      key,
      'empty',
      `${sym} ${tf} - Backend vacío (intento ${Math.min(attempts, LOOP.emptyBackendAttempts)}/3)`,
    );
    // Below the limit the pass continues with an empty cache, so the incremental request still
    // gets a chance to deliver the first candles.
    if (attempts < LOOP.emptyBackendAttempts) return false;
    const backoff = emptyBackendBackoffMs(attempts);
    warnings.warnSpaced(
      'onBeat',
      key,
      'backoff',
      `${sym} ${tf} - Backoff ${Math.ceil(backoff / 1000)}s por backend vacío`,
    );
    // `backoffMs` is also added to the cadence by later passes, until candles arrive or a
    // generator run resets it.
    ks.backoffMs = backoff;
    ks.nextDueAt = started + backoff;
    setBackoffEntry(key, started + backoff, attempts);
    store.set('backtestStatusByKey', (m) => withEntry(m, key, 'sin_datos'));
    // The empty list is written just for a key that has none, so existing entries survive an empty
    // backend.
    store.set('backtestEntriesByKey', (m) => (Object.hasOwn(m, key) ? m : { ...m, [key]: [] }));
    ctx.bumpRunningTick();
    clearInFlight(ks);
    return true;
  }

  /** Whether newer candles came; the feed is declared stale after long enough without. */
  function trackProgress(
    sym: string,
    tf: MonitorTf,
    ks: MonitorKeyState,
    incoming: readonly Candle[],
    lastBefore: number,
    started: number,
  ) {
    const signature = runningSignature();
    // An update of the last known bar has the same opening time and is no progress. With an empty
    // cache `lastBefore` is 0, so any real candle counts.
    if (incoming.some((c) => c.t > lastBefore)) {
      delete ks.noNewCandleSince;
      // Staleness is lifted for the same symbol and running set alone; a record that belongs to
      // another one is left as it is.
      store.set('feedStale', (fs) =>
        fs.isStale && fs.symbol === sym && fs.monitorKey === signature
          ? { ...FRESH_FEED, symbol: sym, monitorKey: signature }
          : fs,
      );
      return;
    }
    // Keeps the time of the first pass without news, so the limit spans the whole dry period
    // instead of restarting each pass.
    ks.noNewCandleSince ??= started;
    const bar = TF_MS[tf] ?? MONITOR_CADENCE_MS[tf] ?? 60000;
    const limit = noNewCandleLimitMs(bar, is247Asset(sym));
    // Outside the active app state nothing is declared, but the start time stands, so a long pause
    // can lead to a stale feed on the first dry pass after the return.
    if (ctx.appState.current() !== 'active' || started - ks.noNewCandleSince < limit) return;
    const since = ks.noNewCandleSince;
    // Returning the same object when this staleness is already recorded keeps its detection time.
    store.set('feedStale', (fs) =>
      fs.isStale &&
      fs.symbol === sym &&
      fs.monitorKey === signature &&
      fs.reason === 'no_new_incremental_candles'
        ? fs
        : {
            isStale: true,
            reason: 'no_new_incremental_candles',
            symbol: sym,
            monitorKey: signature,
            detectedAt: since,
          },
    );
  }

  async function generateLiveEntries(
    key: MonitorKey,
    sym: string,
    tf: MonitorTf,
    ks: MonitorKeyState,
    cache: Candle[],
  ) {
    const tag = `🔍LIVE-ENTRY][${tf}`;
    const generate = slots.runLiveGenerator;
    if (!generate) {
      warnings.warnSpaced(tag, key, 'generator', `${sym}/${tf}: generator ref not ready, skipping`);
      return;
    }
    // Taken before the generator runs, so its last run time can be compared with it afterwards.
    const t = now();
    let entries;
    try {
      entries = await generate(key, cache);
    } catch (error) {
      // Handled here rather than in `processKey`, so a generator failure does not raise the error
      // count or the key's backoff.
      warnings.warnSpaced(
        tag,
        key,
        'generate',
        `${sym}/${tf}: failed to generate live entries`,
        error,
      );
      return;
    }
    // A last run time before `t` means the generator skipped this call and its answer must not be
    // merged. Where no time is available, `t` stands in and the call counts as run.
    const ran = (slots.lastLiveGenAt?.(key) ?? t) >= t;
    if (!ran) return;
    try {
      slots.mergeLiveRun?.(key, entries, liveRunWindow(cache, tf, 3, now()));
    } catch (error) {
      warnings.warnSpaced(tag, key, 'save', `${sym}/${tf}: failed to save live entries`, error);
    }
    // Reached after a generator run; a missing, failed or skipped generator returns earlier and
    // leaves the error count and backoff standing.
    ks.errorCount = 0;
    ks.backoffMs = 0;
    resetGlobalNetworkFailure();
  }

  // Brings one key up to date. Between the guards and the setting of `inFlight` there is no await,
  // so two calls cannot both pass them for the same key.
  async function processKey(key: MonitorKey): Promise<void> {
    const { sym, tf: rawTf } = parseKey(key);
    if (!isMonitorTf(rawTf)) return;
    const tf = rawTf;
    // 1–6: the guards, in this order.
    if (isBackendLiveManagedKey(key)) return;
    if (isGlobalNetworkBackoff(now())) return;
    const started = now();
    const ks = ctx.keyStateOf(key);
    if (started < (ks.nextDueAt ?? 0)) return;
    // A reload started shortly before owns the key for the settling time, even though it set the
    // due time to 0.
    if (ks.refreshStartedAt && started - ks.refreshStartedAt < LOOP.refreshSettleMs) return;
    if (ks.inFlight) {
      // A flag older than the limit is taken over, so a request that never returns cannot block
      // its key for good.
      if (!(ks.inFlightSince && started - ks.inFlightSince > LOOP.staleInFlightMs)) return;
      clearInFlight(ks);
    }
    const cadence = MONITOR_CADENCE_MS[tf];
    let probe = false;
    if (staleForProbe(sym)) {
      const bar = TF_MS[tf] ?? cadence ?? 60000;
      if (started < (ks.staleProbeUntil ?? 0)) {
        // The maximum keeps a later due time, such as one set by a backoff, from being brought
        // forward.
        ks.nextDueAt = Math.max(ks.nextDueAt ?? 0, ks.staleProbeUntil ?? 0);
        return;
      }
      probe = true;
      // Set before the request, so a probe that fails also waits out the interval.
      ks.staleProbeUntil = started + staleProbeIntervalMs(bar, is247Asset(sym));
      ks.staleProbeActive = true;
    }
    // 7: the next interval is set before any request, so a slow answer cannot shorten it.
    ks.inFlight = true;
    ks.inFlightSince = started;
    // With a cadence of 60000 and a backoff of 120000, the key is due again 180000 ms after this
    // pass started.
    ks.nextDueAt = started + cadence + (ks.backoffMs ?? 0);
    const gen = ks.refreshGen ?? 0;
    const genMoved = () => (ks.refreshGen ?? 0) !== gen;
    try {
      const cached = book.candlesByKey.get(key);
      if (!cached || cached.length === 0) {
        // The finally block still runs on this return and clears the flags.
        if (await seed(key, sym, tf, ks, started, gen)) return;
      }
      let cache = book.candlesByKey.get(key) ?? [];
      if (cache.length > 1) {
        const kept = stripTimestampAdvancedOHLCClones(cache);
        // The filter hands back the same array when it drops nothing, so the cache is replaced
        // just when something was removed.
        if (kept !== cache) book.candlesByKey.set(key, (cache = kept));
      }
      let lastT = cache.length > 0 ? cache[cache.length - 1].t : undefined;

      if (lastT !== undefined && !isGlobalNetworkBackoff(now()) && !staleExactly(sym)) {
        const at = now();
        // Measured from the opening time of the last bar, so the length of that bar is part of the
        // gap.
        const gap = at - lastT;
        if (
          gap > LOOP.gapThresholdBars * TF_MS[tf] &&
          at - (ks.lastGapFillAt ?? 0) >= LOOP.gapFillSpacingMs
        ) {
          // Stored before the request: a failed gap fill also has to wait for the spacing.
          ks.lastGapFillAt = at;
          try {
            const filled = await feed.fetchHistory(sym, tf, gapFillOptions(tf, lastT, at));
            if (filled.length > 0 && !genMoved()) {
              cache = stripTimestampAdvancedOHLCClones(mergeIfNewer(cache, filled));
              book.candlesByKey.set(key, cache);
              recalcIndicators(sym, tf);
              // Progress is judged from the filled end, so bars won by the gap fill do not count
              // as news from the incremental feed.
              lastT = cache[cache.length - 1].t;
            }
          } catch (error) {
            // A failed gap fill does not end the pass; the incremental request below still runs on
            // the old cache.
            warnings.warn('GAP-FILL', `${sym} ${tf} - Error filling gap:`, error);
            if (GAP_FILL_NETWORK_FAILURE.test(messageOf(error))) markGlobalNetworkFailure(now());
          }
        }
      }

      const fresh = await feed.fetchIncrementalCandles(sym, tf, incrementalLastTs(tf, cache));
      const incoming = filterIncomingCandles(
        fresh ?? [],
        cache[cache.length - 1],
        staleExactly(sym),
      );
      // Must use the last time from before the merge, otherwise no incoming candle could be newer
      // than it.
      trackProgress(sym, tf, ks, incoming, lastT ?? 0, started);
      if (incoming.length > 0) {
        ks.backoffMs = 0;
        clearBackoffEntry(key);
      }
      const merged = stripTimestampAdvancedOHLCClones(
        incoming.length === 0
          ? cache
          : cache.length > 0
            ? mergeIfNewer(cache, incoming)
            : dedupeKeepNewest(incoming),
      );
      // Checked directly before the write, with no await in between, so a pass overtaken by a
      // reload cannot put its older candles over the reloaded ones.
      if (merged.length === 0 || genMoved()) return;
      book.candlesByKey.set(key, merged);
      const scan = detectSignalsCached(sym, tf, merged, trainingData(sym, tf));
      store.set('technicalAlertsByKey', (m) => {
        const list = m[key] ?? [];
        const next = mergeAlertLines(list, scan.alerts);
        // An unchanged list keeps the map, except on the first pass of a key, which stores its
        // list even when empty.
        return next === list && Object.hasOwn(m, key) ? m : { ...m, [key]: next };
      });
      // Hands over the scan just made, so the same candles are not scanned again.
      recalcIndicators(sym, tf, scan);
      await generateLiveEntries(key, sym, tf, ks, merged);
    } catch (error) {
      warnings.warnSpaced('onBeat', key, 'error', `error ${sym} ${tf}:`, error);
      if (NETWORK_FAILURE.test(messageOf(error))) markGlobalNetworkFailure(now());
      ks.errorCount = (ks.errorCount ?? 0) + 1;
      // Takes effect from the next pass, because the due time of this one was fixed before the
      // request.
      ks.backoffMs = errorBackoffMs(cadence, ks.errorCount);
    } finally {
      if (probe) delete ks.staleProbeActive;
      clearInFlight(ks);
    }
  }

  /** One key, waited for at most 42 s; the work itself goes on and clears its flags when done. */
  function withKeyTimeout(key: MonitorKey): Promise<void> {
    return new Promise<void>((resolve) => {
      // Whichever comes first, the guard or the end of the work, settles the promise; the second
      // `resolve` has no effect. A slow key therefore delays its batch by no more than the guard
      // time.
      const cancel = ctx.after(LOOP.perKeyGuardMs, () => {
        const ks = ctx.keyStateOf(key);
        const t = now();
        if (t - (ks.keyTimeoutWarnAt ?? 0) >= LOOP.warningSpacingMs) {
          warnings.warn('onBeat', `processKey timeout ${key} - forzando release para proximo beat`);
          ks.keyTimeoutWarnAt = t;
        }
        // Frees the key for a later beat although the old work may still be running.
        clearInFlight(ks);
        resolve();
      });
      processKey(key).finally(() => {
        cancel();
        resolve();
      });
    });
  }

  async function onBeat(): Promise<void> {
    if (ctx.isDisposed() || !ctx.isFocused() || host.getState().ui.showPresetModal || beatInFlight)
      return;
    // Set before the first await, so a second call made meanwhile returns at the check above.
    beatInFlight = true;
    beatStartedAt = now();
    const owner = ++beatOwner;
    try {
      // A snapshot of the running keys: one added during the beat waits for the next.
      const keys = [...book.runningByKey].filter((k) => isMonitorTf(parseKey(k).tf));
      if (keys.length === 0) return;
      for (let i = 0; i < keys.length; i += LOOP.keysPerBatch) {
        // Five keys run as 2, 2 and 1, and each batch waits for the one before it.
        await Promise.all(keys.slice(i, i + LOOP.keysPerBatch).map(withKeyTimeout));
      }
      // While the feed is stale the forming candles are not requested, which leaves the probes as
      // the beat's only traffic.
      if (store.latest().feedStale.isStale || ctx.isDisposed()) return;
      const answers = await Promise.all(
        keys
          .filter((k) => !isBackendLiveManagedKey(k))
          .map(async (k) => {
            const { sym, tf } = parseKey(k);
            return [k, await feed.fetchLiveCandle(sym, tf)] as const;
          }),
      );
      store.set('liveCandleByKey', (m) => {
        let next = m;
        for (const [k, candle] of answers)
          if (candle) next = withEntry(next, k, candle, sameCandle);
        return next;
      });
    } finally {
      if (owner === beatOwner) beatInFlight = false;
    }
  }

  const ensureBeatLoop = () => void onBeat();

  /** The timer's tick: first the watchdog, then a beat. */
  function tick(): void {
    if (beatInFlight && beatStartedAt && now() - beatStartedAt > LOOP.beatWatchdogMs) {
      warnings.warn('WATCHDOG', 'beatInFlightRef bloqueado >55s, forzando release');
      beatInFlight = false;
      beatStartedAt = 0;
      // Disowns the held beat. If beat 7 hangs, the counter goes to 8 and the next beat takes 9,
      // so the late end of 7 no longer matches.
      beatOwner++;
      // The keys held by the stuck beat are freed too; otherwise the new beat would skip them
      // until their flags went stale.
      for (const key of book.runningByKey) {
        const ks = book.keyState.get(key);
        if (ks) clearInFlight(ks);
      }
    }
    void onBeat();
  }

  async function refreshHistoryOnDemand(
    symbol: string,
    tf: MonitorTf,
    options: RefreshOptions = {},
  ): Promise<void> {
    const { aggressive = false, force = false } = options;
    if (store.latest().historyBusyByTf[tf] && !force) return;
    const key = keyFor(symbol, tf);
    store.set('historyBusyByTf', (m) => withEntry(m, tf, true));
    try {
      const ks = ctx.keyStateOf(key);
      // Passes already waiting for the feed compare this number and drop their candles instead of
      // overwriting the reload.
      ks.refreshGen = (ks.refreshGen ?? 0) + 1;
      ks.refreshStartedAt = now();
      clearInFlight(ks);
      // Ends any cadence or backoff wait for the key.
      ks.nextDueAt = 0;
      const limit = refreshHistoryLimit(store.latest().candlesToShow, tf);
      let history = await feed.fetchHistory(symbol, tf, {
        limit,
        persist: true,
        fillGaps: aggressive && tf !== '1m',
        forceApi: aggressive || tf === '1m',
        maxMinutesPerCall: limit,
      });
      // Without `aggressive`, an empty history leaves the cached candles alone and starts no beat.
      if (history.length === 0 && aggressive) {
        const fresh = await feed.fetchIncrementalCandles(symbol, tf);
        if (fresh.length > 0) history = dedupeKeepNewest(fresh);
      }
      if (history.length > 0) {
        const base = dedupeKeepNewest(history);
        // Asks from the start of the last bar's bucket, so that bar, which may have been
        // incomplete, is fetched again with whatever follows.
        const tail = await feed.fetchIncrementalCandles(
          symbol,
          tf,
          bucketTs(tf, base[base.length - 1].t),
        );
        book.candlesByKey.set(key, tail.length === 0 ? base : dedupeKeepNewest([...base, ...tail]));
        lastRecalcAt.set(key, 0);
        recalcIndicators(symbol, tf, null, { force: true });
        ctx.bumpRunningTick();
        clearInFlight(ks);
        // Waiting keeps the timeframe marked busy until the beat ends; if another beat is in
        // flight, this returns at once.
        await onBeat();
      } else if (aggressive) {
        await onBeat();
      }
    } catch (error) {
      warnings.warn('refreshHistory', `${symbol} ${tf} failed`, error);
    } finally {
      store.set('historyBusyByTf', (m) => withEntry(m, tf, false));
    }
  }

  // Reactions, in this order: the beat timer, the beat kick, the level summaries.
  let stopTimer: (() => void) | null = null;
  ctx.react({
    name: 'beatTimer',
    runOnStart: true,
    inputs: { running: (s: MonitorState) => s.running },
    run: ({ running }) => {
      // The old timer is stopped first, so a rerun cannot leave two timers ticking.
      stopTimer?.();
      stopTimer = null;
      if (!running) return;
      // Starts the first beat at once instead of after a full period.
      ensureBeatLoop();
      stopTimer = ctx.every(LOOP.beatPeriodMs, tick);
    },
  });

  // The running timeframes of the current symbol are read again only when the running tick,
  // the selection or the symbol change, as the screen's derived set is.
  let seen: [number, unknown, string] | null = null;
  let signatureSeen = '';
  const signatureInput = (s: MonitorState, h: HostState) => {
    const symbol = h.selection.symbol;
    // Compares the selection by identity, so a change to it must arrive as a new object to be
    // noticed.
    if (
      !seen ||
      seen[0] !== s.runningTick ||
      seen[1] !== s.monitorSelBySymbol ||
      seen[2] !== symbol
    ) {
      seen = [s.runningTick, s.monitorSelBySymbol, symbol];
      signatureSeen = runningSignature();
    }
    return signatureSeen;
  };

  // Outlives a stop of the monitor: a restart with the same values matches this text, and the
  // first beat then comes from the timer reaction.
  let lastKick = '';
  ctx.react({
    name: 'beatKick',
    inputs: {
      symbol: (_: MonitorState, h) => h.selection.symbol,
      candlesToShow: (s: MonitorState) => s.candlesToShow,
      signature: signatureInput,
      running: (s: MonitorState) => s.running,
    },
    run: ({ running, candlesToShow, signature }) => {
      if (!running) return;
      const symbol = currentSymbol();
      // Uses the upper-cased symbol, so a change of letter case alone starts no beat.
      const text = `${symbol}|${candlesToShow}|${signature}|${running}`;
      if (text === lastKick) return;
      lastKick = text;
      void onBeat();
      const runningTfs = new Set(ctx.runningTfsForSymbol(symbol));
      // Not forced, so a timeframe recalculated less than half a cadence ago is passed over, as is
      // one without candles.
      for (const tf of MONITOR_TFS) if (runningTfs.has(tf)) recalcIndicators(symbol, tf);
    },
  });

  ctx.react({
    name: 'tfLevelsByTf',
    inputs: {
      liveParsed: (s: MonitorState) => s.liveParsed,
      symbol: (_: MonitorState, h) => h.selection.symbol,
      signature: signatureInput,
    },
    run: ({ liveParsed, signature }) => {
      const levels = tfLevelsByTf(currentSymbol(), new Set(signature.split('|')), liveParsed);
      // The previous object is kept when the levels of all monitor timeframes match; a timeframe
      // it lacks counts as a change.
      store.set('tfLevelsByTf', (prev) =>
        MONITOR_TFS.every((tf) => prev[tf] && sameLevels(prev[tf], levels[tf])) ? prev : levels,
      );
    },
  });

  return {
    onBeat,
    ensureBeatLoop,
    processKey,
    withKeyTimeout,
    isBackendLiveManagedKey,
    detectSignalsCached,
    recalcIndicators,
    refreshHistoryOnDemand,
    runningSignature,
    /** The beat's own flags, for the foreground handling and tests. */
    beatState: () => ({ inFlight: beatInFlight, startedAt: beatStartedAt }),
  };
}

export type MonitorBeat = ReturnType<typeof createMonitorBeat>;
