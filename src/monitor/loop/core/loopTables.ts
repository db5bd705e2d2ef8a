import type { MonitorTf } from './timeframes';

/** How often the beat polls one key; also the base of its error backoff. */
export const MONITOR_CADENCE_MS: Readonly<Record<MonitorTf, number>> = {
  '1m': 5000,
  '5m': 20000,
  '15m': 45000,
  '30m': 90000,
  '1h': 180000,
  '4h': 600000,
  '1d': 6000000,
  '1w': 18000000,
};

/** Candles asked for by the first load of a key. */
export const SEED_HISTORY_LIMIT: Readonly<Record<MonitorTf, number>> = {
  '1m': 1500,
  '5m': 900,
  '15m': 750,
  '30m': 600,
  '1h': 600,
  '4h': 480,
  '1d': 480,
  '1w': 480,
};

/** Newest candles kept of a first load that came from the history endpoint. */
export const SEED_KEEP_LIMIT: Readonly<Record<MonitorTf, number>> = {
  '1m': 2000,
  '5m': 2000,
  '15m': 2000,
  '30m': 2000,
  '1h': 2000,
  '4h': 2500,
  '1d': 3000,
  '1w': 5000,
};

/** Pacing of the beat and its per-key processing. */
export const LOOP = {
  beatPeriodMs: 5000,
  keysPerBatch: 2,
  perKeyGuardMs: 42000,
  staleInFlightMs: 45000,
  beatWatchdogMs: 55000,
  refreshSettleMs: 1500,
  gapThresholdBars: 5,
  gapFillSpacingMs: 60000,
  gapFillMaxCandles: 500,
  gapFillExtraCandles: 10,
  oneMinuteGapFillMinutes: 300,
  emptyBackendAttempts: 3,
  emptyBackoffStepMs: 30000,
  emptyBackoffMaxMs: 300000,
  errorBackoffMaxMs: 120000,
  errorBackoffMaxExponent: 6,
  warningSpacingMs: 30000,
  flatJumpAnyTime: 0.4,
  flatJumpWhileStale: 0.12,
} as const;

/** Size of one gap-fill request: min(500, ceil(gap / bar) + 10). */
export function gapFillLimit(gapMs: number, barMs: number): number {
  return Math.min(LOOP.gapFillMaxCandles, Math.ceil(gapMs / barMs) + LOOP.gapFillExtraCandles);
}

/** Pause of a key whose seeds keep coming back empty. */
export function emptyBackendBackoffMs(attempts: number): number {
  return Math.min(LOOP.emptyBackoffMaxMs, LOOP.emptyBackoffStepMs * attempts);
}

/** Extra pause after a failed processing of a key. */
export function errorBackoffMs(cadenceMs: number, errors: number): number {
  return Math.min(
    LOOP.errorBackoffMaxMs,
    cadenceMs * 2 ** Math.min(errors, LOOP.errorBackoffMaxExponent),
  );
}

/** Every timeframe but 1m seeds from the run's stored candle copy first. */
export function seedsFromLiveCopy(tf: string): boolean {
  return tf !== '1m';
}

/** Spacing of one key's probes while the feed counts as stale. */
export function staleProbeIntervalMs(barMs: number, is247: boolean): number {
  return is247 ? Math.max(3 * barMs, 180000) : Math.max(2 * barMs, 60000);
}

/** Time without a newer incremental candle before the feed is declared stale. */
export function noNewCandleLimitMs(barMs: number, is247: boolean): number {
  return is247 ? Math.max(3 * barMs, 180000) : Math.max(2 * barMs, 90000);
}

/** The bot panels' requests to discard a stale entry. */
export const DISCARD = {
  windowMs: 60000,
  requestsToQueue: 3,
  cooldownMs: 60000,
  keysPerRun: 1,
} as const;

/** Tickers of assets that trade around the clock. */
export const TICKERS_24_7: readonly string[] = [
  'BTC', 'XBT', 'ETH', 'XRP', 'LTC', 'BCH', 'ADA', 'SOL', 'DOT', 'DOGE', 'MATIC', 'AVAX', 'LINK',
  'UNI', 'ATOM', 'ALGO', 'SHIB', 'BNB', 'XLM', 'TRX', 'EOS', 'FIL', 'AAVE', 'SUSHI', 'COMP', 'MKR',
  'SNX', 'YFI', 'CRV', 'BAL', 'BAND', 'ZEC', 'DASH', 'XMR', 'ETC', 'NEO', 'IOTA', 'ONT', 'VET',
  'ZIL', 'ICX', 'LSK', 'NANO', 'WAVES', 'QTUM', 'OMG', 'ZRX', 'BAT', 'KNC', 'REN', 'REP', 'NMR',
  'LRC', 'GNT', 'MANA', 'ENJ', 'CHZ',
]; // prettier-ignore

const LETTER = /^[A-Z]/;
const TWO_LETTERS = /^[A-Z]{2}/;

/**
 * A symbol that begins with a 24/7 ticker followed by the end, a non-letter or a quote of two
 * or more letters (BTCUSD, ETH-EUR, SOL; not DOTX).
 */
export function is247Asset(symbol: string): boolean {
  const upper = String(symbol ?? '').toUpperCase();
  return TICKERS_24_7.some((ticker) => {
    if (!upper.startsWith(ticker)) return false;
    const rest = upper.slice(ticker.length);
    return rest === '' || !LETTER.test(rest) || TWO_LETTERS.test(rest);
  });
}

/** Device key of the wanted timeframes of one symbol of a run. */
export function keySel(execId: string, symbol: string): string {
  return `qv.monitor.sel.exec.${execId}.sym.${symbol}`;
}

/** Device key of a run's running set. */
export function keyRun(execId: string): string {
  return `qv.monitor.running.exec.${execId}`;
}
