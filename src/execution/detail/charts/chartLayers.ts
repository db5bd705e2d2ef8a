/** Which supports, resistances and plan lines the detail's candle charts draw, and the block's caption. */
import { DETAIL_CHART_COLORS } from '../../../app/theme/detailChartColors';
import type { Candle } from '../../../engine/types';
import { toNum } from '../../../engine/values/coerce';
import type { ParsedEnriched } from '../../../app/resultFiles/enrichedFile';
import { fmtPrice } from '../helpers/format';
import type { PlanLine } from './candleGeometry';

export type ChartLayerKey = 'S1' | 'S2' | 'R1' | 'R2' | 'entry' | 'tp' | 'sl';
export type ChartLayers = Readonly<Record<ChartLayerKey, boolean>>;

export const LEVEL_LAYERS = ['S1', 'S2', 'R1', 'R2'] as const;
export const PLAN_LAYERS = ['entry', 'tp', 'sl'] as const;

export const DEFAULT_CHART_LAYERS: ChartLayers = {
  S1: false,
  S2: false,
  R1: false,
  R2: false,
  entry: true,
  tp: true,
  sl: true,
};

export function toggleLayer(layers: ChartLayers, key: ChartLayerKey): ChartLayers {
  return { ...layers, [key]: !layers[key] };
}

export type ChartFileLevels = { s1?: unknown; s2?: unknown; r1?: unknown; r2?: unknown };
export type ChartRowLevels = {
  soporte_nivel_1?: unknown;
  soporte_nivel_2?: unknown;
  resistencia_nivel_1?: unknown;
  resistencia_nivel_2?: unknown;
};

export type ChartLevelLines = { supports: number[]; resistances: number[] };

/**
 * The levels whose layers are on: the file's when it has any finite level, else the ranking
 * row's (pass no row for the plan card, which draws the file's alone).
 */
export function chartLevels(
  fileLevels: ChartFileLevels | null | undefined,
  rowLevels: ChartRowLevels | null | undefined,
  layers: ChartLayers,
): ChartLevelLines {
  const f = fileLevels ?? {};
  const fromFile = [f.s1, f.s2, f.r1, f.r2].some((v) => toNum(v) !== undefined);
  const r = rowLevels ?? {};
  const [s1, s2, r1, r2] = fromFile
    ? [f.s1, f.s2, f.r1, f.r2]
    : [r.soporte_nivel_1, r.soporte_nivel_2, r.resistencia_nivel_1, r.resistencia_nivel_2];
  const pick = (on: boolean, v: unknown, out: number[]) => {
    const n = toNum(v);
    if (on && n !== undefined) out.push(n);
  };
  const supports: number[] = [];
  const resistances: number[] = [];
  pick(layers.S1, s1, supports);
  pick(layers.S2, s2, supports);
  pick(layers.R1, r1, resistances);
  pick(layers.R2, r2, resistances);
  return { supports, resistances };
}

export type ChartPlan = { entry?: unknown; tp?: unknown; sl?: unknown };

/** The plan's entry, TP and SL lines whose layers are on, priced with the symbol's decimals. */
export function planLines(
  plan: ChartPlan | null | undefined,
  layers: ChartLayers,
  symbol: string,
  entryLabel: string,
): PlanLine[] {
  if (!plan) return [];
  const sym = symbol.toUpperCase();
  const rows = [
    {
      on: layers.entry,
      v: plan.entry,
      color: DETAIL_CHART_COLORS.entry,
      lead: `${entryLabel} `,
      dash: '2,0',
    },
    { on: layers.tp, v: plan.tp, color: DETAIL_CHART_COLORS.tp, lead: 'TP ', dash: '4,2' },
    { on: layers.sl, v: plan.sl, color: DETAIL_CHART_COLORS.sl, lead: 'SL ', dash: '4,2' },
  ];
  const out: PlanLine[] = [];
  for (const row of rows) {
    const value = toNum(row.v);
    if (!row.on || value === undefined) continue;
    out.push({ value, color: row.color, label: row.lead + fmtPrice(value, sym), dash: row.dash });
  }
  return out;
}

/** Candles drawn and candles of the file, as the caption shows them. */
export function captionCounts(
  window: ParsedEnriched | null | undefined,
  visibleCandles: readonly Candle[] | null | undefined,
  parsedFile: ParsedEnriched | null | undefined,
  candleCount: unknown,
): { shown: number; total: number } {
  const all = typeof candleCount === 'string' && candleCount.toUpperCase() === 'ALL';
  return {
    shown: all ? (visibleCandles?.length ?? 0) : (window?.candles.length ?? 0),
    total: parsedFile?.candles.length ?? 0,
  };
}
