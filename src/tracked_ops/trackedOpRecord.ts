/**
 * The tracked-operation record, its text key and its document id. The bots find the operation
 * of a position by recomputing the id, so the key's parts, their order, the number form and the
 * hash must not change.
 */

export type TrackSide = 'BUY' | 'SELL';

/** A tracked operation as the app writes it and the service returns it. */
export type TrackedOp = {
  id: string;
  userId: string;
  symbol: string;
  side: TrackSide | '';
  entry: number;
  sl: number | null;
  tp1: number | null;
  tp2: number | null;
  timeframe?: string;
  source?: string;
  execId?: string;
  note?: string;
  createdAt?: string;
  eventMonitoringEnabled?: boolean;
  useOrderLevels?: boolean;
  origin?: string;
  leverage?: number | null;
  reversalOf?: string;
  reversalOfSide?: TrackSide;
  reversalOfEntry?: number;
  // Written by the edit form.
  invested?: number | null;
  openLoss?: number | null;
  commission?: number | null;
  spread?: number | null;
  updatedAt?: string;
  // Written by the service, read only.
  status?: string;
  lastPrice?: number;
  lastPriceAt?: string;
  pnlPct?: number;
  openR?: number;
  distToEntryPct?: number;
  distToTpPct?: number;
  distToSlPct?: number;
  resultR?: number;
  closePrice?: number;
  closedAt?: string;
  closeReason?: string;
  stale?: boolean;
  activatedAt?: string;
  entryFilled?: number;
  brokerConfirm?: string;
  entryTouch?: string;
  nearMissPrice?: number;
  pnlNetPct?: number;
  pnlMoney?: number;
  slEffective?: number;
  advice?: { action: string; reasons: string[] };
};

export type TrackResult =
  | { status: 'added' | 'duplicate'; op: TrackedOp }
  | { status: 'invalid' | 'cancelled' }
  | { status: 'error'; error: unknown };

export type ReversalRef = { id?: unknown; side?: unknown; entry?: unknown };

export type ToTrackedOpOptions = {
  source?: string;
  execId?: string;
  plan?: 'suggested' | 'technical';
  origin?: string;
  leverage?: number | null;
  reversalOf?: ReversalRef;
};

/** An entry or plan as callers hand it over: any record with the fields below or their aliases. */
export type TrackableEntry = Readonly<Record<string, unknown>>;

const NOTE_MAX = 200;

const own = (record: TrackableEntry, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/** A text or a number as text; anything else reads as missing. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** "LONG", "BUY", "COMPRA" -> "BUY"; "SHORT", "SELL", "VENTA" -> "SELL"; else "". */
export function normalizeSide(value: unknown): TrackSide | '' {
  const text = (asText(value) ?? '').trim().toUpperCase();
  if (text === 'LONG' || text === 'BUY' || text === 'COMPRA') return 'BUY';
  if (text === 'SHORT' || text === 'SELL' || text === 'VENTA') return 'SELL';
  return '';
}

/** A number as the record keeps it: blank or missing is missing, zero and negatives stay. */
export function recordNumber(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return undefined;
  return Number.isFinite(n) ? n : undefined;
}

const firstNumber = (record: TrackableEntry, keys: readonly string[]): number | undefined => {
  for (const key of keys) {
    const n = recordNumber(own(record, key));
    if (n !== undefined) return n;
  }
  return undefined;
};

const UNIT_RULES: readonly [RegExp, string][] = [
  [/^(\d+)\s*min$/, 'm'],
  [/^(\d+)\s*hour$/, 'h'],
];

/** The key's own short timeframe form (deliberately narrower than the engine's codes). */
export function keyTimeframe(value: unknown): string {
  const text = (asText(value) ?? '').trim().toLowerCase();
  for (const [pattern, unit] of UNIT_RULES) {
    const match = pattern.exec(text);
    if (match) return match[1] + unit;
  }
  if (/^1\s*day$/.test(text)) return '1d';
  if (/^1\s*week$/.test(text)) return '1w';
  return text;
}

/** 8 significant digits, ties away from zero, fixed form for exponents -6 to 7. */
export function keyNumber(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : value.toPrecision(8);
}

/** 32-bit FNV-1a over UTF-16 code units, as 8 lower-case hex digits. */
export function fnv1a32(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function keyOf(
  symbol: unknown,
  side: unknown,
  timeframe: unknown,
  entry: number | undefined,
  sl: number | undefined,
  tp1: number | undefined,
): string {
  return [
    (asText(symbol) ?? '').trim().toUpperCase(),
    normalizeSide(side),
    keyTimeframe(timeframe),
    keyNumber(entry),
    keyNumber(sl),
    keyNumber(tp1),
  ].join('|');
}

/** The key of a record from its symbol, side, timeframe, entry, sl and tp1. */
export function trackedOpKey(record: TrackableEntry): string {
  return keyOf(
    own(record, 'symbol'),
    own(record, 'side'),
    own(record, 'timeframe'),
    recordNumber(own(record, 'entry')),
    recordNumber(own(record, 'sl')),
    recordNumber(own(record, 'tp1')),
  );
}

/** The key an entry would get, read through the entry aliases (for the tracked-key test). */
export function entryKey(entry: TrackableEntry): string | null {
  const side = normalizeSide(own(entry, 'side'));
  const price = firstNumber(entry, ['entry', 'entry_price']);
  if (!side || price === undefined) return null;
  return keyOf(
    own(entry, 'symbol'),
    side,
    own(entry, 'timeframe'),
    price,
    firstNumber(entry, ['sl', 'stop_loss']),
    firstNumber(entry, ['tp1', 'tp', 'take_profit']),
  );
}

/**
 * The document id: the whole user id, so no one else can create it first and two users never
 * share one. Operations saved under the older `top_<first 8 characters>_<hash>` form keep their ids.
 */
export function trackedOpId(userId: string, key: string): string {
  return `top_${userId}_${fnv1a32(key)}`;
}

const filledText = (value: unknown): string | undefined => {
  const text = asText(value);
  return text ? text : undefined;
};

/** The record of an entry, or null without a symbol, an entry price or a side. */
export function toTrackedOp(
  entry: TrackableEntry,
  userId: string,
  options: ToTrackedOpOptions,
  now: () => number,
): TrackedOp | null {
  const symbol = (asText(own(entry, 'symbol')) ?? '').trim().toUpperCase();
  const price = firstNumber(entry, ['entry', 'entry_price']);
  const side = normalizeSide(own(entry, 'side'));
  if (!symbol || price === undefined || !side) return null;

  const op: TrackedOp = {
    id: '',
    userId,
    symbol,
    side,
    entry: price,
    sl: firstNumber(entry, ['sl', 'stop_loss']) ?? null,
    tp1: firstNumber(entry, ['tp1', 'tp', 'take_profit']) ?? null,
    tp2: firstNumber(entry, ['tp2']) ?? null,
  };
  const timeframe = keyTimeframe(own(entry, 'timeframe'));
  if (timeframe) op.timeframe = timeframe;
  const source = filledText(options.source) ?? filledText(own(entry, 'source'));
  if (source) op.source = source;
  const execId =
    filledText(options.execId) ??
    filledText(own(entry, 'execId')) ??
    filledText(own(entry, 'exec_id'));
  if (execId) op.execId = execId;
  const note = (asText(own(entry, 'note')) ?? '').trim().slice(0, NOTE_MAX);
  if (note) op.note = note;
  op.createdAt = new Date(now()).toISOString();
  op.eventMonitoringEnabled = true;
  if (source !== 'manual') op.useOrderLevels = options.plan !== 'technical';
  if (options.origin) op.origin = options.origin;
  const leverage = options.leverage;
  if (typeof leverage === 'number' && leverage > 0) op.leverage = leverage;
  const reversal = options.reversalOf;
  const reversalId = reversal ? filledText(reversal.id) : undefined;
  if (reversal && reversalId) {
    op.reversalOf = reversalId;
    const reversalSide = normalizeSide(reversal.side);
    if (reversalSide) op.reversalOfSide = reversalSide;
    const reversalEntry = recordNumber(reversal.entry);
    if (reversalEntry !== undefined) op.reversalOfEntry = reversalEntry;
  }
  op.id = trackedOpId(userId, trackedOpKey(op));
  return op;
}

/** One operation per key, the latest `createdAt` winning; newest first. */
export function dedupeTrackedOps(list: readonly TrackedOp[]): TrackedOp[] {
  const byKey = new Map<string, TrackedOp>();
  for (const op of list) {
    const key = trackedOpKey(op);
    const held = byKey.get(key);
    if (!held || (op.createdAt ?? '') > (held.createdAt ?? '')) byKey.set(key, op);
  }
  return [...byKey.values()].sort(byCreatedAtDesc);
}

export function byCreatedAtDesc(a: { createdAt?: unknown }, b: { createdAt?: unknown }): number {
  const x = typeof a.createdAt === 'string' ? a.createdAt : '';
  const y = typeof b.createdAt === 'string' ? b.createdAt : '';
  return x < y ? 1 : x > y ? -1 : 0;
}
