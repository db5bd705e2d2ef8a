/*
 * Supplies a risk panel with a polled live price, editable size settings that are saved after a
 * pause, and an engine edge computed on request. Device storage, network and engine are reached
 * through ports, which entryRiskPorts builds from the app's own. Price and edge are stored with a
 * key of the inputs they were made for, and the hook returns them only while that key matches the
 * current one. Settings are read once on mount, and refs record whether that read has ended and
 * whether the user has typed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppPorts } from '../../../app/ports';
import { engineEdge } from '../../../engine/plans/engineEdge';
import type { Candle } from '../../../engine/types';
import { getAbortSignalWithTimeout } from '../../../app/platform/abortSignal';
import { liveCandleUrl, readLiveClose } from '../../../app/platform/liveCandle';
import {
  DEFAULT_CAPITAL_TEXT,
  DEFAULT_RISK_PCT_TEXT,
  edgeCandles,
  readRiskCfg,
  riskCfgToStore,
  type EdgeState,
  type RiskTexts,
} from './riskValues';
import { createLogger } from '../../../app/log';
import { looseString } from '../../../engine/values/json';

const log = createLogger('entry-risk');

export const RISK_CFG_KEY = 'detalle_risk_cfg_v1';
export const LIVE_PRICE_PERIOD_MS = 30000;
/**
 * Shorter than the polling period, so a slow request is given up before the next one is due.
 */
const LIVE_PRICE_TIMEOUT_MS = 8000;
const SAVE_DELAY_MS = 500;

export interface EntryRiskPorts {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  fetchLivePrice: (symbol: string) => Promise<number | undefined>;
  engineEdge: typeof engineEdge;
}

/** The risk panel's ports on the app's: the device store, the live candle and the engine. */
export function entryRiskPorts({
  kv,
  request,
  apiBaseUrl,
}: Pick<AppPorts, 'kv' | 'request' | 'apiBaseUrl'>): EntryRiskPorts {
  // A bad status, a timeout, a network error and an unreadable body all end as undefined, so the
  // polling code needs no error handling of its own.
  async function fetchLivePrice(symbol: string): Promise<number | undefined> {
    const url = liveCandleUrl(apiBaseUrl, symbol);
    try {
      const response = await request(url, {
        signal: getAbortSignalWithTimeout(LIVE_PRICE_TIMEOUT_MS),
      });
      if (!response.ok) return undefined;
      return readLiveClose(await response.json());
    } catch {
      return undefined;
    }
  }
  return {
    getItem: (key) => kv.getItem(key),
    setItem: (key, value) => kv.setItem(key, value),
    fetchLivePrice,
    engineEdge,
  };
}

export interface EntryRiskInputs {
  symbol?: string;
  timeframe?: string;
  side: 'long' | 'short';
  candles: readonly Candle[];
  focused: boolean;
}

/** Live price, the user's size settings and the engine edge of one plan. */
export function useEntryRisk(
  { symbol, timeframe, side, candles, focused }: EntryRiskInputs,
  ports: EntryRiskPorts,
) {
  // Kept with the inputs they belong to, so a change of symbol, focus or side clears them.
  const priceKey = `${symbol ?? ''}|${focused}`;
  const [priceOf, setPriceOf] = useState<{ key: string; value: number } | undefined>(undefined);
  const [texts, setTexts] = useState<RiskTexts>({
    capital: DEFAULT_CAPITAL_TEXT,
    riskPct: DEFAULT_RISK_PCT_TEXT,
  });
  const [edgeOf, setEdgeOf] = useState<{ key: string; state: EdgeState } | undefined>(undefined);
  const loaded = useRef(false);
  const changed = useRef(false);
  // Keeps the ports of the first render, so a caller may pass a new object each time without
  // restarting the effects. Ports passed later are not picked up.
  const portsRef = useRef(ports);
  const edgeKey = `${symbol ?? ''}|${timeframe ?? ''}|${side}`;
  // Lets a pending edge promise compare its own key with the current one; its closure alone would
  // see just the old inputs.
  const edgeKeyRef = useRef(edgeKey);
  useEffect(() => {
    edgeKeyRef.current = edgeKey;
  }, [edgeKey]);

  useEffect(() => {
    let live = true;
    portsRef.current
      .getItem(RISK_CFG_KEY)
      .then((raw) => {
        // A change typed before the read ended wins over the stored value.
        if (live && !changed.current) setTexts(readRiskCfg(raw));
      })
      .catch(() => undefined)
      .finally(() => {
        // Set after a failed read as well, so a storage error on load does not block later saves.
        loaded.current = true;
      });
    return () => {
      live = false;
    };
  }, []);

  // Written only after the first read and on a user change, so defaults never overwrite it.
  useEffect(() => {
    if (!changed.current) return undefined;
    const record = riskCfgToStore(texts);
    // The cleanup of the previous run has already cancelled its timer, so typing an invalid amount
    // also stops a pending save of the earlier valid one.
    if (!record) return undefined;
    const timer = setTimeout(() => {
      if (!loaded.current) return;
      portsRef.current.setItem(RISK_CFG_KEY, JSON.stringify(record)).catch(() => undefined);
    }, SAVE_DELAY_MS);
    // Each further edit restarts the delay, so a burst of typing leads to one write with the last
    // texts.
    return () => clearTimeout(timer);
  }, [texts]);

  const setCapital = useCallback((capital: string) => {
    // Tells the save effect that this change came from the user; texts set from storage leave the
    // flag false and are not written back.
    changed.current = true;
    setTexts((prev) => ({ ...prev, capital }));
  }, []);
  const setRiskPct = useCallback((riskPct: string) => {
    changed.current = true;
    setTexts((prev) => ({ ...prev, riskPct }));
  }, []);

  useEffect(() => {
    if (!symbol || !focused) return undefined;
    let live = true;
    // Must be built like priceKey, for example "EURUSD|true", or the price would never match on
    // render.
    const key = `${symbol}|${focused}`;
    const poll = () => {
      void portsRef.current.fetchLivePrice(symbol).then((p) => {
        // An undefined answer keeps the last price, so one failed poll does not blank the display.
        if (live && p !== undefined) setPriceOf({ key, value: p });
      });
    };
    poll();
    const timer = setInterval(poll, LIVE_PRICE_PERIOD_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [symbol, focused]);

  const computeEdge = useCallback(() => {
    const input = edgeCandles(symbol, timeframe, candles);
    // Captured before the call starts, so the result is filed under the inputs it was computed
    // from.
    const key = edgeKeyRef.current;
    const setEdge = (state: EdgeState) => setEdgeOf({ key, state });
    if (!input || !symbol || !timeframe) {
      setEdge({ kind: 'none' });
      return;
    }
    setEdge({ kind: 'busy' });
    portsRef.current
      .engineEdge(symbol, timeframe, input, side)
      .then((result) => {
        // An answer for an earlier symbol, timeframe or side is dropped, so it cannot replace the
        // state of the current one.
        if (edgeKeyRef.current !== key) return;
        setEdge(result ? { kind: 'done', edge: result } : { kind: 'none' });
      })
      .catch((error: unknown) => {
        log.warn(
          '[EntryRiskPanel] engineEdge',
          error instanceof Error ? error.message : looseString(error),
        );
        // The failure is logged in any case but shown only if the inputs are still the same.
        if (edgeKeyRef.current === key) setEdge({ kind: 'failed' });
      });
  }, [symbol, timeframe, candles, side]);

  // Matching keys during render hides an outdated value at once, with no extra effect or frame in
  // which the old price appears under a new symbol.
  const price = priceOf?.key === priceKey ? priceOf.value : undefined;
  const edge: EdgeState = edgeOf?.key === edgeKey ? edgeOf.state : { kind: 'idle' };
  return { price, texts, setCapital, setRiskPct, edge, computeEdge };
}
