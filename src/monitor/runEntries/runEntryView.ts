/*
 * Turns a run entry, or a raw record with the same field names, into the flat view that cards and
 * the detail sheet show, and writes its status, expiry, price and strategies as texts. Numbers
 * come out undefined when unreadable, except the entry price, which falls to 0. Symbol, dates and
 * strategies are handed on as stored, so the helpers check them when they write a text. Badge and
 * countdown share one reading of the expiry and take the current time as an argument; nothing is
 * kept between calls.
 */
import { tl } from '../../app/i18n';
import { asRecord, field, readId } from '../../engine/values/json';
import { priceDecimals } from '../../engine/plans/planFormat';
import { storedEntrySide } from '../../engine/plans/planLevels';
import { toMillis } from '../../engine/values/toMillis';
import {
  pickMetaNum,
  runEntryLevels,
  runEntryLeverage,
  safeNum,
  type LevelLeverages,
} from './leverage';
import { asText, firstOwnOf } from './runEntryValues';

/** A run entry as its card and the detail sheet show it (the monitor's field names). */
export interface RunEntryView extends LevelLeverages {
  id: string;
  /**
   * Like the other unknown fields here, this is the stored value unchecked; narrow it before use.
   */
  symbol: unknown;
  timeframe: unknown;
  side: 'LONG' | 'SHORT';
  /**
   * 0 stands for an entry price that is missing or unreadable, so 0 must not be taken for a real
   * price.
   */
  entry: number;
  /**
   * Holds the same value as `tp`, both read from take_profit.
   */
  tp1: number | undefined;
  tp: number | undefined;
  sl: number | undefined;
  rr: number | undefined;
  confidenceScore: number | undefined;
  /**
   * The score rounded to a whole percent, 70.5 giving "71%"; undefined exactly when the score is.
   */
  confidenceLabel: string | undefined;
  refPrice: number;
  source: unknown;
  strategies: unknown;
  riskPercentage: unknown;
  expiresAt: unknown;
  createdAt: unknown;
  atrMultiplier: unknown;
  rank: unknown;
  metadata: Record<string, unknown>;
  soporte_nivel_1: number | undefined;
  soporte_nivel_2: number | undefined;
  resistencia_nivel_1: number | undefined;
  resistencia_nivel_2: number | undefined;
  volatility: number | undefined;
  rebotes: number | undefined;
  probabilidad_subida: number | undefined;
  probabilidad_bajada: number | undefined;
  macd: unknown;
  bollinger: unknown;
}

/**
 * Tries the id keys in order and takes the first that reads as a non-empty id. Without one it
 * builds symbol-timeframe-created_at, which is equal for two entries that agree in all three.
 */
function viewId(entry: unknown): string {
  for (const key of ['id', 'entry_id', 'entryId', '_id']) {
    const v = field(entry, key);
    if (v === undefined || v === null) continue;
    const id = readId(v);
    if (id) return id;
  }
  // `||` rather than `??`, because asText gives the empty text for absent or unreadable fields and
  // that must take the fallback too.
  const part = (key: string, fallback: string) => asText(field(entry, key)) || fallback;
  return `${part('symbol', 'entry')}-${part('timeframe', 'tf')}-${part('created_at', '')}`;
}

/** The view of one run entry (a `RunEntry`, or an entry record handed over by a route). */
export function toRunEntryView(entry: unknown): RunEntryView {
  // A shallow copy, so adding or replacing a key on the view's metadata leaves the entry alone;
  // nested objects are still shared with it.
  const metadata = { ...(asRecord(field(entry, 'metadata')) ?? {}) };
  const price = safeNum(field(entry, 'entry_price')) ?? 0;
  const tp = safeNum(field(entry, 'take_profit'));
  const confidence = safeNum(field(entry, 'confluence_score'));
  // Read from the whole entry, not just the metadata, and spread into the view below as the
  // support and resistance fields.
  const levels = runEntryLevels(entry);
  return {
    id: viewId(entry),
    symbol: field(entry, 'symbol'),
    timeframe: field(entry, 'timeframe'),
    side: storedEntrySide(entry, price, tp) === 'short' ? 'SHORT' : 'LONG',
    entry: price,
    tp1: tp,
    tp,
    sl: safeNum(field(entry, 'stop_loss')),
    rr: safeNum(field(entry, 'rrr')),
    confidenceScore: confidence,
    confidenceLabel: confidence === undefined ? undefined : `${Math.round(confidence)}%`,
    refPrice: price,
    source: field(entry, 'source'),
    strategies: field(entry, 'strategies'),
    ...runEntryLeverage(entry),
    riskPercentage: field(entry, 'risk_percentage'),
    expiresAt: field(entry, 'expires_at'),
    createdAt: field(entry, 'created_at'),
    atrMultiplier: field(entry, 'atr_multiplier'),
    rank: field(entry, 'rank'),
    metadata,
    ...levels,
    volatility: pickMetaNum(metadata, ['volatility', 'volatilidad']),
    rebotes: pickMetaNum(metadata, ['rebotes', 'bounces']),
    probabilidad_subida: pickMetaNum(metadata, ['probabilidad_subida', 'prob_up']),
    probabilidad_bajada: pickMetaNum(metadata, ['probabilidad_bajada', 'prob_down']),
    macd: field(metadata, 'macd'),
    bollinger: firstOwnOf(metadata, ['bollinger', 'bollinger_bands']),
  };
}

/**
 * Takes a text key and gives the display text; callers can pass their own in place of `tl`.
 */
type Translate = (key: string) => string;

/**
 * Keys are lower-case, and several words share one text. The object has no prototype, so a status
 * word such as "constructor" finds nothing instead of an inherited function.
 */
const STATUS_KEYS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    active: 'all_entries_status_active',
    activo: 'all_entries_status_active',
    running: 'all_entries_status_active',
    pending: 'all_entries_status_pending',
    espera: 'all_entries_status_pending',
    waiting: 'all_entries_status_pending',
    triggered: 'all_entries_status_triggered',
    filled: 'all_entries_status_filled',
    expired: 'all_entries_status_expired',
    expirada: 'all_entries_status_expired',
    invalid: 'all_entries_status_expired',
    invalidated: 'all_entries_status_expired',
    cancelled: 'all_entries_status_cancelled',
    canceled: 'all_entries_status_cancelled',
    needs_conf: 'all_entries_status_needs_conf',
  }),
);

/** The display text of a status word; an unknown word shows in upper case. */
export function entryStatusLabel(word: unknown, t: Translate = tl): string {
  // A word that is no text, number or boolean becomes the empty text and so gives an empty label.
  const text = asText(word);
  const key = STATUS_KEYS[text.toLowerCase()];
  return key ? t(key) : text.toUpperCase();
}

/** Colour roles of the card; the card maps them to theme colours. */
export type EntryStatusTone = 'active' | 'warning' | 'danger' | 'muted';

/**
 * Words are lower-case here as well. A new status word needs a row here for its colour and one in
 * STATUS_KEYS for its text; the two tables are looked up separately.
 */
const TONES: readonly (readonly [EntryStatusTone, readonly string[]])[] = [
  ['active', ['active', 'activo', 'running', 'triggered', 'filled']],
  ['warning', ['pending', 'espera', 'waiting']],
  ['danger', ['expired', 'expirada', 'invalid', 'invalidated', 'cancelled', 'canceled']],
];

/**
 * The tone comes from the table above, and a word found in no row is muted: "paused" gives the
 * label "PAUSED" in the muted tone.
 */
function wordBadge(word: string, t: Translate): { label: string; tone: EntryStatusTone } {
  const w = word.toLowerCase();
  const tone = TONES.find(([, words]) => words.includes(w))?.[0] ?? 'muted';
  return { label: entryStatusLabel(w, t), tone };
}

/** The instant of an expiry (ISO text, epoch seconds or milliseconds); undefined when unreadable. */
export function expiryMs(expiry: unknown): number | undefined {
  const ms = toMillis(expiry);
  // toMillis gives 0 for what it cannot read, so 0 is turned into undefined here and can't pass
  // for a date in 1970.
  return ms === 0 ? undefined : ms;
}

/** The status badge of a card, or null for none. */
export function entryStatusBadge(
  view: Pick<RunEntryView, 'expiresAt'>,
  sourceData: unknown,
  t: Translate = tl,
  now: number,
): { label: string; tone: EntryStatusTone } | null {
  // The record's own status wins over everything in the metadata and over the expiry; null and
  // empty text count as no status.
  const status = field(sourceData, 'status');
  if (status !== undefined && status !== null && status !== '') return wordBadge(asText(status), t);
  const meta = asRecord(field(sourceData, 'metadata')) ?? {};
  // The first of these keys that is not null decides, and any truthy value counts, so 1 works like
  // true. It is looked at before the metadata status, so an active entry awaiting confirmation
  // shows the warning.
  const flag = firstOwnOf(meta, [
    'needs_confirmation',
    'requires_confirmation',
    'confirmation_required',
  ]);
  if (flag) return { label: t('all_entries_status_needs_conf'), tone: 'warning' };
  const word = firstOwnOf(meta, ['status', 'estado', 'entry_status', 'state']);
  if (word !== undefined) return wordBadge(asText(word), t);
  // The expiry is the last resort. Without a readable one there is no badge at all, rather than a
  // guess that the entry is active.
  const expires = expiryMs(view.expiresAt);
  if (expires === undefined) return null;
  return now > expires
    ? { label: t('all_entries_status_expired'), tone: 'danger' }
    : { label: t('all_entries_status_active'), tone: 'active' };
}

/** "Expirado", "<d>d", "<h>h <m>m" or "<m>m" to the expiry; undefined without a readable one. */
export function expiryCountdown(expiry: unknown, now: number): string | undefined {
  const at = expiryMs(expiry);
  if (at === undefined) return undefined;
  const ms = at - now;
  if (ms <= 0) return 'Expirado';
  // Each unit is rounded down from the one before. 90 minutes give 1 hour and 0 days, hence "1h
  // 30m"; 26 hours give 1 day, hence "1d"; 40 seconds give "0m".
  const minutes = Math.floor(ms / 60000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days > 0) return `${days}d`;
  if (hours > 0) return `${hours}h ${minutes % 60}m`;
  return `${minutes}m`;
}

/**
 * A pure check without conversion: numeric texts, NaN and the infinities all fail.
 */
export function isNum(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function formatFixed(value: unknown, decimals: number): string {
  return isNum(value) ? value.toFixed(decimals) : '--';
}

/** A price in the decimals of its instrument (a numeric text too); `fallback` when it is none. */
export function formatEntryPrice(value: unknown, symbol: unknown, fallback = '--'): string {
  const n = safeNum(value);
  return n === undefined ? fallback : n.toFixed(priceDecimals(symbol, n));
}

/** The first three strategies as non-empty trimmed texts. */
export function strategyTexts(strategies: unknown): string[] {
  // Anything but a list gives no strategies; a single text is not wrapped into one.
  if (!Array.isArray(strategies)) return [];
  const out: string[] = [];
  for (const s of strategies) {
    const text = asText(s).trim();
    if (text) out.push(text);
    // Counts the kept texts, so blank items do not use up one of the three places.
    if (out.length === 3) break;
  }
  return out;
}

/** The confirmations of an entry when above 0. */
export function confirmationCount(sourceData: unknown): number | undefined {
  // 0, negative and unreadable counts all end as undefined, so a caller has a single case for
  // nothing to show.
  const n = safeNum(field(sourceData, 'confirmation_count'));
  return n !== undefined && n > 0 ? n : undefined;
}
