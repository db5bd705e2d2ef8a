import type { FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from '../core/context';
import { actsFor } from '../core/owners';
import type { Bar } from './prices';
import { isServedSymbol } from './symbols';

/** The request checks every market endpoint shares: symbols, timeframe words, the user. */

/** The backend's timeframe words and the app codes they stand for. */
export const TF_WORDS: Readonly<Record<string, string>> = {
  '1min': '1m',
  '5min': '5m',
  '15min': '15m',
  '30min': '30m',
  '1hour': '1h',
  '4hour': '4h',
  '1day': '1d',
  '1week': '1w',
};

/** The backend word of an app timeframe code. */
export const WORD_OF: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(TF_WORDS).map(([word, code]) => [code, word]),
);

const SYMBOL = /^[A-Za-z0-9^._=-]{1,32}$/;
const USER_ID = /^[A-Za-z0-9_.@:-]{1,128}$/;

export type Fields = Record<string, unknown>;

export function fields(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

export function fail(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ status: 'error', message });
}

/** The upper-case symbol, or null for anything outside letters, digits and ^ . _ - =. */
export function symbolOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const s = value.trim();
  return SYMBOL.test(s) ? s.toUpperCase() : null;
}

export const SYMBOL_RULE = 'symbol must be letters, digits or ^ . _ - =';

/**
 * The upper-case symbol of a request field when the market serves it; otherwise answers 400
 * (none, bad characters or an unknown symbol) and gives null.
 */
export function servedSymbol(reply: FastifyReply, value: unknown): string | null {
  const symbol = symbolOf(value);
  if (value === undefined || value === null || value === '')
    void fail(reply, 400, 'symbol is required');
  else if (!symbol) void fail(reply, 400, SYMBOL_RULE);
  else if (!isServedSymbol(symbol)) void fail(reply, 400, `unknown symbol ${symbol}`);
  else return symbol;
  return null;
}

/** The app code of a backend timeframe word; null for any other text. */
export function tfOfWord(value: unknown): string | null {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(TF_WORDS, value)
    ? TF_WORDS[value]
    : null;
}

/** Epoch ms of a time field (seconds below 10^12); undefined when absent, NaN when unreadable. */
export function timeOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n < 0) return Number.NaN;
  return n < 1e12 ? n * 1000 : n;
}

/**
 * A `user_id` in the request must be one the session acts for; answers 403 and true when it is
 * not. A request without one reads market data only.
 */
export function refusedUser(
  ctx: BackendContext,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: unknown,
): boolean {
  if (userId === undefined || userId === null || userId === '') return false;
  const id = typeof userId === 'string' ? userId.trim() : '';
  if (USER_ID.test(id) && actsFor(ctx, req.session, id)) return false;
  void fail(reply, 403, 'not allowed for this user');
  return true;
}

/** The row a candle endpoint sends: ms keys, as the history reply spells them. */
export function shortRow(b: Bar) {
  return { t: b.t, o: b.o, h: b.h, l: b.l, c: b.c, v: b.v };
}

/** The incremental reply's spelling: seconds and long names. */
export function longRow(b: Bar) {
  return { time: Math.floor(b.t / 1000), open: b.o, high: b.h, low: b.l, close: b.c, volume: b.v };
}
