// The backend's record of one AI job, read from any JSON into typed values.
import {
  asRecord,
  field,
  readBool,
  readFilledText,
  readList,
  readNumber,
  readText,
  readTexts,
} from '../../engine/values/json';

/**
 * Any status text outside these four is read as 'none' by readAiJobState, so a screen that
 * switches on this type stays exhaustive even when the backend sends a new word.
 */
export type AiJobStatus = 'none' | 'running' | 'done' | 'error';

/** A time as the backend sends it: ISO text or epoch ms. */
export type AiTime = string | number;

/**
 * The lists are present, possibly empty, once the options were read from a record. `default` may
 * be absent, and so may each field inside it, so a reader has to check both levels.
 */
export interface AiJobOptions {
  tiers: { id: string }[];
  efforts: { id: string }[];
  default?: { tier?: string; effort?: string; universe?: string; side?: string };
  universes: string[];
  sides: string[];
}

/**
 * `expired` is true only when the backend's value reads as true; false therefore also covers a
 * missing or unreadable flag.
 */
export interface AiJobValidity {
  expired: boolean;
  hours?: number;
  validUntil?: AiTime;
  supersededSymbols?: string[];
  reason?: string;
}

export interface AiToolCall {
  tool: string;
  arg?: string;
}

export interface AiSource {
  url: string;
  title: string;
}

/**
 * A pick is kept or dropped on its symbol alone. A missing verdict becomes '', while the other
 * missing fields have no key at all.
 */
export interface AiReviewPick {
  verdict: string;
  symbol: string;
  timeframe?: string;
  side?: string;
  confidence?: number;
  entry?: number;
  tp?: number;
  sl?: number;
  why?: string;
  risks?: string;
  watch?: string;
}

export interface AiReviewResult {
  summary: string;
  picks: AiReviewPick[];
  events: string[];
  sources: AiSource[];
}

export interface DiscoverPick {
  verdict: string;
  symbol: string;
  name?: string;
  side?: string;
  horizon?: string;
  confidence?: number;
  price?: number;
  target?: number;
  why?: string;
  catalysts?: string;
  risks?: string;
  watch?: string;
}

export interface DiscoverAnalysis {
  summary: string;
  market?: string;
  sectors?: string;
  themes: string[];
  picks: DiscoverPick[];
  events: string[];
  sources: AiSource[];
}

/**
 * Field names mix snake and camel case because readAiJobState looks each one up under the same key
 * in the JSON; renaming one here does not change the key that is read. `review` and `analysis` are
 * read independently of each other and of `status`, so test for their presence before using them.
 */
export interface AiJobState {
  status: AiJobStatus;
  /** The status as sent ("none" when missing): an unknown one shows as "none" but is a job. */
  statusText: string;
  message?: string;
  available: boolean;
  unavailable_reason?: string;
  retry_at?: AiTime;
  options?: AiJobOptions;
  tier?: string;
  effort?: string;
  universe?: string;
  side?: string;
  note?: string;
  telegram_linked: boolean;
  telegram_sent: boolean;
  finishedAt?: AiTime;
  validity?: AiJobValidity;
  tools: AiToolCall[];
  review?: AiReviewResult;
  analysis?: DiscoverAnalysis;
}

/**
 * The element type rejects a word that is no AiJobStatus, but it does not notice a missing one: a
 * status added to the union must be added here too, or it will read as 'none'.
 */
const STATUSES: readonly AiJobStatus[] = ['none', 'running', 'done', 'error'];

const text = (record: unknown, key: string): string | undefined => readText(field(record, key));
/**
 * Used for ids, symbols, links and choices. An undefined result is what makes idRow, readSource
 * and both pick readers reject a row.
 */
const filled = (record: unknown, key: string): string | undefined =>
  readFilledText(field(record, key));
const finite = (record: unknown, key: string): number | undefined => readNumber(field(record, key));

/**
 * Text is returned exactly as sent, neither trimmed nor parsed, so a word such as 'mañana' gets
 * through here and is left to the display helpers to refuse. Blank text takes the number path,
 * like any value that is not text.
 */
function time(value: unknown): AiTime | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value;
  return readNumber(value);
}

/** Copies only the fields that are present, so absent stays absent. */
function defined<T extends object>(record: T): T {
  // Object.keys returns a snapshot, so deleting inside the loop skips nothing. The record passed
  // in is itself changed, so hand over a fresh object, as the callers here do with their literals.
  for (const key of Object.keys(record) as (keyof T)[]) {
    // Only undefined is removed; '', 0, false and empty lists stay. For example { tool: 'a', arg:
    // undefined } becomes { tool: 'a' }.
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/**
 * Keeps the id and drops whatever else the row carries: { id: 'a', label: 'x' } becomes { id: 'a'
 * }. A row without a usable id gives undefined, which the list's element type has no place for.
 */
const idRow = (item: unknown) => {
  const id = filled(item, 'id');
  return id === undefined ? undefined : { id };
};

function readOptions(value: unknown): AiJobOptions | undefined {
  if (!asRecord(value)) return undefined;
  const rawDefault = field(value, 'default');
  const options: AiJobOptions = {
    tiers: readList(field(value, 'tiers'), idRow),
    efforts: readList(field(value, 'efforts'), idRow),
    universes: readTexts(field(value, 'universes')),
    sides: readTexts(field(value, 'sides')),
  };
  // Assigned after the literal so that the key stays absent when the backend sends no default
  // record. An empty record still gives an empty `default`.
  if (asRecord(rawDefault)) {
    options.default = defined({
      tier: filled(rawDefault, 'tier'),
      effort: filled(rawDefault, 'effort'),
      universe: filled(rawDefault, 'universe'),
      side: filled(rawDefault, 'side'),
    });
  }
  return options;
}

function readValidity(value: unknown): AiJobValidity | undefined {
  if (!asRecord(value)) return undefined;
  // Here absent and empty differ: an array, even an empty one, gives a list, while any other value
  // gives undefined and the key is removed.
  const superseded = field(value, 'supersededSymbols');
  return defined({
    expired: readBool(field(value, 'expired')) === true,
    hours: finite(value, 'hours'),
    validUntil: time(field(value, 'validUntil')),
    supersededSymbols: Array.isArray(superseded) ? readTexts(superseded) : undefined,
    reason: filled(value, 'reason'),
  });
}

/**
 * The tool name is required and `arg` is not: { tool: 'a' } is kept without an `arg` key.
 */
const readTool = (item: unknown): AiToolCall | undefined => {
  const tool = text(item, 'tool');
  return tool === undefined ? undefined : defined({ tool, arg: text(item, 'arg') });
};

const readSource = (item: unknown): AiSource | undefined => {
  const url = filled(item, 'url');
  // `||` rather than `??`, so that an empty title falls back to the address as well as a missing
  // one.
  return url === undefined ? undefined : { url, title: text(item, 'title') || url };
};

const readReviewPick = (item: unknown): AiReviewPick | undefined => {
  const symbol = filled(item, 'symbol');
  if (symbol === undefined || !asRecord(item)) return undefined;
  return defined({
    verdict: text(item, 'verdict') ?? '',
    symbol,
    timeframe: text(item, 'timeframe'),
    side: text(item, 'side'),
    confidence: finite(item, 'confidence'),
    entry: finite(item, 'entry'),
    tp: finite(item, 'tp'),
    sl: finite(item, 'sl'),
    why: text(item, 'why'),
    risks: text(item, 'risks'),
    watch: text(item, 'watch'),
  });
};

/**
 * Follows the same rule as readReviewPick: no symbol, no pick. The rest is optional apart from the
 * verdict, which falls back to ''.
 */
const readDiscoverPick = (item: unknown): DiscoverPick | undefined => {
  const symbol = filled(item, 'symbol');
  if (symbol === undefined || !asRecord(item)) return undefined;
  return defined({
    verdict: text(item, 'verdict') ?? '',
    symbol,
    name: text(item, 'name'),
    side: text(item, 'side'),
    horizon: text(item, 'horizon'),
    confidence: finite(item, 'confidence'),
    price: finite(item, 'price'),
    target: finite(item, 'target'),
    why: text(item, 'why'),
    catalysts: text(item, 'catalysts'),
    risks: text(item, 'risks'),
    watch: text(item, 'watch'),
  });
};

/**
 * An empty record gives a result with an empty summary and empty lists, not undefined. No field is
 * optional, so there is nothing for `defined` to remove.
 */
function readReview(value: unknown): AiReviewResult | undefined {
  if (!asRecord(value)) return undefined;
  return {
    summary: text(value, 'summary') ?? '',
    picks: readList(field(value, 'picks'), readReviewPick),
    events: readTexts(field(value, 'events')),
    sources: readList(field(value, 'sources'), readSource),
  };
}

/**
 * Unlike readReview this needs `defined`, because `market` and `sectors` may be undefined.
 */
function readAnalysis(value: unknown): DiscoverAnalysis | undefined {
  if (!asRecord(value)) return undefined;
  return defined({
    summary: text(value, 'summary') ?? '',
    market: text(value, 'market'),
    sectors: text(value, 'sectors'),
    themes: readTexts(field(value, 'themes')),
    picks: readList(field(value, 'picks'), readDiscoverPick),
    events: readTexts(field(value, 'events')),
    sources: readList(field(value, 'sources'), readSource),
  });
}

/**
 * The job record of an answer, or null when the answer is not a record. An unknown status
 * reads as "none" (kept as sent in `statusText`); a missing `available` as false; missing lists as empty.
 */
export function readAiJobState(value: unknown): AiJobState | null {
  if (!asRecord(value)) return null;
  const rawStatus = text(value, 'status');
  // With 'queued' sent, `status` is 'none' and `statusText` is 'queued'; with nothing sent, both
  // are 'none'. Comparing the two tells an unknown job from no job.
  const status = STATUSES.find((s) => s === rawStatus) ?? 'none';
  // Flags are compared with true so that an unreadable one becomes false instead of undefined,
  // which `defined` would delete although the type requires the field.
  return defined({
    status,
    statusText: rawStatus ?? 'none',
    message: text(value, 'message'),
    available: readBool(field(value, 'available')) === true,
    unavailable_reason: text(value, 'unavailable_reason'),
    retry_at: time(field(value, 'retry_at')),
    options: readOptions(field(value, 'options')),
    tier: filled(value, 'tier'),
    effort: filled(value, 'effort'),
    universe: filled(value, 'universe'),
    side: filled(value, 'side'),
    note: text(value, 'note'),
    telegram_linked: readBool(field(value, 'telegram_linked')) === true,
    telegram_sent: readBool(field(value, 'telegram_sent')) === true,
    finishedAt: time(field(value, 'finishedAt')),
    validity: readValidity(field(value, 'validity')),
    tools: readList(field(value, 'tools'), readTool),
    review: readReview(field(value, 'review')),
    analysis: readAnalysis(field(value, 'analysis')),
  });
}
