/**
 * What the scalping panel derives from its fields: the symbol's monitored timeframes, the
 * candidates that pass the section filters and the level, timeframe and direction checks, and
 * the filter chips. Pure functions of the controller's state.
 */
import { tfToMinutes } from '../../engine/timeframes';
import {
  mtfNotRequired,
  mtfWithoutFields,
  type MtfConfirmation,
  normalizeBotSide,
  normalizeBotSourceKey,
  normalizeSymbol,
  normalizeBotTimeframe,
  getHigherTimeframesWithWeights,
  getLowerTimeframesWithWeights,
  type WeightedTimeframe,
} from '../common';
import { validateDirectionalIndicators, type DirectionalIndicators } from './scalperDirection';
import type { ScalperEntry } from './scalperEntryKey';
import { formatExecutionSourceLabel } from './scalperLabels';
import { looseNumber, looseString } from '../../engine/values/json';
import { memoLast } from '../../engine/values/memoLast';
import { splitMonitorKey } from '../../monitor';

/** The screen's source filter, lower-cased; null when nothing is left. */
export function hostSourceFilterOf(sourceFilters: readonly unknown[]): ReadonlySet<string> | null {
  // Null and undefined become empty text, and blanks vanish after the trim, so [' Pipeline ',
  // null, ''] yields just 'pipeline'.
  const keys = sourceFilters
    .map((s) =>
      looseString(s ?? '')
        .trim()
        .toLowerCase(),
    )
    .filter(Boolean);
  // The set is never empty: null is the one form for "no filter", so a reader needs a null check
  // and no size check.
  return keys.length > 0 ? new Set(keys) : null;
}

/** Timeframes of the symbol's live keys, in key order, limited to the screen's running ones. */
export function monitoredTimeframesOf(
  liveParsed: Readonly<Record<string, unknown>> | null,
  symbolKey: string,
  activeTimeframes: readonly unknown[] | null,
): readonly string[] {
  // symbolKey has to be normalized by the caller already, because it is compared as it stands with
  // the normalized symbol of each key.
  if (!liveParsed || !symbolKey) return [];
  const out: string[] = [];
  for (const key of Object.keys(liveParsed)) {
    const { symbol, timeframe } = splitMonitorKey(key);
    if (!symbol || normalizeSymbol(symbol) !== symbolKey) continue;
    const tf = timeframe.trim().toLowerCase();
    // Several keys can carry the same timeframe, for example EURUSD__5m__a and EURUSD__5m__b. The
    // first one fixes the position and later ones are skipped, so the list holds no duplicates.
    if (tf && !out.includes(tf)) out.push(tf);
  }
  // A null or empty running list means no restriction. Otherwise the order of the live keys is
  // kept and timeframes that are not running drop out.
  if (activeTimeframes && activeTimeframes.length > 0) {
    const running = new Set(activeTimeframes.map(normalizeBotTimeframe).filter(Boolean));
    return out.filter((tf) => running.has(tf));
  }
  return out;
}

/**
 * Gives the key under which an entry is both filtered and offered as a chip. The two uses must
 * share this function, or a selected chip would not match its own entries. The entry's sourceTag
 * matters just for the fallback handed to the normalizer.
 */
export function entrySourceKey(entry: ScalperEntry): string {
  const fallback = entry.sourceTag === 'analysis' ? 'analysis_scalper' : 'pipeline';
  return normalizeBotSourceKey(entry.executionSourceKey, fallback);
}

export interface ScalperFilterInput {
  selectedSourceKeys: readonly string[];
  selectedTimeframes: readonly string[];
  monitoredTimeframes: readonly string[];
}

/**
 * Applies the panel's chip selections. No selected source means every source passes. No selected
 * timeframe falls back to the monitored ones, so with nothing selected and 5m and 15m monitored, a
 * 1h entry is dropped. Timeframes stop restricting only when both lists are empty.
 */
export function filterScalperEntries(
  entries: readonly ScalperEntry[],
  { selectedSourceKeys, selectedTimeframes, monitoredTimeframes }: ScalperFilterInput,
): readonly ScalperEntry[] {
  const tfs = selectedTimeframes.length > 0 ? selectedTimeframes : monitoredTimeframes;
  return entries.filter((e) => {
    if (selectedSourceKeys.length > 0 && !selectedSourceKeys.includes(entrySourceKey(e))) {
      return false;
    }
    return tfs.length === 0 || tfs.includes(normalizeBotTimeframe(e.timeframe));
  });
}

/**
 * Folds a symbol for comparison inside the confirmation check: 'eur/usd' becomes 'EURUSD'. The
 * text pattern removes the first slash only.
 */
const checkSymbol = (v: unknown) =>
  looseString(v ?? '')
    .replace('/', '')
    .trim()
    .toUpperCase();

/** Whether same-side entries of nearby monitored timeframes confirm one entry. */
function checkNearbyTimeframes(
  entry: ScalperEntry,
  on: boolean,
  filtered: readonly ScalperEntry[],
  monitored: readonly string[],
  nearby: (tf: string, set: readonly string[]) => WeightedTimeframe[],
): MtfConfirmation {
  if (!on) return mtfNotRequired();
  const tf = normalizeBotTimeframe(entry.timeframe);
  const symbol = checkSymbol(entry.symbol);
  const side = normalizeBotSide(entry.side);
  // An entry without a readable timeframe, symbol or side cannot be compared with others, so it
  // gets its own result before any neighbour is looked up.
  if (!tf || !symbol || !side) return mtfWithoutFields();
  // The callback picks the neighbours and their weights. It is the one difference, besides the
  // toggle, between the lower and the higher timeframe check.
  const expected = nearby(tf, monitored);
  // With no neighbour to wait for, the check counts as not required instead of leaving a score of
  // 0 that could never reach 1.
  if (expected.length === 0) return mtfNotRequired();
  const weights = new Map(expected.map((w) => [w.tf, w.weight]));
  const confirming: string[] = [];
  // Candidates for confirmation come from the filtered list, so an entry removed by a source or
  // timeframe chip cannot confirm another one either.
  for (const other of filtered) {
    if (other.id === entry.id) continue;
    if (checkSymbol(other.symbol) !== symbol || normalizeBotSide(other.side) !== side) continue;
    const otherTf = normalizeBotTimeframe(other.timeframe);
    // A timeframe adds its weight once, however many same-side entries it has. Two 1m longs
    // therefore count the same as one.
    if (weights.has(otherTf) && !confirming.includes(otherTf)) confirming.push(otherTf);
  }
  // The weights of the distinct confirming timeframes are added up and must reach 1. With weights
  // of 0.6 and 0.5, both together give 1.1 and confirm, while 0.6 alone does not.
  const score = confirming.reduce((sum, t) => sum + (weights.get(t) ?? 0), 0);
  return {
    confirmed: score >= 1,
    score,
    requiredScore: 1,
    confirming,
    expected: expected.map((w) => w.tf),
  };
}

/**
 * What the per-entry checks share. The entry being checked may be part of `filtered`, since the
 * comparison skips its own id.
 */
export interface ScalperCheckInput {
  filtered: readonly ScalperEntry[];
  monitored: readonly string[];
  requireLowerTfConfirmation: boolean;
  requireHigherTfBias: boolean;
  requireBollingerDirection: boolean;
  requireRsiStochDirection: boolean;
}

export function checkScalperLowerTfConfirmation(
  entry: ScalperEntry,
  input: ScalperCheckInput,
): MtfConfirmation {
  return checkNearbyTimeframes(
    entry,
    input.requireLowerTfConfirmation,
    input.filtered,
    input.monitored,
    getLowerTimeframesWithWeights,
  );
}

export function checkScalperHigherTfBias(
  entry: ScalperEntry,
  input: ScalperCheckInput,
): MtfConfirmation {
  return checkNearbyTimeframes(
    entry,
    input.requireHigherTfBias,
    input.filtered,
    input.monitored,
    getHigherTimeframesWithWeights,
  );
}

/**
 * Returns the first named field that is neither null nor undefined. A 0 counts as present, and
 * once a name is found the later names are not tried, even if its value does not read as a number.
 */
const numberField = (e: ScalperEntry, ...names: string[]) => {
  for (const name of names) {
    const v = e[name];
    if (v !== undefined && v !== null) return typeof v === 'number' ? v : looseNumber(v);
  }
  return undefined;
};
/**
 * Same lookup order as numberField, but a missing text is '' where a missing number is undefined.
 */
const textField = (e: ScalperEntry, ...names: string[]) => {
  for (const name of names) {
    const v = e[name];
    if (v !== undefined && v !== null) return looseString(v);
  }
  return '';
};

/** The indicator values an entry carries, under either of their names. */
export function entryIndicators(e: ScalperEntry): DirectionalIndicators {
  return {
    rsi: numberField(e, 'rsi'),
    stochasticK: numberField(e, 'stochasticK', 'stoch_k'),
    bollingerUpper: numberField(e, 'bollingerUpper', 'bollinger_upper'),
    bollingerLower: numberField(e, 'bollingerLower', 'bollinger_lower'),
    rsiSignal: textField(e, 'rsiSignal', 'rsi_signal'),
    stochasticSignal: textField(e, 'stochasticSignal', 'stochastic_signal'),
    bollingerSignal: textField(e, 'bollingerSignal', 'bollinger_signal'),
  };
}

/**
 * Runs the Bollinger and RSI/stochastic rules for one entry. A side that cannot be read is judged
 * as long, and an entry price that is not numeric reaches the validator as NaN.
 */
export function directionalCheckOf(entry: ScalperEntry, input: ScalperCheckInput) {
  return validateDirectionalIndicators(
    normalizeBotSide(entry.side) ?? 'long',
    Number(entry.entry),
    entryIndicators(entry),
    {
      requireBollingerDirection: input.requireBollingerDirection,
      requireRsiStochDirection: input.requireRsiStochDirection,
    },
  );
}

/** The filtered entries that pass the level confirmation, both timeframe checks and the direction filters. */
export function visibleScalperEntries(input: ScalperCheckInput): readonly ScalperEntry[] {
  return input.filtered.filter((e) => {
    // The executionSourceKey is read only when `source` is null or undefined; an empty `source`
    // text stays empty and does not fall through.
    const source = looseString(e.source ?? e.executionSourceKey ?? '').toLowerCase();
    // Entries from 'sr' need the literal value true here. A text such as 'true' or a missing field
    // hides the entry, while other sources skip this test.
    if (source === 'sr' && e.nivel_confirmado !== true) return false;
    // Each timeframe check that is switched on scans the whole filtered list for each entry, so
    // the work grows with the square of the list. Returning at the first failure keeps later
    // checks from running.
    if (!checkScalperLowerTfConfirmation(e, input).confirmed) return false;
    if (!checkScalperHigherTfBias(e, input).confirmed) return false;
    return directionalCheckOf(e, input).valid;
  });
}

export interface SourceChip {
  key: string;
  label: string;
}

export function scalperSourceChips(entries: readonly ScalperEntry[]): SourceChip[] {
  const labels = new Map<string, string>();
  for (const e of entries) {
    const key = entrySourceKey(e);
    const own = e.executionSourceLabel ? looseString(e.executionSourceLabel) : '';
    // The last entry with a given key decides the chip's label: its own label if it has one, else
    // the one formatted from the key.
    labels.set(key, own || formatExecutionSourceLabel(key));
  }
  // The analysis source is offered even when no entry carries it. An entry's label for that key,
  // if there is one, is kept.
  if (!labels.has('analysis_scalper')) labels.set('analysis_scalper', 'Analisis Scalper');
  return [...labels.entries()]
    .map(([key, label]) => ({ key, label }))
    .sort((a, b) => a.label.localeCompare(b.label));
}

export function scalperTimeframeChips(
  entries: readonly ScalperEntry[],
  monitored: readonly string[],
): string[] {
  // Works on a copy, because `monitored` is a memoized list shared with the other derived lists
  // and must not grow here.
  const all = [...monitored];
  for (const e of entries) {
    const tf = normalizeBotTimeframe(e.timeframe);
    if (tf && !all.includes(tf)) all.push(tf);
  }
  // A timeframe whose length cannot be read counts as infinitely long and so lands at the end.
  const minutes = (tf: string) => tfToMinutes(tf) ?? Number.POSITIVE_INFINITY;
  // Equality is tested before order because Infinity minus Infinity is NaN, which would break a
  // plain subtraction. Ties keep their earlier position. For example 1h, 5m and an unreadable one
  // sort as 5, 60 and Infinity minutes.
  return all
    .map((tf, i) => ({ tf, i, m: minutes(tf) }))
    .sort((a, b) => (a.m === b.m ? a.i - b.i : a.m < b.m ? -1 : 1))
    .map((x) => x.tf);
}

/** The inputs of the derived lists, as the controller's state holds them. */
export interface ScalperListSource {
  symbolKey: string;
  liveParsed: Readonly<Record<string, unknown>>;
  activeTimeframes: readonly string[] | null;
  sourceFilters: readonly string[];
  generatedEntries: readonly ScalperEntry[];
  selectedSourceKeys: readonly string[];
  selectedTimeframes: readonly string[];
  requireLowerTfConfirmation: boolean;
  requireHigherTfBias: boolean;
  requireBollingerDirection: boolean;
  requireRsiStochDirection: boolean;
}

/**
 * The result for one state. `isMonitored` follows the list after it was limited to the running
 * timeframes, so a symbol with live keys can still be unmonitored. `checks` is the same input that
 * produced `visibleEntries`, for checking single entries the same way.
 */
export interface ScalperLists {
  hostSourceFilter: ReadonlySet<string> | null;
  monitoredTimeframes: readonly string[];
  isMonitored: boolean;
  filteredEntries: readonly ScalperEntry[];
  visibleEntries: readonly ScalperEntry[];
  sourceChips: readonly SourceChip[];
  timeframeChips: readonly string[];
  checks: ScalperCheckInput;
}

/** The derived lists of one panel; each list keeps its identity while its inputs do. */
export function createScalperListSelector(): (src: ScalperListSource) => ScalperLists {
  // The memos belong to this one selector. Panels sharing a selector would keep replacing each
  // other's last result and lose the stable identities.
  const host = memoLast(hostSourceFilterOf);
  const monitored = memoLast(monitoredTimeframesOf);
  // The selections are passed as separate arguments, since an options object built for each call
  // would look like a new input every time.
  const filtered = memoLast(
    (
      entries: readonly ScalperEntry[],
      selectedSourceKeys: readonly string[],
      selectedTimeframes: readonly string[],
      monitoredTimeframes: readonly string[],
    ) =>
      filterScalperEntries(entries, {
        selectedSourceKeys,
        selectedTimeframes,
        monitoredTimeframes,
      }),
  );
  // Memoized for its identity rather than its cost: the visible list takes this object as its
  // single input and would be recomputed on every call if it were built afresh.
  const checks = memoLast(
    (
      f: readonly ScalperEntry[],
      m: readonly string[],
      lower: boolean,
      higher: boolean,
      bollinger: boolean,
      rsiStoch: boolean,
    ): ScalperCheckInput => ({
      filtered: f,
      monitored: m,
      requireLowerTfConfirmation: lower,
      requireHigherTfBias: higher,
      requireBollingerDirection: bollinger,
      requireRsiStochDirection: rsiStoch,
    }),
  );
  const visible = memoLast(visibleScalperEntries);
  const sources = memoLast(scalperSourceChips);
  const tfs = memoLast(scalperTimeframeChips);
  const whole = memoLast(
    (
      hostSourceFilter: ReadonlySet<string> | null,
      monitoredTimeframes: readonly string[],
      filteredEntries: readonly ScalperEntry[],
      visibleEntries: readonly ScalperEntry[],
      sourceChips: readonly SourceChip[],
      timeframeChips: readonly string[],
      checkInput: ScalperCheckInput,
    ): ScalperLists => ({
      hostSourceFilter,
      monitoredTimeframes,
      isMonitored: monitoredTimeframes.length > 0,
      filteredEntries,
      visibleEntries,
      sourceChips,
      timeframeChips,
      checks: checkInput,
    }),
  );
  return (src) => {
    // The order follows the data: monitored timeframes feed the filter, both feed the checks, and
    // the checks feed the visible list.
    const m = monitored(src.liveParsed, src.symbolKey, src.activeTimeframes);
    const f = filtered(src.generatedEntries, src.selectedSourceKeys, src.selectedTimeframes, m);
    const c = checks(
      f,
      m,
      src.requireLowerTfConfirmation,
      src.requireHigherTfBias,
      src.requireBollingerDirection,
      src.requireRsiStochDirection,
    );
    // The chips are built from all generated entries, not the filtered ones, so picking one chip
    // does not make the others disappear.
    return whole(
      host(src.sourceFilters),
      m,
      f,
      visible(c),
      sources(src.generatedEntries),
      tfs(src.generatedEntries, m),
      c,
    );
  };
}
