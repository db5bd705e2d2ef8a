/*
 * Loads the entries of a run and describes each step as an event, which reduceLoad turns into the
 * state a screen draws. loadEntries knows nothing of that state: it only calls `emit`, first with
 * loadStarted and finally with loadEnded or loadFailed, with filesKept and the fileRead events
 * between them when there are files to read. File access comes in through LoadDeps, so the
 * sequence can run with other sources.
 */
import type { GeneratedFileDoc } from '../../app/resultFiles/fileRecords';
import { sortEntriesByScore, type ListedEntry } from './allEntriesRules';
import { createLogger } from '../../app/log';

const log = createLogger('all-entries');

export interface LoadState {
  entries: ListedEntry[];
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  /** Files read out of the files kept, while a load reads them. */
  progress: { read: number; total: number } | null;
}

/**
 * `loading` is true from the start, so the first draw is a spinner and not the message for an
 * empty list.
 */
export const INITIAL_LOAD: LoadState = {
  entries: [],
  loading: true,
  refreshing: false,
  error: null,
  progress: null,
};

export type LoadEvent =
  | { type: 'loadStarted'; routeEntries: ListedEntry[] }
  | { type: 'refreshPressed' }
  | { type: 'filesKept'; total: number; clear: boolean }
  | { type: 'fileRead' }
  | { type: 'loadEnded'; entries?: ListedEntry[] }
  | { type: 'loadFailed'; message: string };

/**
 * Pure: an event yields a new state or, where nothing changes, the same object.
 */
export function reduceLoad(state: LoadState, event: LoadEvent): LoadState {
  switch (event.type) {
    case 'loadStarted':
      return {
        ...state,
        loading: true,
        error: null,
        progress: null,
        entries: event.routeEntries.length > 0 ? event.routeEntries : state.entries,
      };
    case 'refreshPressed':
      // Only marks the refresh; the load itself begins with its own loadStarted, which leaves this
      // flag set until the load ends or fails.
      return { ...state, refreshing: true };
    case 'filesKept':
      return {
        ...state,
        entries: event.clear ? [] : state.entries,
        progress: { read: 0, total: event.total },
      };
    case 'fileRead':
      // A fileRead outside the reading phase has no count to raise and is ignored.
      return state.progress
        ? { ...state, progress: { ...state.progress, read: state.progress.read + 1 } }
        : state;
    case 'loadEnded':
      // An absent list keeps the current entries, whereas an empty array replaces them, because
      // `??` falls back only on null or undefined.
      return {
        ...state,
        entries: event.entries ?? state.entries,
        loading: false,
        refreshing: false,
        progress: null,
      };
    case 'loadFailed':
      return { ...state, error: event.message, loading: false, refreshing: false, progress: null };
  }
}

export interface LoadDeps {
  collectRunFiles: (runId: string) => Promise<GeneratedFileDoc[]>;
  isEnrichedResultFile: (record: GeneratedFileDoc) => boolean;
  /**
   * `onFileRead` has to be called once for each record read, or the count will not reach the
   * total.
   */
  readRunEntries: (
    records: readonly GeneratedFileDoc[],
    runId: string,
    onFileRead: () => void,
  ) => Promise<{ entries: readonly ListedEntry[] }>;
}

export interface LoadParams {
  runId: string | undefined;
  routeEntries: unknown;
}

/**
 * Drops null and primitives from the route parameter, since the code after it reads properties of
 * the entries.
 */
const routeList = (value: unknown): ListedEntry[] =>
  Array.isArray(value)
    ? value.filter((e): e is ListedEntry => typeof e === 'object' && e !== null)
    : [];

/** One load: route entries at once, then the run's files; a failure keeps what was shown. */
export async function loadEntries(
  params: LoadParams,
  deps: LoadDeps,
  emit: (event: LoadEvent) => void,
): Promise<void> {
  const route = sortEntriesByScore(routeList(params.routeEntries));
  emit({ type: 'loadStarted', routeEntries: route });
  try {
    if (!params.runId) return emit({ type: 'loadEnded', entries: route });
    const records = await deps.collectRunFiles(params.runId);
    if (records.length === 0) {
      // With no route entries, an explicit [] clears what an earlier load left; otherwise
      // undefined keeps the route entries shown since loadStarted.
      return emit({ type: 'loadEnded', entries: route.length === 0 ? [] : undefined });
    }
    const kept = records.filter(deps.isEnrichedResultFile);
    emit({ type: 'filesKept', total: kept.length, clear: route.length === 0 });
    const { entries } = await deps.readRunEntries(kept, params.runId, () =>
      emit({ type: 'fileRead' }),
    );
    // An empty result does not blank the screen: the route entries are used instead.
    emit({ type: 'loadEnded', entries: sortEntriesByScore(entries.length > 0 ? entries : route) });
  } catch (error) {
    log.error('[AllEntries] Error:', error);
    // Anything thrown that is not an Error, or an Error with an empty message, ends in the default
    // text below.
    const message = error instanceof Error && error.message ? error.message : '';
    emit({ type: 'loadFailed', message: message || 'Error loading entries' });
  }
}
