/*
 * Computes the next state of the run detail screen from the current state and one change. The
 * change is applied first; if that yields the very same state object, the work ends there,
 * otherwise the automatic rules run on the result until they settle. Answers from loaders carry
 * the run id or the trigger they were asked with, and are dropped when the state has moved on to
 * another. Rankings without a file take their rows from the run summary, both when their load
 * starts and whenever the run document changes. States are copied and never edited in place,
 * because object identity is what tells a change from none.
 */
import { normalizeTf } from '../../../engine/timeframes';
import { docTimeMs, toMillis } from '../../../engine/values/toMillis';
import type { GeneratedFileDoc } from '../../../app/resultFiles/fileRecords';
import type { RankingRow } from '../../files/rankingFile';
import { field, type JsonRecord } from '../../../engine/values/json';
import { toggleSharedFilters } from '../rankings/filterControls';
import type { RankingFilterSet } from '../rankings/rankingFilters';
import { rankKey } from '../helpers/values';
import {
  DETAIL_RULES,
  generalHasValues,
  incrementalHasValues,
  selectTopRow,
  type PairRef,
} from './detailRules';
import {
  applyEffect,
  initialDetailState,
  lockRankingFilters,
  mergeEffects,
  onAnaActivoChange,
  onAnaTfChange,
  onRankActivoChange,
  onRankTfChange,
  selectSymbolTf,
  type DetailEffect,
  type DetailLists,
  type DetailState,
  type DetalleEjecucionParams,
  type EntryListFilters,
  type RankingKind,
  type SelectOptions,
} from './detailState';
import type { IncrementalRankingRow } from './incrementalRows';
import { settleRules, type DetailRule } from './ruleEngine';
import { deriveRunView } from './runView';
import { looseString } from '../../../engine/values/json';

export type { PairRef };

/**
 * These names double as keys of a `DetailEffect`: `filterSet` writes its patch under `[set]`, so a
 * new name needs a matching part there.
 */
export type FilterSetName = 'shared' | 'general' | 'scalping';

/** What happened to the screen: answers of its loaders and the user's actions. */
export type DetailChange =
  | { type: 'routeChanged'; params: DetalleEjecucionParams | undefined }
  | { type: 'userIdRead'; userId: string | null }
  | { type: 'advancedSnapshotArrived'; value: boolean }
  | { type: 'advancedLoadEnded' }
  | { type: 'advancedModeSet'; value: boolean }
  | { type: 'advancedWriteFailed'; value: boolean }
  | { type: 'runDocArrived'; execId: string; id: string; doc: JsonRecord | null }
  | { type: 'runFilesArrived'; execId: string; files: readonly GeneratedFileDoc[] }
  | { type: 'runFilesFailed'; execId: string }
  | {
      type: 'rankingLoadStarted';
      kind: RankingKind;
      /**
       * Kept in the state per kind; a `rankingLoaded` counts only while its own trigger still
       * equals the kept one.
       */
      trigger: string;
      loading: boolean;
      /** No file: the rows come from the run summary, now and with each new version of it. */
      fromSummary?: boolean;
    }
  | {
      type: 'rankingLoaded';
      kind: RankingKind;
      trigger: string;
      /** Absent: the rows stay as they are. */
      rows?: readonly RankingRow[] | readonly IncrementalRankingRow[];
      column?: string;
      /**
       * Absent keeps the present error, while null clears it.
       */
      error?: string | null;
    }
  | { type: 'metricsRefreshed' }
  | { type: 'rankingRowTapped'; list: 'general' | 'incremental'; symbol: string; tf: string }
  | { type: 'scalpingCardTapped'; symbol: string; tf: string }
  | {
      type: 'rankingFilterSet';
      set: FilterSetName;
      key: keyof RankingFilterSet;
      value: RankingFilterSet[keyof RankingFilterSet];
    }
  | { type: 'sharedFiltersToggled'; on: boolean }
  | {
      type: 'rankingShownToggled';
      ranking: 'general' | 'incremental' | 'scalping';
      on: boolean;
      /** First rows of the filtered lists (else of the unfiltered ones) at the time of the tap. */
      topGeneral?: PairRef | null;
      topIncremental?: PairRef | null;
    }
  | { type: 'filterGroupToggled'; index: 0 | 1 | 2 | 3 }
  | { type: 'entryFiltersSet'; filters: Partial<EntryListFilters> }
  | { type: 'selectionRequested'; symbol: string; tf: string; options?: SelectOptions }
  /** The screen worked out the filtered ranking lists or the file catalogue again. */
  | { type: 'listsChanged'; lists: Partial<DetailLists> }
  /** A picker chip: the user's own choice of one part of the pair. */
  | { type: 'pickerPicked'; symbol?: string; tf?: string };

/** The signature by which a new version of the run document replaces the kept one. */
export function runDocSignature(doc: JsonRecord): string {
  const updated = docTimeMs(field(doc, 'updated_at'));
  // A time of 0 counts as missing, so a document without a usable `updated_at` falls back to
  // `created_at`.
  const t = updated !== 0 ? updated : docTimeMs(field(doc, 'created_at'));
  const ready = field(field(doc, 'ui_resumen'), 'ready_for_monitoring') ?? [];
  let readyText = '';
  try {
    // `JSON.stringify` answers undefined for a value it can't represent, such as a function, and
    // throws on a cycle, hence both the fallback and the catch.
    readyText = JSON.stringify(ready) ?? '';
  } catch {
    readyText = '?';
  }
  // The ready list and upload phase stand beside the time so that a change in either is noticed
  // even when the time stays equal. With time 5000, an empty list and phase "done" the text is
  // `5000|[]|done`.
  return `${t}|${readyText}|${looseString(field(field(doc, 'upload_state'), 'phase') ?? '')}`;
}

/** Record ids with their update times, in order; equal lists answer the same text. */
export function detailFilesSignature(files: readonly GeneratedFileDoc[]): string {
  // Only ids, times and order count. A missing or unreadable time becomes 0, so a record "a"
  // without times gives `a:0`.
  return files.map((f) => `${f.id ?? ''}:${toMillis(f.updated_at ?? f.created_at) || 0}`).join('|');
}

/** A ranking counts as shown when switched on, or not yet set while it has weights. */
export function rankingCountsAsShown(s: DetailState, which: 'general' | 'incremental'): boolean {
  const has = which === 'general' ? generalHasValues(s) : incrementalHasValues(s);
  const pref = which === 'general' ? s.prefs.showGeneralRanking : s.prefs.showIncrementalRanking;
  // Without values the ranking is not shown even if its preference is true; with values, anything
  // but an explicit false shows it.
  return has && pref !== false;
}

/** Effects that read the state as the previous step left it apply one after the other. */
function chain(s: DetailState, ...steps: ((s: DetailState) => DetailEffect | null)[]) {
  let out = s;
  for (const step of steps) {
    const e = step(out);
    if (e) out = applyEffect(out, e);
  }
  return out;
}

function filterSet(s: DetailState, c: Extract<DetailChange, { type: 'rankingFilterSet' }>) {
  const { set, key, value } = c;
  const text = String(value);
  // Asset and timeframe of the shared and general sets have handlers of their own and return here,
  // so the patch, touched marks and explicit lock below don't apply to them.
  if (set === 'shared' && key === 'asset') return applyEffect(s, onRankActivoChange(s, text));
  if (set === 'shared' && key === 'timeframe') return applyEffect(s, onRankTfChange(s, text));
  if (set === 'general' && key === 'asset') return applyEffect(s, onAnaActivoChange(s, text));
  if (set === 'general' && key === 'timeframe') return applyEffect(s, onAnaTfChange(s, text));
  const patch = { [key]: value } as Partial<RankingFilterSet>;
  // Choosing a side marks that set as touched by the user; the scalping set has no such mark.
  const touched =
    key === 'side'
      ? set === 'shared'
        ? { sideTouchedShared: true }
        : set === 'general'
          ? { sideTouchedGeneral: true }
          : {}
      : {};
  // A scalping card picked under the old asset or timeframe may no longer be in the list, so its
  // key and the active ranking key are dropped.
  const clears =
    set === 'scalping' && (key === 'asset' || key === 'timeframe')
      ? { selection: { selectedScalpingKey: null, activeRankKey: null } }
      : null;
  return applyEffect(
    s,
    mergeEffects(lockRankingFilters(), { flags: touched, [set]: patch }, clears),
  );
}

/** The summary's rows in place of the rankings that have no file (one change for both). */
function withSummaryRankings(s: DetailState): DetailState {
  const r = s.rankings;
  let next = r;
  // Compared by identity: rows already in place leave `next` equal to `r`, and the caller gets its
  // own state object back.
  if (r.fromSummary.general && r.general !== s.run.previewGeneralRanking) {
    next = { ...next, general: s.run.previewGeneralRanking };
  }
  const mapped = s.run.mappedSummaryRows;
  // Empty mapped rows leave the incremental ranking as it is, whereas an empty general preview
  // does replace the general rows.
  if (r.fromSummary.incremental && mapped.length > 0 && r.incremental !== mapped) {
    next = { ...next, incremental: mapped, incrementalColumn: 'Ponderacion' };
  }
  return next === r ? s : { ...s, rankings: next };
}

function applyRunDoc(s: DetailState, c: Extract<DetailChange, { type: 'runDocArrived' }>) {
  // The answer belongs to a run the screen has since left.
  if (c.execId !== s.route.execId) return s;
  if (c.doc === null) {
    if (s.runDoc === null) return s;
    return withSummaryRankings({
      ...s,
      runDoc: null,
      runSignature: null,
      run: deriveRunView(null, s.run),
    });
  }
  const signature = runDocSignature(c.doc);
  // A repeated snapshot with the same signature returns the state untouched, so neither the run
  // view nor the rules are worked out again.
  if (s.runDoc !== null && signature === s.runSignature) return s;
  return withSummaryRankings({
    ...s,
    runDoc: { ...c.doc, id: c.id },
    runSignature: signature,
    run: deriveRunView(c.doc, s.run),
  });
}

const handPick = { manualPick: true, pickerFromBasicMode: false };

/** A tap in the picker: that part becomes the selection, as the user's own pick. */
function pickerPick(s: DetailState, symbol?: string, tf?: string): DetailEffect {
  // The lock takes the other part's "all" flag as it was before the pick. Picking a symbol while
  // `tfFilterAll` is true sets `symbolFilterAll` false and `filterAllLock` true. If both parts are
  // given, the symbol wins and the timeframe is ignored.
  const { symbolFilterAll, tfFilterAll } = s.flags;
  if (symbol) {
    return {
      flags: { symbolFilterAll: false, filterAllLock: tfFilterAll, ...handPick },
      selection: { selectedSymbol: symbol, selectionIntent: 'picker' },
    };
  }
  if (tf) {
    return {
      flags: { tfFilterAll: false, filterAllLock: symbolFilterAll, ...handPick },
      selection: { selectedTf: tf, selectionIntent: 'picker' },
    };
  }
  return {};
}

/** The change itself, before the rules run. */
function applyChange(s: DetailState, c: DetailChange): DetailState {
  switch (c.type) {
    case 'routeChanged': {
      // Everything tied to the old run starts afresh; only the user, the advanced mode with its
      // pending write, and the lists are carried over.
      const fresh = initialDetailState(c.params);
      return {
        ...fresh,
        userId: s.userId,
        advancedMode: s.advancedMode,
        advancedLoading: s.advancedLoading,
        pendingAdvanced: s.pendingAdvanced,
        lists: s.lists,
      };
    }
    case 'userIdRead':
      // Without a user the wait for the advanced setting ends here; with one, loading stays on
      // until a snapshot or the end of the load.
      return c.userId ? { ...s, userId: c.userId } : { ...s, userId: null, advancedLoading: false };
    case 'advancedSnapshotArrived': {
      const done = { ...s, advancedLoading: false };
      // While the user's own choice awaits confirmation, a snapshot with the other value ends
      // loading but doesn't flip the mode. After choosing true, a late false is passed over, and
      // the first true clears the pending mark.
      if (s.pendingAdvanced !== null) {
        return c.value === s.pendingAdvanced
          ? { ...done, pendingAdvanced: null, advancedMode: c.value }
          : done;
      }
      return { ...done, advancedMode: c.value };
    }
    case 'advancedLoadEnded':
      return s.advancedLoading ? { ...s, advancedLoading: false } : s;
    case 'advancedModeSet':
      // With no user nothing is pending, so the next snapshot would apply directly.
      return { ...s, advancedMode: c.value, pendingAdvanced: s.userId ? c.value : null };
    case 'advancedWriteFailed':
      return { ...s, pendingAdvanced: null, advancedMode: !c.value };
    case 'runDocArrived':
      return applyRunDoc(s, c);
    case 'runFilesArrived': {
      if (c.execId !== s.route.execId) return s;
      const signature = detailFilesSignature(c.files);
      // Loading ends even when the files are the same; the old array is then kept, so rules
      // comparing it by identity see no change.
      const loaded = s.filesLoading ? { ...s, filesLoading: false } : s;
      if (signature === s.filesSignature) return loaded;
      return { ...loaded, generatedFiles: c.files, filesSignature: signature };
    }
    case 'runFilesFailed':
      return c.execId === s.route.execId && s.filesLoading ? { ...s, filesLoading: false } : s;
    case 'rankingLoadStarted': {
      const r = s.rankings;
      // Just these two kinds can take their rows from the run summary; for the others the
      // `fromSummary` marks stay untouched.
      const summary = c.kind === 'general' || c.kind === 'incremental';
      const started = {
        ...s,
        rankings: {
          ...r,
          trigger: { ...r.trigger, [c.kind]: c.trigger },
          loading: { ...r.loading, [c.kind]: c.loading },
          error: c.kind === 'incremental' ? null : r.error,
          fromSummary: summary
            ? { ...r.fromSummary, [c.kind]: c.fromSummary === true }
            : r.fromSummary,
        },
      };
      // Fills the rows at once from the summary already held, instead of waiting for the next
      // version of the run document.
      return c.fromSummary ? withSummaryRankings(started) : started;
    }
    case 'rankingLoaded': {
      const r = s.rankings;
      // A newer load of this kind has started, so this answer must not end its loading or replace
      // its rows.
      if (r.trigger[c.kind] !== c.trigger) return s;
      const next = { ...r, loading: { ...r.loading, [c.kind]: false } };
      // Each absent field keeps its present value: an answer with only an error leaves the old
      // rows on screen.
      if (c.rows !== undefined) Object.assign(next, { [c.kind]: c.rows });
      if (c.column !== undefined) next.incrementalColumn = c.column;
      if (c.error !== undefined) next.error = c.error;
      return { ...s, rankings: next };
    }
    case 'metricsRefreshed':
      return { ...s, metricsVersion: s.metricsVersion + 1 };
    case 'rankingRowTapped': {
      const key = rankKey(c.symbol, c.tf);
      // The order matters: `selectSymbolTf` gets the state in which the filters are locked and the
      // manual pick and key are set.
      const picked = chain(
        s,
        () => lockRankingFilters(),
        () => ({ flags: { manualPick: true }, selection: { activeRankKey: key } }),
        (now) => selectSymbolTf(now, c.symbol, c.tf, { intent: 'rank', skipAutoTfOnce: true }),
      );
      // A tap in the incremental list only selects; a tap in the general list also narrows the
      // filters to the tapped pair.
      if (c.list === 'incremental') return picked;
      const place = { asset: c.symbol, timeframe: c.tf };
      return applyEffect(picked, {
        flags: { symbolFilterAll: false, tfFilterAll: false, filterAllLock: false },
        ...(picked.filters.sharedRankingFilters ? { shared: place } : { general: place }),
      });
    }
    case 'scalpingCardTapped':
      return chain(
        s,
        () => ({
          flags: { manualPick: true },
          selection: { selectedScalpingKey: `${c.symbol}__${c.tf}` },
        }),
        (now) => selectSymbolTf(now, c.symbol, c.tf, { intent: 'scalping', skipAutoTfOnce: true }),
      );
    case 'rankingFilterSet':
      return filterSet(s, c);
    case 'sharedFiltersToggled': {
      const locked = applyEffect(s, lockRankingFilters());
      // Read from the state before the lock, while the toggle itself works on the locked filters.
      const shown = {
        general: rankingCountsAsShown(s, 'general'),
        incremental: rankingCountsAsShown(s, 'incremental'),
      };
      return { ...locked, filters: toggleSharedFilters(locked.filters, c.on, shown) };
    }
    case 'rankingShownToggled': {
      if (c.ranking === 'scalping') return applyEffect(s, { prefs: { showScalpingRanking: c.on } });
      const general = c.ranking === 'general';
      const pref = general ? { showGeneralRanking: c.on } : { showIncrementalRanking: c.on };
      // Applied before a row is chosen, so that the checks and the selection below see the new
      // preference.
      const set = applyEffect(s, { prefs: pref, selection: { selectionIntent: 'rank' } });
      const other = general ? 'incremental' : 'general';
      const own = general ? c.topGeneral : c.topIncremental;
      const theirs = general ? c.topIncremental : c.topGeneral;
      if (c.on) return chain(set, (now) => selectTopRow(now, own, !general));
      // Switching a ranking off moves the selection to the other one's top row, or leaves it alone
      // if the other isn't shown either.
      if (!rankingCountsAsShown(set, other)) return set;
      // The last argument is true when the row comes from the incremental list: switching general
      // off passes `topIncremental` with true.
      return chain(set, (now) => selectTopRow(now, theirs, general));
    }
    case 'filterGroupToggled': {
      // Copied first, since the previous state must keep its own array.
      const open = [...s.filterGroupsOpen] as [boolean, boolean, boolean, boolean];
      open[c.index] = !open[c.index];
      return { ...s, filterGroupsOpen: open };
    }
    case 'entryFiltersSet':
      return { ...s, entryFilters: { ...s.entryFilters, ...c.filters } };
    case 'selectionRequested':
      // A timeframe that normalizes to an empty result is used as it was given.
      return applyEffect(s, selectSymbolTf(s, c.symbol, normalizeTf(c.tf) || c.tf, c.options));
    case 'listsChanged': {
      const lists = { ...s.lists, ...c.lists };
      // Lists are compared by reference, so a new array with equal rows counts as a change and
      // runs the rules.
      const same = (Object.keys(lists) as (keyof DetailLists)[]).every(
        (k) => lists[k] === s.lists[k],
      );
      return same ? s : { ...s, lists };
    }
    case 'pickerPicked':
      return applyEffect(s, pickerPick(s, c.symbol, c.tf));
  }
}

/** The screen's state after one change and the passes of its rules. */
export function reduceDetail(
  state: DetailState,
  change: DetailChange,
  rules: readonly DetailRule[] = DETAIL_RULES,
): DetailState {
  const next = applyChange(state, change);
  // A case that returns its input state object skips the rules, so one with nothing to do should
  // return `s` and not a copy.
  return next === state ? state : settleRules(next, rules);
}

/** The first state of a screen: the route read and a first pass of every rule. */
export function openDetail(
  params: DetalleEjecucionParams | undefined,
  rules: readonly DetailRule[] = DETAIL_RULES,
): DetailState {
  return settleRules(initialDetailState(params), rules);
}
