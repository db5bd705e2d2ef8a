/*
 * The bots' canonical forms of the four values they compare entries and positions by. The
 * tracked operations, the source tables and the run entries read these values by other rules,
 * so the bots' readers carry "Bot" in their names.
 */

import { looseString } from '../../../engine/values/json';

export type BotSide = 'long' | 'short';

/**
 * Absent, empty, zero, NaN and false read as the empty text; anything else as its text. A
 * record that cannot be written as text (stored JSON with a "toString" field) reads as empty.
 */
function textOf(value: unknown): string {
  return value ? looseString(value) : '';
}

/** Upper case (full Unicode mapping), then only A-Z and 0-9 kept: "eur/usd" gives "EURUSD". */
export function normalizeSymbol(value: unknown): string {
  const text = textOf(value).trim();
  return text ? text.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';
}

/** Trimmed and lower-cased; no alias is resolved ("1hour" stays "1hour"). */
export function normalizeBotTimeframe(value: unknown): string {
  return textOf(value).trim().toLowerCase();
}

const LONG_WORDS = ['long', 'buy', 'compra'];
const SHORT_WORDS = ['short', 'sell', 'venta'];

/** "long" or "short" by the words the text holds (the long test first), else null. */
export function normalizeBotSide(value: unknown): BotSide | null {
  const text = textOf(value).trim().toLowerCase();
  if (!text) return null;
  if (LONG_WORDS.some((w) => text.includes(w))) return 'long';
  if (SHORT_WORDS.some((w) => text.includes(w))) return 'short';
  return null;
}

/** Trimmed and lower-cased; the fallback, as given, when that is empty. */
export function normalizeBotSourceKey(value: unknown, fallback = 'unknown'): string {
  return textOf(value).trim().toLowerCase() || fallback;
}
