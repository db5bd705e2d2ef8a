/** Reading, normalising and de-duplicating the entries that the capital simulation trades. */
import { firstPresent } from '../values/fields';
import { looseString } from '../values/json';

export type PnlSide = 'LONG' | 'SHORT';

/** An entry as the simulation answers it: the caller's fields, normalised, plus the per-trade results. */
export interface PnlEnrichedEntry {
  [field: string]: unknown;
  id: unknown;
  symbol: string;
  timeframe: string;
  source: string;
  side: PnlSide;
  entry: number;
  sl: number;
  tp: number;
  rr: number;
  activatedAt: number;
  createdAt: number;
  outcomeAt: number;
  simBaseCapitalBefore?: number;
  simBasePnl?: number;
  simBaseCapitalAfter?: number;
  simExpertCapitalBefore?: number;
  simExpertPnl?: number;
  simExpertCapitalAfter?: number;
  simTecnicoCapitalBefore?: number;
  simTecnicoPnl?: number;
  simTecnicoCapitalAfter?: number;
  leverageExpertUsed?: number;
  leverageTecnicoUsed?: number;
}

type Fields = Readonly<Record<string, unknown>>;

/** Number conversion as the stored documents expect: null and blank text read as 0. */
function toNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return NaN;
}

/** The first listed field that converts to a finite number; absent fields are skipped. */
export function readNumberField(fields: Fields, names: readonly string[]): number {
  for (const name of names) {
    const value = fields[name];
    if (value === undefined) continue;
    const n = toNumber(value);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

const SECONDS_LIMIT = 10_000_000_000;

function numberTime(n: number): number {
  if (!Number.isFinite(n)) return 0;
  return n > 0 && n < SECONDS_LIMIT ? n * 1000 : n;
}

/** Epoch ms from seconds, ms, numeric or date text; 0 when unreadable. */
export function readTime(value: unknown): number {
  if (typeof value === 'number') return numberTime(value);
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (text === '') return 0;
  const n = Number(text);
  if (Number.isFinite(n)) return numberTime(n);
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

function firstPresentTime(fields: Fields, names: readonly string[]): number {
  return readTime(firstPresent(fields, names));
}

export function isShortSide(side: unknown): boolean {
  const text = typeof side === 'string' ? side.toUpperCase() : '';
  return text === 'SHORT' || text === 'SELL';
}

function text(value: unknown): string {
  return value == null ? '' : looseString(value);
}

type FingerprintFields = Pick<PnlEnrichedEntry, 'symbol' | 'timeframe' | 'source' | 'side'>;

export function tradeFingerprint(
  entry: FingerprintFields,
  price: number,
  stop: number,
  target: number,
): string {
  return `${entry.symbol}|${entry.timeframe}|${entry.source}|${entry.side}|${price.toFixed(4)}|${stop.toFixed(4)}|${target.toFixed(4)}`;
}

export type FingerprintEntry = {
  symbol?: unknown;
  timeframe?: unknown;
  tf?: unknown;
  source?: unknown;
  side?: unknown;
  entry?: unknown;
  sl?: unknown;
  tp?: unknown;
};

function fingerprintPrice(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return (Number.isFinite(n) ? n : 0).toFixed(4);
}

/** The key that matches an entry with its decision of the capital simulation. */
export function getEntryFingerprint(entry: FingerprintEntry): string {
  return [
    text(entry.symbol),
    text(entry.timeframe ?? entry.tf),
    text(entry.source),
    text(entry.side),
    fingerprintPrice(entry.entry),
    fingerprintPrice(entry.sl),
    fingerprintPrice(entry.tp),
  ].join('|');
}

export function normalizeEntry(raw: unknown): PnlEnrichedEntry {
  const fields: Fields = raw !== null && typeof raw === 'object' ? (raw as Fields) : {};
  const rr = readNumberField(fields, ['rr', 'rrr', 'risk_reward']);
  const normalized: PnlEnrichedEntry = {
    ...fields,
    id: fields.id,
    symbol: text(fields.symbol).toUpperCase(),
    timeframe: text(fields.timeframe ?? fields.tf).trim(),
    source: fields.source == null ? 'unknown' : looseString(fields.source),
    side: isShortSide(fields.side) ? 'SHORT' : 'LONG',
    entry: readNumberField(fields, ['entry', 'entry_price', 'price']),
    sl: readNumberField(fields, ['sl', 'stop_loss', 'stopLoss']),
    tp: readNumberField(fields, ['tp', 'take_profit', 'takeProfit']),
    rr: rr === 0 ? 1 : rr,
    activatedAt: firstPresentTime(fields, ['activatedAt', 'timestamp', 'createdAt', 'created_at']),
    createdAt: firstPresentTime(fields, ['createdAt', 'created_at', 'timestamp', 'activatedAt']),
    outcomeAt: firstPresentTime(fields, ['outcomeAt']),
  };
  if (normalized.id == null || normalized.id === '') {
    normalized.id = tradeFingerprint(normalized, normalized.entry, normalized.sl, normalized.tp);
  }
  return normalized;
}

/** One trade per id: the later `createdAt` wins (the first on a tie), in the first one's place. */
export function deduplicateEntries<T extends { id: unknown; createdAt: number }>(
  entries: readonly T[],
): T[] {
  const kept: T[] = [];
  const slotById = new Map<string, number>();
  for (const entry of entries) {
    const id = looseString(entry.id);
    const slot = slotById.get(id);
    if (slot === undefined) {
      slotById.set(id, kept.length);
      kept.push(entry);
    } else if (entry.createdAt > kept[slot].createdAt) {
      kept[slot] = entry;
    }
  }
  return kept;
}

/** Stable ascending order by activation time. */
export function validateChronologicalOrder<T extends { activatedAt: number }>(entries: T[]): T[] {
  for (let i = 1; i < entries.length; i++) {
    if (entries[i].activatedAt < entries[i - 1].activatedAt) {
      return entries.sort((a, b) => a.activatedAt - b.activatedAt);
    }
  }
  return entries;
}

/**
 * Only a non-finite or non-positive price counts as missing (0). Real prices of
 * low-priced assets stay as they are, however small.
 */
export function cleanupRoundingArtifacts(price: number): number {
  return Number.isFinite(price) && price > 0 ? price : 0;
}
