/** The close of a live-candle reply when it is a positive finite number. */
export function readLiveClose(reply: unknown): number | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const candle = (reply as { candle?: unknown }).candle;
  if (typeof candle !== 'object' || candle === null) return undefined;
  const c = (candle as { c?: unknown }).c;
  return typeof c === 'number' && Number.isFinite(c) && c > 0 ? c : undefined;
}

/** The backend's one-minute live candle of a symbol. */
export const liveCandleUrl = (apiBaseUrl: string, symbol: string): string =>
  `${apiBaseUrl}/monitoreo/live-candle?symbol=${encodeURIComponent(symbol)}&timeframe=1min`;
