import type { Candle } from '../../../engine/types';
import {
  LOOP,
  parseKey,
  type MonitorKey,
  type HostState,
  withEntry,
  type MonitorState,
  isMonitorTf,
  MONITOR_TFS,
  normalizeTfAny,
} from '../core';
import type { BeatContext, KeyIndicators } from './beatContext';
import { createHistoryRefresh, type HistoryRefresh } from './keyIndicators';
import { clearInFlight, createKeyProcessing } from './keyProcessing';
import { memoTfLevels, tfLevelsByTf, type TfLevels } from './liveIndicators';

const sameCandle = (a: Candle, b: Candle) =>
  a.t === b.t && a.o === b.o && a.h === b.h && a.l === b.l && a.c === b.c && a.v === b.v;

const sameLevels = (a: TfLevels, b: TfLevels) => JSON.stringify(a) === JSON.stringify(b);

export type { BeatContext, BeatEntries } from './beatContext';

/** The loop side's beat and the per-key work it runs. */
export interface MonitorBeat extends Omit<KeyIndicators, 'forgetRecalc'>, HistoryRefresh {
  onBeat(): Promise<void>;
  ensureBeatLoop(): void;
  processKey(key: MonitorKey): Promise<void>;
  withKeyTimeout(key: MonitorKey): Promise<void>;
  isBackendLiveManagedKey(key: MonitorKey): boolean;
  runningSignature(): string;
  /** The beat's own flags, for the foreground handling and tests. */
  beatState(): { inFlight: boolean; startedAt: number };
}

/**
 * The loop side's beat: every 5 s while the monitor runs, each running key is brought up to date
 * (two keys at a time, each under a 42 s guard), then every key's forming candle is fetched.
 */
export function createMonitorBeat(ctx: BeatContext): MonitorBeat {
  const { clock, host, store, book, feed, warnings, indicators, entries } = ctx;
  const now = () => clock.now();
  const { detectSignalsCached, recalcIndicators } = indicators;

  let beatInFlight = false;
  let beatStartedAt = 0;
  // A beat released by the watchdog must not clear the flag of the beat that followed it.
  let beatOwner = 0;

  const currentSymbol = () => String(host.getState().selection.symbol ?? '').toUpperCase();

  /** The running timeframes of the current symbol, sorted as text and joined by "|". */
  function runningSignature(): string {
    return [...ctx.runningTfsForSymbol(currentSymbol())].sort().join('|');
  }

  function isBackendLiveManagedKey(key: MonitorKey): boolean {
    const symbol = currentSymbol();
    // Only a started subscription takes the keys over; else they would get no candles at all.
    if (!store.latest().backendLiveEnabled || !symbol || !entries.backendLiveStarted())
      return false;
    const { sym, tf } = parseKey(key);
    if (sym !== symbol) return false;
    const managed = ctx.runningTfsForSymbol(symbol).map(normalizeTfAny);
    return managed.length === 0 || managed.includes(normalizeTfAny(tf));
  }

  const { refreshHistoryOnDemand } = createHistoryRefresh(ctx, indicators, () => onBeat());
  const processKey = createKeyProcessing(ctx, {
    runningSignature,
    isBackendLiveManagedKey,
    trainingData: entries.trainingData,
    detectSignalsCached,
    recalcIndicators,
  });

  /** One key, waited for at most 42 s; the work itself goes on and clears its flags when done. */
  function withKeyTimeout(key: MonitorKey): Promise<void> {
    return new Promise<void>((resolve) => {
      const cancel = ctx.after(LOOP.perKeyGuardMs, () => {
        const ks = ctx.keyStateOf(key);
        const t = now();
        if (t - (ks.keyTimeoutWarnAt ?? 0) >= LOOP.warningSpacingMs) {
          warnings.warn('onBeat', `processKey timeout ${key} - forzando release para proximo beat`);
          ks.keyTimeoutWarnAt = t;
        }
        clearInFlight(ks);
        resolve();
      });
      processKey(key)
        .catch((error: unknown) => warnings.warn('onBeat', `error ${key}:`, error))
        .finally(() => {
          cancel();
          resolve();
        });
    });
  }

  async function onBeat(): Promise<void> {
    if (ctx.isDisposed() || !ctx.isFocused() || host.getState().ui.showPresetModal || beatInFlight)
      return;
    beatInFlight = true;
    beatStartedAt = now();
    const owner = ++beatOwner;
    try {
      const keys = [...store.latest().runningKeys].filter((k) => isMonitorTf(parseKey(k).tf));
      if (keys.length === 0) return;
      for (let i = 0; i < keys.length; i += LOOP.keysPerBatch) {
        await Promise.all(keys.slice(i, i + LOOP.keysPerBatch).map(withKeyTimeout));
      }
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
      beatOwner++;
      for (const key of store.latest().runningKeys) {
        const ks = book.keyState.get(key);
        if (ks) clearInFlight(ks);
      }
    }
    void onBeat();
  }

  // Reactions, in this order: the beat timer, the beat kick, the level summaries.
  let stopTimer: (() => void) | null = null;
  ctx.react({
    name: 'beatTimer',
    runOnStart: true,
    inputs: { running: (s: MonitorState) => s.running },
    run: ({ running }) => {
      stopTimer?.();
      stopTimer = null;
      if (!running) return;
      ensureBeatLoop();
      stopTimer = ctx.every(LOOP.beatPeriodMs, tick);
    },
  });

  // The running timeframes of the current symbol are read again only when the running keys,
  // the books' revisions, the selection or the symbol change, as the screen's derived set is.
  let seen: [unknown, unknown, string, unknown] | null = null;
  let signatureSeen = '';
  const signatureInput = (s: MonitorState, h: HostState) => {
    const symbol = h.selection.symbol;
    if (
      !seen ||
      seen[0] !== s.bookRevByKey ||
      seen[1] !== s.monitorSelBySymbol ||
      seen[2] !== symbol ||
      seen[3] !== s.runningKeys
    ) {
      seen = [s.bookRevByKey, s.monitorSelBySymbol, symbol, s.runningKeys];
      signatureSeen = runningSignature();
    }
    return signatureSeen;
  };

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
      const text = `${symbol}|${candlesToShow}|${signature}|${running}`;
      if (text === lastKick) return;
      lastKick = text;
      void onBeat();
      const runningTfs = new Set(ctx.runningTfsForSymbol(symbol));
      for (const tf of MONITOR_TFS) if (runningTfs.has(tf)) recalcIndicators(symbol, tf);
    },
  });

  const levelsOf = memoTfLevels();
  ctx.react({
    name: 'tfLevelsByTf',
    inputs: {
      liveParsed: (s: MonitorState) => s.liveParsed,
      symbol: (_: MonitorState, h) => h.selection.symbol,
      signature: signatureInput,
    },
    run: ({ liveParsed, signature }) => {
      const running = new Set(signature.split('|'));
      const levels = tfLevelsByTf(currentSymbol(), running, liveParsed, levelsOf);
      store.set('tfLevelsByTf', (prev) =>
        MONITOR_TFS.every(
          (tf) => prev[tf] && (prev[tf] === levels[tf] || sameLevels(prev[tf], levels[tf])),
        )
          ? prev
          : levels,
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
