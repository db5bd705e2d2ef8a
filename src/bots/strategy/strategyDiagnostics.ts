/*
 * Turns the pipeline's per-timeframe diagnostics into what the panel shows and logs about lost
 * candidates. One function compares candidate counts between successive stages for the selected
 * timeframe and picks a single reason to display. Another adds up the discards over the
 * timeframes, and its totals and breakdown texts have the shape that the discard log takes. Both
 * of these compute afresh from their arguments, while the log keeps the last written totals and
 * their time in a closure, so one instance has to serve a panel for as long as its history
 * matters.
 */
import type { BotConfiguration } from '../common/botRecords';
import { normalizeSymbol, normalizeBotTimeframe } from '../common/normalizers';
import type {
  StrategyBucket,
  StrategyCandidate,
  StrategyMatchDiagnostics,
} from './strategyPipeline';
import { parseTimeframeToMinutes } from './strategyRules';

export interface SelectedTfDiagnostics extends StrategyMatchDiagnostics {
  /**
   * Candidates that passed the configuration but not the local source and timeframe filters.
   */
  filteredByLocalSelection: number;
  /**
   * Candidates that passed the local filters but did not remain executable.
   */
  filteredByStructure: number;
}

export interface StrategyDiscardRow {
  timeframe: string;
  byDirection: number;
  byDistance: number;
  byExpired: number;
  total: number;
}

export interface StrategyDiscardSummary {
  totalByDirection: number;
  totalByDistance: number;
  totalByExpired: number;
  total: number;
  /**
   * The selected counts are 0 both when nothing was discarded and when the selected timeframe has
   * no diagnostics.
   */
  selectedByDirection: number;
  selectedByDistance: number;
  selectedByExpired: number;
  selectedTotal: number;
  /**
   * Holds only timeframes with at least one discard, shortest first.
   */
  byTf: StrategyDiscardRow[];
  /**
   * Text such as `5M:3 · 1H:1`, in the order of `byTf`; empty when no timeframe has a discard of
   * this kind.
   */
  breakdownDirection: string;
  breakdownDistance: string;
  breakdownExpired: string;
}

/**
 * The candidate lists are successive stages: `candidatesByTf`, then allowed, locally filtered and
 * executable. Each is expected to be a subset of the one before, since the losses are found by
 * subtracting counts. The last three cover all timeframes and are counted for the selected one.
 */
export interface SelectedTfInputs {
  diagnosticsByTf: ReadonlyMap<string, StrategyMatchDiagnostics>;
  candidatesByTf: ReadonlyMap<string, readonly StrategyCandidate[]>;
  allowedCandidates: readonly StrategyCandidate[];
  locallyFilteredCandidates: readonly StrategyCandidate[];
  executableCandidates: readonly StrategyCandidate[];
  selectedBucket: Pick<StrategyBucket, 'timeframe'> | null | undefined;
  symbolKey: string;
  config:
    Partial<Pick<BotConfiguration, 'allowedSymbols' | 'allowedTimeframes'>> | null | undefined;
  requireLowerTfConfirmation: boolean;
  requireHigherTfBias: boolean;
}

const countOf = (list: readonly StrategyCandidate[], tf: string) =>
  list.reduce((n, c) => (c.timeframe === tf ? n + 1 : n), 0);

/**
 * A value that is not an array gives an empty set, which the caller reads as no restriction.
 * Entries that normalise to an empty text are dropped, so they cannot make a list look
 * restrictive.
 */
const setOf = (list: unknown, norm: (v: unknown) => string) =>
  new Set((Array.isArray(list) ? list : []).map(norm).filter(Boolean));

/** The selected timeframe's diagnostics, with what each stage of the funnel removed. */
export function buildSelectedTfDiagnostics(input: SelectedTfInputs): SelectedTfDiagnostics | null {
  const bucket = input.selectedBucket;
  if (!bucket) return null;
  const tf = bucket.timeframe;
  const own = input.diagnosticsByTf.get(tf);
  if (!own) return null;
  // From here the letters follow the funnel: `c` candidates, `a` allowed, `v` past the local
  // filters, `r` executable. With counts 5, 4, 4 and 1 the losses are 1, 0 and 3.
  const c = input.candidatesByTf.get(tf)?.length ?? 0;
  const a = countOf(input.allowedCandidates, tf);
  const v = countOf(input.locallyFilteredCandidates, tf);
  const r = countOf(input.executableCandidates, tf);
  // Clamped at 0, so a later list that is longer than the one before does not show up as a
  // negative loss.
  const byConfig = Math.max(0, c - a);
  const byLocal = Math.max(0, a - v);
  const byStructure = Math.max(0, v - r);
  const symbols = setOf(input.config?.allowedSymbols, normalizeSymbol);
  const timeframes = setOf(input.config?.allowedTimeframes, normalizeBotTimeframe);
  let reason: string;
  // The branches follow the funnel, and the earliest stage that removed something supplies the
  // reason, however small its share. The symbol or the timeframe is blamed only when its list is
  // not empty and lacks the selected one; other configuration losses get the general text below.
  if (byConfig > 0 && symbols.size && !symbols.has(normalizeSymbol(input.symbolKey))) {
    reason = 'La configuración real del bot está filtrando este símbolo.';
  } else if (byConfig > 0 && timeframes.size && !timeframes.has(tf)) {
    reason = 'La configuración real del bot está filtrando esta temporalidad.';
  } else if (byConfig > 0) {
    reason = 'Parte de los candidatos fue descartada por la configuración real del bot.';
  } else if (byLocal > 0) {
    reason =
      'Los filtros locales de fuente o temporalidad están reduciendo los candidatos visibles.';
  } else if (byStructure > 0 && input.requireLowerTfConfirmation) {
    reason = 'La confirmación por TF menores está descartando candidatos sin apoyo MTF.';
  } else if (byStructure > 0 && input.requireHigherTfBias) {
    reason = 'El sesgo por TF mayores está descartando candidatos contra la estructura macro.';
  } else if (own.activeSignals > 0) {
    reason = own.dominantReason;
  } else {
    // Other timeframes with active signals, in the map's insertion order. They are offered only
    // when the selected one has no signals and no stage removed anything that was explained above.
    const others = [...input.diagnosticsByTf.values()]
      .filter((d) => d.timeframe !== tf && d.activeSignals > 0)
      .map((d) => d.timeframe.toUpperCase());
    reason = others.length
      ? `Esta temporalidad no tiene señales activas, pero sí hay señales en: ${others.join(', ')}.`
      : own.dominantReason;
  }
  // The spread comes first because `own` already has `filteredByBotConfig`, `finalCandidates` and
  // `dominantReason`, and the values worked out here must replace them.
  return {
    ...own,
    filteredByBotConfig: byConfig,
    filteredByLocalSelection: byLocal,
    filteredByStructure: byStructure,
    finalCandidates: r,
    dominantReason: reason,
  };
}

const breakdown = (rows: readonly StrategyDiscardRow[], pick: (r: StrategyDiscardRow) => number) =>
  rows
    .filter((r) => pick(r) > 0)
    .map((r) => `${r.timeframe.toUpperCase()}:${pick(r)}`)
    .join(' · ');

/** The discards by kind over every timeframe and for the selected one. */
export function summarizeStrategyDiscards(
  diagnosticsByTf: ReadonlyMap<string, StrategyMatchDiagnostics>,
  selectedBucket: Pick<StrategyBucket, 'timeframe'> | null | undefined,
): StrategyDiscardSummary {
  // Rows without discards go first, since they would add nothing to the sums or the breakdowns.
  // The minutes are worked out once per row before sorting, because sorting the names as text
  // would put 15m ahead of 5m.
  const byTf = [...diagnosticsByTf.values()]
    .map((d) => ({
      timeframe: d.timeframe,
      byDirection: d.rejectedByDirection,
      byDistance: d.rejectedByDistance,
      byExpired: d.expiredSignals,
      total: d.rejectedByDirection + d.rejectedByDistance + d.expiredSignals,
    }))
    .filter((r) => r.total > 0)
    .map((r) => ({ r, minutes: parseTimeframeToMinutes(r.timeframe) }))
    .sort((x, y) => x.minutes - y.minutes)
    .map(({ r }) => r);
  const sum = (pick: (r: StrategyDiscardRow) => number) => byTf.reduce((n, r) => n + pick(r), 0);
  const totalByDirection = sum((r) => r.byDirection);
  const totalByDistance = sum((r) => r.byDistance);
  const totalByExpired = sum((r) => r.byExpired);
  // Looked up in the full map, not in `byTf`, where a timeframe without discards has no row.
  const selected = selectedBucket ? diagnosticsByTf.get(selectedBucket.timeframe) : undefined;
  const selectedByDirection = selected?.rejectedByDirection ?? 0;
  const selectedByDistance = selected?.rejectedByDistance ?? 0;
  const selectedByExpired = selected?.expiredSignals ?? 0;
  return {
    totalByDirection,
    totalByDistance,
    totalByExpired,
    total: totalByDirection + totalByDistance + totalByExpired,
    selectedByDirection,
    selectedByDistance,
    selectedByExpired,
    selectedTotal: selectedByDirection + selectedByDistance + selectedByExpired,
    byTf,
    breakdownDirection: breakdown(byTf, (r) => r.byDirection),
    breakdownDistance: breakdown(byTf, (r) => r.byDistance),
    breakdownExpired: breakdown(byTf, (r) => r.byExpired),
  };
}

/** Least time between two lines of the discard log. */
export const STRATEGY_DISCARD_LOG_MS = 3000;

export type StrategyLogAppend = (level: 'info', message: string) => void;

/**
 * The leading space belongs to the bracket, so an empty breakdown leaves no stray gap in the
 * message.
 */
const part = (text: string) => (text ? ` [${text}]` : '');
/**
 * Only a gain needs a sign added: 2 gives `+2`, while -1 and 0 print as they are.
 */
const delta = (n: number) => (n > 0 ? `+${n}` : String(n));

/** Logs the discard totals' changes while the panel is visible. */
export type StrategyDiscardLog = (
  summary: Pick<
    StrategyDiscardSummary,
    'totalByDirection' | 'totalByDistance' | 'breakdownDirection' | 'breakdownDistance'
  >,
  visible: boolean,
  log: StrategyLogAppend,
) => void;

/**
 * The panel's discard log: one "(inicio)" line, then a line only when a total changed and
 * the last line is 3000 ms old; a change held back shows in the next line's deltas.
 */
export function createStrategyDiscardLog(now: () => number): StrategyDiscardLog {
  // The totals of the last line written, not of the last call. Null means that no line has been
  // written yet, and until then `lastAt` is not consulted.
  let last: { direction: number; distance: number } | null = null;
  let lastAt = 0;
  return function logStrategyDiscardChanges(
    summary: Pick<
      StrategyDiscardSummary,
      'totalByDirection' | 'totalByDistance' | 'breakdownDirection' | 'breakdownDistance'
    >,
    visible: boolean,
    log: StrategyLogAppend,
  ): void {
    // Leaves before touching the stored totals, so hiding and showing the panel neither restarts
    // the log nor loses a pending difference.
    if (!visible) return;
    const at = now();
    const direction = summary.totalByDirection;
    const distance = summary.totalByDistance;
    const dirPart = part(summary.breakdownDirection);
    const distPart = part(summary.breakdownDistance);
    if (!last) {
      log(
        'info',
        `Descartes sin match real (inicio) · dirección/source=${direction}${dirPart} · distancia/threshold=${distance}${distPart}`,
      );
    } else {
      // Only the two totals count; a breakdown that shifts between timeframes with equal totals
      // writes nothing. A total that goes from 3 to 5 and back to 3 before a line is due also
      // leaves no trace.
      if (direction === last.direction && distance === last.distance) return;
      // A gap of exactly 3000 ms is enough. No timer is set here, so a change held back waits for
      // the next visible call after the interval.
      if (at - lastAt < STRATEGY_DISCARD_LOG_MS) return;
      log(
        'info',
        `Descartes sin match real · dirección/source=${direction} (${delta(direction - last.direction)})${dirPart} · distancia/threshold=${distance} (${delta(distance - last.distance)})${distPart}`,
      );
    }
    // Updated only once a line has been handed to `log`. Storing the totals on the early returns
    // as well would lose the differences that the next line has to report.
    last = { direction, distance };
    lastAt = at;
  };
}
