/*
 * Turns a run id or entries taken from the route into what a screen draws: filtered and sorted
 * rows, a summary, filter options and the actions. Events from `loadEntries` go through a reducer,
 * while filters, sort and selection are plain state; rows, summary and options are derived from
 * these by memo. Refs hold what must change without a render: the running lock, the mounted flag
 * and the navigation timer. Rows and summary follow the filtered list, the options follow
 * everything loaded.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { usePorts } from '../../app/ports';
import {
  collectRunFiles,
  createRunEntriesReader,
  isEnrichedResultFile,
  toRunEntryView,
  type RunEntryView,
} from '../runEntries';
import { INITIAL_LOAD, loadEntries, reduceLoad, type LoadDeps } from './allEntriesLoad';
import {
  INITIAL_FILTERS,
  isEntryViable,
  isFilterActive,
  rowKey,
  sourceOptions,
  statusOptions,
  summarize,
  visibleEntries,
  type AllEntriesFilters,
  type ListedEntry,
  type SortKey,
} from './allEntriesRules';

/** How long after a track action the open operations show. */
export const OPEN_OPS_DELAY_MS = 450;

type Nav = { navigate: (route: 'OperacionesAbiertas') => void; goBack: () => void };
type Params = { exec_id?: unknown; execId?: unknown; entries?: unknown } | undefined;

/**
 * `source` is the raw entry that `view` was made from.
 */
export interface EntryRow {
  key: string;
  view: RunEntryView;
  source: ListedEntry;
  viable: boolean;
}

/**
 * A non-empty string `exec_id` wins, else `execId` is tried under the same test. So { exec_id: '',
 * execId: 'r7' } gives 'r7', and a numeric id alone gives undefined.
 */
const runIdOf = (p: Params) => {
  const id = typeof p?.exec_id === 'string' && p.exec_id ? p.exec_id : p?.execId;
  return typeof id === 'string' && id ? id : undefined;
};

/** The all-entries screen's state and actions; the screen only draws them. */
export function useAllEntriesScreen() {
  const ports = usePorts();
  const navigation = useNavigation() as unknown as Nav;
  const params = useRoute().params as Params;
  // The route is read once: later changes of its parameters start no load.
  const first = useRef({ runId: runIdOf(params), routeEntries: params?.entries });
  const [load, dispatch] = useReducer(reduceLoad, INITIAL_LOAD);
  const [filters, setFilters] = useState<AllEntriesFilters>(INITIAL_FILTERS);
  const [sort, setSort] = useState<SortKey>('score');
  const [filtersVisible, setFiltersVisible] = useState(false);
  const [selected, setSelected] = useState<RunEntryView | null>(null);
  const [detailVisible, setDetailVisible] = useState(false);
  const alive = useRef(true);
  const running = useRef(false);
  const openOpsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // One reader serves every load until a port changes.
  const deps = useMemo<LoadDeps>(() => {
    const reader = createRunEntriesReader({ fetch: () => ports.request, now: ports.now });
    return {
      collectRunFiles: (runId) => collectRunFiles(runId, ports.docs),
      isEnrichedResultFile,
      readRunEntries: async (records, runId, onFileRead) => {
        const { entries } = await reader.readRunEntries(records, runId, onFileRead);
        return { entries: entries as unknown as ListedEntry[] };
      },
    };
  }, [ports.docs, ports.request, ports.now]);

  const run = useCallback(() => {
    // One load at a time; a load that ends after the screen closed changes nothing.
    if (running.current) return;
    // A ref, not state, so a second call before the next render already sees the lock.
    running.current = true;
    void loadEntries(first.current, deps, (event) => {
      if (alive.current) dispatch(event);
    }).finally(() => {
      running.current = false;
    });
  }, [deps]);

  useEffect(() => {
    // Set again here because Strict Mode runs this effect, its cleanup and the effect once more in
    // development. Without it the flag would stay false and drop every event of the load still
    // running.
    alive.current = true;
    run();
    return () => {
      alive.current = false;
      // Leaving within the delay must not navigate afterwards.
      if (openOpsTimer.current) clearTimeout(openOpsTimer.current);
    };
    // Mount only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(() => {
    if (running.current) return;
    // Sent only once the lock is known to be free, and before the load starts, so the reducer sees
    // it ahead of that load's events.
    dispatch({ type: 'refreshPressed' });
    run();
  }, [run]);

  const visible = useMemo(
    () => visibleEntries(load.entries, filters, sort),
    [load.entries, filters, sort],
  );
  const rows = useMemo<EntryRow[]>(() => {
    // One instant judges all rows; `viable` then holds until the rows are rebuilt.
    const now = ports.now();
    return visible.map((source, i) => {
      const view = toRunEntryView(source);
      return { key: rowKey(source, i), view, source, viable: isEntryViable(view, now) };
    });
  }, [visible, ports]);
  const summary = useMemo(() => summarize(visible), [visible]);
  // Built from all loaded entries: from `visible`, choosing one source would remove the others
  // from the choice.
  const sources = useMemo(() => sourceOptions(load.entries), [load.entries]);
  const statuses = useMemo(() => statusOptions(load.entries), [load.entries]);
  const filterActive = useMemo(() => isFilterActive(filters), [filters]);

  const handleFilterChange = useCallback(
    <K extends keyof AllEntriesFilters>(key: K, value: AllEntriesFilters[K]) =>
      setFilters((f) => ({ ...f, [key]: value })),
    [],
  );

  return {
    load,
    rows,
    summary,
    sources,
    statuses,
    filters,
    filterActive,
    sort,
    setSort,
    filtersVisible,
    openFilters: () => setFiltersVisible(true),
    closeFilters: () => setFiltersVisible(false),
    clearFilters: () => setFilters(INITIAL_FILTERS),
    handleFilterChange,
    retry: run,
    refresh,
    goBack: () => navigation.goBack(),
    selected,
    detailVisible,
    openEntry: (view: RunEntryView) => {
      // Closing only hides the detail; the selection stays until another entry is opened.
      setSelected(view);
      setDetailVisible(true);
    },
    closeDetail: () => setDetailVisible(false),
    onTracked: () => {
      setDetailVisible(false);
      // A second call restarts the wait, so calls at 0 and 200 ms navigate once, at 650 ms.
      if (openOpsTimer.current) clearTimeout(openOpsTimer.current);
      openOpsTimer.current = setTimeout(() => {
        openOpsTimer.current = null;
        navigation.navigate('OperacionesAbiertas');
      }, OPEN_OPS_DELAY_MS);
    },
  };
}
