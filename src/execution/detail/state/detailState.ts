import { normalizeTf } from '../../../engine/timeframes';
import type { GeneratedFileDoc } from '../../../app/resultFiles/fileRecords';
import type { RankingRow } from '../../files/rankingFile';
import {
  INITIAL_FILTER_STATE,
  type FilterState,
  type GeneralOwnFilters,
  type RankingFilterSet,
  type ScalpingOwnFilters,
} from '../rankings/rankingFilters';
import type { IncrementalRankingRow } from './incrementalRows';
import { EMPTY_RUN_VIEW, type DetailRunDoc, type RunView } from './runView';

export type SelectionIntent = 'rank' | 'scalping' | 'plan' | 'picker' | null;

/** Route parameters of the detail screen, as any caller may send them. */
export interface DetalleEjecucionParams {
  execId?: string | null;
  activo?: string;
  tf?: string;
  /** Result links of a run that came back without an id. */
  urls?: readonly string[];
  previews?: readonly string[];
}

/** The route, read once: blank texts are none. */
export interface DetailRoute {
  execId: string;
  activo: string;
  tf: string;
  links: readonly string[];
}

/** What the user sees selected; the rules change it only from one pass to the next. */
export interface DetailSelection {
  selectedSymbol: string;
  selectedTf: string;
  selectionIntent: SelectionIntent;
  /** `rankKey` of the highlighted ranking row. */
  activeRankKey: string | null;
  /** "SYMBOL__tf" of the scalping card tapped last. */
  selectedScalpingKey: string | null;
}

/** Marks of the selection rules; they take effect at once, within a pass. */
export interface DetailFlags {
  manualPick: boolean;
  rankAutoPicked: boolean;
  skipAutoTfOnce: boolean;
  /** The last automatic load key; null forces the selected pair's file to be processed again. */
  autoProcessKey: string | null;
  appliedRunSelectionKey: string | null;
  rankingFiltersLocked: boolean;
  symbolFilterAll: boolean;
  tfFilterAll: boolean;
  filterAllLock: boolean;
  routeSymbolApplied: boolean;
  symbolFromRoute: boolean;
  firstRowPicked: boolean;
  priorityPickDone: boolean;
  routeTfApplied: boolean;
  sideTouchedShared: boolean;
  sideTouchedGeneral: boolean;
  rankingPrefsSet: boolean;
  /** The "picker" intent is the one entering basic mode set, not a choice of the user's. */
  pickerFromBasicMode: boolean;
}

export interface RankingPrefs {
  showGeneralRanking?: boolean;
  showIncrementalRanking?: boolean;
  showScalpingRanking: boolean;
}

export interface EntryListFilters {
  side: 'ALL' | 'long' | 'short';
  minRrr: number;
  onlyConfirmedLevels: boolean;
  onlyInsideRange: boolean;
  order: string;
  shownIndex: number;
}

export type RankingKind = 'general' | 'incremental' | 'long' | 'short';

export interface RankingsState {
  general: readonly RankingRow[];
  incremental: readonly IncrementalRankingRow[];
  long: readonly RankingRow[];
  short: readonly RankingRow[];
  loading: Readonly<Record<RankingKind, boolean>>;
  /** The load each ranking waits for; a result naming another is dropped. */
  trigger: Readonly<Record<RankingKind, string>>;
  error: string | null;
  incrementalColumn: string;
  /** The general and incremental rankings stand in with the run summary's rows (no file). */
  fromSummary: Readonly<{ general: boolean; incremental: boolean }>;
}

/** A pair as ranking lists hold it. */
export interface RankPair {
  _sym: string;
  _tf: string;
}

/** Lists the rules read that the screen works out outside its state (filters need metrics). */
export interface DetailLists {
  incrementalFiltered: readonly RankPair[];
  incrementalRows: readonly RankPair[];
  generalFiltered: readonly { symbol: string; tf: string }[];
  /** Symbol to the timeframes of its enriched files, in the order first seen. */
  catalogue: ReadonlyMap<string, readonly string[]>;
}

/** The pair whose enriched file the screen should read; `id` grows with every request. */
export interface ProcessRequest {
  id: number;
  symbol: string;
  timeframe: string;
}

export interface DetailState {
  route: DetailRoute;
  userId: string | null;
  advancedMode: boolean;
  advancedLoading: boolean;
  pendingAdvanced: boolean | null;
  runDoc: DetailRunDoc | null;
  /** Change signature of the kept run document. */
  runSignature: string | null;
  run: RunView;
  generatedFiles: readonly GeneratedFileDoc[];
  filesSignature: string | null;
  filesLoading: boolean;
  fileQueryLimit: number;
  rankings: RankingsState;
  metricsVersion: number;
  selection: DetailSelection;
  flags: DetailFlags;
  filters: FilterState;
  filterGroupsOpen: readonly [boolean, boolean, boolean, boolean];
  prefs: RankingPrefs;
  entryFilters: EntryListFilters;
  lists: DetailLists;
  processRequest: ProcessRequest | null;
  /** Inputs each rule last ran with, by rule name. */
  ruleInputs: Readonly<Record<string, readonly unknown[]>>;
}

export const FILE_QUERY_LIMIT = 600;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function readRoute(params: DetalleEjecucionParams | undefined): DetailRoute {
  const links = [...(params?.urls ?? []), ...(params?.previews ?? [])].filter(
    (l): l is string => typeof l === 'string' && l.trim() !== '',
  );
  return {
    execId: text(params?.execId),
    activo: text(params?.activo).toUpperCase(),
    tf: text(params?.tf),
    links,
  };
}

export const INITIAL_FLAGS: DetailFlags = Object.freeze({
  manualPick: false,
  rankAutoPicked: false,
  skipAutoTfOnce: false,
  autoProcessKey: null,
  appliedRunSelectionKey: null,
  rankingFiltersLocked: false,
  symbolFilterAll: false,
  tfFilterAll: false,
  filterAllLock: false,
  routeSymbolApplied: false,
  symbolFromRoute: false,
  firstRowPicked: false,
  priorityPickDone: false,
  routeTfApplied: false,
  sideTouchedShared: false,
  sideTouchedGeneral: false,
  rankingPrefsSet: false,
  pickerFromBasicMode: false,
});

const EMPTY_LISTS: DetailLists = Object.freeze({
  incrementalFiltered: [],
  incrementalRows: [],
  generalFiltered: [],
  catalogue: new Map(),
});

const ALL_LOADING = Object.freeze({ general: true, incremental: true, long: true, short: true });
const NO_TRIGGER = Object.freeze({ general: '', incremental: '', long: '', short: '' });

/** The state of a freshly opened screen (no rule has run yet). */
export function initialDetailState(params?: DetalleEjecucionParams): DetailState {
  return {
    route: readRoute(params),
    userId: null,
    advancedMode: true,
    advancedLoading: true,
    pendingAdvanced: null,
    runDoc: null,
    runSignature: null,
    run: EMPTY_RUN_VIEW,
    generatedFiles: [],
    filesSignature: null,
    filesLoading: true,
    fileQueryLimit: FILE_QUERY_LIMIT,
    rankings: {
      general: [],
      incremental: [],
      long: [],
      short: [],
      loading: ALL_LOADING,
      trigger: NO_TRIGGER,
      error: null,
      incrementalColumn: 'PonderacionIncremental',
      fromSummary: { general: false, incremental: false },
    },
    metricsVersion: 0,
    selection: {
      selectedSymbol: '',
      selectedTf: '',
      selectionIntent: null,
      activeRankKey: null,
      selectedScalpingKey: null,
    },
    flags: INITIAL_FLAGS,
    filters: INITIAL_FILTER_STATE,
    filterGroupsOpen: [false, false, false, false],
    prefs: { showScalpingRanking: true },
    entryFilters: {
      side: 'ALL',
      minRrr: 1.2,
      onlyConfirmedLevels: false,
      onlyInsideRange: false,
      order: 'score',
      shownIndex: 0,
    },
    lists: EMPTY_LISTS,
    processRequest: null,
    ruleInputs: {},
  };
}

/**
 * One step of the selection operations: `flags` apply at once; the rest is what the user sees
 * and, coming from a rule, waits for the next pass (a later value of one field wins).
 */
export interface DetailEffect {
  flags?: Partial<DetailFlags>;
  selection?: Partial<DetailSelection>;
  shared?: Partial<RankingFilterSet>;
  general?: Partial<GeneralOwnFilters>;
  scalping?: Partial<ScalpingOwnFilters>;
  sharedRankingFilters?: boolean;
  prefs?: Partial<RankingPrefs>;
  /** Read this pair's enriched file. */
  process?: { symbol: string; timeframe: string };
}

/** Field-wise union of effects, the later one winning on a field both set. */
export function mergeEffects(
  ...effects: readonly (DetailEffect | null | undefined)[]
): DetailEffect {
  const out: DetailEffect = {};
  for (const e of effects) {
    if (!e) continue;
    if (e.flags) out.flags = { ...out.flags, ...e.flags };
    if (e.selection) out.selection = { ...out.selection, ...e.selection };
    if (e.shared) out.shared = { ...out.shared, ...e.shared };
    if (e.general) out.general = { ...out.general, ...e.general };
    if (e.scalping) out.scalping = { ...out.scalping, ...e.scalping };
    if (e.sharedRankingFilters !== undefined) out.sharedRankingFilters = e.sharedRankingFilters;
    if (e.prefs) out.prefs = { ...out.prefs, ...e.prefs };
    if (e.process) out.process = e.process;
  }
  return out;
}

export function isEmptyEffect(e: DetailEffect): boolean {
  return (
    !e.flags &&
    !e.selection &&
    !e.shared &&
    !e.general &&
    !e.scalping &&
    e.sharedRankingFilters === undefined &&
    !e.prefs &&
    !e.process
  );
}

function changed<T extends object>(base: T, patch: Partial<T> | undefined): T {
  if (!patch) return base;
  for (const key of Object.keys(patch) as (keyof T)[]) {
    if (!Object.is(base[key], patch[key])) return { ...base, ...patch };
  }
  return base;
}

/** The flags of an effect only; unchanged parts keep their objects. */
export function applyFlags(
  state: DetailState,
  flags: Partial<DetailFlags> | undefined,
): DetailState {
  const next = changed(state.flags, flags);
  return next === state.flags ? state : { ...state, flags: next };
}

/** Everything an effect sets. */
export function applyEffect(state: DetailState, e: DetailEffect): DetailState {
  let next = applyFlags(state, e.flags);
  const selection = changed(next.selection, e.selection);
  const f = next.filters;
  const shared = changed(f.shared, e.shared);
  const general = changed(f.general, e.general);
  const scalping = changed(f.scalping, e.scalping);
  const sharedOn = e.sharedRankingFilters ?? f.sharedRankingFilters;
  const filters =
    shared === f.shared &&
    general === f.general &&
    scalping === f.scalping &&
    sharedOn === f.sharedRankingFilters
      ? f
      : { shared, general, scalping, sharedRankingFilters: sharedOn };
  const prefs = changed(next.prefs, e.prefs);
  if (selection !== next.selection || filters !== f || prefs !== next.prefs) {
    next = { ...next, selection, filters, prefs };
  }
  if (e.process) {
    const id = (next.processRequest?.id ?? 0) + 1;
    next = { ...next, processRequest: { id, ...e.process } };
  }
  return next;
}

export interface SelectOptions {
  intent?: Exclude<SelectionIntent, null>;
  skipAutoTfOnce?: boolean;
  resetAutoKey?: boolean;
}

/** `selectSymbolTf`: the one operation through which chips, cards and the backend select. */
export function selectSymbolTf(
  state: DetailState,
  symbol: string,
  timeframe: string,
  options: SelectOptions = {},
): DetailEffect {
  const flags: Partial<DetailFlags> = {};
  const selection: Partial<DetailSelection> = {};
  const { intent } = options;
  if (intent) {
    selection.selectionIntent = intent;
    flags.pickerFromBasicMode = false;
  }
  if (options.skipAutoTfOnce) flags.skipAutoTfOnce = true;
  if (options.resetAutoKey) flags.autoProcessKey = null;
  if (intent === 'rank' || intent === 'plan' || intent === 'picker') {
    selection.selectedScalpingKey = null;
  }
  if (intent === 'scalping' || intent === 'plan' || intent === 'picker') {
    selection.activeRankKey = null;
  }
  let symbolAll = state.flags.symbolFilterAll;
  let tfAll = state.flags.tfFilterAll;
  if (symbol && symbol !== 'ALL') symbolAll = false;
  if (timeframe && timeframe !== 'ALL') tfAll = false;
  flags.symbolFilterAll = symbolAll;
  flags.tfFilterAll = tfAll;
  flags.filterAllLock = symbolAll || tfAll;
  if (symbol) selection.selectedSymbol = symbol;
  if (timeframe) selection.selectedTf = timeframe;
  return { flags, selection };
}

/** `lockRankingFilters`: the user chose a filter, so automatic picks stop following them. */
export function lockRankingFilters(): DetailEffect {
  return { flags: { rankingFiltersLocked: true }, selection: { selectionIntent: 'rank' } };
}

type PlaceFilter = 'asset' | 'timeframe';

function placeChange(
  state: DetailState,
  which: PlaceFilter,
  value: string,
  ownSet: boolean,
): DetailEffect {
  const isAll = value === 'ALL';
  const flags: Partial<DetailFlags> = { manualPick: true };
  if (!ownSet) {
    const symbolAll = which === 'asset' ? isAll : state.flags.symbolFilterAll;
    const tfAll = which === 'timeframe' ? isAll : state.flags.tfFilterAll;
    flags[which === 'asset' ? 'symbolFilterAll' : 'tfFilterAll'] = isAll;
    flags.filterAllLock = symbolAll || tfAll;
  }
  const selection: Partial<DetailSelection> = { activeRankKey: null, selectedScalpingKey: null };
  const set = ownSet ? state.filters.general : state.filters.shared;
  if (!isAll) {
    const other = which === 'asset' ? set.timeframe : set.asset;
    if (which === 'asset') {
      selection.selectedSymbol = value;
      if (other !== 'ALL') selection.selectedTf = other;
    } else {
      selection.selectedTf = value;
      if (other !== 'ALL') selection.selectedSymbol = other;
    }
  }
  const patch = { [which]: value } as Partial<RankingFilterSet>;
  return mergeEffects(
    lockRankingFilters(),
    { flags, selection },
    ownSet ? { general: patch } : { shared: patch },
  );
}

/** `onRankActivoChange` / `onRankTfChange`: the shared asset and timeframe chips. */
export const onRankActivoChange = (s: DetailState, value: string) =>
  placeChange(s, 'asset', value, false);
export const onRankTfChange = (s: DetailState, value: string) =>
  placeChange(s, 'timeframe', value, false);
/** `onAnaActivoChange` / `onAnaTfChange`: the general ranking's own asset and timeframe chips. */
export const onAnaActivoChange = (s: DetailState, value: string) =>
  placeChange(s, 'asset', value, true);
export const onAnaTfChange = (s: DetailState, value: string) =>
  placeChange(s, 'timeframe', value, true);

/** The route's timeframe code, "" when it names none. */
export const routeTfCode = (route: DetailRoute) => (route.tf ? normalizeTf(route.tf) : '');
