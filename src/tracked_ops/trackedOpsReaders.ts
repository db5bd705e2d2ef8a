/*
 * Turns untyped JSON about tracked operations, alerts, calls and settings into the typed values
 * declared here. Readers of whole answers, such as readTrackedOpsState and readAdminCalls, hand
 * each part to a smaller reader, and these lean on short helpers such as text, num and time. An
 * operation, alert or call without an id gives undefined, as does an operation without a finite
 * entry price; lesser gaps get a default or stay absent. No state is kept here, so the readers can
 * run in any order. Stored documents reach readTrackedOp through trackedOpsStore, and the
 * service's replies reach it through readTrackedOpsState and readOpAnswer.
 */
import { readMarketSession, type MarketSession } from '../app/marketSessions/closeStatus';
import {
  asRecord,
  field,
  readBool,
  readId,
  readList,
  readMap,
  readNumber,
  readNumeric,
  readText,
  readTexts,
} from '../engine/values/json';
import type { TrackedOp, TrackSide } from './trackedOpRecord';

/*
 * Readers of the tracked-operations documents and of the service's answers: any JSON in,
 * typed values out; a field of the wrong type reads as absent.
 */

export type TrackedOpRisk = {
  risk_level?: string;
  risk_for_direction?: string;
  in_blackout: boolean;
  signals: {
    event: string;
    impact: string | number | undefined;
    direction: string;
    score?: number;
  }[];
};

/**
 * One event as readEventRow builds it: date, currency and event fall back to "" when unreadable,
 * so an empty date means that no time was given.
 */
export type TrackedOpEventRow = {
  date: string;
  currency: string;
  event: string;
  impact: string | number | undefined;
  actual?: string | number;
  estimate?: string | number;
};

export type TrackedOpAlert = {
  id: string;
  type: string;
  title: string;
  body: string;
  createdAt?: string;
  /**
   * Empty when the alert names no operation.
   */
  opId: string;
  delivered: boolean;
};

export type TrackedOpsExposure = {
  bySymbol: { symbol: string; buy: number; sell: number }[];
  byCurrency: { currency: string; long: number; short: number; symbols: string[] }[];
  warnings: string[];
  openCount: number;
};

/**
 * Every member is optional because readSettings leaves out what it could not read; the default is
 * the user's to choose. useOpsNotifications, for one, takes a missing eventReminderMin as 15 and a
 * missing notifyPush as off.
 */
export type TrackedOpsSettings = {
  backgroundMonitoring?: boolean;
  notifyTelegram?: boolean;
  notifyPush?: boolean;
  eventReminderMin?: number;
  monitoringPaused?: string;
  lastCycleAt?: string;
  lossAlertPct?: number;
  leverage?: number;
  lossAi?: boolean;
  phone?: string;
  notifyCall?: boolean;
  callTypes?: string[];
};

export type TrackedOpsCallsInfo = {
  available: boolean;
  max_per_day?: number;
  prefixes: string[];
  categories: { id: string; blocked: boolean }[];
  default_categories: string[];
  loss_ai_available: boolean;
  loss_ai_max_per_op: number;
};

export type TrackedOpsState = {
  ops: TrackedOp[];
  risk: Record<string, TrackedOpRisk>;
  events: Record<string, TrackedOpEventRow[]>;
  sessions: Record<string, MarketSession>;
  alerts: TrackedOpAlert[];
  settings: TrackedOpsSettings;
  exposure: TrackedOpsExposure;
  is_admin: boolean;
  /** Absent when the reply has no calls record: the screen keeps the one it had. */
  calls?: TrackedOpsCallsInfo;
};

export type TrackedOpCall = {
  id: string;
  createdAt?: string;
  userId: string;
  phone: string;
  title: string;
  type: string;
  status: string;
  category: string;
  reason: string;
};

export type AdminCallControls = {
  enabled: boolean;
  blockedPrefixes: string[];
  blockedUsers: string[];
  blockedCategories: string[];
  note: string;
  updatedAt?: string;
  updatedBy: string;
};

export type AdminCallsAnswer = {
  controls: AdminCallControls;
  categories: { id: string }[];
  summary: { called: number; not_placed: number };
  calls: TrackedOpCall[];
};

export type UpcomingEvent = { event: string; currency: string; minutes?: number };

export type UpcomingEvents = { events: UpcomingEvent[]; window_min?: number };

/**
 * These helpers accept any value, even undefined, so a reader may ask for a member of a record
 * that turned out to be missing and simply get undefined.
 */
const text = (value: unknown, key: string) => readText(field(value, key));
const num = (value: unknown, key: string) => readNumber(field(value, key));
const bool = (value: unknown, key: string) => readBool(field(value, key));
/** A level the app wrote: a number, or a text that is one. */
const level = (value: unknown, key: string) => readNumeric(field(value, key));
/**
 * A string is kept exactly as it came, even an empty one or one made of digits; it is not turned
 * into a number.
 */
const textOrNumber = (value: unknown): string | number | undefined =>
  typeof value === 'string' ? value : readNumber(value);
/** A time: ISO text, or epoch milliseconds written out. */
const time = (value: unknown, key: string) => {
  // Only numbers are converted: 1700000000000 becomes "2023-11-14T22:13:20.000Z". Anything else
  // goes to readText, and nothing here checks that a text is a real date.
  const v = field(value, key);
  if (typeof v !== 'number') return readText(v);
  // Beyond the dates a Date can hold, a number names no time.
  const date = new Date(v);
  // The test must come before toISOString, which throws a RangeError on an invalid date and would
  // fail the whole read over one bad field.
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
};

/**
 * The match is exact, so "buy" in lower case gives "" just as a missing side does.
 */
function readSide(value: unknown): TrackSide | '' {
  return value === 'BUY' || value === 'SELL' ? value : '';
}

/** Sets `key` on `out` when the value is defined. */
function put<T extends object, K extends keyof T>(out: T, key: K, value: T[K] | undefined): void {
  // Skipping undefined keeps the key off the object altogether, so a spread of the result cannot
  // overwrite a known value with undefined. Null, false, 0 and "" are still set.
  if (value !== undefined) out[key] = value;
}

/** A stored document or a service record as a `TrackedOp`; `id` is the document's id when known. */
export function readTrackedOp(value: unknown, id?: string): TrackedOp | undefined {
  const record = asRecord(value);
  if (!record) return undefined;
  // An id passed by the caller wins over the record's own. Because of ??, an empty string passed
  // in also wins, and the next check then rejects the record.
  const opId = id ?? readId(field(record, 'id'));
  if (!opId) return undefined;
  // Keeps three cases apart for the fields that use it: null stays null, a readable level becomes
  // a number, and anything else is undefined, which put then leaves off the operation.
  const nullable = (key: string) => (field(record, key) === null ? null : level(record, key));
  const op: TrackedOp = {
    id: opId,
    userId: readId(field(record, 'userId')) ?? '',
    symbol: text(record, 'symbol') ?? '',
    side: readSide(field(record, 'side')),
    entry: level(record, 'entry') ?? Number.NaN,
    sl: level(record, 'sl') ?? null,
    tp1: level(record, 'tp1') ?? null,
    tp2: level(record, 'tp2') ?? null,
  };
  // An unreadable entry was set to NaN above and ends here, so a returned operation has a finite
  // entry price. A missing sl, tp1 or tp2 is no such obstacle: it becomes null.
  if (!Number.isFinite(op.entry)) return undefined;
  for (const key of [
    'timeframe',
    'source',
    'execId',
    'note',
    'origin',
    'reversalOf',
    'status',
    'closeReason',
    'brokerConfirm',
    'entryTouch',
  ] as const) {
    put(op, key, text(record, key));
  }
  for (const key of ['createdAt', 'updatedAt', 'lastPriceAt', 'closedAt', 'activatedAt'] as const) {
    // Going through time gives these fields one form whether the source held text or epoch
    // milliseconds.
    put(op, key, time(record, key));
  }
  for (const key of [
    'lastPrice',
    'pnlPct',
    'openR',
    'distToEntryPct',
    'distToTpPct',
    'distToSlPct',
    'resultR',
    'closePrice',
    'entryFilled',
    'nearMissPrice',
    'pnlNetPct',
    'pnlMoney',
    'slEffective',
    'reversalOfEntry',
  ] as const) {
    put(op, key, num(record, key));
  }
  for (const key of ['leverage', 'invested', 'openLoss', 'commission', 'spread'] as const) {
    put(op, key, nullable(key));
  }
  for (const key of ['eventMonitoringEnabled', 'useOrderLevels', 'stale'] as const) {
    put(op, key, bool(record, key));
  }
  // readSide answers "" for anything but the two exact sides, and that is kept off the operation
  // instead of being stored as a side. The main side field differs: it may hold "".
  const reversalSide = readSide(field(record, 'reversalOfSide'));
  if (reversalSide) op.reversalOfSide = reversalSide;
  const advice = asRecord(field(record, 'advice'));
  const action = text(advice, 'action');
  // Advice counts only with a non-empty action; reasons without one are dropped.
  if (advice && action) op.advice = { action, reasons: readTexts(field(advice, 'reasons')) };
  return op;
}

/**
 * A value that is not a record gives undefined, but a record with gaps still gives a risk: no
 * readable in_blackout means false, and the two level texts may be undefined.
 */
function readRisk(value: unknown): TrackedOpRisk | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  return {
    risk_level: text(r, 'risk_level'),
    risk_for_direction: text(r, 'risk_for_direction'),
    in_blackout: bool(r, 'in_blackout') ?? false,
    signals: readList(field(r, 'signals'), (s) =>
      asRecord(s)
        ? {
            event: text(s, 'event') ?? '',
            impact: textOrNumber(field(s, 'impact')),
            direction: text(s, 'direction') ?? '',
            score: num(s, 'score'),
          }
        : undefined,
    ),
  };
}

/**
 * No field is required here. Even an empty record gives a row, with "" for its texts and undefined
 * for the three values that may be text or number.
 */
function readEventRow(value: unknown): TrackedOpEventRow | undefined {
  if (!asRecord(value)) return undefined;
  return {
    date: time(value, 'date') ?? '',
    currency: text(value, 'currency') ?? '',
    event: text(value, 'event') ?? '',
    impact: textOrNumber(field(value, 'impact')),
    actual: textOrNumber(field(value, 'actual')),
    estimate: textOrNumber(field(value, 'estimate')),
  };
}

function readAlert(value: unknown): TrackedOpAlert | undefined {
  const id = readId(field(value, 'id'));
  // The id is required because it is what the screen hands back when it reports an alert as
  // delivered; see useOpsNotifications.
  if (!asRecord(value) || !id) return undefined;
  return {
    id,
    type: text(value, 'type') ?? '',
    title: text(value, 'title') ?? '',
    body: text(value, 'body') ?? '',
    createdAt: time(value, 'createdAt'),
    opId: readId(field(value, 'opId')) ?? '',
    delivered: bool(value, 'delivered') ?? false,
  };
}

/**
 * Absent or negative numbers read as 0, so 4 stays 4 while -2 becomes 0. Fractions are not
 * rounded.
 */
const count = (value: unknown, key: string) => {
  const n = num(value, key);
  return n !== undefined && n >= 0 ? n : 0;
};

/**
 * Gives a full exposure object for any input, so callers need no check for a missing one. A row
 * needs its symbol or currency, while its amounts fall back to 0 through count.
 */
function readExposure(value: unknown): TrackedOpsExposure {
  return {
    bySymbol: readList(field(value, 'bySymbol'), (row) => {
      const symbol = text(row, 'symbol');
      return symbol === undefined
        ? undefined
        : { symbol, buy: count(row, 'buy'), sell: count(row, 'sell') };
    }),
    byCurrency: readList(field(value, 'byCurrency'), (row) => {
      const currency = text(row, 'currency');
      return currency === undefined
        ? undefined
        : {
            currency,
            long: count(row, 'long'),
            short: count(row, 'short'),
            symbols: readTexts(field(row, 'symbols')),
          };
    }),
    warnings: readTexts(field(value, 'warnings')),
    openCount: count(value, 'openCount'),
  };
}

/**
 * Adds just the settings that could be read, so an absent switch stays distinct from one set to
 * false. For example, { notifyPush: false, leverage: 10 } gives those two members and nothing
 * else.
 */
export function readSettings(value: unknown): TrackedOpsSettings {
  const out: TrackedOpsSettings = {};
  for (const key of [
    'backgroundMonitoring',
    'notifyTelegram',
    'notifyPush',
    'lossAi',
    'notifyCall',
  ] as const) {
    put(out, key, bool(value, key));
  }
  for (const key of ['eventReminderMin', 'lossAlertPct', 'leverage'] as const) {
    put(out, key, num(value, key));
  }
  put(out, 'monitoringPaused', text(value, 'monitoringPaused'));
  put(out, 'lastCycleAt', time(value, 'lastCycleAt'));
  put(out, 'phone', text(value, 'phone'));
  const callTypes = field(value, 'callTypes');
  // An empty list is a choice of no call types and is kept, while a value that is not a list
  // leaves the member absent. Reading it unconditionally would blur the two.
  if (Array.isArray(callTypes)) out.callTypes = readTexts(callTypes);
  return out;
}

/**
 * The defaults point in different directions: available and blocked fall back to false,
 * loss_ai_available to true and loss_ai_max_per_op to 3, while max_per_day stays undefined when
 * the service gives no limit.
 */
function readCallsInfo(value: unknown): TrackedOpsCallsInfo {
  return {
    available: bool(value, 'available') ?? false,
    max_per_day: num(value, 'max_per_day'),
    prefixes: readTexts(field(value, 'prefixes')),
    categories: readList(field(value, 'categories'), (c) => {
      const id = text(c, 'id');
      return id === undefined ? undefined : { id, blocked: bool(c, 'blocked') ?? false };
    }),
    default_categories: readTexts(field(value, 'default_categories')),
    // Only an explicit false makes the AI explanation unavailable.
    loss_ai_available: bool(value, 'loss_ai_available') ?? true,
    loss_ai_max_per_op: num(value, 'loss_ai_max_per_op') ?? 3,
  };
}

/**
 * Builds the whole state from one reply, each part read on its own, so a malformed alert does not
 * cost the operations or the settings. Both is_admin and the parts below it tolerate a missing
 * source; is_admin is then false.
 */
export function readTrackedOpsState(value: unknown): TrackedOpsState {
  return {
    ops: readList(field(value, 'ops'), (op) => readTrackedOp(op)),
    risk: readMap(field(value, 'risk'), readRisk),
    events: readMap(field(value, 'events'), (rows) =>
      Array.isArray(rows) ? readList(rows, readEventRow) : undefined,
    ),
    sessions: readMap(field(value, 'sessions'), (s) => readMarketSession(s) ?? undefined),
    alerts: readList(field(value, 'alerts'), readAlert),
    settings: readSettings(field(value, 'settings')),
    exposure: readExposure(field(value, 'exposure')),
    is_admin: bool(value, 'is_admin') ?? false,
    calls: asRecord(field(value, 'calls')) ? readCallsInfo(field(value, 'calls')) : undefined,
  };
}

/** The `op` of a change answer, and whether the service left it as it was. */
export function readOpAnswer(value: unknown): { op?: TrackedOp; unchanged: boolean } {
  // An answer whose operation cannot be read has op undefined, so callers must check it before use
  // even when unchanged is false.
  return { op: readTrackedOp(field(value, 'op')), unchanged: bool(value, 'unchanged') ?? false };
}

/**
 * An event with no readable minutes keeps that member undefined instead of 0, which would read as
 * happening now.
 */
export function readUpcomingEvents(value: unknown): UpcomingEvents {
  return {
    events: readList(field(value, 'events'), (e) =>
      asRecord(e)
        ? {
            event: text(e, 'event') ?? '',
            currency: text(e, 'currency') ?? '',
            minutes: num(e, 'minutes'),
          }
        : undefined,
    ),
    window_min: num(value, 'window_min'),
  };
}

/**
 * Follows the same rule as readAlert: without an id there is no call, and every other text falls
 * back to "".
 */
function readCall(value: unknown): TrackedOpCall | undefined {
  const id = readId(field(value, 'id'));
  if (!asRecord(value) || !id) return undefined;
  return {
    id,
    createdAt: time(value, 'createdAt'),
    userId: readId(field(value, 'userId')) ?? '',
    phone: text(value, 'phone') ?? '',
    title: text(value, 'title') ?? '',
    type: text(value, 'type') ?? '',
    status: text(value, 'status') ?? '',
    category: text(value, 'category') ?? '',
    reason: text(value, 'reason') ?? '',
  };
}

/**
 * Shares readCall with readAdminCalls, so both lists hold calls of the same shape.
 */
export function readCalls(value: unknown): { calls: TrackedOpCall[] } {
  return { calls: readList(field(value, 'calls'), readCall) };
}

export function readAdminCalls(value: unknown): AdminCallsAnswer {
  // Either part may be missing. Its members then read as absent, which leaves enabled false, the
  // texts empty and both summary counts 0.
  const c = field(value, 'controls');
  const summary = field(value, 'summary');
  return {
    controls: {
      enabled: bool(c, 'enabled') ?? false,
      blockedPrefixes: readTexts(field(c, 'blockedPrefixes')),
      blockedUsers: readTexts(field(c, 'blockedUsers')),
      blockedCategories: readTexts(field(c, 'blockedCategories')),
      note: text(c, 'note') ?? '',
      updatedAt: time(c, 'updatedAt'),
      updatedBy: text(c, 'updatedBy') ?? '',
    },
    categories: readList(field(value, 'categories'), (cat) => {
      const id = text(cat, 'id');
      return id === undefined ? undefined : { id };
    }),
    summary: { called: count(summary, 'called'), not_placed: count(summary, 'not_placed') },
    calls: readList(field(value, 'calls'), readCall),
  };
}

/**
 * Expects the settings nested under a settings member; a caller holding the bare record needs
 * readSettings instead.
 */
export function readSettingsAnswer(value: unknown): { settings: TrackedOpsSettings } {
  return { settings: readSettings(field(value, 'settings')) };
}
