/*
 * Turns each user action on the rankings into a new state: a transition takes the current state,
 * copies what it changes and returns the result, so callers must keep the returned object. Taps
 * pass through applySelection, which sets the pair and settles which highlight survives, while
 * place filters have their own path that stores the filter value first and selects only concrete
 * values. Automatic first-row selections run behind a guard and give way to a manual pick, a
 * pending run selection or one already applied. The functions are generic over the state type, so
 * a larger screen state passes through with its extra fields kept.
 */
import { rankKey } from '../helpers/values';
import type { RankingRow } from '../../files/rankingFile';
import {
  DEFAULT_FILTERS,
  INITIAL_FILTER_STATE,
  type FilterState,
  type GeneralOwnFilters,
  type RankingFilterSet,
  type ScalpingOwnFilters,
} from './rankingFilters';
import { toggleSharedFilters } from './filterControls';
import type { IncrementalRankingRow, RankingLists } from './rankingLists';
import { scalpingKey, type ScalpingCandidate } from './scalping';

/**
 * The intent decides which highlight applySelection drops: 'rank' removes the scalping one,
 * 'scalping' removes the ranking one, and 'plan' and 'picker' remove both.
 */
export type SelectionIntent = 'rank' | 'scalping' | 'plan' | 'picker';
export type FilterGroup = 'signals' | 'zones' | 'risk' | 'advanced';

/** The part of the detail screen's state that the rankings read and write. */
export interface RankingState {
  selectedSymbol: string;
  selectedTf: string;
  selectionIntent?: SelectionIntent;
  /**
   * Set by card and chip taps and by place filter changes. While it is true the first-row
   * selections return the state unchanged, and no transition in this module lowers it again.
   */
  manualPick: boolean;
  /**
   * Raised by the incremental first-row selection only; the general one leaves it as it was.
   */
  rankAutoPicked: boolean;
  skipAutoTfOnce: boolean;
  /** Cleared to have the selected pair's file processed again. */
  autoProcessKey?: string;
  /**
   * Compared with undefined when the first-row selections are guarded, so even an empty string
   * counts as an applied selection.
   */
  appliedRunSelectionKey?: string;
  rankingFiltersLocked: boolean;
  symbolFilterAll: boolean;
  tfFilterAll: boolean;
  /**
   * Derived from the two marks above as their OR. Code that changes either mark has to recompute
   * it, or the lock goes stale.
   */
  filterAllLock: boolean;
  /**
   * Built by rankKey as symbol|timeframe, for example EURUSD|1h. Scalping keys use another
   * separator, as in XAUUSD__5m, so the two kinds can't be compared with each other.
   */
  activeRankKey?: string;
  selectedScalpingKey?: string;
  filters: FilterState;
  /**
   * True once the user has picked a side in that set by hand, which exempts the set from
   * mirrorEntrySide.
   */
  sideTouched: { shared: boolean; general: boolean };
  groupsOpen: Readonly<Record<FilterGroup, boolean>>;
  /**
   * Undefined until initialPreferences or a switch has written it, which is different from a
   * ranking that was turned off.
   */
  showGeneralRanking?: boolean;
  showIncrementalRanking?: boolean;
  showScalpingRanking: boolean;
}

/**
 * The freeze covers the top level only. Nested objects such as filters are shared with every state
 * spread from this one, so a transition must copy each level it writes to.
 */
export const INITIAL_RANKING_STATE: RankingState = Object.freeze({
  selectedSymbol: '',
  selectedTf: '',
  manualPick: false,
  rankAutoPicked: false,
  skipAutoTfOnce: false,
  rankingFiltersLocked: false,
  symbolFilterAll: false,
  tfFilterAll: false,
  filterAllLock: false,
  filters: INITIAL_FILTER_STATE,
  sideTouched: { shared: false, general: false },
  groupsOpen: { signals: false, zones: false, risk: false, advanced: false },
  showScalpingRanking: true,
});

/**
 * The flags work in one direction: true applies the effect, while false or absent leaves the
 * state's current value alone.
 */
export interface SelectionOptions {
  intent?: SelectionIntent;
  skipAutoTfOnce?: boolean;
  resetAutoKey?: boolean;
}

/** The one way a ranking, scalping card, plan link or the run's own choice sets the pair. */
export function applySelection<S extends RankingState>(
  s: S,
  symbol: string | undefined,
  timeframe: string | undefined,
  options: SelectionOptions = {},
): S {
  // A shallow copy: assigning top-level fields below is fine, but filters and sideTouched are
  // still the objects of s.
  const next: S = { ...s };
  const { intent } = options;
  if (intent) next.selectionIntent = intent;
  if (options.skipAutoTfOnce) next.skipAutoTfOnce = true;
  if (options.resetAutoKey) next.autoProcessKey = undefined;
  // A 'rank' selection does not set activeRankKey itself. Callers write it before calling, and
  // this branch leaves it in place.
  if (intent === 'rank' || intent === 'plan' || intent === 'picker') {
    next.selectedScalpingKey = undefined;
  }
  if (intent === 'scalping' || intent === 'plan' || intent === 'picker') {
    next.activeRankKey = undefined;
  }
  if (symbol && symbol !== 'ALL') next.symbolFilterAll = false;
  if (timeframe && timeframe !== 'ALL') next.tfFilterAll = false;
  // Runs after both marks are updated, since it reads them. Symbol 'A' with timeframe 'ALL' and
  // both marks set gives false || true, so the lock stays on; with neither value given it is not
  // recomputed.
  if (symbol || timeframe) next.filterAllLock = next.symbolFilterAll || next.tfFilterAll;
  if (symbol) next.selectedSymbol = symbol;
  // An empty or undefined value keeps the current selection, but 'ALL' is truthy and is written as
  // the selected timeframe.
  if (timeframe) next.selectedTf = timeframe;
  return next;
}

/** The user has set a ranking filter: automatic selections stop following filter changes. */
export function lockRankingFilters<S extends RankingState>(s: S): S {
  return { ...s, rankingFiltersLocked: true, selectionIntent: 'rank' };
}

/** What keeps the first-row selections from overriding a choice already made. */
export interface TopRowGuard {
  /** The run's summary marks its own selection as still pending. */
  runSelectionPending: boolean;
}

/**
 * The guard holds what the state does not know, the pending run selection; the other two
 * conditions come from the state.
 */
function topRowBlocked(s: RankingState, guard: TopRowGuard): boolean {
  return s.manualPick || guard.runSelectionPending || s.appliedRunSelectionKey !== undefined;
}

function selectTop<S extends RankingState>(
  s: S,
  symbol: string,
  tf: string,
  autoPicked: boolean,
): S {
  // The highlight key is built even when one part is empty, whereas the selected symbol and
  // timeframe below change only for non-empty values.
  const next: S = { ...s, skipAutoTfOnce: true, activeRankKey: rankKey(symbol, tf) };
  if (autoPicked) next.rankAutoPicked = true;
  if (symbol) next.selectedSymbol = symbol;
  if (tf) next.selectedTf = tf;
  return next;
}

export function selectTopIncrementalRow<S extends RankingState>(
  s: S,
  lists: Pick<RankingLists, 'incrementalFiltered' | 'incrementalRows'>,
  guard: TopRowGuard,
): S {
  if (topRowBlocked(s, guard)) return s;
  // An empty filtered list yields undefined at index 0, so the pick then ignores the filters. If
  // there are no rows at all, the state is returned as it is.
  const row = lists.incrementalFiltered[0] ?? lists.incrementalRows[0];
  return row ? selectTop(s, row._sym, row._tf, true) : s;
}

/** Unlike the incremental one, no fallback to the unfiltered rows. */
export function selectTopGeneralRow<S extends RankingState>(
  s: S,
  lists: Pick<RankingLists, 'generalFiltered'>,
  guard: TopRowGuard,
): S {
  if (topRowBlocked(s, guard)) return s;
  const row = lists.generalFiltered[0];
  return row ? selectTop(s, row.symbol, row.tf, false) : s;
}

/** Whether the general and incremental rankings count as shown, for the switches. */
export interface ShownRankings {
  general: boolean;
  incremental: boolean;
}

/**
 * Extends the guard so that the toggles can pass the whole context as the guard argument.
 */
export interface PreferenceContext extends TopRowGuard {
  lists: Pick<RankingLists, 'generalFiltered' | 'incrementalFiltered' | 'incrementalRows'>;
  shown: ShownRankings;
}

export function onToggleGeneralRanking<S extends RankingState>(
  s: S,
  on: boolean,
  ctx: PreferenceContext,
): S {
  // The preference is written before any selection is tried, so it holds even when the guard stops
  // the first-row pick.
  const next: S = { ...s, showGeneralRanking: on, selectionIntent: 'rank' };
  if (on) return selectTopGeneralRow(next, ctx.lists, ctx);
  // Turning the ranking off hands the selection to the other one if it is shown; otherwise the
  // current pair stays selected.
  return ctx.shown.incremental ? selectTopIncrementalRow(next, ctx.lists, ctx) : next;
}

export function onToggleIncrementalRanking<S extends RankingState>(
  s: S,
  on: boolean,
  ctx: PreferenceContext,
): S {
  const next: S = { ...s, showIncrementalRanking: on, selectionIntent: 'rank' };
  if (on) return selectTopIncrementalRow(next, ctx.lists, ctx);
  return ctx.shown.general ? selectTopGeneralRow(next, ctx.lists, ctx) : next;
}

/**
 * Unlike the other two switches, this one changes neither the selected pair nor the intent.
 */
export function onToggleScalpingRanking<S extends RankingState>(s: S, on: boolean): S {
  return { ...s, showScalpingRanking: on };
}

/** Once per screen, when the ranking files have loaded: a ranking with weights starts shown. */
export function initialPreferences<S extends RankingState>(
  s: S,
  has: { general: boolean; incremental: boolean },
): S {
  // Overwrites both flags without looking at their current values, so a second run would discard
  // what the user has switched since.
  return { ...s, showGeneralRanking: has.general, showIncrementalRanking: has.incremental };
}

/**
 * Writes the place where the filters are currently read from: the shared set while sharing is on,
 * otherwise the general ranking's own set.
 */
function setOwnPlace<S extends RankingState>(s: S, place: 'asset' | 'timeframe', value: string): S {
  const filters = s.filters.sharedRankingFilters
    ? { ...s.filters, shared: { ...s.filters.shared, [place]: value } }
    : { ...s.filters, general: { ...s.filters.general, [place]: value } };
  return { ...s, filters };
}

/** A tap on a chip of either general list. */
export function onRankChipPress<S extends RankingState>(s: S, row: RankingRow): S {
  let next = lockRankingFilters(s);
  next = { ...next, manualPick: true, activeRankKey: rankKey(row.symbol, row.tf) };
  next = applySelection(next, row.symbol, row.tf, { intent: 'rank', skipAutoTfOnce: true });
  // Clears the marks outright, whereas applySelection would keep one whose value is empty or
  // 'ALL'.
  next = { ...next, symbolFilterAll: false, tfFilterAll: false, filterAllLock: false };
  // The inner call stores the asset and the outer one adds the timeframe to that result. A tap on
  // EURUSD, 1h with sharing on leaves shared.asset at EURUSD and shared.timeframe at 1h.
  return setOwnPlace(setOwnPlace(next, 'asset', row.symbol), 'timeframe', row.tf);
}

/** A tap on an incremental card; the filters stay as they are. */
export function onIncrementalCardPress<S extends RankingState>(
  s: S,
  row: IncrementalRankingRow,
): S {
  let next = lockRankingFilters(s);
  next = { ...next, manualPick: true, activeRankKey: rankKey(row._sym, row._tf) };
  return applySelection(next, row._sym, row._tf, { intent: 'rank', skipAutoTfOnce: true });
}

/** A tap on a scalping card. */
export function onScalpingCardPress<S extends RankingState>(s: S, c: ScalpingCandidate): S {
  // The key goes in before applySelection, whose 'scalping' intent drops the ranking highlight and
  // leaves this one alone.
  const next: S = { ...s, manualPick: true, selectedScalpingKey: scalpingKey(c) };
  return applySelection(next, c.symbol, c.tf, { intent: 'scalping', skipAutoTfOnce: true });
}

type PlaceSet = 'shared' | 'general';

/**
 * Common path of the four place handlers. The caller names the set to write, regardless of whether
 * sharing is on, unlike setOwnPlace.
 */
function onPlaceChange<S extends RankingState>(
  s: S,
  set: PlaceSet,
  place: 'asset' | 'timeframe',
  value: string,
): S {
  const locked = lockRankingFilters(s);
  const next: S = {
    ...locked,
    manualPick: true,
    selectionIntent: 'rank',
    activeRankKey: undefined,
    selectedScalpingKey: undefined,
  };
  // The "ALL" marks describe the shared set only, so a change in the general set must not move
  // them.
  if (set === 'shared') {
    if (place === 'asset') next.symbolFilterAll = value === 'ALL';
    else next.tfFilterAll = value === 'ALL';
    next.filterAllLock = next.symbolFilterAll || next.tfFilterAll;
  }
  const own = set === 'shared' ? next.filters.shared : next.filters.general;
  const updated = { ...own, [place]: value };
  next.filters = { ...next.filters, [set]: updated };
  // 'ALL' names no pair: the filter is stored and the highlights are gone, but the selected symbol
  // and timeframe stay.
  if (value === 'ALL') return next;
  // Read from the updated set, so the other half of the pair is selected too when it is concrete.
  // Choosing EURUSD while the timeframe filter is 4h selects both; with 'ALL' there, selectedTf is
  // untouched.
  const other = place === 'asset' ? updated.timeframe : updated.asset;
  if (place === 'asset') {
    next.selectedSymbol = value;
    if (other !== 'ALL') next.selectedTf = other;
  } else {
    next.selectedTf = value;
    if (other !== 'ALL') next.selectedSymbol = other;
  }
  return next;
}

export const onRankActivoChange = <S extends RankingState>(s: S, value: string) =>
  onPlaceChange(s, 'shared', 'asset', value);
export const onRankTfChange = <S extends RankingState>(s: S, value: string) =>
  onPlaceChange(s, 'shared', 'timeframe', value);
export const onAnaActivoChange = <S extends RankingState>(s: S, value: string) =>
  onPlaceChange(s, 'general', 'asset', value);
export const onAnaTfChange = <S extends RankingState>(s: S, value: string) =>
  onPlaceChange(s, 'general', 'timeframe', value);

/** The filter section's switch between one shared set and a set per ranking. */
export function onToggleSharedRankingFilters<S extends RankingState>(
  s: S,
  on: boolean,
  shown: ShownRankings,
): S {
  const locked = lockRankingFilters(s);
  return { ...locked, filters: toggleSharedFilters(locked.filters, on, shown) };
}

/** The values every set carries; the asset and timeframe go through their own handlers. */
export type FilterValueKey = Exclude<keyof RankingFilterSet, 'asset' | 'timeframe'>;

export function setSharedFilter<S extends RankingState, K extends FilterValueKey>(
  s: S,
  key: K,
  value: RankingFilterSet[K],
): S {
  const locked = lockRankingFilters(s);
  // Both filters and shared are copied because the next line assigns into them; without the copies
  // the previous state would change as well.
  const next = { ...locked, filters: { ...locked.filters, shared: { ...locked.filters.shared } } };
  next.filters.shared[key] = value;
  if (key === 'side') next.sideTouched = { ...next.sideTouched, shared: true };
  return next;
}

export function setGeneralFilter<
  S extends RankingState,
  K extends Exclude<keyof GeneralOwnFilters, 'asset' | 'timeframe'>,
>(s: S, key: K, value: GeneralOwnFilters[K]): S {
  const locked = lockRankingFilters(s);
  const next = {
    ...locked,
    filters: { ...locked.filters, general: { ...locked.filters.general } },
  };
  next.filters.general[key] = value;
  // Only a side chosen through a setter counts as touched; mirrorEntrySide does not raise this
  // mark, so the entry plan can keep updating the set.
  if (key === 'side') next.sideTouched = { ...next.sideTouched, general: true };
  return next;
}

/** The scalping list's own chips; its asset and timeframe also drop both highlights. */
export function setScalpingFilter<S extends RankingState, K extends keyof ScalpingOwnFilters>(
  s: S,
  key: K,
  value: ScalpingOwnFilters[K],
): S {
  const locked = lockRankingFilters(s);
  const next = {
    ...locked,
    filters: { ...locked.filters, scalping: { ...locked.filters.scalping } },
  };
  next.filters.scalping[key] = value;
  // These two keys change which pairs the list can hold, so an old highlight might point at a row
  // that is no longer there. Metric keys keep both.
  if (key === 'asset' || key === 'timeframe') {
    next.selectedScalpingKey = undefined;
    next.activeRankKey = undefined;
  }
  return next;
}

export function toggleFilterGroup<S extends RankingState>(s: S, group: FilterGroup): S {
  return { ...s, groupsOpen: { ...s.groupsOpen, [group]: !s.groupsOpen[group] } };
}

/** The entry plan's side chips mirror into each set whose side the user has not picked. */
export function mirrorEntrySide<S extends RankingState>(s: S, side: 'long' | 'short'): S {
  // A touched set is passed on by reference. With general touched at 'neutral' and the plan at
  // 'short', only shared becomes 'short'.
  const { shared, general } = s.filters;
  return {
    ...s,
    filters: {
      ...s.filters,
      shared: s.sideTouched.shared ? shared : { ...shared, side },
      general: s.sideTouched.general ? general : { ...general, side },
    },
  };
}

/** Entering basic mode: every set's place returns to "ALL" and the picker takes over. */
export function resetPlaceFilters<S extends RankingState>(s: S): S {
  // Only the place is reset; sides, metric values, touched marks and the selected pair remain as
  // they were.
  const place = { asset: DEFAULT_FILTERS.asset, timeframe: DEFAULT_FILTERS.timeframe };
  const f = s.filters;
  return {
    ...s,
    selectionIntent: 'picker',
    filters: {
      ...f,
      shared: { ...f.shared, ...place },
      general: { ...f.general, ...place },
      scalping: { ...f.scalping, ...place },
    },
  };
}
