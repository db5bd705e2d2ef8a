/*
 * Runs one turn for one monitored key, from deciding whether it may run to storing candles, alerts
 * and live entries. The work passes through the candle cache in the loop's book: seeding or gap
 * filling writes it, the incremental step extends it, and the scan and generator read the merged
 * result. The key's state object carries due time, flight mark, backoff and error count from turn
 * to turn. Each turn notes refreshGen before its first request, and cache writes after an await
 * check it, because a reload may have replaced the candles meanwhile. The next due time is fixed
 * before the requests, so a backoff found during a turn usually delays the turn after next.
 */
import { liveRunWindow } from '../../../engine/live/reconcile';
import type { SignalScanResult } from '../../../engine/live/reversalDetector';
import type { Candle } from '../../../engine/types';
import { dedupeKeepNewest, mergeIfNewer, TF_MS } from '../../../engine/values/barTimes';
import {
  filterIncomingCandles,
  prependScanAlerts,
  stripTimestampAdvancedOHLCClones,
  gapFillOptions,
  incrementalLastTs,
  seedHistoryOptions,
  isGlobalNetworkBackoff,
  markGlobalNetworkFailure,
  resetGlobalNetworkFailure,
  type DetectSignalsCached,
  type TrainingData,
} from '../feed';
import {
  emptyBackendBackoffMs,
  errorBackoffMs,
  is247Asset,
  LOOP,
  MONITOR_CADENCE_MS,
  noNewCandleLimitMs,
  seedsFromLiveCopy,
  staleProbeIntervalMs,
  parseKey,
  type MonitorKey,
  withEntry,
  withoutEntry,
  type FeedStaleState,
  type MonitorKeyState,
  isMonitorTf,
  type MonitorTf,
} from '../core';
import type { BeatContext } from './monitorBeat';
import {
  dueVerdict,
  feedAfterProgress,
  feedWithoutCandles,
  gapFillDue,
  seedCandles,
  withIncoming,
} from './processingRules';

const NETWORK_FAILURE = /Network request failed|timeout|ECONNREFUSED/;
/**
 * Narrower than the pattern above: a refused connection during a gap fill is warned about but not
 * added to the shared failure count.
 */
const GAP_FILL_NETWORK_FAILURE = /Network request failed|timeout/;

/**
 * A thrown value that is neither an Error nor a string gives an empty message, which matches no
 * network pattern, so it counts against the key alone.
 */
const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/**
 * Resets the mark and its start time together. It may run twice in one turn, once in a seed that
 * ends early and again in the finally block, with the same result.
 */
export function clearInFlight(ks: MonitorKeyState): void {
  ks.inFlight = false;
  ks.inFlightSince = 0;
}

/** What the processing of one key reads of the rest of the loop. */
export interface KeyProcessingView {
  /**
   * Identifies the current running set. A stale mark is tied to it, so a mark made under another
   * set does not reduce keys to probes.
   */
  runningSignature: () => string;
  isBackendLiveManagedKey: (key: MonitorKey) => boolean;
  trainingData: (sym: string, tf: string) => TrainingData;
  detectSignalsCached: DetectSignalsCached;
  recalcIndicators: (
    symbol: string,
    tf: MonitorTf,
    scan?: SignalScanResult | null,
    options?: { force?: boolean },
  ) => void;
}

/**
 * One key's processing: the guards in their order, the seed of an empty key, the gap fill, the
 * incremental step with its filters and merge, the scan, the alerts and the live entries.
 */
export function createKeyProcessing(ctx: BeatContext, view: KeyProcessingView) {
  const { clock, store, book, feed, warnings, entries: entrySide } = ctx;
  const {
    runningSignature,
    isBackendLiveManagedKey,
    trainingData,
    detectSignalsCached,
    recalcIndicators,
  } = view;
  const now = () => clock.now();

  // Read from the store at each call rather than kept, since the value can change while a request
  // is awaited.
  const feedStale = (): FeedStaleState => store.latest().feedStale;
  /** Stale for exactly this symbol (the gap fill and the bad-candle filter). */
  const staleExactly = (sym: string) => feedStale().isStale && feedStale().symbol === sym;
  /** Stale for this symbol (any case) under the current running set: its keys only probe. */
  function staleForProbe(sym: string): boolean {
    const fs = feedStale();
    return (
      fs.isStale &&
      fs.symbol.toUpperCase() === sym.toUpperCase() &&
      fs.monitorKey === runningSignature()
    );
  }

  // Equality is given by the two fields because each call builds a new object, which would never
  // be identical to the held one.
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
    // True once a reload has raised refreshGen above the value processKey noted at the start of
    // the turn.
    const genMoved = () => (ks.refreshGen ?? 0) !== gen;
    // An empty copy, or a reload that began during the load, does not end the turn here; the code
    // goes on to the history request.
    if (seedsFromLiveCopy(tf)) {
      const copy = await ctx.liveData.loadLiveDataDoc(sym, tf);
      if (copy.length > 0 && !genMoved()) {
        book.candlesByKey.set(key, stripTimestampAdvancedOHLCClones(dedupeKeepNewest(copy)));
        // No scan exists yet for these candles, hence the null and the forced recalculation.
        recalcIndicators(sym, tf, null, { force: true });
        // Not awaited, so a long backtest does not hold the key in flight; the catch keeps a
        // failure from becoming an unhandled rejection.
        entrySide
          .ensureBacktest(key)
          .catch((error: unknown) =>
            warnings.warn('onBeat', `ensureBacktest ${sym} ${tf} failed`, error),
          );
        // Replaces the full cadence set at the start of the turn, so fresh candles are asked for
        // sooner after a seed from a stored copy. It counts from the end of the load.
        ks.nextDueAt = now() + cadence / 2;
        clearInFlight(ks);
        return true;
      }
    }
    const history = await feed.fetchHistory(sym, tf, seedHistoryOptions(tf));
    // Asked for just when the history is empty, and without a start time because there is no
    // candle to continue from.
    const fresh = history.length === 0 ? await feed.fetchIncrementalCandles(sym, tf) : [];
    const seeded = seedCandles(tf, history, fresh);
    // A reload that began meanwhile owns the cache.
    if (genMoved()) return true;
    if (seeded.length > 0) {
      // False lets the same turn go on to the incremental step with the candles stored here.
      book.candlesByKey.set(key, seeded);
      ks.emptyAttempts = 0;
      ks.backoffMs = 0;
      clearBackoffEntry(key);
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
    // Below the limit the turn continues with an empty cache, so the incremental request still has
    // a chance to bring the first candles.
    if (attempts < LOOP.emptyBackendAttempts) return false;
    const backoff = emptyBackendBackoffMs(attempts);
    warnings.warnSpaced(
      'onBeat',
      key,
      'backoff',
      `${sym} ${tf} - Backoff ${Math.ceil(backoff / 1000)}s por backend vacío`,
    );
    ks.backoffMs = backoff;
    // Overrides the due time set at the start of the turn. Three empty answers give 90 s from that
    // start, and backoffMs stays set, so the next turn adds it once more to its own due time.
    ks.nextDueAt = started + backoff;
    setBackoffEntry(key, started + backoff, attempts);
    store.set('backtestStatusByKey', (m) => withEntry(m, key, 'sin_datos'));
    // Entries the key already has are kept; the empty list is for a key without any.
    store.set('backtestEntriesByKey', (m) => (Object.hasOwn(m, key) ? m : { ...m, [key]: [] }));
    ctx.booksChanged([key]);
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
    // Strictly later than the last held bar: another copy of the bar still forming is no progress.
    // With an empty cache lastBefore is 0, so a candle with a present-day time counts.
    if (incoming.some((c) => c.t > lastBefore)) {
      delete ks.noNewCandleSince;
      store.set('feedStale', (fs) => feedAfterProgress(fs, sym, signature));
      return;
    }
    // Keeps the start of the first quiet turn, so the wait is measured over the whole quiet period
    // and not from the latest turn.
    ks.noNewCandleSince ??= started;
    const bar = TF_MS[tf] ?? MONITOR_CADENCE_MS[tf] ?? 60000;
    const limit = noNewCandleLimitMs(bar, is247Asset(sym));
    // The feed is not declared stale while the app is out of the foreground, but the quiet period
    // keeps counting, so the first active turn past the limit may declare it.
    if (ctx.appState.current() !== 'active' || started - ks.noNewCandleSince < limit) return;
    const since = ks.noNewCandleSince;
    store.set('feedStale', (fs) => feedWithoutCandles(fs, sym, signature, since));
  }

  async function generateLiveEntries(
    key: MonitorKey,
    sym: string,
    tf: MonitorTf,
    ks: MonitorKeyState,
    cache: Candle[],
  ) {
    // The printer puts the tag in brackets, so this text comes out as two bracketed parts, the
    // second being the timeframe.
    const tag = `🔍LIVE-ENTRY][${tf}`;
    // Taken before the call to tell a real run from a throttled one: a run is stamped at or after
    // this time, a throttled call leaves an earlier stamp.
    const t = now();
    let entries;
    try {
      entries = await entrySide.runLiveGenerator(key, cache);
    } catch (error) {
      warnings.warnSpaced(
        tag,
        key,
        'generate',
        `${sym}/${tf}: failed to generate live entries`,
        error,
      );
      // The failure stays inside this method, so it does not raise the key's error count or its
      // backoff.
      return;
    }
    const ran = entrySide.lastLiveGenAt(key) >= t;
    if (!ran) return;
    try {
      entrySide.mergeLiveRun(key, entries, liveRunWindow(cache, tf, 3, now()));
    } catch (error) {
      warnings.warnSpaced(tag, key, 'save', `${sym}/${tf}: failed to save live entries`, error);
    }
    // Reached after a failed save too, since the generator itself has run by then.
    ks.errorCount = 0;
    ks.backoffMs = 0;
    resetGlobalNetworkFailure();
  }

  async function processKey(key: MonitorKey): Promise<void> {
    const { sym, tf: rawTf } = parseKey(key);
    if (!isMonitorTf(rawTf)) return;
    const tf = rawTf;
    // 1–6: the guards, in this order.
    if (isBackendLiveManagedKey(key)) return;
    // Checked before the key state is fetched, so a key held back by the network keeps its state
    // and due time untouched.
    if (isGlobalNetworkBackoff(now())) return;
    const started = now();
    const ks = ctx.keyStateOf(key);
    const due = dueVerdict(ks, started);
    if (due === 'wait') return;
    // A flight older than the guard is given up here; otherwise a request that never settles would
    // block the key for good.
    if (due === 'release') clearInFlight(ks);
    const cadence = MONITOR_CADENCE_MS[tf];
    let probe = false;
    if (staleForProbe(sym)) {
      const bar = TF_MS[tf] ?? cadence ?? 60000;
      // Must come before the key is marked in flight: this return lies outside the try, so the
      // finally block would not release it.
      if (started < (ks.staleProbeUntil ?? 0)) {
        // Moves the due time up to the next probe, so the turns in between already stop at the due
        // check.
        ks.nextDueAt = Math.max(ks.nextDueAt ?? 0, ks.staleProbeUntil ?? 0);
        return;
      }
      probe = true;
      ks.staleProbeUntil = started + staleProbeIntervalMs(bar, is247Asset(sym));
      ks.staleProbeActive = true;
    }
    // 7: the next interval is set before any request, so a slow answer cannot shorten it.
    ks.inFlight = true;
    ks.inFlightSince = started;
    // Uses the backoff left by earlier turns. With a cadence of 5 s and 10 s left by a first
    // error, the key is due 15 s after this start.
    ks.nextDueAt = started + cadence + (ks.backoffMs ?? 0);
    const gen = ks.refreshGen ?? 0;
    const genMoved = () => (ks.refreshGen ?? 0) !== gen;
    try {
      const cached = book.candlesByKey.get(key);
      if (!cached || cached.length === 0) {
        if (await seed(key, sym, tf, ks, started, gen)) return;
      }
      // Read again because the seed stores its candles in the book and does not return them.
      let cache = book.candlesByKey.get(key) ?? [];
      if (cache.length > 1) {
        const kept = stripTimestampAdvancedOHLCClones(cache);
        if (kept !== cache) book.candlesByKey.set(key, (cache = kept));
      }
      let lastT = cache.length > 0 ? cache[cache.length - 1].t : undefined;

      // A gap fill needs a last candle to measure from, and it is skipped while the network stands
      // back or the feed is stale for this symbol.
      if (lastT !== undefined && !isGlobalNetworkBackoff(now()) && !staleExactly(sym)) {
        const at = now();
        if (gapFillDue(tf, lastT, at, ks.lastGapFillAt)) {
          // Stamped before the request, so a failed attempt counts towards the spacing of gap
          // fills as well.
          ks.lastGapFillAt = at;
          try {
            const filled = await feed.fetchHistory(sym, tf, gapFillOptions(tf, lastT, at));
            if (filled.length > 0 && !genMoved()) {
              cache = stripTimestampAdvancedOHLCClones(mergeIfNewer(cache, filled));
              book.candlesByKey.set(key, cache);
              recalcIndicators(sym, tf);
              // Moves the mark to the filled candles, so the incremental step has to bring
              // something newer than those to count as progress.
              lastT = cache[cache.length - 1].t;
            }
          } catch (error) {
            // The failure ends here and the incremental request below still runs with the candles
            // already held.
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
      // Judged on the filtered candles, so a candle the filter drops does not make a stale feed
      // look alive.
      trackProgress(sym, tf, ks, incoming, lastT ?? 0, started);
      if (incoming.length > 0) {
        ks.backoffMs = 0;
        clearBackoffEntry(key);
      }
      const merged = stripTimestampAdvancedOHLCClones(withIncoming(cache, incoming));
      if (merged.length === 0 || genMoved()) return;
      book.candlesByKey.set(key, merged);
      const scan = detectSignalsCached(sym, tf, merged, trainingData(sym, tf));
      // Returns the same map when the alerts are unchanged and the key is present. A key seen for
      // the first time gets a list even if it is empty.
      store.set('technicalAlertsByKey', (m) => {
        const list = m[key] ?? [];
        const next = prependScanAlerts(list, scan.alerts);
        return next === list && Object.hasOwn(m, key) ? m : { ...m, [key]: next };
      });
      recalcIndicators(sym, tf, scan);
      // Awaited, so the key stays in flight until its entries are merged and a second turn cannot
      // overlap.
      await generateLiveEntries(key, sym, tf, ks, merged);
    } catch (error) {
      warnings.warnSpaced('onBeat', key, 'error', `error ${sym} ${tf}:`, error);
      if (NETWORK_FAILURE.test(messageOf(error))) markGlobalNetworkFailure(now());
      ks.errorCount = (ks.errorCount ?? 0) + 1;
      // The due time is left alone, so this backoff is added by the next turn. For 1m the first
      // error gives 10 s and the second 20 s.
      ks.backoffMs = errorBackoffMs(cadence, ks.errorCount);
    } finally {
      // Just the turn that set the mark removes it. The block also runs after the early returns
      // inside the try, so each of them releases the key.
      if (probe) delete ks.staleProbeActive;
      clearInFlight(ks);
    }
  }

  return processKey;
}
