/*
 * Holds the explorer screen's state as one value that reduce replaces and never mutates. An event
 * that needs data records a request in load under a new generation; the answer returns as
 * loadSucceeded or loadFailed and counts only if it carries that generation. Changing tab also
 * raises the generation and drops the load, so a late answer cannot fill another tab's rows. The
 * reducer does no fetching itself.
 */
import type { TabChoices } from '../discover/discoverClient';
import type {
  AutoScanSummary,
  CatalystModel,
  DiscoverRow,
  DiscoverTab,
  MacroSnapshot,
  MoversKind,
  SectorModel,
  TabModel,
} from '../discover/discoverTypes';

/** The one load whose answer the screen applies: any earlier one has been superseded. */
export interface ExplorerLoad {
  gen: number;
  tab: DiscoverTab;
  /**
   * Copied when the load starts, so chips pressed while it runs do not alter the request.
   */
  choices: TabChoices;
}

export interface ExplorerState {
  tab: DiscoverTab;
  /** The last list load's rows, shared by the four list tabs. */
  rows: DiscoverRow[];
  /**
   * The three panel models are kept apart from rows, so tab changes and failed loads leave them in
   * place.
   */
  sectors: SectorModel;
  catalysts: CatalystModel;
  macro: MacroSnapshot;
  /**
   * Written by a successful auto load alone; null until the first one.
   */
  summary: AutoScanSummary | null;
  loading: boolean;
  /**
   * Cleared when a load starts and not on a tab change, so it can be true on a tab whose own load
   * never failed.
   */
  failed: boolean;
  filter: string;
  /** Ticked symbols in the order they were ticked. */
  selection: string[];
  sheetSymbol: string | null;
  universe: string;
  /** '' for either side. */
  side: string;
  moversKind: MoversKind;
  minMarketCap: string;
  sector: string;
  country: string;
  /** Generation of the latest load; answers of older ones are set aside. */
  gen: number;
  load: ExplorerLoad | null;
}

export const INITIAL_EXPLORER: ExplorerState = {
  tab: 'auto',
  rows: [],
  sectors: { rows: [] },
  catalysts: { events: [] },
  macro: { treasury: {}, inverted: false, indicators: [] },
  summary: null,
  loading: false,
  failed: false,
  filter: '',
  selection: [],
  sheetSymbol: null,
  universe: 'us_broad',
  side: '',
  moversKind: 'gainers',
  minMarketCap: '2000000000',
  sector: '',
  country: 'US',
  gen: 0,
  load: null,
};

/**
 * Each name is also a string field of ExplorerState, which lets choicePressed write the field by
 * name. The movers kind has its own event because changing it can start a load.
 */
export type ChoiceName = 'universe' | 'side' | 'minMarketCap' | 'sector' | 'country';

export type ExplorerEvent =
  | { type: 'tabPressed'; tab: DiscoverTab }
  | { type: 'moversKindPressed'; kind: MoversKind }
  | { type: 'choicePressed'; name: ChoiceName; value: string }
  | { type: 'scanPressed'; refresh: boolean }
  | { type: 'searchPressed' }
  | { type: 'loadSucceeded'; gen: number; model: TabModel }
  | { type: 'loadFailed'; gen: number }
  | { type: 'filterTyped'; text: string }
  | { type: 'rowToggled'; symbol: string }
  | { type: 'selectAllPressed'; visible: readonly string[] }
  | { type: 'sectorLinePressed'; sector: string }
  | { type: 'rowPressed'; symbol: string }
  | { type: 'sheetClosed' }
  | { type: 'analyzePressed' };

/** Tabs that load as soon as they are entered; auto and the screener wait for their buttons. */
const LOADS_ON_ENTRY: ReadonlySet<DiscoverTab> = new Set([
  'movers',
  'sectors',
  'catalysts',
  'macro',
  'earnings',
]);

/**
 * The choices are read from s, so a caller must store a changed choice there first or the request
 * carries the old one. Rows are left as they are: a caller that wants them gone while loading
 * empties them itself, as enter does.
 */
function startLoad(s: ExplorerState, tab: DiscoverTab, refresh = false): ExplorerState {
  const gen = s.gen + 1;
  const choices: TabChoices = {
    universe: s.universe,
    moversKind: s.moversKind,
    minMarketCap: s.minMarketCap,
    sector: s.sector,
    country: s.country,
    refresh,
  };
  return { ...s, gen, load: { gen, tab, choices }, loading: true, failed: false };
}

/** Leaves for another tab: its rows go, and a load still running no longer counts. */
function enter(s: ExplorerState, tab: DiscoverTab): ExplorerState {
  // The generation rises even when no load follows. From 4, entering auto gives 5 with no load,
  // while entering sectors gives 5 here and 6 in startLoad.
  const moved: ExplorerState = { ...s, tab, rows: [], gen: s.gen + 1, load: null, loading: false };
  return LOADS_ON_ENTRY.has(tab) ? startLoad(moved, tab) : moved;
}

/**
 * Picks the field by the model's own tab. reduce calls it only after the generation check, so the
 * answer belongs to the load in force.
 */
function applyModel(s: ExplorerState, model: TabModel): ExplorerState {
  switch (model.tab) {
    case 'auto':
      return { ...s, rows: model.rows, summary: model.summary };
    case 'screener':
    case 'movers':
    case 'earnings':
      return { ...s, rows: model.rows };
    case 'sectors':
      return { ...s, sectors: model.sectors };
    case 'catalysts':
      return { ...s, catalysts: model.catalysts };
    case 'macro':
      return { ...s, macro: model.macro };
  }
}

export function reduce(s: ExplorerState, e: ExplorerEvent): ExplorerState {
  switch (e.type) {
    case 'tabPressed':
      return e.tab === s.tab ? s : enter(s, e.tab);
    case 'moversKindPressed':
      // Away from movers the kind is only remembered, and the load made on entering that tab uses
      // it. On movers the reload starts even if one is running, because the new generation
      // supersedes it.
      if (s.tab !== 'movers') return { ...s, moversKind: e.kind };
      return startLoad({ ...s, moversKind: e.kind, rows: [] }, 'movers');
    case 'choicePressed':
      return { ...s, [e.name]: e.value };
    case 'scanPressed':
      // A press during a load returns the same state, so a rescan cannot replace a running scan.
      return s.loading || s.tab !== 'auto' ? s : startLoad(s, 'auto', e.refresh);
    case 'searchPressed':
      return s.loading || s.tab !== 'screener' ? s : startLoad(s, 'screener');
    case 'loadSucceeded':
      // With no load in force the right side is undefined, which no generation equals, so a
      // repeated or late answer is ignored.
      if (e.gen !== s.load?.gen) return s;
      return applyModel({ ...s, loading: false, load: null }, e.model);
    case 'loadFailed':
      if (e.gen !== s.load?.gen) return s;
      // Empties the rows whichever tab failed; the panel models, the summary and the selection
      // stay.
      return { ...s, loading: false, load: null, failed: true, rows: [] };
    case 'filterTyped':
      return { ...s, filter: e.text };
    case 'rowToggled':
      return {
        ...s,
        selection: s.selection.includes(e.symbol)
          ? s.selection.filter((x) => x !== e.symbol)
          : [...s.selection, e.symbol],
      };
    case 'selectAllPressed':
      return { ...s, selection: toggleAll(s.selection, e.visible) };
    case 'sectorLinePressed':
      // The sector is stored before the move, ready for the search button, since the screener does
      // not load on entry.
      return enter({ ...s, sector: e.sector }, 'screener');
    case 'rowPressed':
      return { ...s, sheetSymbol: e.symbol };
    case 'sheetClosed':
    case 'analyzePressed':
      return { ...s, sheetSymbol: null };
  }
}

/** Whether every visible row is ticked (never for an empty list). */
export function allVisibleSelected(selection: readonly string[], visible: readonly string[]) {
  if (visible.length === 0) return false;
  const chosen = new Set(selection);
  return visible.every((x) => chosen.has(x));
}

/** Unticks the visible rows when all are ticked, else appends the missing ones in their order. */
function toggleAll(selection: string[], visible: readonly string[]): string[] {
  if (visible.length === 0) return selection;
  if (allVisibleSelected(selection, visible)) {
    // Ticks on symbols that are not visible survive: Z, B, A, C with A, B, C visible leaves Z.
    const shown = new Set(visible);
    return selection.filter((x) => !shown.has(x));
  }
  const out = [...selection];
  const chosen = new Set(selection);
  for (const symbol of visible)
    if (!chosen.has(symbol)) {
      // Recording the symbol at once stops a repeat in the visible list from being added twice: Z,
      // B with A, B, C, A visible gives Z, B, A, C.
      chosen.add(symbol);
      out.push(symbol);
    }
  return out;
}
