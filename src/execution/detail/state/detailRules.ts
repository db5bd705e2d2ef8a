import {
  mergeEffects,
  onRankActivoChange,
  onRankTfChange,
  routeTfCode,
  selectSymbolTf,
  type DetailEffect,
  type DetailState,
} from './detailState';
import type { DetailRule } from './ruleEngine';

const isNonZero = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) > 1e-9;

/** Some general row has a weight. */
export function generalHasValues(s: DetailState): boolean {
  return s.rankings.general.some((r) => isNonZero(r.weight));
}

/** Some incremental row, or a long or short ranking row, has an incremental weight. */
export function incrementalHasValues(s: DetailState): boolean {
  const { incremental, long, short } = s.rankings;
  if (incremental.some((r) => isNonZero(r._inc))) return true;
  const weightOf = (r: (typeof long)[number], own: number | undefined) =>
    own ?? r.score_incremental ?? r.weight;
  return (
    long.some((r) => isNonZero(weightOf(r, r.pi_long))) ||
    short.some((r) => isNonZero(weightOf(r, r.pi_short)))
  );
}

const routeSymbol: DetailRule = {
  name: 'routeSymbol',
  inputs: (s) => [s.route.activo, s.flags.routeSymbolApplied, s.selection.selectedSymbol],
  run(s) {
    const selected = s.selection.selectedSymbol;
    if (!s.route.activo || s.flags.routeSymbolApplied) return null;
    if (selected && selected !== 'ALL') return null;
    return {
      flags: { routeSymbolApplied: true, symbolFromRoute: true },
      selection: { selectedSymbol: s.route.activo },
    };
  },
};

const firstSummaryRow: DetailRule = {
  name: 'firstSummaryRow',
  inputs: (s) => [
    s.run.mappedSummaryRows,
    s.run.selectionPending,
    s.run.backendSelection?.key,
    s.flags.firstRowPicked,
    s.selection.selectedSymbol,
    s.flags.symbolFromRoute,
  ],
  run(s) {
    const rows = s.run.mappedSummaryRows;
    if (rows.length === 0 || s.run.selectionPending || s.run.backendSelection) return null;
    if (s.flags.firstRowPicked) return null;
    const selected = s.selection.selectedSymbol;
    if (selected && selected !== 'ALL' && !s.flags.symbolFromRoute) return null;
    const first = rows[0];
    return {
      flags: { firstRowPicked: true, symbolFromRoute: false },
      selection: {
        selectedSymbol: first._sym,
        selectedTf: s.run.topTfByAsset.get(first._sym) ?? first._tf,
      },
    };
  },
};

const backendSelection: DetailRule = {
  name: 'backendSelection',
  inputs: (s) => [
    s.run.backendSelection?.key,
    s.flags.manualPick,
    s.selection.selectionIntent,
    s.flags.appliedRunSelectionKey,
  ],
  run(s) {
    const chosen = s.run.backendSelection;
    if (!chosen || s.flags.manualPick || s.selection.selectionIntent !== null) return null;
    if (chosen.key === s.flags.appliedRunSelectionKey) return null;
    return mergeEffects(
      {
        flags: {
          appliedRunSelectionKey: chosen.key,
          rankAutoPicked: true,
          firstRowPicked: true,
          skipAutoTfOnce: true,
        },
        selection: { activeRankKey: chosen.key },
      },
      selectSymbolTf(s, chosen.symbol, chosen.timeframe, { resetAutoKey: true }),
    );
  },
};

const routeTimeframe: DetailRule = {
  name: 'routeTimeframe',
  inputs: (s) => [
    s.route.tf,
    s.route.activo,
    s.rankings.incremental.length > 0,
    s.flags.routeTfApplied,
  ],
  run(s) {
    const { tf, activo } = s.route;
    if (!tf || !activo || s.rankings.incremental.length === 0 || s.flags.routeTfApplied) {
      return null;
    }
    const code = routeTfCode(s.route);
    return mergeEffects(
      { flags: { routeTfApplied: true } },
      onRankActivoChange(s, activo),
      code ? onRankTfChange(s, code) : null,
      // Both calls select the route's pair.
      code ? { selection: { selectedSymbol: activo, selectedTf: code } } : null,
    );
  },
};

const entrySideToRanking: DetailRule = {
  name: 'entrySideToRanking',
  inputs: (s) => [s.entryFilters.side],
  run(s) {
    const side = s.entryFilters.side;
    if (side !== 'long' && side !== 'short') return null;
    const out: DetailEffect = {};
    if (!s.flags.sideTouchedShared) out.shared = { side };
    if (!s.flags.sideTouchedGeneral) out.general = { side };
    return out;
  },
};

const simpleMode: DetailRule = {
  name: 'simpleMode',
  inputs: (s) => [s.advancedMode],
  run(s) {
    if (s.advancedMode) return null;
    return {
      shared: { asset: 'ALL', timeframe: 'ALL' },
      general: { asset: 'ALL', timeframe: 'ALL' },
      selection: { selectionIntent: 'picker' },
    };
  },
};

/** Once both ranking files have loaded, the rankings with weights are shown, the others not. */
const rankingPrefsAtStart: DetailRule = {
  name: 'rankingPrefsAtStart',
  inputs: (s) => [
    s.flags.rankingPrefsSet,
    s.rankings.loading.general,
    s.rankings.loading.incremental,
    s.rankings.general,
    s.rankings.incremental,
    s.rankings.long,
    s.rankings.short,
  ],
  run(s) {
    if (s.flags.rankingPrefsSet || s.rankings.loading.general || s.rankings.loading.incremental) {
      return null;
    }
    const general = generalHasValues(s);
    const incremental = incrementalHasValues(s);
    if (!general && !incremental) return null;
    return {
      flags: { rankingPrefsSet: true },
      prefs: { showGeneralRanking: general, showIncrementalRanking: incremental },
    };
  },
};

/**
 * The screen's automatic rules in the order they run. Rules that decide the processed pair
 * are appended after these.
 */
export const DETAIL_RULES: DetailRule[] = [
  routeSymbol,
  firstSummaryRow,
  backendSelection,
  routeTimeframe,
  entrySideToRanking,
  simpleMode,
  rankingPrefsAtStart,
];
