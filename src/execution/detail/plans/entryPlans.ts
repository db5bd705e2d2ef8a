import { parseSide } from '../../../engine/plans/instruments';
import { planRRR, storedEntrySide, validPlanLevels } from '../../../engine/plans/planLevels';
import { toBool, toNum } from '../../../engine/values/coerce';
import { firstPresent } from '../../../engine/values/fields';
import { leverageList, type LeverageOption } from '../../../engine/plans/leverageOptions';

export type PlanSide = 'long' | 'short';

export interface PlanCandidate {
  side: PlanSide;
  entry: number;
  tp: number;
  sl: number;
  atr_mult?: number;
  rrr: number;
  nivel_confirmado?: boolean;
  dentro_rango?: boolean;
  basado_en?: string;
  source_origin: 'legacy';
  score?: number;
  isLegacy?: boolean;
}

export interface CandidateSet {
  items: PlanCandidate[];
  legacy?: PlanCandidate;
}

/** A plan that may come from a ranking row: its levels need not be valid or even present. */
export interface SummaryPlan {
  side?: PlanSide;
  entry?: number;
  tp?: number;
  sl?: number;
  rrr?: number;
  score?: number;
  basado_en?: string;
  /** True when this is the selected plan rather than one read from the ranking row. */
  selected: boolean;
}

export type SideFilter = 'ALL' | 'long' | 'short';
export type PlanSort = 'score' | 'rrr';
export const MIN_RRR_OPTIONS = [1.2, 1.5, 2] as const;

export interface PlanFilters {
  side: SideFilter;
  minRrr: number;
  confirmedOnly: boolean;
  inRangeOnly: boolean;
  sort: PlanSort;
}

export const DEFAULT_PLAN_FILTERS: PlanFilters = {
  side: 'ALL',
  minRrr: 1.2,
  confirmedOnly: false,
  inRangeOnly: false,
  sort: 'score',
};

type Row = Readonly<Record<string, unknown>>;

const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function rootPlan(record: Row): PlanCandidate | undefined {
  const entry = toNum(record.precio_entrada);
  const tp = toNum(record.take_profit);
  const sl = toNum(record.stop_loss);
  const side = storedEntrySide(record, entry, tp);
  if (!side || !validPlanLevels(side, entry, tp, sl)) return undefined;
  return {
    side,
    entry: entry as number,
    tp: tp as number,
    sl: sl as number,
    rrr: planRRR(side, entry, tp, sl) as number,
    basado_en: 'legacy',
    source_origin: 'legacy',
    isLegacy: true,
  };
}

function candidateOf(item: unknown): PlanCandidate | undefined {
  if (!isRow(item)) return undefined;
  const entry = toNum(firstPresent(item, ['entry', 'precio_entrada']));
  const tp = toNum(firstPresent(item, ['tp', 'take_profit']));
  const sl = toNum(firstPresent(item, ['sl', 'stop_loss']));
  const side = storedEntrySide(item, entry, tp);
  if (!side || !validPlanLevels(side, entry, tp, sl)) return undefined;
  const plan: PlanCandidate = {
    side,
    entry: entry as number,
    tp: tp as number,
    sl: sl as number,
    rrr: planRRR(side, entry, tp, sl) as number,
    nivel_confirmado: toBool(
      firstPresent(item, ['nivel_confirmado', 'nivelConfirmado', 'confirmado']),
    ),
    dentro_rango: toBool(
      firstPresent(item, ['dentro_rango', 'dentro_del_rango', 'en_rango', 'in_range']),
    ),
    source_origin: 'legacy',
  };
  const atrMult = toNum(item.atr_mult);
  if (atrMult !== undefined) plan.atr_mult = atrMult;
  const score = toNum(item.score);
  if (score !== undefined) plan.score = score;
  if (typeof item.basado_en === 'string' && item.basado_en !== '') plan.basado_en = item.basado_en;
  return plan;
}

const keptCandidates = (list: readonly unknown[]) =>
  list.map(candidateOf).filter((c): c is PlanCandidate => c !== undefined);

/** The plans of a selection's entries record; entries without a side or with bad levels drop. */
export function normalizeEntries(entries: unknown): CandidateSet {
  if (Array.isArray(entries)) return { items: keptCandidates(entries) };
  if (!isRow(entries)) return { items: [] };
  const legacy = rootPlan(entries);
  if (Array.isArray(entries.entradas)) {
    const set: CandidateSet = { items: keptCandidates(entries.entradas) };
    if (legacy) set.legacy = legacy;
    return set;
  }
  return legacy ? { items: [legacy], legacy } : { items: [] };
}

const MISSING_SCORE = 1000000000;

/** Filters and sort of the plan section; the root plan passes every filter and sorts last. */
export function filterCandidates(
  items: readonly PlanCandidate[],
  filters: PlanFilters,
): PlanCandidate[] {
  const kept = items.filter(
    (c) =>
      c.isLegacy === true ||
      ((filters.side === 'ALL' || c.side === filters.side) &&
        (!filters.confirmedOnly || c.nivel_confirmado === true) &&
        (!filters.inRangeOnly || c.dentro_rango === true) &&
        (c.rrr ?? 0) >= filters.minRrr),
  );
  const key =
    filters.sort === 'score'
      ? (c: PlanCandidate) => c.score ?? MISSING_SCORE
      : (c: PlanCandidate) => -(c.rrr ?? -MISSING_SCORE);
  // Array sort is stable: equal keys keep the file order.
  return kept.sort((a, b) => {
    const legacyOrder = Number(a.isLegacy === true) - Number(b.isLegacy === true);
    return legacyOrder !== 0 ? legacyOrder : key(a) - key(b);
  });
}

/** The index a selection may keep: reset to 0 when it runs off the end. */
export function clampPlanIndex(index: number, length: number): number {
  return index >= 0 && index < length ? index : 0;
}

export function selectedPlan(
  filtered: readonly PlanCandidate[],
  index: number,
  set: CandidateSet,
): PlanCandidate | undefined {
  if (filtered.length === 0) return set.legacy;
  return filtered[Math.min(Math.max(0, index), filtered.length - 1)];
}

/** The plan the summary card shows: the selected plan, else one read from the ranking row. */
export function summaryPlan(
  selected: PlanCandidate | undefined,
  row: Row | null | undefined,
): SummaryPlan | undefined {
  if (selected) {
    const plan: SummaryPlan = {
      side: selected.side,
      entry: selected.entry,
      tp: selected.tp,
      sl: selected.sl,
      rrr: selected.rrr,
      selected: true,
    };
    if (selected.score !== undefined) plan.score = selected.score;
    if (selected.basado_en !== undefined) plan.basado_en = selected.basado_en;
    return plan;
  }
  if (!isRow(row)) return undefined;
  const entry = toNum(firstPresent(row, ['Precio de Entrada', 'entry']));
  const tp = toNum(firstPresent(row, ['Take Profit', 'tp']));
  const sl = toNum(firstPresent(row, ['Stop Loss', 'sl']));
  const side =
    parseSide(firstPresent(row, ['Tipo de Operacion', 'Tipo de Operación', 'tipo'])) ??
    (validPlanLevels('long', entry, tp, sl)
      ? 'long'
      : validPlanLevels('short', entry, tp, sl)
        ? 'short'
        : undefined);
  const plan: SummaryPlan = { basado_en: 'preview', selected: false };
  if (side) plan.side = side;
  if (entry !== undefined) plan.entry = entry;
  if (tp !== undefined) plan.tp = tp;
  if (sl !== undefined) plan.sl = sl;
  const rrr = planRRR(side, entry, tp, sl);
  if (rrr !== undefined) plan.rrr = rrr;
  const score = toNum(firstPresent(row, ['Ponderacion', 'Ponderación', 'weight']));
  if (score !== undefined) plan.score = score;
  return plan;
}

/** The warning a summary plan needs, or none when its levels hold for its side. */
export function summaryPlanWarning(
  plan: SummaryPlan,
): 'detalle_plan_status_invalid_levels' | 'detalle_plan_status_no_plan' | undefined {
  if (validPlanLevels(plan.side, plan.entry, plan.tp, plan.sl)) return undefined;
  const allNumbers = [plan.entry, plan.tp, plan.sl].every((v) => v !== undefined);
  return allNumbers ? 'detalle_plan_status_invalid_levels' : 'detalle_plan_status_no_plan';
}

/**
 * Whether the summary plan may be tracked: it needs a side and, unlike what the card once
 * allowed, levels that hold for it, so an inconsistent order never reaches the tracker.
 */
export function summaryPlanTrackable(plan: SummaryPlan | undefined): boolean {
  return plan?.side !== undefined && summaryPlanWarning(plan) === undefined;
}

const LEVERAGE_FIELDS = ['nivel_1', 'nivel_2', 'nivel_1_teorico', 'nivel_2_teorico'] as const;
const LEVERAGE_KINDS = ['n1', 'n2', 'n1_tech', 'n2_tech'] as const;

/** `apalancamiento_venta_` for a short side, `apalancamiento_compra_` for anything else. */
export function leveragePrefix(side: unknown): string {
  return typeof side === 'string' && side.toLowerCase() === 'short'
    ? 'apalancamiento_venta_'
    : 'apalancamiento_compra_';
}

/** The four leverages of a side as stored: level 1, level 2 and their theoretical forms. */
export function sideLeverages(record: unknown, side: unknown): unknown[] {
  const prefix = leveragePrefix(side);
  return LEVERAGE_FIELDS.map((f) => (isRow(record) ? record[`${prefix}${f}`] : undefined));
}

export function planLeverageOptions(record: unknown, side: unknown): LeverageOption[] {
  const values = sideLeverages(record, side);
  return leverageList(LEVERAGE_KINDS.map((kind, i) => [kind, values[i]] as const));
}
