/*
 * Decides, without the user, which symbol and timeframe the detail screen selects and when that
 * pair's file is read. Each rule lists the inputs it depends on and has a run that reads the state
 * and returns an effect, or null for nothing to do; none changes the state itself. The rules work
 * together through flags and selectionIntent: one marks a pick as made, and others then hold back.
 * Order matters, with the head rules before the selection rules, and the timeframe corrected
 * before processing is requested. Rules that write their own inputs need a condition that makes
 * them fall silent afterwards.
 */
import { tfRank } from '../../../engine/timeframes';
import { isConcreteSymbol } from '../../../app/resultFiles/storageAddresses';
import { rankKey } from '../helpers/values';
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

/**
 * Magnitudes up to 1e-9 count as zero, so rounding residue does not make a ranking look weighted.
 * Numeric strings do not count either.
 */
const isNonZero = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) > 1e-9;

/** Some general row has a weight. */
export function generalHasValues(s: DetailState): boolean {
  return s.rankings.general.some((r) => isNonZero(r.weight));
}

/** Some incremental row, or a long or short ranking row, has an incremental weight. */
export function incrementalHasValues(s: DetailState): boolean {
  const { incremental, long, short } = s.rankings;
  if (incremental.some((r) => isNonZero(r._inc))) return true;
  // A weight of 0 is kept by ??, so a row with pi_long 0 and score_incremental 0.4 counts as
  // having no weight.
  const weightOf = (r: (typeof long)[number], own: number | undefined) =>
    own ?? r.score_incremental ?? r.weight;
  return (
    long.some((r) => isNonZero(weightOf(r, r.pi_long))) ||
    short.some((r) => isNonZero(weightOf(r, r.pi_short)))
  );
}

/**
 * Applies the route's asset once, and only while no particular symbol is selected.
 */
const routeSymbol: DetailRule = {
  name: 'routeSymbol',
  inputs: (s) => [s.route.activo, s.flags.routeSymbolApplied, s.selection.selectedSymbol],
  run(s) {
    const selected = s.selection.selectedSymbol;
    if (!s.route.activo || s.flags.routeSymbolApplied) return null;
    // The applied flag is not set here, so the route's asset can still be used if the selection
    // returns to empty or ALL.
    if (selected && selected !== 'ALL') return null;
    // symbolFromRoute marks the symbol as provisional, which lets firstSummaryRow replace it.
    return {
      flags: { routeSymbolApplied: true, symbolFromRoute: true },
      selection: { selectedSymbol: s.route.activo },
    };
  },
};

/**
 * Selects the first summary row once, unless the run brings or may still bring a pair of its own.
 */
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
    // A symbol chosen in any other way blocks this rule; one that came from the route does not.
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

/**
 * Applies the pair the run itself chose, ahead of the automatic picks but never over a pick by
 * hand.
 */
const backendSelection: DetailRule = {
  name: 'backendSelection',
  inputs: (s) => [
    s.run.backendSelection?.key,
    s.flags.manualPick,
    s.selection.selectionIntent,
    s.flags.pickerFromBasicMode,
    s.flags.appliedRunSelectionKey,
  ],
  run(s) {
    const chosen = s.run.backendSelection;
    const { selectionIntent } = s.selection;
    // Basic mode hands the choice to the picker, but the run's own pair still applies there.
    const userIntent =
      selectionIntent !== null && !(selectionIntent === 'picker' && s.flags.pickerFromBasicMode);
    if (!chosen || s.flags.manualPick || userIntent) return null;
    // The key makes this happen once per chosen pair, while a different key from the run is
    // applied again.
    if (chosen.key === s.flags.appliedRunSelectionKey) return null;
    // The flags keep later rules from undoing the choice: firstRowPicked stops firstSummaryRow,
    // rankAutoPicked stops firstAutomaticPick, the applied key stops selectTopRow, and
    // skipAutoTfOnce makes timeframeCorrection stand aside for one pass.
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

/**
 * Applies the route's asset and timeframe to the ranking filters once, as soon as incremental rows
 * exist.
 */
const routeTimeframe: DetailRule = {
  name: 'routeTimeframe',
  // The row count is reduced to a boolean, so only the change between no rows and some rows
  // matters here, not each further row.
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
    // When the route's timeframe gives no code, the asset alone is applied and the route still
    // counts as used.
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

/**
 * Carries the plan's side over to the rankings whose side has not been touched by hand.
 */
const entrySideToRanking: DetailRule = {
  name: 'entrySideToRanking',
  inputs: (s) => [s.entryFilters.side],
  run(s) {
    const side = s.entryFilters.side;
    // Any other side leaves the rankings as they are, so clearing the plan filter does not clear
    // theirs.
    if (side !== 'long' && side !== 'short') return null;
    const out: DetailEffect = {};
    if (!s.flags.sideTouchedShared) out.shared = { side };
    if (!s.flags.sideTouchedGeneral) out.general = { side };
    return out;
  },
};

/**
 * Leaving advanced mode opens all ranking filters and hands the choice of pair to the picker.
 */
const simpleMode: DetailRule = {
  name: 'simpleMode',
  inputs: (s) => [s.advancedMode],
  run(s) {
    if (s.advancedMode) return null;
    // The picker intent stops the rules that need a null intent, such as completedRun. Together
    // with pickerFromBasicMode it is the one intent that backendSelection does not take as the
    // user's own.
    return {
      shared: { asset: 'ALL', timeframe: 'ALL' },
      general: { asset: 'ALL', timeframe: 'ALL' },
      scalping: { asset: 'ALL', timeframe: 'ALL' },
      selection: { selectionIntent: 'picker' },
      flags: { pickerFromBasicMode: true },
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
    // The flag stays unset when neither ranking has weights, so the decision is still open when
    // rows with weights arrive.
    if (!general && !incremental) return null;
    return {
      flags: { rankingPrefsSet: true },
      prefs: { showGeneralRanking: general, showIncrementalRanking: incremental },
    };
  },
};

/** The rules of the screen's head, in the order they run. */
export const HEAD_RULES: DetailRule[] = [
  routeSymbol,
  firstSummaryRow,
  backendSelection,
  routeTimeframe,
  entrySideToRanking,
  simpleMode,
];

// The rules that decide the selected pair and start its processing follow.

export interface PairRef {
  /**
   * The common shape for incremental rows, which use _sym and _tf, and general rows, which use
   * symbol and tf.
   */
  symbol: string;
  tf: string;
}

/**
 * `selectTopIncrementalRow` / `selectTopGeneralRow` with the row already chosen: nothing after a
 * pick by hand, while the run's own selection is pending or once it was applied.
 */
export function selectTopRow(s: DetailState, row: PairRef | null | undefined, auto: boolean) {
  if (!row || s.flags.manualPick || s.run.selectionPending || s.flags.appliedRunSelectionKey) {
    return null;
  }
  // skipAutoTfOnce protects the row's timeframe from the next correction. Only an automatic pick
  // sets rankAutoPicked, which uses up firstAutomaticPick.
  return {
    flags: { skipAutoTfOnce: true, ...(auto ? { rankAutoPicked: true } : {}) },
    selection: {
      activeRankKey: rankKey(row.symbol, row.tf),
      selectedSymbol: row.symbol,
      selectedTf: row.tf,
    },
  } satisfies DetailEffect;
}

const incPair = (row: { _sym: string; _tf: string } | undefined): PairRef | null =>
  row ? { symbol: row._sym, tf: row._tf } : null;

/**
 * Falls back to the unfiltered rows when the filters leave nothing, so a pick is possible as long
 * as any incremental row exists.
 */
const topIncremental = (s: DetailState) =>
  selectTopRow(s, incPair(s.lists.incrementalFiltered[0] ?? s.lists.incrementalRows[0]), true);
/**
 * Uses the filtered list alone and passes false, so firstAutomaticPick stays available after a
 * general pick.
 */
const topGeneral = (s: DetailState) => {
  const row = s.lists.generalFiltered[0];
  return selectTopRow(s, row ? { symbol: row.symbol, tf: row.tf } : null, false);
};

/** Neither missing nor "ALL" (nor a placeholder symbol). */
export const concreteSymbol = (v: string) => v !== 'ALL' && isConcreteSymbol(v);
export const concreteTf = (v: string) => v !== '' && v !== 'ALL';
const noneOrAll = (v: string) => v === '' || v === 'ALL';

const bothLoaded = (s: DetailState) =>
  !s.rankings.loading.general && !s.rankings.loading.incremental;
const bothFiltersAll = (s: DetailState) =>
  s.filters.shared.asset === 'ALL' && s.filters.shared.timeframe === 'ALL';

/** The smallest timeframe by rank; the first of equal rank. */
function smallestTf(tfs: readonly string[]): string | undefined {
  // The strict comparison keeps the earlier of two timeframes with equal rank, and an empty list
  // gives undefined.
  let best: string | undefined;
  for (const tf of tfs) if (best === undefined || tfRank(tf) < tfRank(best)) best = tf;
  return best;
}

/**
 * Shared by completedRun and singleVisibleRanking, which add the one input each needs on top.
 */
const rankingInputs = (s: DetailState) => [
  s.rankings.loading.general,
  s.rankings.loading.incremental,
  s.prefs.showGeneralRanking,
  s.prefs.showIncrementalRanking,
  s.rankings.general,
  s.rankings.incremental,
  s.rankings.long,
  s.rankings.short,
  s.selection.selectedSymbol,
  s.selection.selectedTf,
  s.lists.incrementalFiltered,
  s.lists.incrementalRows,
  s.lists.generalFiltered,
  s.run.selectionPending,
];

/** A finished run without a pair of its own takes the top row of the ranking in view. */
const completedRun: DetailRule = {
  name: 'completedRun',
  inputs: (s) => [...rankingInputs(s), s.run.estado],
  run(s) {
    if (!bothLoaded(s) || s.selection.selectionIntent !== null) return null;
    // An empty estado is accepted like a completed one; any other value makes the rule wait.
    if (!['', 'completed', 'completado'].includes(s.run.estado)) return null;
    const { selectedSymbol, selectedTf } = s.selection;
    // One missing half is enough to go on: a symbol with no timeframe is still replaced by a whole
    // pair from the ranking.
    if (!noneOrAll(selectedSymbol) && !noneOrAll(selectedTf)) return null;
    const incOn = s.prefs.showIncrementalRanking === true;
    const genOn = s.prefs.showGeneralRanking === true;
    const incHas = incrementalHasValues(s);
    const genHas = generalHasValues(s);
    // A ranking must be both shown and weighted, and the incremental one goes first when both are.
    if (incOn && incHas) return topIncremental(s);
    if (genOn && genHas) return topGeneral(s);
    // If a ranking is shown but has no weights, nothing is picked, even when the hidden one has
    // some. The hidden rankings are used only when neither is shown.
    if (incOn || genOn) return null;
    if (incHas) return topIncremental(s);
    return genHas ? topGeneral(s) : null;
  },
};

/** The shared asset and timeframe filters show the selected pair. */
const filtersFollowSelection: DetailRule = {
  name: 'filtersFollowSelection',
  inputs: (s) => [s.selection.selectedSymbol, s.selection.selectedTf],
  run(s) {
    const { selectedSymbol, selectedTf, selectionIntent } = s.selection;
    // For a rank pick the filters are left to highlightFollowsPick, which sets them with the
    // highlight.
    if (selectionIntent === 'scalping' || selectionIntent === 'rank') return null;
    if (s.flags.filterAllLock || !selectedSymbol || !selectedTf) return null;
    return { shared: { asset: selectedSymbol, timeframe: selectedTf } };
  },
};

/** With nothing selected and only one ranking in view, its top row. */
const singleVisibleRanking: DetailRule = {
  name: 'singleVisibleRanking',
  inputs: (s) => [...rankingInputs(s), s.selection.activeRankKey],
  run(s) {
    const { selectedSymbol, selectedTf, selectionIntent, activeRankKey } = s.selection;
    if (selectionIntent !== null || !bothLoaded(s)) return null;
    if (selectedSymbol || selectedTf || activeRankKey) return null;
    const inc = s.prefs.showIncrementalRanking === true && incrementalHasValues(s);
    const gen = s.prefs.showGeneralRanking === true && generalHasValues(s);
    // Equal values mean both rankings qualify or neither does, and in both cases there is no
    // single one to take from.
    if (inc === gen) return null;
    const rank: DetailEffect = { selection: { selectionIntent: 'rank' } };
    return mergeEffects(rank, inc ? topIncremental(s) : topGeneral(s));
  },
};

/** Untouched, unfiltered ranking filters: the top incremental row. */
const unfilteredRanking: DetailRule = {
  name: 'unfilteredRanking',
  inputs: (s) => [
    s.filters.shared.asset,
    s.filters.shared.timeframe,
    s.lists.incrementalFiltered,
    s.lists.incrementalRows,
    s.run.selectionPending,
  ],
  run(s) {
    // A locked filter or any standing intent means the choice has been made elsewhere.
    if (s.flags.rankingFiltersLocked || s.selection.selectionIntent !== null) return null;
    return bothFiltersAll(s) ? topIncremental(s) : null;
  },
};

/** The first pick of the screen's own: the top filtered incremental row, once. */
const firstAutomaticPick: DetailRule = {
  name: 'firstAutomaticPick',
  inputs: (s) => [
    s.lists.incrementalFiltered,
    s.filters.shared.asset,
    s.filters.shared.timeframe,
    s.selection.activeRankKey,
    s.selection.selectedSymbol,
    s.selection.selectedTf,
  ],
  run(s) {
    const first = s.lists.incrementalFiltered[0];
    const { selectedSymbol, selectedTf, selectionIntent, activeRankKey } = s.selection;
    if (selectionIntent === 'rank' || s.flags.rankAutoPicked || !first) return null;
    const nothing = !activeRankKey && !selectedSymbol && !selectedTf;
    // With a filter set, the pick goes ahead only if nothing at all is selected; with both filters
    // on ALL it may replace an existing selection.
    if (!bothFiltersAll(s) && !nothing) return null;
    // rankAutoPicked is what makes this happen once, since the check above returns early as soon
    // as it is set.
    return mergeEffects(
      {
        flags: { rankAutoPicked: true, manualPick: false, skipAutoTfOnce: true },
        selection: { activeRankKey: rankKey(first._sym, first._tf) },
      },
      selectSymbolTf(s, first._sym, first._tf),
    );
  },
};

/** A pair picked in the ranking highlights its incremental row and sets the filters to it. */
const highlightFollowsPick: DetailRule = {
  name: 'highlightFollowsPick',
  inputs: (s) => [
    s.selection.selectedSymbol,
    s.selection.selectedTf,
    s.rankings.incremental,
    s.selection.activeRankKey,
    s.filters.shared.asset,
    s.filters.shared.timeframe,
  ],
  run(s) {
    const { selectedSymbol, selectedTf, selectionIntent, activeRankKey } = s.selection;
    if (selectionIntent !== 'rank' || !selectedSymbol || !selectedTf) return null;
    // Requires a pick by hand, so automatic picks do not narrow the filters through this rule.
    // filterAllLock keeps filters that are meant to stay open.
    if (!s.flags.manualPick || s.flags.filterAllLock) return null;
    const row = s.rankings.incremental.find(
      (r) => r._sym === selectedSymbol && r._tf === selectedTf,
    );
    if (!row) return null;
    const key = rankKey(row._sym, row._tf);
    // The rule writes the key and filters it also lists as inputs; without this stop it would
    // return the same effect again.
    if (key === activeRankKey) return null;
    return {
      selection: { activeRankKey: key },
      shared: { asset: row._sym, timeframe: row._tf },
    };
  },
};

/** During the upload, the first priority asset once its files are ready (once). */
const firstPriorityAsset: DetailRule = {
  name: 'firstPriorityAsset',
  inputs: (s) => [
    s.run.uploadPhase,
    s.run.priorityReady,
    s.run.priorityAssets,
    s.lists.catalogue,
    s.run.backendSelection?.key,
    s.flags.appliedRunSelectionKey,
  ],
  run(s) {
    if (s.run.uploadPhase !== 'ponderaciones_completas' || !s.run.priorityReady) return null;
    if (s.flags.priorityPickDone || s.flags.appliedRunSelectionKey || s.run.backendSelection) {
      return null;
    }
    // The name is normalised before the lookup, so " eurusd" is sought as "EURUSD". An empty
    // priority list gives an empty string and no pick.
    const symbol = (s.run.priorityAssets[0] ?? '').trim().toUpperCase();
    // Takes the first timeframe listed for the symbol, which need not be the smallest.
    const first = s.lists.catalogue.get(symbol)?.[0];
    if (!symbol || first === undefined) return null;
    // The done flag is set together with the pick, so the rule keeps waiting while the catalogue
    // has no file for the asset.
    return mergeEffects(
      { flags: { priorityPickDone: true } },
      selectSymbolTf(s, symbol, first, { resetAutoKey: true }),
    );
  },
};

/** A run whose files name one symbol selects it. */
const singleCatalogueSymbol: DetailRule = {
  name: 'singleCatalogueSymbol',
  inputs: (s) => [s.lists.catalogue, s.selection.selectedSymbol, s.run.selectionPending],
  run(s) {
    // A particular symbol is kept even if it is not the one in the catalogue.
    if (concreteSymbol(s.selection.selectedSymbol)) return null;
    if (s.run.selectionPending || s.flags.appliedRunSelectionKey) return null;
    if (s.lists.catalogue.size !== 1) return null;
    const [symbol] = s.lists.catalogue.keys();
    // Only the symbol is set; a missing or unsuitable timeframe is left to timeframeCorrection,
    // which runs next.
    return { selection: { selectedSymbol: symbol } };
  },
};

/** A timeframe the symbol has no file for (or "ALL", or none outside basic mode) becomes its smallest. */
const timeframeCorrection: DetailRule = {
  name: 'timeframeCorrection',
  inputs: (s) => [
    s.selection.selectedSymbol,
    s.selection.selectedTf,
    s.lists.catalogue,
    s.advancedMode,
  ],
  run(s) {
    const { selectedSymbol, selectedTf } = s.selection;
    if (!concreteSymbol(selectedSymbol)) return null;
    // The flag is spent here: one pass goes by without correction, so a pair that was just
    // selected keeps its timeframe. It is not spent while the symbol is missing or ALL.
    if (s.flags.skipAutoTfOnce) return { flags: { skipAutoTfOnce: false } };
    const tfs = s.lists.catalogue.get(selectedSymbol) ?? [];
    const smallest = smallestTf(tfs);
    // A symbol without files keeps its timeframe, as there is nothing to choose from.
    if (smallest === undefined) return null;
    // An empty timeframe is filled only in advanced mode, so in basic mode it stays open for the
    // picker. With files for 1h and 4h, a selected "ALL" is not in the list and is replaced in
    // both modes.
    if (selectedTf ? !tfs.includes(selectedTf) : s.advancedMode) {
      return { selection: { selectedTf: smallest } };
    }
    return null;
  },
};

/** Reads the selected pair's file when the pair or its file count changes. */
const automaticProcessing: DetailRule = {
  name: 'automaticProcessing',
  inputs: (s) => [
    s.selection.selectedSymbol,
    s.selection.selectedTf,
    s.lists.incrementalFiltered,
    s.lists.incrementalRows,
    s.run.selectionPending,
    s.lists.catalogue,
    s.flags.autoProcessKey,
  ],
  run(s) {
    const { selectedSymbol: symbol, selectedTf: tf, selectionIntent } = s.selection;
    if (!concreteSymbol(symbol) || !concreteTf(tf)) {
      // Without a full pair there is nothing to read, so the top incremental row is proposed
      // instead, provided the filtered list has rows and no intent is set.
      if (s.lists.incrementalFiltered.length === 0 || selectionIntent !== null) return null;
      return topIncremental(s);
    }
    const tfs = s.lists.catalogue.get(symbol) ?? [];
    if (tfs.length > 0 && !tfs.includes(tf)) {
      // An intent or a pick by hand keeps its timeframe even without a file, and no read is
      // requested for it.
      if (selectionIntent !== null || s.flags.manualPick || tfs[0] === tf) return null;
      return { selection: { selectedTf: tfs[0] } };
    }
    // An empty catalogue means waiting for files. If other symbols have files, the rule goes on
    // with a count of 0.
    if (tfs.length === 0 && s.lists.catalogue.size === 0) return null;
    // The count is part of the key, so when a symbol goes from two timeframes to three,
    // EURUSD|1h|2 becomes EURUSD|1h|3 and the pair is read again.
    const key = `${symbol}|${tf}|${tfs.length}`;
    // The key stops repeated reads of an unchanged pair, but a pick by hand passes, so choosing
    // the same pair again reads it again.
    if (key === s.flags.autoProcessKey && !s.flags.manualPick) return null;
    return { flags: { autoProcessKey: key }, process: { symbol, timeframe: tf } };
  },
};

/** Filters that leave exactly one incremental row select it as the plan's pair. */
const singleFilteredRow: DetailRule = {
  name: 'singleFilteredRow',
  inputs: (s) => [
    s.lists.incrementalFiltered,
    s.rankings.loading.incremental,
    s.prefs.showIncrementalRanking,
    s.filters.shared.asset,
    s.filters.shared.timeframe,
    s.selection.selectedSymbol,
    s.selection.selectedTf,
  ],
  run(s) {
    const list = s.lists.incrementalFiltered;
    const { selectedSymbol, selectedTf, selectionIntent } = s.selection;
    if (s.rankings.loading.incremental || s.prefs.showIncrementalRanking !== true) return null;
    if (s.flags.rankingFiltersLocked || s.flags.manualPick || selectionIntent === 'rank') {
      return null;
    }
    // A single row with both filters on ALL is just a short ranking and not a choice, so it is
    // left alone.
    if (bothFiltersAll(s) || list.length !== 1) return null;
    const [only] = list;
    // The timeframe is trimmed before the comparison; otherwise padding would make an already
    // selected pair look different.
    const tf = only._tf.trim();
    if (only._sym === selectedSymbol && tf === selectedTf) return null;
    // Marking the pick as made by hand keeps this rule from running again and stops the automatic
    // rules that respect manualPick from replacing the pair.
    const marked = { flags: { manualPick: true }, selection: { selectionIntent: 'rank' as const } };
    return mergeEffects(
      marked,
      selectSymbolTf(s, only._sym, tf, { intent: 'plan', resetAutoKey: true }),
    );
  },
};

/** The selection rules, numbered 1 to 12 after the head's. */
const SELECTION_RULES: DetailRule[] = [
  rankingPrefsAtStart,
  completedRun,
  filtersFollowSelection,
  singleVisibleRanking,
  unfilteredRanking,
  firstAutomaticPick,
  highlightFollowsPick,
  firstPriorityAsset,
  singleCatalogueSymbol,
  timeframeCorrection,
  automaticProcessing,
  singleFilteredRow,
];

/** The screen's automatic rules in the order they run. */
export const DETAIL_RULES: DetailRule[] = [...HEAD_RULES, ...SELECTION_RULES];
