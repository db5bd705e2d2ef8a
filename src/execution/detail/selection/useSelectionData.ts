/*
 * Gathers what the detail screen needs for the selected pair and keeps it in step with the state.
 * A processor created once per mount reads the pair's file, and its snapshot re-renders the hook
 * through an external store subscription. From there data flows one way: row and levels, then plan
 * candidates and the summary plan, then the entry with leverages, and last the context record.
 * Effects pass route changes and process requests to the processor, while filter and plan choices
 * go back through send.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { tl } from '../../../app/i18n';
import type { Notify } from '../../../app/ports';
import type { LRUCache } from '../../../engine/values/lruCache';
import {
  filterCandidates,
  normalizeEntries,
  selectedPlan,
  summaryPlan,
  type PlanFilters,
} from '../plans/entryPlans';
import type { FileMetrics } from '../rankings/fileMetrics';
import { rankKey } from '../helpers/values';
import type { DetailState, EntryListFilters } from '../state/detailState';
import type { FileCatalogue } from '../state/fileCatalogue';
import {
  monitoringHandOff,
  runMonitoringHandOff,
  type MonitoringParams,
} from '../state/monitoringHandOff';
import type { DetailChange } from '../state/reduceDetail';
import { createSelectionProcessor, type CandleCount } from './processSelection';
import { rankingRowForSelection, rowLevels } from './selectionModel';
import { entryWithLeverage, leverageFromRow, selectionContext } from './selectionValues';

/**
 * The readJson and now ports are taken by the processor on the first render, so they must stay
 * usable for the life of the component.
 */
export interface SelectionPorts {
  readJson: (url: string) => Promise<unknown>;
  notify: Notify;
  now: () => number;
  navigate: (route: 'Monitoreo', params: MonitoringParams) => void;
}

/** The plan section's filters as the state keeps them. */
function planFiltersOf(f: Omit<EntryListFilters, 'shownIndex'>): PlanFilters {
  // Any order other than 'rrr' becomes 'score', so the plan code sees just two sort values.
  return {
    side: f.side,
    minRrr: f.minRrr,
    confirmedOnly: f.onlyConfirmedLevels,
    inRangeOnly: f.onlyInsideRange,
    sort: f.order === 'rrr' ? 'rrr' : 'score',
  };
}

/**
 * The reverse of planFiltersOf. It carries no shownIndex, which is why the result is partial.
 */
function entryFiltersOf(f: PlanFilters): Partial<EntryListFilters> {
  return {
    side: f.side,
    minRrr: f.minRrr,
    onlyConfirmedLevels: f.confirmedOnly,
    onlyInsideRange: f.inRangeOnly,
    order: f.sort,
  };
}

interface Inputs {
  state: DetailState;
  send: (c: DetailChange) => void;
  catalogue: FileCatalogue;
  selectable: ReadonlyMap<string, readonly string[]>;
  cache: LRUCache<string, unknown>;
  metrics: ReadonlyMap<string, FileMetrics>;
  ports: SelectionPorts;
}

/**
 * The selected pair's working data: its processed file (read when the rules ask), the ranking
 * row and levels, the completed entry with its leverages, the plan candidates, the context
 * record, the picker and the monitoring hand-off.
 */
export function useSelectionData({
  state,
  send,
  catalogue,
  selectable,
  cache,
  metrics,
  ports,
}: Inputs) {
  const { readJson, notify, now, navigate } = ports;
  // The lazy initialiser runs once per mount, so the processor keeps its state between renders.
  // Later changes to readJson, cache, now or notify do not reach it.
  const [processor] = useState(() =>
    createSelectionProcessor({
      readJson,
      cache,
      now,
      // The processor reports message keys, and they are translated here when the alert is raised.
      alert: (title, message) => notify.alert(tl(title), tl(message)),
    }),
  );
  const processed = useSyncExternalStore(processor.subscribe, processor.getSnapshot);

  // The ref gives the processing effect the latest files without making them a dependency, so a
  // catalogue change alone does not start another read.
  const files = useRef(catalogue.enrichedFilesBySymbol);
  // Effects run in the order they are declared, so this one must stay above the processing effect:
  // a request arriving in the same commit as a new catalogue then sees the new files.
  useEffect(() => {
    files.current = catalogue.enrichedFilesBySymbol;
  }, [catalogue.enrichedFilesBySymbol]);
  const request = state.processRequest;
  const { route } = state;
  const { execId } = route;
  // Starts as the current route, so mounting does not count as a change and does not reset the
  // processor.
  const opened = useRef(route);
  // Routes are compared by reference. This effect also has to precede the processing one, or a
  // route and a request changing together would have the new work reset straight after it began.
  useEffect(() => {
    if (opened.current === route) return;
    opened.current = route;
    processor.reset();
  }, [processor, route]);
  // Depends on the request object, so a new object for the same pair asks for the processing
  // again.
  useEffect(() => {
    if (!request) return;
    processor
      .handleProcess({
        execId,
        symbol: request.symbol,
        timeframe: request.timeframe,
        files: files.current,
      })
      .catch(() => undefined);
  }, [processor, request, execId]);

  const { selectedSymbol: symbol, selectedTf: tf } = state.selection;
  const { summaryRows } = state.run;
  const { general } = state.rankings;
  const rankingRow = useMemo(
    () => rankingRowForSelection(symbol, tf, summaryRows, general),
    [symbol, tf, summaryRows, general],
  );
  const levelsOfRow = useMemo(() => rowLevels(rankingRow), [rankingRow]);

  const { parsedFile, fileLevels } = processed;
  // The raw entries serve until a completed entry exists, so plans can be listed from either.
  const entriesRecord = processed.processedEntry ?? parsedFile?.entradas;
  // Keyed by the filters alone: picking another plan must not filter the candidates again.
  const { side, minRrr, onlyConfirmedLevels, onlyInsideRange, order } = state.entryFilters;
  const planFilters = useMemo(
    () => planFiltersOf({ side, minRrr, onlyConfirmedLevels, onlyInsideRange, order }),
    [side, minRrr, onlyConfirmedLevels, onlyInsideRange, order],
  );
  // Kept apart from the filtering so that a filter change does not normalise the entries again.
  const candidates = useMemo(() => normalizeEntries(entriesRecord), [entriesRecord]);
  const filteredPlans = useMemo(
    () => filterCandidates(candidates.items, planFilters),
    [candidates, planFilters],
  );
  const shownIndex = state.entryFilters.shownIndex;
  const plan = selectedPlan(filteredPlans, shownIndex, candidates);
  // Its entry price feeds the leverages below, so the chosen plan can alter them when the
  // processed entry has no price of its own.
  const summary = useMemo(() => summaryPlan(plan, rankingRow), [plan, rankingRow]);

  // The price order inside is processed entry, summary plan, then ranking row; the resistances
  // prefer the file over the row.
  const withLeverage = useMemo(
    () =>
      entryWithLeverage({
        processed: processed.processedEntry,
        fromRow: rankingRow ? leverageFromRow(rankingRow) : undefined,
        summaryEntry: summary?.entry,
        row: rankingRow,
        fileLevels,
        rowLevels: levelsOfRow,
      }),
    [processed.processedEntry, rankingRow, summary, fileLevels, levelsOfRow],
  );
  const pairMetrics = metrics.get(rankKey(symbol, tf));
  const context = useMemo(
    () =>
      selectionContext({
        processed: processed.processedEntry,
        parsedEntradas: parsedFile?.entradas,
        runDoc: state.runDoc,
        withLeverage,
        metrics: pairMetrics,
        symbol,
        timeframe: tf,
      }),
    [processed.processedEntry, parsedFile, state.runDoc, withLeverage, pairMetrics, symbol, tf],
  );

  const [pickerOpen, setPickerOpen] = useState(false);
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  // The candle count lives in the processor and not in the screen state, and it comes back through
  // the snapshot.
  const setCandleCount = useCallback(
    (count: CandleCount) => processor.setCandleCount(count),
    [processor],
  );
  const setPlanFilters = useCallback(
    (f: PlanFilters) => send({ type: 'entryFiltersSet', filters: entryFiltersOf(f) }),
    [send],
  );
  // Sends the same change type as the filters, but with the index alone.
  const selectPlan = useCallback(
    (index: number) => send({ type: 'entryFiltersSet', filters: { shownIndex: index } }),
    [send],
  );

  const lists = state.lists;
  // The hand-off is passed as a function, so it is worked out when monitoring is opened and not on
  // each render. The callback depends on the whole state and is renewed with it, which keeps the
  // hand-off from using an old selection.
  const openMonitoring = useCallback(
    () =>
      runMonitoringHandOff(
        () =>
          monitoringHandOff(state, lists.incrementalFiltered, lists.incrementalRows, selectable),
        navigate,
        (title, message) => notify.alert(title, message),
        (key) => tl(key),
      ),
    [state, lists, selectable, navigate, notify],
  );

  return {
    parsedFile,
    visibleParsed: processed.visibleParsed,
    visibleCandles: processed.visibleCandles,
    fileLevels,
    processedEntry: processed.processedEntry,
    entryWithLeverage: withLeverage,
    rankingRowForSelection: rankingRow,
    rowLevels: levelsOfRow,
    selectionContext: context,
    candleCount: processed.candleCount,
    setCandleCount,
    processing: processed.processing,
    noPriceData: processed.noPriceData,
    /** The plan section: candidates, filtered list, selected index and plan, summary plan. */
    plans: {
      set: candidates,
      filtered: filteredPlans,
      filters: planFilters,
      selectedIndex: shownIndex,
      selected: plan,
      summary,
      setFilters: setPlanFilters,
      select: selectPlan,
    },
    pairMetrics,
    pickerOpen,
    openPicker,
    closePicker,
    openMonitoring,
  };
}
