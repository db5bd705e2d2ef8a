/*
 * Turns stored bot documents of unknown shape into typed state, and strips unset fields from
 * records about to be written. The readers take each field on its own: an unreadable required
 * field gets a neutral value, an optional one is left out, and a broken list item is dropped
 * without losing the rest. Bodies that a bot stores whole pass through readBody, which copies them
 * as plain JSON. The configuration and script readers start from such a copy, so fields they do
 * not know survive.
 */
import {
  asRecord,
  copyRecord,
  field,
  readBool,
  readId,
  readList,
  readNumber,
  readText,
  readTexts,
  setOwn,
  type JsonRecord,
} from '../../../engine/values/json';

/*
 * The bot state documents and their readers. Items a bot stores whole (positions, trades,
 * orders) come back as plain records for the bot's own reader; every other field is typed.
 */

export type StoredPosition = { id: string; position: JsonRecord };

/**
 * Required fields are present even when the document lacked them: a missing text reads as '' and a
 * missing time as 0.
 */
export type TradingOpenPositionsState = {
  userId: string;
  scope: string;
  positions: StoredPosition[];
  updatedAt: number;
};

export type ScalperOpenPositionsState = {
  userId: string;
  /** The scalping bot's positions scope, not a bare symbol. */
  symbol: string;
  positions: StoredPosition[];
  brokerTrades: { id: string; trade: JsonRecord }[];
  /**
   * The same kind of pair is stored in both directions. The reader treats the two lists separately
   * and does not check that they agree.
   */
  entryToScalperIds: { entryId: string; scalperTradeId: string }[];
  scalperToEntryIds: { scalperTradeId: string; entryId: string }[];
  updatedAt: number;
};

export type StrategyOpenPositionsState = {
  userId: string;
  scope: string;
  orders: { id: string; order: JsonRecord }[];
  updatedAt: number;
};

export type BotType = 'trading' | 'scalper' | 'strategy';

/**
 * The optional fields are absent, not undefined, when the document holds no readable value for
 * them.
 */
export type BotRuntimeState = {
  userId: string;
  scope: string;
  /** "trading", "scalper" or "strategy"; a bot ignores a document of another type. */
  botType: string;
  autoBotActive: boolean;
  manuallyStopped: boolean;
  executionMethod: string;
  selectedScriptId: string | null;
  lastActiveAt?: number;
  filterByAccuracy?: string[];
  filterMinRR?: string;
  filterBySource?: string[];
  updatedAt: number;
};

/**
 * Object.freeze is shallow and does not reach the two lists, so readBotConfiguration hands out
 * copies of them.
 */
export const DEFAULT_BOT_CONFIGURATION = Object.freeze({
  autoExecute: true,
  webViewMode: 'mobile',
  executionInterval: 5,
  maxPositionsPerDay: 5,
  leverageMode: 'experto',
  investmentAmount: 10,
  webBotSizingMode: 'risk_first',
  maxRiskPerTrade: 2,
  stopLossPercent: 8,
  takeProfitPercent: 12,
  scalpingAutoCloseOnTechnicalProfit: true,
  maxOrdersPerBatch: 10,
  maxExposurePerSymbolPct: 35,
  delayMsPerOrder: 500,
  minAutoDecisionScore: 60,
  allowedTimeframes: [] as readonly string[],
  allowedSymbols: [] as readonly string[],
});

type DefaultKeys = keyof typeof DEFAULT_BOT_CONFIGURATION;

/**
 * Fields with a default are required, because readBotConfiguration fills them in; scriptId,
 * brokerName and hasCredentials have none and may be missing.
 */
export interface BotConfiguration {
  autoExecute: boolean;
  webViewMode: string;
  executionInterval: number;
  maxPositionsPerDay: number;
  leverageMode: string;
  investmentAmount: number;
  webBotSizingMode: string;
  maxRiskPerTrade: number;
  stopLossPercent: number;
  takeProfitPercent: number;
  scalpingAutoCloseOnTechnicalProfit: boolean;
  maxOrdersPerBatch: number;
  maxExposurePerSymbolPct: number;
  delayMsPerOrder: number;
  minAutoDecisionScore: number;
  allowedTimeframes: readonly string[];
  allowedSymbols: readonly string[];
  scriptId?: string;
  brokerName?: string;
  hasCredentials?: boolean;
  /** Whatever other field the document holds. */
  [key: string]: unknown;
}

export type BotScript = {
  id: string;
  /** The owner; older scripts name it in `user_id`. */
  userId?: string;
  user_id?: string;
  updatedAt?: number;
  brokerName?: string;
  [key: string]: unknown;
};

/**
 * A copy for writing with every unset field removed at every depth (null stays): records
 * field by field, lists item by item.
 */
export function withoutUnset(value: unknown): unknown {
  // An undefined list item keeps its place, so later items do not shift; only record fields are
  // removed.
  if (Array.isArray(value)) return value.map(withoutUnset);
  const record = asRecord(value);
  // Texts, numbers and null end here, and so do objects with another prototype, such as a Date:
  // they are returned uncopied, since rebuilding them field by field would lose what they are.
  if (!record || Object.getPrototypeOf(record) !== Object.prototype) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    if (item === undefined) continue;
    out[key] = withoutUnset(item);
  }
  return out;
}

/** A copy holding only JSON values (texts, finite numbers, booleans, null, lists, records). */
function jsonCopy(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  // NaN and the infinities have no JSON form; undefined makes the enclosing record drop the field.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value)) return readList(value, jsonCopy);
  const record = asRecord(value);
  if (!record) return undefined;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const item = jsonCopy(record[key]);
    // With a plain assignment, a stored key "__proto__" would change the prototype of the copy
    // instead of adding a field.
    if (item !== undefined) setOwn(out, key, item);
  }
  return out;
}

/** A record the bot stores whole, as plain JSON, for the bot's own reader. */
function readBody(value: unknown): JsonRecord | undefined {
  // The record test comes first because jsonCopy also accepts texts, numbers and null, which would
  // break the cast.
  return asRecord(value) ? (jsonCopy(value) as JsonRecord) : undefined;
}

/**
 * Reads a list of { id, [inner]: body } items. With inner 'position', [{ id: 'p1', position: {} },
 * { id: 'p2' }] keeps only p1: an empty body is still a body, a missing one drops the item.
 */
function readItems<K extends string>(value: unknown, inner: K) {
  return readList(value, (item) => {
    const id = readId(field(item, 'id'));
    const body = readBody(field(item, inner));
    return id !== undefined && body
      ? ({ id, [inner]: body } as { id: string } & Record<K, JsonRecord>)
      : undefined;
  });
}

/**
 * A link needs both ids; with one of them unreadable the whole pair is dropped, as half a link
 * leads nowhere. The names a and b are both the fields read and the fields written.
 */
function readLinks<A extends string, B extends string>(value: unknown, a: A, b: B) {
  return readList(value, (item) => {
    const first = readId(field(item, a));
    const second = readId(field(item, b));
    return first !== undefined && second !== undefined
      ? ({ [a]: first, [b]: second } as Record<A | B, string>)
      : undefined;
  });
}

/**
 * The fallback hides the difference between a missing text and a stored empty one.
 */
const text = (data: unknown, key: string) => readText(field(data, key)) ?? '';
const time = (data: unknown, key: string) => readNumber(field(data, key)) ?? 0;

export function readTradingOpenPositionsState(data: unknown): TradingOpenPositionsState {
  return {
    userId: text(data, 'userId'),
    scope: text(data, 'scope'),
    positions: readItems(field(data, 'positions'), 'position'),
    updatedAt: time(data, 'updatedAt'),
  };
}

export function readScalperOpenPositionsState(data: unknown): ScalperOpenPositionsState {
  return {
    userId: text(data, 'userId'),
    symbol: text(data, 'symbol'),
    positions: readItems(field(data, 'positions'), 'position'),
    brokerTrades: readItems(field(data, 'brokerTrades'), 'trade'),
    entryToScalperIds: readLinks(field(data, 'entryToScalperIds'), 'entryId', 'scalperTradeId'),
    scalperToEntryIds: readLinks(field(data, 'scalperToEntryIds'), 'scalperTradeId', 'entryId'),
    updatedAt: time(data, 'updatedAt'),
  };
}

export function readStrategyOpenPositionsState(data: unknown): StrategyOpenPositionsState {
  return {
    userId: text(data, 'userId'),
    scope: text(data, 'scope'),
    orders: readItems(field(data, 'orders'), 'order'),
    updatedAt: time(data, 'updatedAt'),
  };
}

export function readBotRuntimeState(data: unknown): BotRuntimeState {
  // The required fields are set at once with their fallbacks: both flags read as false and the
  // script id as null when unreadable.
  const state: BotRuntimeState = {
    userId: text(data, 'userId'),
    scope: text(data, 'scope'),
    botType: text(data, 'botType'),
    autoBotActive: readBool(field(data, 'autoBotActive')) ?? false,
    manuallyStopped: readBool(field(data, 'manuallyStopped')) ?? false,
    executionMethod: text(data, 'executionMethod'),
    selectedScriptId: readId(field(data, 'selectedScriptId')) ?? null,
    updatedAt: time(data, 'updatedAt'),
  };
  const lastActiveAt = readNumber(field(data, 'lastActiveAt'));
  // The field is added only when there is a value, so an unreadable time does not leave a key
  // holding undefined.
  if (lastActiveAt !== undefined) state.lastActiveAt = lastActiveAt;
  // The list test keeps two cases apart: a stored [] stays an empty filter, while a missing or
  // non-list value leaves the field out.
  if (Array.isArray(field(data, 'filterByAccuracy')))
    state.filterByAccuracy = readTexts(field(data, 'filterByAccuracy'));
  const minRR = readId(field(data, 'filterMinRR'));
  if (minRR !== undefined) state.filterMinRR = minRR;
  if (Array.isArray(field(data, 'filterBySource')))
    state.filterBySource = readTexts(field(data, 'filterBySource'));
  return state;
}

/** A stored field replaces its default when it has the default's kind. */
function sameKind(fallback: unknown, value: unknown): unknown {
  // Undefined tells the caller to keep the default. A stored list is filtered rather than refused:
  // ['EURUSD', 7] becomes ['EURUSD'].
  if (Array.isArray(fallback)) return Array.isArray(value) ? readTexts(value) : undefined;
  if (typeof fallback === 'number') return readNumber(value);
  return typeof value === typeof fallback ? value : undefined;
}

/**
 * The defaults overlaid with the stored fields, one level deep (a list replaces its default
 * whole). A known field of the wrong kind keeps its default; other fields are kept as stored.
 */
export function readBotConfiguration(data: unknown): BotConfiguration {
  // A document that is not a record counts as empty, which yields the plain defaults.
  const stored = readBody(data) ?? {};
  const out = copyRecord(stored);
  for (const key of Object.keys(DEFAULT_BOT_CONFIGURATION) as DefaultKeys[]) {
    const fallback = DEFAULT_BOT_CONFIGURATION[key];
    // Asks for an own field, so a name inherited from the prototype is not taken for a stored
    // value.
    const value = Object.hasOwn(stored, key) ? sameKind(fallback, stored[key]) : undefined;
    // With ?? only a refused value falls back: a stored maxRiskPerTrade of 0 stays 0, while '3'
    // gives the default 2. The list is spread so a caller's change cannot reach the shared
    // default.
    out[key] = value ?? (Array.isArray(fallback) ? [...fallback] : fallback);
  }
  // These extras have a declared type but no default to fall back on, so a value of another kind
  // is removed; the cast at the end relies on it.
  for (const key of ['scriptId', 'brokerName'] as const) {
    if (Object.hasOwn(out, key) && readText(out[key]) === undefined) delete out[key];
  }
  if (Object.hasOwn(out, 'hasCredentials') && readBool(out.hasCredentials) === undefined)
    delete out.hasCredentials;
  return out as BotConfiguration;
}

export function readBotScript(id: string, data: unknown): BotScript {
  const out: Record<string, unknown> = copyRecord(readBody(data) ?? {});
  // Set after the copy, so the id passed in wins over one stored in the document.
  out.id = id;
  if (readNumber(out.updatedAt) === undefined) delete out.updatedAt;
  // Both owner fields are checked but not merged: a script that names its owner only in user_id
  // comes back without userId, and the caller must look at both.
  for (const key of ['brokerName', 'userId', 'user_id']) {
    if (Object.hasOwn(out, key) && readText(out[key]) === undefined) delete out[key];
  }
  return out as BotScript;
}
