/*
 * Derives a typed insight from a stored document whose fields may be missing or of the wrong type.
 * buildInsight is the entry point: it splits the id, lets filled document fields override those
 * parts, and turns estado into a level that the timeframe merge then depends on. The settled
 * symbol selects the calendar event and the open count. The clock is never read here; callers pass
 * now, so equal input gives equal output. relTime stands apart and only words a time for display.
 */
import { symbolCurrencies } from '../../engine/plans/instruments';
import { monitorDocTimeMs } from '../../engine/values/toMillis';
import {
  asRecord,
  field,
  looseString,
  readFilledText,
  readId,
  readList,
  readNumber,
  readText,
  recordOr,
} from '../../engine/values/json';

/** Summary of one monitor document, as a card of the monitor list shows it. */

export const MONITOR_INSIGHT_TF_ORDER = ['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w'];
export const MONITOR_STALE_MS = 86_400_000;
/**
 * Two events at most this far apart are treated as simultaneous, and impact decides between them.
 */
const NEAR_EVENT_MS = 60_000;

export type MonitorLevel = 'active' | 'stopped' | 'error' | 'unknown';
/**
 * idle covers a timeframe that is allowed but not listed as running, and one whose entry is
 * switched off without being active or in error.
 */
export type TfRunState = 'running' | 'stopped' | 'error' | 'idle';

export type TfState = {
  tf: string;
  state: TfRunState;
  lastTs?: number;
  served?: number;
  reason: string | null;
};

export type EconomicEventRow = {
  date?: unknown;
  currency?: unknown;
  impact?: unknown;
  event?: unknown;
};

export type NextEvent = { event: string; currency: string; impact: string; ms: number };

/**
 * assets is left out when the run holds no list, so a reader can tell "unknown" from an empty
 * list, which gives 0.
 */
export type AnalysisOrigin = {
  createdMs: number | null;
  estado?: string;
  filtro: string;
  assets?: number;
};

export type MonitorInsight = {
  symbol: string;
  execId: string;
  level: MonitorLevel;
  tfs: TfState[];
  lastCandleMs: number | null;
  updatedMs: number | null;
  candlesServed: number | null;
  stale: boolean;
  analysis?: AnalysisOrigin;
  nextEvent: NextEvent | null;
  trackedOpen?: number;
};

/**
 * A null ejecucion means no run record and yields no analysis. Keys of trackedOpenBySymbol must be
 * upper-case, since the symbol is upper-cased before the lookup.
 */
export type InsightOptions = {
  ejecucion?: unknown;
  events?: readonly EconomicEventRow[];
  trackedOpenBySymbol?: Readonly<Record<string, number>>;
  now: number;
};

export type RelWords = { ago: string; in: string; now: string };
const DEFAULT_WORDS: RelWords = { ago: 'hace', in: 'en', now: 'ahora' };

/**
 * Anchored at both ends, so "1h30" does not match and is kept as text. The first letter of the
 * unit is enough for the short form, since min and m share it, as do hour and h.
 */
const TF_PATTERN = /^(\d+)\s*(min|m|hour|h|day|d|week|w)$/;

/** "1hour" -> "1h", "15 min" -> "15m"; any other text trimmed and lower-cased. */
export function shortTf(text: unknown): string {
  const s = looseString(text ?? '')
    .trim()
    .toLowerCase();
  const m = TF_PATTERN.exec(s);
  return m ? `${m[1]}${m[2][0]}` : s;
}

/** Cut at the first "__" only: the symbol may itself hold "__". */
export function parseMonitoreoId(id: string): { execId: string; symbol: string } {
  const at = id.indexOf('__');
  return at < 0
    ? { execId: id, symbol: '' }
    : { execId: id.slice(0, at), symbol: id.slice(at + 2) };
}

/**
 * The first matching group wins, so the order of the checks is part of the rule: a text holding
 * both "running" and "error" reads as active.
 */
export function estadoLevel(text: unknown): MonitorLevel {
  const s = (typeof text === 'string' ? text : text == null ? '' : looseString(text)).toLowerCase();
  const has = (...parts: string[]) => parts.some((p) => s.includes(p));
  // "inactivo" contains "activ": it must read as stopped, not running.
  if (has('inactiv')) return 'stopped';
  if (has('running', 'ejecutando', 'in_progress', 'activ')) return 'active';
  if (has('error', 'fall')) return 'error';
  if (has('stop', 'deten', 'pause', 'complet')) return 'stopped';
  return 'unknown';
}

function tfCodes(value: unknown): string[] {
  return readList(value, readId);
}

/**
 * Merges three sources by short code, strongest first: tf_states with its details, then the
 * running list, then the allowed list, which only fills gaps. The order matters because the later
 * passes look at what is already in the map.
 */
function buildTfs(doc: unknown, level: MonitorLevel): TfState[] {
  const map = new Map<string, TfState>();
  const add = (tf: string, state: TfRunState, source?: unknown) => {
    const key = shortTf(tf);
    const prev = map.get(key);
    const lastTs = readNumber(field(source, 'last_ts'));
    const served = readNumber(field(source, 'count_served'));
    const reason = readText(field(source, 'stop_reason'));
    // A running state is never lowered by a later add, while another state is replaced. Details
    // missing from the new source keep their earlier value, so adding a bare code from the running
    // list does not erase its last candle or count.
    map.set(key, {
      tf: key,
      state: prev?.state === 'running' ? 'running' : state,
      lastTs: lastTs ?? prev?.lastTs,
      served: served ?? prev?.served,
      reason: reason ?? prev?.reason ?? null,
    });
  };
  const tfStates = asRecord(field(doc, 'tf_states'));
  if (tfStates) {
    for (const [tf, entry] of Object.entries(tfStates)) {
      const entryLevel = estadoLevel(field(entry, 'estado'));
      // enabled is consulted only after active and error, so a failed timeframe that is also
      // disabled still shows its error.
      const state: TfRunState =
        entryLevel === 'active'
          ? 'running'
          : entryLevel === 'error'
            ? 'error'
            : field(entry, 'enabled') === false
              ? 'idle'
              : 'stopped';
      add(tf, state, entry);
    }
  }
  for (const tf of tfCodes(field(doc, 'running'))) {
    // An active monitor lifts listed codes to running even if tf_states had them stopped or in
    // error. Otherwise the list may only add codes not yet known, as stopped.
    if (level === 'active') add(tf, 'running');
    else if (!map.has(shortTf(tf))) add(tf, 'stopped');
  }
  for (const tf of tfCodes(field(doc, 'allowed_timeframes'))) {
    if (!map.has(shortTf(tf))) add(tf, 'idle');
  }
  const rank = (tf: string) => {
    const i = MONITOR_INSIGHT_TF_ORDER.indexOf(tf);
    return i < 0 ? MONITOR_INSIGHT_TF_ORDER.length : i;
  };
  // Array sort is stable: unknown codes keep their map order after the known ones.
  return [...map.values()].sort((a, b) => rank(a.tf) - rank(b.tf));
}

/**
 * Accepts words or digits inside the text. Missing or unknown impact gets the lowest rank, 1, so
 * such an event can still be chosen.
 */
function impactRank(impact: unknown): number {
  const s = looseString(impact ?? '').toLowerCase();
  if (s.includes('high') || s.includes('alta') || s.includes('3')) return 3;
  if (s.includes('med') || s.includes('2')) return 2;
  return 1;
}

function nextEventFor(
  symbol: string,
  events: readonly EconomicEventRow[],
  now: number,
): NextEvent | null {
  if (events.length === 0) return null;
  const currencies = symbolCurrencies(symbol).map((c) => c.toUpperCase());
  let best: (NextEvent & { rank: number }) | null = null;
  for (const row of events) {
    const date = readText(field(row, 'date'));
    // A missing date becomes NaN, so the check below drops it together with unparsable text. An
    // event exactly at now counts as past.
    const ms = date === undefined ? NaN : Date.parse(date);
    if (!Number.isFinite(ms) || ms <= now) continue;
    const currency = String(readId(field(row, 'currency')) ?? '').toUpperCase();
    if (!currencies.includes(currency)) continue;
    const impact = readId(field(row, 'impact')) ?? '';
    const rank = impactRank(impact);
    // A row replaces the current best if it is more than a minute earlier, or within a minute
    // either way and of higher impact. With a best at 10:00 of rank 2, a rank 3 event at 10:00:30
    // wins, and so does a rank 1 event at 9:58.
    if (
      !best ||
      ms < best.ms - NEAR_EVENT_MS ||
      (Math.abs(ms - best.ms) <= NEAR_EVENT_MS && rank > best.rank)
    ) {
      best = { event: readId(field(row, 'event')) ?? '', currency, impact, ms, rank };
    }
  }
  if (!best) return null;
  // The rank serves the comparison only and is taken off before the event is returned.
  const { rank: _rank, ...event } = best;
  return event;
}

function analysisOf(run: unknown): AnalysisOrigin {
  const assets = field(run, 'activos_resueltos');
  const origin: AnalysisOrigin = {
    createdMs:
      monitorDocTimeMs(field(run, 'created_at')) ?? monitorDocTimeMs(field(run, 'updated_at')),
    estado: readText(field(run, 'estado')),
    filtro: readFilledText(field(run, 'moneda_filtro')) ?? '',
  };
  if (Array.isArray(assets)) origin.assets = assets.length;
  return origin;
}

export function buildInsight(docId: string, doc: unknown, options: InsightOptions): MonitorInsight {
  const { now } = options;
  const parsed = parseMonitoreoId(docId);
  // A filled symbol field wins over the id, and the dash stands in when neither gives one.
  const symbol = (readFilledText(field(doc, 'symbol')) ?? (parsed.symbol || '—')).toUpperCase();
  const execId = readFilledText(readId(field(doc, 'exec_id'))) ?? parsed.execId;
  const level = estadoLevel(readText(field(doc, 'estado')));
  const tfs = buildTfs(doc, level);
  let lastCandleMs = monitorDocTimeMs(field(doc, 'last_ts_served'));
  // The newest timeframe candle is only a fallback; last_ts_served wins even if it is older. With
  // no time anywhere the result stays null.
  if (lastCandleMs === null) {
    for (const s of tfs) {
      if (s.lastTs !== undefined && (lastCandleMs === null || s.lastTs > lastCandleMs))
        lastCandleMs = s.lastTs;
    }
  }
  const updatedMs =
    monitorDocTimeMs(field(doc, 'updated_at')) ?? monitorDocTimeMs(field(doc, 'created_at'));
  const insight: MonitorInsight = {
    symbol,
    execId,
    level,
    tfs,
    lastCandleMs,
    updatedMs,
    candlesServed: readNumber(field(doc, 'count_served')) ?? null,
    stale: updatedMs !== null && now - updatedMs > MONITOR_STALE_MS,
    nextEvent: nextEventFor(symbol, options.events ?? [], now),
  };
  if (options.ejecucion) insight.analysis = analysisOf(recordOr(options.ejecucion));
  // Tested against undefined rather than for truth, so a known count of 0 is kept while a symbol
  // without a count leaves the field out.
  const tracked = options.trackedOpenBySymbol
    ? readNumber(field(options.trackedOpenBySymbol, symbol))
    : undefined;
  if (tracked !== undefined) insight.trackedOpen = tracked;
  return insight;
}

/** "hace 5 min", "en 1 h 1 min", "ahora": the word first in every language. */
export function relTime(ms: number | null | undefined, now: number, words = DEFAULT_WORDS) {
  // Zero is treated as no time, like null and undefined.
  if (!ms) return '—';
  // Rounds to the nearest minute on the absolute distance, so past and future round alike: 90 s
  // gives 2 either way.
  const minutes = Math.floor(Math.abs(ms - now) / 60_000 + 0.5);
  if (minutes < 1) return words.now;
  let amount: string;
  if (minutes < 60) amount = `${minutes} min`;
  else if (minutes < 1440) {
    // Whole hours drop the minutes: 61 reads "1 h 1 min" and 120 reads "2 h".
    const rest = minutes % 60;
    amount = `${Math.floor(minutes / 60)} h${rest ? ` ${rest} min` : ''}`;
  } else amount = `${Math.floor(minutes / 1440)} d`;
  return `${ms < now ? words.ago : words.in} ${amount}`;
}
