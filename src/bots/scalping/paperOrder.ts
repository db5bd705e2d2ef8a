/*
 * Turns a scalper entry into a logged paper order. The side is checked first, then a live price is
 * fetched and the market check may refuse the entry; after that the payload and a signal are built
 * and handed to the homologation adapter. Refusals and exceptions both come back as a result with
 * success false, so callers branch on the result rather than catch.
 */
import { getAbortSignalWithTimeout } from '../../app/platform/abortSignal';
import { liveCandleUrl, readLiveClose } from '../../app/platform/liveCandle';
import { createLogger } from '../../app/log';
import {
  type BotPorts,
  checkExecutionAgainstMarket,
  createSignalFromBacktestEntry,
  ScalpingBotAdapter,
  type BacktestEntryInput,
} from '../common';
import type { ScalperEntry } from './scalperEntryKey';
import { resolveEffectiveProcessingLeverage } from './scalperLeverage';
import { looseString } from '../../engine/values/json';

const log = createLogger('BROKER_API');

// The platform's request may never end; a hung one would hold the cycle's and the entry's flags.
export const LIVE_CANDLE_TIMEOUT_MS = 5000;

/** What the paper order hands to the homologation log, keys in this order. */
export interface ScalperOrderPayload {
  brokerName: 'MT5';
  symbol: string;
  brokerSymbol?: string;
  side: 'buy' | 'sell';
  orderType: 'market';
  entryPrice: number;
  sl: number;
  tp: number;
  sizeMode: 'fixed';
  size: number;
  capital: number;
  leverage: number;
}

/**
 * orderId exists only on the success branch, so a caller has to test success before reading it.
 */
export type PaperOrderResult =
  { success: true; message: string; orderId: string } | { success: false; message: string };

export type PaperOrderPorts = Pick<BotPorts, 'request' | 'apiBaseUrl' | 'now' | 'timers'>;

/**
 * Returns 0 for "no price": a non-OK answer, a body without a close, an abort and a network error
 * all end there.
 */
async function fetchMarketPrice(ports: PaperOrderPorts, symbol: string): Promise<number> {
  try {
    // The typeof test lets a platform without AbortController pass undefined; naming the missing
    // global directly would throw.
    const signal = getAbortSignalWithTimeout(LIVE_CANDLE_TIMEOUT_MS, {
      AbortController: typeof AbortController === 'undefined' ? undefined : AbortController,
      // The timeout runs on the bot's own timers, so whoever supplies the ports controls it.
      setTimeout: (fn, ms) => ports.timers.setTimeout(fn, ms),
    });
    const response = await ports.request(liveCandleUrl(ports.apiBaseUrl, symbol), { signal });
    if (!response.ok) return 0;
    return readLiveClose(await response.json()) ?? 0;
  } catch {
    // Best effort: without a price the market check only skips its price tests.
    return 0;
  }
}

/**
 * Rounds to two decimals: 0.12345 becomes 12.345, then 12, then 0.12.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * Records a paper order: reads the one-minute candle, lets the market check refuse a moved
 * price, and logs the attempt for homologation. No broker is reached; never throws.
 */
export async function executeBrokerOrder(
  ports: PaperOrderPorts,
  entry: ScalperEntry,
  quantity: number,
  capital: number,
  leverageMode = 'experto',
  brokerSymbol = '',
): Promise<PaperOrderResult> {
  try {
    const side = String(entry.side ?? '').toLowerCase();
    if (side !== 'long' && side !== 'short') {
      return { success: false, message: `Side invalido para envio broker: ${String(entry.side)}` };
    }
    // Nothing has been logged yet, so a refusal after this wait leaves no trace in the
    // homologation log.
    const marketPrice = await fetchMarketPrice(ports, String(entry.symbol));
    // The timeframe sets how far the price may have moved; an entry with neither timeframe nor tf
    // is judged as 1m.
    const check = checkExecutionAgainstMarket({
      side,
      entry: Number(entry.entry),
      sl: Number(entry.sl),
      tp: Number(entry.tp),
      marketPrice,
      timeframe: String(entry.timeframe ?? entry.tf ?? '1m'),
    });
    if (!check.ok) {
      return {
        success: false,
        message: check.message || 'Precio de mercado fuera de rango para la entrada',
      };
    }
    const trimmedBroker = String(brokerSymbol ?? '').trim();
    // The side guard above leaves just long and short, so whatever is not long is a sell.
    // brokerSymbol is spread in conditionally so that a blank one leaves no key, not an empty
    // value.
    const payload: ScalperOrderPayload = {
      brokerName: 'MT5',
      symbol: entry.symbol,
      ...(trimmedBroker ? { brokerSymbol: trimmedBroker } : {}),
      side: side === 'long' ? 'buy' : 'sell',
      orderType: 'market',
      entryPrice: Number(entry.entry),
      sl: Number(entry.sl),
      tp: Number(entry.tp),
      sizeMode: 'fixed',
      size: round2(quantity),
      capital: Number(capital),
      leverage: resolveEffectiveProcessingLeverage(entry, leverageMode),
    };
    const signal = createSignalFromBacktestEntry(entry as unknown as BacktestEntryInput, {
      now: ports.now,
    });
    ScalpingBotAdapter.onScalperOrderSent(signal, payload);
    // The clock is read again after the candle wait, so the id carries the time of recording, not
    // the time of the call.
    const orderId = `paper-${entry.id}-${ports.now()}`;
    return {
      success: true,
      message: `Orden registrada en el bot (sin ejecución en bróker) · ${orderId}`,
      orderId,
    };
  } catch (error) {
    // An exception from the market check, the signal or the adapter also lands here and becomes a
    // failed result.
    log.error('❌[BROKER_API] Error placing order:', error);
    return {
      success: false,
      message: error instanceof Error && error.message ? error.message : looseString(error),
    };
  }
}
